/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { dataOf, flushWrites, readSaved, resetStorage, restartStore, writeSaved } from '@/test-support/persisted-store';
import { useUserStore } from '@/stores/use-user-store';
import { effectiveRegion } from '@/utils/model/records';

/**
 * This must equal the name the store persists under: the tests read and plant raw text at this
 * key, and the load-error test looks for it in the logged message.
 */
const NAME = 'sorbalux-user-storage';
const user = { id: 'user_demo', name: 'Demo', email: 'demo@example.test', nativeLang: 'zh', targetLang: 'en', isGuest: false };
/**
 * Reads the state afresh on each call, since a set puts a new state object in place and a kept one
 * would go stale.
 */
const users = () => useUserStore.getState();

beforeEach(async () => {
  await resetStorage();
  // With `true` the state is replaced, not merged, so fields from an earlier test cannot linger.
  // The initial state holds the actions too, so they survive the replacement.
  useUserStore.setState(useUserStore.getInitialState(), true);
});

describe('actions', () => {
  it('replaces the record whole', () => {
    users().setUser(user);
    // The second record omits the email and languages; a merge would keep them and fail the exact
    // comparison.
    users().setUser({ id: 'user_demo', name: 'Demo' });
    expect(users().user).toEqual({ id: 'user_demo', name: 'Demo' });
  });

  it('clearUser resets the region choice and the audio cache version in one change', () => {
    users().setUser(user);
    users().setApiRegion('global');
    users().setAudioCacheVersion(3);
    const seen: unknown[] = [];
    // The listener runs once per set, so the single expected entry proves one change; three
    // separate sets would record half-cleared states as well.
    const unsubscribe = useUserStore.subscribe((s) => seen.push([s.user, s.apiRegion, s.audioCacheVersion]));
    users().clearUser();
    unsubscribe();
    expect(seen).toEqual([[null, 'auto', 0]]);
  });

  // An explicit region wins over the language ("global" with zh stays global); only "auto" looks
  // at it, and there a missing language counts as global.
  it.each([
    ['auto', 'zh', 'asia'],
    ['auto', 'en', 'global'],
    ['auto', undefined, 'global'],
    ['asia', 'ja', 'asia'],
    ['global', 'zh', 'global'],
  ] as const)('"%s" with native language %s counts as %s', (region, native, expected) => {
    expect(effectiveRegion(region, native)).toBe(expected);
  });
});

