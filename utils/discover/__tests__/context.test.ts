/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import { kv } from '@/platform/kv';
import type { UserRecord } from '@/utils/model/records';
import { GUEST_ID_KEY, TIME_OFFSET_KEY } from '@/utils/service/client';
import { generateAppSignature, getTimeOffset, loadStoredTimeOffset } from '@/utils/service/app-service';
import { discoverOrigins, discoverPageUrl, makeDiscoverContext } from '../context';

const SECRET = 'context-test-secret';
const NOW = 1_766_000_000_000;
/**
 * Works out the expected signature apart from the app's signer: the SHA-256 in hex of id,
 * timestamp and secret, joined in that order with nothing between them.
 */
const sha = (text: string) => createHash('sha256').update(text).digest('hex');

beforeEach(async () => {
  // Date.now() stands still at NOW, so the guest ids and timestamps made from it can be compared
  // exactly; afterEach must give the real timers back.
  jest.useFakeTimers({ now: NOW });
  // The second address has a port and a trailing slash, so the origins test can show that the port
  // is kept and the slash dropped.
  overrideSettings({ signingSecret: SECRET, webGlobal: 'https://web.example', webChina: 'https://cn.web.example:8443/' });
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
  resetSettingsOverrides();
});

/**
 * Builds a context over the app's own key-value store and signer. Only the user and the UI
 * language vary, and `now` reads the faked clock.
 */
function make(user: UserRecord | null, locale = 'en') {
  return makeDiscoverContext({
    user,
    locale,
    readStoredGuestId: () => kv.getItem(GUEST_ID_KEY),
    now: () => Date.now(),
    sign: (id) => generateAppSignature(id),
  });
}

const BASE = 'https://web.example/app/en/discover';

describe('the context and the page address', () => {
  it.each([
    {
      name: 'a visitor without record or stored guest id',
      user: null,
      stored: null,
      expected: { userId: `guest_${NOW}`, targetLang: 'en', nativeLang: 'en', plan: 'FREE', isGuest: '1' },
    },
    {
      name: 'a visitor with a stored guest id',
      user: null,
      stored: 'guest_1_abc',
      expected: { userId: 'guest_1_abc', isGuest: '1' },
    },
    {
      name: 'a guest record (its own id, not the stored one)',
      user: { id: 'guest_1700000000000', isGuest: true, targetLang: 'ja', nativeLang: 'zh', plan: 'FREE' },
      stored: 'guest_1_abc',
      expected: { userId: 'guest_1700000000000', targetLang: 'ja', nativeLang: 'zh', isGuest: '1' },
    },
    {
      name: 'an account on the pro plan (any letter case)',
      user: { id: 'user_en', isGuest: false, targetLang: 'zh', nativeLang: 'en', plan: 'pro' },
      stored: 'guest_1_abc',
      expected: { userId: 'user_en', targetLang: 'zh', nativeLang: 'en', plan: 'PRO', isGuest: '0' },
    },
    {
      name: 'an account without languages and a plan of another name',
      user: { id: 'u 1+2', plan: 'PROFESSIONAL' },
      stored: null,
      expected: { userId: 'u 1+2', targetLang: 'en', nativeLang: 'en', plan: 'FREE', isGuest: '0' },
    },
  ])('$name', async ({ user, stored, expected }) => {
    // The guest id has to be stored before the context is made, because the context reads it while
    // it is being built.
    if (stored) await kv.setItem(GUEST_ID_KEY, stored);
    const context = await make(user as UserRecord | null);
    // Reading the address back through URL decodes the query. The id "u 1+2" comes back unchanged
    // only if its plus was escaped, since a bare plus is read as a space.
    const url = new URL(discoverPageUrl(BASE, context));
    expect(url.origin + url.pathname).toBe(BASE);
    // Fixes the order of the parameters too, and fails when one is added or missing.
    expect([...url.searchParams.keys()]).toEqual(['userId', 'targetLang', 'nativeLang', 'plan', 'timestamp', 'signature', 'isGuest', 'source']);
    const query = Object.fromEntries(url.searchParams);
    expect(query).toMatchObject({ ...expected, timestamp: String(NOW), source: 'sorbalux_native_webview' });
    // The id is taken from the query itself, so the id that is sent and the id that is signed must
    // be the same one.
    expect(query.signature).toBe(sha(query.userId + String(NOW) + SECRET));
  });

  it('gives a visitor without any id a new one in every context, and stores none', async () => {
    const first = await make(null);
    jest.advanceTimersByTime(5);
    // The clock has moved 5 ms, so an id kept from the first call would show up here as one ending
    // in NOW instead of NOW + 5.
    const second = await make(null);
    expect([first.userId, second.userId]).toEqual([`guest_${NOW}`, `guest_${NOW + 5}`]);
    expect(await kv.getItem(GUEST_ID_KEY)).toBeNull();
  });

  it('takes the native language from the UI language when the record has none, else "zh"', async () => {
    expect((await make({ id: 'u' }, 'es')).nativeLang).toBe('es');
    expect((await make({ id: 'u' }, '')).nativeLang).toBe('zh');
  });

  it('does not apply the time offset the service client keeps', async () => {
    await kv.setItem(TIME_OFFSET_KEY, '600000');
    await loadStoredTimeOffset();
    // Makes sure the ten-minute offset is really in force; without this check the test would also
    // pass if the offset had never been loaded.
    expect(getTimeOffset()).toBe(600_000);
    const context = await make({ id: 'user_en' });
    expect(context.timestamp).toBe(String(NOW));
    expect(context.signature).toBe(sha('user_en' + String(NOW) + SECRET));
  });

  it('joins the query with "&" to a base that has one, and gives the bare base without a context', async () => {
    const context = await make({ id: 'user_en' });
    expect(discoverPageUrl(BASE, null)).toBe(BASE);
    expect(discoverPageUrl(`${BASE}?theme=dark`, context)).toMatch(/^https:\/\/web\.example\/app\/en\/discover\?theme=dark&userId=user_en&targetLang=/);
    // The id is form-encoded: "a b&c" becomes "a+b%26c", so its ampersand cannot start a new
    // parameter.
    expect(discoverPageUrl(BASE, { ...context, userId: 'a b&c' })).toContain('?userId=a+b%26c&');
  });

  it('listens to the origins of the two web sites only', () => {
    expect(discoverOrigins()).toEqual(['https://web.example', 'https://cn.web.example:8443']);
  });
});
