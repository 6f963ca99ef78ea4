/**
 * @jest-environment node
 */
import type { UserRecord } from '@/utils/model/records';
import {
  computeIsLoading,
  createUserSession,
  guestEntryFields,
  sessionRunFlag,
  STALE_SYNC_MS,
  type SessionAuth,
} from '@/utils/account/user-session';

/**
 * A fixed clock lets lastSyncAt and the `_t` of a request be compared exactly.
 */
const NOW = 1_800_000_000_000;
const API = 'https://api.test/api/mobile';

/**
 * A promise that the test settles itself, to keep a request open while the state changes around
 * it. The executor runs synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A small world: a user store, an auth session and a GET that tests answer. */
function world(opts: { user?: UserRecord | null; signedIn?: boolean; loaded?: boolean; answer?: (url: string) => Promise<unknown> } = {}) {
  // The session reads `state` and `auth` through getters at the time of each call, so a test can
  // change them after the session was made, even in the middle of a request.
  const state = { user: opts.user ?? null, hydrated: true, now: NOW };
  const calls: string[] = [];
  const auth: SessionAuth & { signOutCalls: number } = {
    isLoaded: opts.loaded ?? true,
    isSignedIn: opts.signedIn ?? false,
    signOutCalls: 0,
    async signOut() {
      auth.signOutCalls += 1;
      auth.isSignedIn = false;
    },
  };
  const requests: string[] = [];
  const session = createUserSession({
    getUser: () => state.user,
    isHydrated: () => state.hydrated,
    setUser: (u) => {
      state.user = u;
    },
    clearUser: () => {
      state.user = null;
      calls.push('clearUser');
    },
    getAuth: () => auth,
    get: (url) => {
      // Written down before the answer is asked for, so pending and failed requests count as well.
      requests.push(url);
      return opts.answer ? opts.answer(url) : Promise.resolve({ id: 'u1', name: 'Ana' });
    },
    getApiBase: () => API,
    resetFeed: () => calls.push('resetFeed'),
    resetOnboarding: () => calls.push('resetOnboarding'),
    resetApiCache: () => calls.push('resetApiCache'),
    deleteShadowToken: async () => {
      calls.push('deleteShadowToken');
    },
    now: () => state.now,
  });
  const flags = { syncing: [] as boolean[], settled: 0 };
  // Stands for one screen that uses the session. The syncing values are kept in order, so [true,
  // false] means one refresh that began and ended, and [] means that none began.
  const use = { setSyncing: (f: boolean) => flags.syncing.push(f), setSettled: () => (flags.settled += 1) };
  return { state, auth, session, requests, calls, flags, use };
}

beforeEach(() => {
  // The flag belongs to the module and is shared by every session made here. Left set by an
  // earlier test, it would turn an expected 'refresh' into 'settle'.
  sessionRunFlag.value = false;
});

