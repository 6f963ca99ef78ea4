/**
 * @jest-environment node
 */
import type { Clock } from '@/platform/clock/types';
import type { UserRecord } from '@/utils/model/records';
import { createServiceClient, GUEST_ID_KEY, TIME_OFFSET_KEY, type ServiceClientPorts } from '@/utils/service/client';

// A client over doubles of its key-value store, clock and user: no module is mocked.

function doubles(stored: Record<string, string> = {}, user: UserRecord | null = null) {
  // This one map backs getItem and setItem and is returned beside the ports, so a test can seed a
  // key before the client exists and afterwards look up what the client wrote.
  const kv = new Map(Object.entries(stored));
  // The fixed time makes the middle of a generated id predictable (guest_1700000000000_). The
  // timer functions drop their callbacks, so nothing tested here may depend on a delay running
  // out.
  const clock: Clock = {
    now: () => 1_700_000_000_000,
    setTimeout: () => 0,
    clearTimeout: () => {},
    setInterval: () => 0,
    clearInterval: () => {},
  };
  const ports: ServiceClientPorts = {
    kv: {
      getItem: async (key) => kv.get(key) ?? null,
      setItem: async (key, value) => {
        kv.set(key, value);
      },
    },
    clock,
    getUser: () => user,
    clearUser: () => {},
  };
  return { kv, ports };
}

describe('a service client over its ports', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reads the time offset from its own store when it is made', async () => {
    const { ports } = doubles({ [TIME_OFFSET_KEY]: '-4500' });
    const client = createServiceClient(ports);
    // Loading is asynchronous, so the offset is compared only once this promise has settled.
    await client.timeOffsetLoaded;
    expect(client.getTimeOffset()).toBe(-4500);
  });

  it.each([
    ['a stored guest id is used as it is', { [GUEST_ID_KEY]: 'guest_1_abc' }, 'guest_1_abc'],
    ['a missing one is made from its clock and stored', {}, /^guest_1700000000000_[0-9a-z]*$/],
    ['a damaged one is replaced and stored', { [GUEST_ID_KEY]: 'guest\nbroken' }, /^guest_1700000000000_[0-9a-z]*$/],
  ])('%s', async (_name, stored, expected) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { kv, ports } = doubles(stored);
    const id = await createServiceClient(ports).getGuestId();
    expect(id).toMatch(expected);
    // With a seeded valid id this shows the store still agrees with the answer; in the other two
    // rows it shows the new id was written back as well as returned.
    expect(kv.get(GUEST_ID_KEY)).toBe(id);
  });

  it('keeps its guest id apart from another client\'s', async () => {
    // Each call of doubles builds its own map. An id remembered per module instead of per client
    // would make both answers equal.
    const a = createServiceClient(doubles({ [GUEST_ID_KEY]: 'guest_1_a' }).ports);
    const b = createServiceClient(doubles({ [GUEST_ID_KEY]: 'guest_2_b' }).ports);
    expect([await a.getGuestId(), await b.getGuestId()]).toEqual(['guest_1_a', 'guest_2_b']);
  });

  it('adds the languages of the user it is handed to a guest URL', async () => {
    const { ports } = doubles({}, { targetLang: 'ja', nativeLang: 'de' } as UserRecord);
    const url = await createServiceClient(ports).buildGuestUrl('https://api.example/api/mobile/zolk/feed?page=2');
    expect(url).toBe('https://api.example/api/mobile/zolk/guest/feed?page=2&nativeLang=de&targetLang=ja');
  });
});