describe('persistence', () => {
  it('saves under version 4 and survives a restart', async () => {
    users().setUser(user);
    users().setApiRegion('asia');
    users().setAudioCacheVersion(3);
    const saved = await readSaved(NAME);
    // The hydration flag is absent here because it is stripped before saving; after the restart it
    // is set by the load itself.
    expect(saved).toEqual({ version: 4, state: { user, apiRegion: 'asia', audioCacheVersion: 3 } });
    const state = await restartStore(useUserStore);
    expect(dataOf(state)).toEqual({ user, apiRegion: 'asia', audioCacheVersion: 3, isHydrated: true });
  });

  // The saved version decides: cache version 3 saved under store version 3 is migrated to 0, while
  // the same 3 under version 4 stays 3. Version 6 is above the store's 4, so its 5 passes through
  // unchanged.
  it.each([
    ['version 3 with a user and cache version 3', { user, apiRegion: 'global', audioCacheVersion: 3, extra: 1 }, 3, { user, apiRegion: 'global', audioCacheVersion: 0 }],
    ['version 3 without a region', { user }, 3, { user, apiRegion: 'auto', audioCacheVersion: 0 }],
    ['version 2 with an empty region and no user', { apiRegion: '' }, 2, { user: null, apiRegion: 'auto', audioCacheVersion: 0 }],
    ['version 4 as saved', { user, apiRegion: 'asia', audioCacheVersion: 3 }, 4, { user, apiRegion: 'asia', audioCacheVersion: 3 }],
    ['a newer version as saved', { user, apiRegion: 'asia', audioCacheVersion: 5 }, 6, { user, apiRegion: 'asia', audioCacheVersion: 5 }],
  ])('loads %s', async (_name, state, version, expected) => {
    await writeSaved(NAME, state, version);
    const loaded = await restartStore(useUserStore);
    expect(dataOf(loaded)).toMatchObject({ ...expected, isHydrated: true });
    // `toMatchObject` ignores surplus fields, so a leftover `extra` needs its own check.
    if (version < 4) expect(dataOf(loaded)).not.toHaveProperty('extra');
  });

  // Version 4 matches the store's, so no migration runs and only the filter in the merge step can
  // alter these states: '0' and 1.5 become 3, but a whole number such as 2 is kept.
  it.each<[string, unknown, number | undefined, Record<string, unknown>]>([
    ['a cache version of the wrong type counts as the current layout', { user, apiRegion: 'asia', audioCacheVersion: '0' }, 4, { user, audioCacheVersion: 3 }],
    ['a fractional cache version too', { user, audioCacheVersion: 1.5 }, 4, { audioCacheVersion: 3 }],
    ['a missing cache version too', { user, apiRegion: 'asia' }, 4, { apiRegion: 'asia', audioCacheVersion: 3 }],
    ['a stored state without its state too', undefined, 4, { user: null, audioCacheVersion: 3 }],
    ['a cache version below 3 that was read stays (the cache is cleared)', { user, audioCacheVersion: 2 }, 4, { user, audioCacheVersion: 2 }],
    ['a user that is no record is no user', { user: 'user_demo', audioCacheVersion: 3 }, 4, { user: null }],
    ['a user’s fields of the wrong type are dropped', { user: { ...user, nativeLang: { v: 'zh' }, isGuest: 'no', id: 7 }, audioCacheVersion: 3 }, 4, {
      user: { name: 'Demo', email: 'demo@example.test', targetLang: 'en' },
    }],
    ['a region of the wrong type is "auto"', { user, apiRegion: ['asia'], audioCacheVersion: 3 }, 4, { apiRegion: 'auto' }],
  ])('checks what it loads: %s', async (_name, state, version, expected) => {
    // The text `{ version }` holds no state but still counts as found, so the filter runs on an
    // empty object and gives 3 instead of the default 0.
    await AsyncStorage.setItem(NAME, JSON.stringify(state === undefined ? { version } : { state, version }));
    const loaded = await restartStore(useUserStore);
    expect(dataOf(loaded)).toMatchObject({ ...expected, isHydrated: true });
    // The subset match above would let a bad `id: 7` through; this compares the whole user.
    if ('user' in expected) expect(loaded.user).toEqual(expected.user);
  });

  // With no text under the name the filter is skipped, so the default 0 stands.
  it('a first start (nothing stored) keeps version 0, so the start-up clears the cache', async () => {
    const loaded = await restartStore(useUserStore);
    expect(dataOf(loaded)).toEqual({ user: null, apiRegion: 'auto', audioCacheVersion: 0, isHydrated: true });
  });

  it.each([
    ['a corrupt saved text', false],
    ['a storage error', true],
  ])('starts from the defaults on %s, but with the current cache layout (the downloads stay), logs it and still sets the hydration flag', async (_name, storageFails) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      users().setUser(user);
      await flushWrites();
      useUserStore.setState(useUserStore.getInitialState(), true);
      // The reset is itself a change that gets saved; its write must land before the corrupt text
      // is planted, or it could overwrite it.
      await flushWrites();
      if (storageFails) {
        // Fails just the next read, so no other read may come between here and the rehydration.
        (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(async () => {
          throw new Error('storage unavailable');
        });
      } else {
        await AsyncStorage.setItem(NAME, 'not json {');
      }
      await useUserStore.persist.rehydrate();
      // A failed load never reaches the merge; the 3 comes from the fields set on failure, before
      // the hydration flag.
      expect(dataOf(users())).toEqual({ user: null, apiRegion: 'auto', audioCacheVersion: 3, isHydrated: true });
      expect(error).toHaveBeenCalledWith(expect.stringContaining(NAME), expect.anything());
    } finally {
      // Restores the console even when an expectation above throws.
      error.mockRestore();
    }
  });
});