describe('refreshUser', () => {
  it('refreshes a stored backup account once, signed, and keeps its provider', async () => {
    const w = world({ user: { id: 'u1', isGuest: false, authProvider: 'shadow', lastSyncAt: NOW - 1000 } });
    // Returns the chosen step at once while the refresh goes on in the background, hence the
    // waiting below. The second argument says whether this screen is already syncing.
    expect(w.session.onInputsChanged(w.use, false)).toBe('refresh');
    await Promise.resolve();
    await new Promise((r) => setImmediate(r));
    expect(w.requests).toEqual([`${API}/zolk?action=get_user_info&_t=${NOW}`]);
    // The answer holds only an id and a name. The provider comes from the stored record, and
    // lastSyncAt moves from NOW - 1000 to NOW.
    expect(w.state.user).toEqual({ id: 'u1', name: 'Ana', authProvider: 'shadow', isGuest: false, lastSyncAt: NOW });
    expect(sessionRunFlag.value).toBe(true);
    // once stored, a later screen settles without a request
    expect(w.session.onInputsChanged(w.use, false)).toBe('settle');
    expect(w.requests).toHaveLength(1);
    expect(w.flags.syncing).toEqual([true, false]);
  });

  it('stores an account for a session without a record, as clerk, with name "User" when the answer has none', async () => {
    const w = world({ signedIn: true, answer: async () => ({ id: 'acct', email: 'a@b.c' }) });
    const rec = await w.session.refreshUser(w.use);
    expect(rec).toEqual({ id: 'acct', email: 'a@b.c', name: 'User', authProvider: 'clerk', isGuest: false, lastSyncAt: NOW });
    expect(w.state.user).toEqual(rec);
  });

  it('turns a guest record into the session account, provider "clerk"', async () => {
    const w = world({ user: { id: 'guest_1', isGuest: true }, signedIn: true });
    expect(w.session.onInputsChanged(w.use, false)).toBe('refresh');
    await new Promise((r) => setImmediate(r));
    expect(w.state.user).toMatchObject({ id: 'u1', authProvider: 'clerk', isGuest: false });
  });

  it('sends nothing for a guest without a session, and settles', async () => {
    const w = world({ user: { id: 'guest_1', isGuest: true } });
    // A guest id does lead to the step 'refresh' in the trigger table below; it is refreshUser
    // itself that then sends nothing.
    expect(await w.session.refreshUser(w.use)).toBeNull();
    expect(w.requests).toEqual([]);
    expect(w.flags.settled).toBe(1);
    expect(w.flags.syncing).toEqual([]);
  });

  it('resolves null when the client sent nothing (auth still loading), record untouched', async () => {
    const user = { id: 'u1', isGuest: false, lastSyncAt: NOW };
    const w = world({ user, answer: async () => null });
    expect(await w.session.refreshUser(w.use)).toBeNull();
    // toBe checks for the same object, so not even lastSyncAt may be rewritten.
    expect(w.state.user).toBe(user);
  });

  it.each([
    ['29 days', 29 * 86_400_000, true],
    ['exactly 30 days', STALE_SYNC_MS, true],
    ['31 days', 31 * 86_400_000, false],
  ])('a failed refresh %s after the last sync keeps the record: %s', async (_label, age, kept) => {
    const user = { id: 'u1', isGuest: false, lastSyncAt: NOW - age };
    const w = world({ user, answer: async () => Promise.reject(new Error('Fetch failed (500)')) });
    expect(await w.session.refreshUser(w.use)).toBeNull();
    // The limit itself still counts as fresh: at exactly STALE_SYNC_MS the record stays, and only
    // a greater age, such as 31 days, clears it.
    expect(w.state.user).toBe(kept ? user : null);
    expect(w.flags.syncing).toEqual([true, false]);
    expect(w.flags.settled).toBe(1);
  });

  it.each([
    ['no id', { name: 'x' }],
    ['an empty id', { id: '' }],
    ['a list', [{ id: 'u1' }]],
  ])('an answer with %s counts as a failed refresh', async (_l, answer) => {
    // The age of 31 days makes the failure visible. With a recent sync the record would be kept,
    // and a rejected answer would look much like one that was ignored.
    const old = { id: 'u1', isGuest: false, lastSyncAt: NOW - 31 * 86_400_000 };
    const w = world({ user: old, answer: async () => answer });
    expect(await w.session.refreshUser(w.use)).toBeNull();
    expect(w.state.user).toBeNull(); // failed and over 30 days: cleared
    expect(sessionRunFlag.value).toBe(false);
  });

  it('stores nothing when a logout happened while the request ran', async () => {
    const d = deferred<unknown>();
    const w = world({ user: { id: 'u1', isGuest: false }, answer: () => d.promise });
    // Not awaited, because the request has to be open while the logout runs.
    const pending = w.session.refreshUser(w.use);
    await w.session.logout();
    d.resolve({ id: 'u1' });
    expect(await pending).toBeNull();
    expect(w.state.user).toBeNull();
    expect(sessionRunFlag.value).toBe(false);
  });

  it('a slow answer for one account does not overwrite another account signed in meanwhile', async () => {
    const d = deferred<unknown>();
    const w = world({ user: { id: 'old', isGuest: false }, answer: () => d.promise });
    const pending = w.session.refreshUser(w.use);
    await w.session.loginSuccess({ id: 'new', email: 'n@x' }, 'shadow');
    d.resolve({ id: 'old', name: 'Old' });
    expect(await pending).toBeNull();
    // The late answer names 'old', but the record is now 'new', so it is dropped although it is
    // valid in itself.
    expect(w.state.user).toMatchObject({ id: 'new', authProvider: 'shadow' });
  });

  it('a session refresh stores nothing once that session has signed out, even over a guest record', async () => {
    const d = deferred<unknown>();
    const w = world({ user: { id: 'guest_1', isGuest: true }, signedIn: true, answer: () => d.promise });
    const pending = w.session.refreshUser(w.use);
    // Only the session ends here, without logout(), so the guest record stays the same. The
    // refresh must therefore check the session again after the answer, not just the stored id.
    w.auth.isSignedIn = false;
    d.resolve({ id: 'acct' });
    expect(await pending).toBeNull();
    expect(w.state.user).toEqual({ id: 'guest_1', isGuest: true });
  });

  it('two screens refreshing together both end with the same stored account', async () => {
    const d1 = deferred<unknown>();
    const d2 = deferred<unknown>();
    // Answers are handed out in the order of the calls, one for each refresh.
    const queue = [d1, d2];
    const w = world({ signedIn: true, answer: () => queue.shift()!.promise });
    const a = w.session.refreshUser(w.use);
    const b = w.session.refreshUser(w.use);
    d1.resolve({ id: 'acct', name: 'A' });
    d2.resolve({ id: 'acct', name: 'A' });
    expect(await a).toMatchObject({ id: 'acct' });
    expect(await b).toMatchObject({ id: 'acct' });
    // Refreshes that run together are not merged. The second must also accept that the first has
    // already stored the same account, and not take that for a change of user.
    expect(w.requests).toHaveLength(2);
  });
});

describe('refresh triggers', () => {
  it.each([
    ['not hydrated', { hydrated: false }, true, 'wait'],
    ['no id, auth loading', { loaded: false }, true, 'wait'],
    ['no id, loaded, no session', {}, true, 'clear-run-flag'],
    ['no id, session, run flag clear', { signedIn: true }, false, 'refresh'],
    ['no id, session, run flag set', { signedIn: true }, true, 'settle'],
    ['guest id, no session', { user: { id: 'g', isGuest: true } }, false, 'refresh'],
  ] as const)('%s → %s', (_l, o, runFlag, step) => {
    // The rows are const objects with different keys, so each key is tested with `in` before it is
    // read, and a missing one gets the default.
    const w = world({
      user: 'user' in o ? o.user : null,
      loaded: 'loaded' in o ? o.loaded : true,
      signedIn: 'signedIn' in o ? o.signedIn : false,
    });
    if ('hydrated' in o) w.state.hydrated = o.hydrated;
    // Set by each row because the same inputs can lead elsewhere: a session without an id gives
    // 'refresh' when the flag is clear and 'settle' when it is set.
    sessionRunFlag.value = runFlag;
    expect(w.session.onInputsChanged(w.use, false)).toBe(step);
    if (step === 'clear-run-flag') expect(sessionRunFlag.value).toBe(false);
  });

  it('a use that is already syncing settles instead of starting a second request', () => {
    const w = world({ user: { id: 'u1', isGuest: false } });
    expect(w.session.onInputsChanged(w.use, true)).toBe('settle');
    expect(w.requests).toEqual([]);
  });
});

describe('isLoading', () => {
  it.each([
    [{ isHydrated: false, userId: 'u', authLoaded: true, settled: true, syncing: false }, true],
    [{ isHydrated: true, userId: undefined, authLoaded: false, settled: true, syncing: false }, true],
    [{ isHydrated: true, userId: undefined, authLoaded: true, settled: false, syncing: false }, false],
    [{ isHydrated: true, userId: 'u', authLoaded: true, settled: false, syncing: false }, true],
    [{ isHydrated: true, userId: 'u', authLoaded: false, settled: true, syncing: true }, true],
    [{ isHydrated: true, userId: 'u', authLoaded: false, settled: true, syncing: false }, false],
  ])('%o → %s', (input, loading) => {
    // Nothing counts as loaded before hydration. Without an id the result follows authLoaded, and
    // an unsettled screen does not matter. With an id it is the other way round: the screen must
    // have settled and not be syncing, and auth may still be loading.
    expect(computeIsLoading(input)).toBe(loading);
  });
});

describe('loginSuccess', () => {
  it.each([
    ['a guest without a name', { id: 'g', isGuest: true }, undefined, { id: 'g', isGuest: true, lastSyncAt: NOW }],
    ['an account without a name', { id: 'a' }, undefined, { id: 'a', name: 'User', isGuest: false, authProvider: 'clerk', lastSyncAt: NOW }],
    ['a backup account', { id: 'a', name: 'Bo', isGuest: 'yes' }, 'shadow', { id: 'a', name: 'Bo', isGuest: false, authProvider: 'shadow', lastSyncAt: NOW }],
    ['a guest handed a provider', { id: 'g', isGuest: true, authProvider: 'clerk' }, 'shadow', { id: 'g', isGuest: true, lastSyncAt: NOW }],
  ] as const)('%s', async (_l, fields, provider, stored) => {
    // The `extra` field is there to show a merge: it must be gone from the stored record
    // afterwards.
    const w = world({ user: { id: 'prev', extra: 1 } });
    const rec = await w.session.loginSuccess(fields as unknown as UserRecord, provider);
    // Only a true isGuest makes a guest, so 'yes' is stored as an account with isGuest false. A
    // guest gets no provider, whether it comes in the fields or as the argument.
    expect(rec).toEqual(stored);
    expect(w.state.user).toEqual(stored); // the whole record is replaced
    expect(w.calls).toEqual(['resetFeed', 'resetOnboarding', 'resetApiCache']);
    // A login counts as this run's sync: the flag is set without a request, so the next screen
    // settles.
    expect(sessionRunFlag.value).toBe(true);
    expect(w.requests).toEqual([]);
  });

  it('guest entry keeps the previous fields and id, or makes "guest_<ms>"', () => {
    // Previous fields are kept, but plan and isGuest are overwritten: 'PRO' becomes 'FREE' and
    // false becomes true.
    expect(guestEntryFields({ id: 'u9', targetLang: 'ja', plan: 'PRO', isGuest: false }, NOW)).toEqual({
      id: 'u9',
      targetLang: 'ja',
      plan: 'FREE',
      isGuest: true,
    });
    expect(guestEntryFields(null, NOW)).toEqual({ id: `guest_${NOW}`, isGuest: true, plan: 'FREE' });
    expect(guestEntryFields({ id: '' }, NOW).id).toBe(`guest_${NOW}`);
  });
});

describe('logout and clearCacheAndSync', () => {
  it('logout without a session makes no sign-out call and clears everything', async () => {
    const w = world({ user: { id: 'u1', isGuest: false } });
    sessionRunFlag.value = true;
    await w.session.logout();
    expect(w.auth.signOutCalls).toBe(0);
    expect(w.state.user).toBeNull();
    // The order is part of the check: the backup token is deleted before the record is cleared,
    // and the resets come last.
    expect(w.calls).toEqual(['deleteShadowToken', 'clearUser', 'resetFeed', 'resetOnboarding', 'resetApiCache']);
    expect(sessionRunFlag.value).toBe(false);
  });

  it('logout with a session signs out, and failures of sign-out and token deletion are ignored', async () => {
    const w = world({ user: { id: 'u1', isGuest: false }, signedIn: true });
    // This replacement throws and leaves isSignedIn true, so the local record must be cleared even
    // though the session never ended.
    w.auth.signOut = async () => {
      w.auth.signOutCalls += 1;
      throw new Error('offline');
    };
    await expect(w.session.logout()).resolves.toBeUndefined();
    expect(w.auth.signOutCalls).toBe(1);
    expect(w.state.user).toBeNull();
  });

  it('clearCacheAndSync refreshes an account and only settles a guest', async () => {
    const acct = world({ user: { id: 'u1', isGuest: false } });
    await acct.session.clearCacheAndSync(acct.use);
    expect(acct.requests).toHaveLength(1);
    // Only the first three calls are compared, which shows that the caches are reset first. Unlike
    // logout, the list does not begin with the token deletion or clearUser.
    expect(acct.calls.slice(0, 3)).toEqual(['resetFeed', 'resetOnboarding', 'resetApiCache']);

    const guest = world({ user: { id: 'g', isGuest: true }, signedIn: true });
    // The guest has a session here, and refreshUser would turn such a record into the account.
    // clearCacheAndSync goes by the guest record and sends nothing.
    await guest.session.clearCacheAndSync(guest.use);
    expect(guest.requests).toEqual([]);
    expect(guest.flags.settled).toBe(1);
  });
});
