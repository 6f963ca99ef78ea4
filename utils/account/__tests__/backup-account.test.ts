/**
 * @jest-environment node
 */
import { sha256Hex } from '@/platform/crypto';
import { kv } from '@/platform/kv';
import { createMemorySecureStore } from '@/platform/testing/memory-secure-store';
import { installManualClock } from '@/platform/testing/manual-clock';
import { startDevServiceForTests } from '@/test-support/dev-service';
import { useUserStore } from '@/stores/use-user-store';
import { clock, installClock } from '@/platform/clock';
import { createUserSession } from '@/utils/account/user-session';
import {
  fetchUserInfo,
  getAuthBaseUrl,
  SHADOW_TOKEN_KEY,
  submitBackupAccount,
  USE_SET_PASSWORD_MESSAGE,
  type BackupDeps,
  type BackupForm,
  type BackupMode,
} from '@/utils/account/backup-account';
import type { UserRecord } from '@/utils/model/records';
import { GET_TIMEOUT_MS, TIME_OFFSET_KEY } from '@/utils/service/client';
import { generateAppSignature, getTimeOffset, loadStoredTimeOffset } from '@/utils/service/app-service';

/**
 * `service.svc` is null until the helper's beforeAll hook has run, so it may be read only inside
 * hooks and tests. The two base addresses are functions for that reason: the ports are random and
 * known only once the service listens.
 */
const service = startDevServiceForTests();
const apiBase = () => `${service.svc.urls.apiGlobal}/api/mobile`;
const authBase = () => getAuthBaseUrl(apiBase());
/**
 * The dependencies are gathered when the id is given, so `clock` is read at the time of the call,
 * after a test has installed its own. `f` replaces only the transport; signing and time offset
 * stay those of the app.
 */
const userInfoOf = (f: typeof fetch) => (id: string) => fetchUserInfo({ fetch: f, sign: generateAppSignature, offset: getTimeOffset, clock }, apiBase(), id);

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Deps over the real fetch (to the stand-in service unless an answer is given), recording what is sent. */
function deps(answer?: () => Response) {
  // Three separate records: `sent` holds what goes through `d.fetch`, `infoAsked` the ids looked
  // up, and `logins` the record and provider handed to the sign-in.
  const sent: Sent[] = [];
  const logins: [UserRecord, string][] = [];
  const infoAsked: string[] = [];
  const store = createMemorySecureStore();
  const d: BackupDeps = {
    fetch: (async (url: string, init: RequestInit) => {
      // Recorded before the answer is made, so a request counts as sent even when its answer
      // fails.
      sent.push({ url, headers: init.headers as Record<string, string>, body: String(init.body) });
      // `answer` is a function because a Response body can be read just once; each request gets a
      // new one.
      return answer ? answer() : fetch(url, init);
    }) as typeof fetch,
    store,
    sign: generateAppSignature,
    // Only notes the call. The user store stays untouched unless a test puts a real sign-in in its
    // place.
    loginSuccess: async (record, provider) => {
      logins.push([record, provider]);
    },
    // always the stand-in, whatever the backup endpoint answered
    userInfo: (id) => {
      // The lookup goes through the global fetch and not `d.fetch`, so it leaves no entry in
      // `sent`; tests that expect exactly one request there rely on this.
      infoAsked.push(id);
      return userInfoOf(fetch)(id);
    },
    // Gives back the key itself, so the expected messages are the untranslated texts.
    t: (key) => key,
  };
  return { d, sent, logins, store, infoAsked };
}

/**
 * `confirm` may stay empty for login and set_password, which do not compare it. A register form
 * needs a confirmation equal to the password once both are trimmed.
 */
const form = (mode: BackupMode, email: string, password: string, confirm = ''): BackupForm => ({ mode, email, password, confirm });
const json = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

// One service runs for the whole file, so what one test registers or changes must not reach the
// next.
beforeEach(() => service.svc.reset());

describe('getAuthBaseUrl', () => {
  // Scheme, host and port survive and only the end of the path changes: a base on port 8443 gives
  // an auth base on 8443.
  it.each([
    ['https://api.example.com/api/mobile', 'https://api.example.com/api/auth'],
    ['https://cn.example.com:8443/api/mobile', 'https://cn.example.com:8443/api/auth'],
  ])('%s', (base, expected) => expect(getAuthBaseUrl(base)).toBe(expected));
});

describe('validation, in order, before anything is sent', () => {
  // A null message marks a form that is accepted. The first row breaks two rules and so pins the
  // order: the address is reported, not the empty password. '  12345  ' is nine characters long
  // but five once trimmed, so it is too short.
  it.each<[string, BackupForm, string | null]>([
    ['a malformed address comes first, even with no password', form('login', 'ana@example', ''), 'Please enter a valid email address'],
    ['an address with a blank inside', form('register', 'an a@example.test', 'secret1', 'secret1'), 'Please enter a valid email address'],
    ['five characters with blanks around them', form('register', 'ana@example.test', '  12345  ', '12345'), 'Password must be at least 6 characters'],
    ['a confirmation that differs', form('register', 'ana@example.test', 'secret1', 'secret2'), 'Passwords do not match'],
    ['a confirmation that differs only by blanks around it', form('register', 'ana@example.test', 'secret1', '  secret1 '), null],
    ['set-password takes no address', form('set_password', '', 'secret1'), null],
    ['set-password still checks the password', form('set_password', '', 'abc'), 'Password must be at least 6 characters'],
  ])('%s', async (_l, f, message) => {
    // The canned refusal ends an accepted form right after its first request, so no row can reach
    // the sign-in.
    const { d, sent, logins } = deps(json(200, { success: false, error: 'stop here' }));
    const outcome = await submitBackupAccount(d, f, authBase(), { id: 'user_demo', email: 'demo@example.test' });
    if (message) {
      expect(outcome).toEqual({ success: false, title: 'Error', message });
      expect(sent).toEqual([]);
    } else {
      // For an accepted form the one request is the proof; its outcome is a failure anyway because
      // of the canned refusal.
      expect(sent).toHaveLength(1);
    }
    expect(logins).toEqual([]);
  });
});

describe('requests', () => {
  it.each<[BackupMode, string]>([
    ['register', '/register'],
    ['login', '/login'],
  ])('%s sends {password, email} in that order, trimmed and the address lower-cased, with no identity', async (mode, path) => {
    const { d, sent } = deps(json(200, { success: false }));
    await submitBackupAccount(d, form(mode, '  Ana@Example.TEST ', ' secret1 ', 'secret1'), authBase(), { id: 'user_en' });
    // The body is compared as text, so the order of the keys counts. The headers must match
    // exactly too: the stored id 'user_en' is passed in, yet no x-user-id may appear.
    expect(sent).toEqual([{ url: authBase() + path, headers: { 'Content-Type': 'application/json' }, body: '{"password":"secret1","email":"ana@example.test"}' }]);
  });

  it('set-password sends only the password, signed for the stored id with the device clock (offset 0)', async () => {
    // Gives the app a learnt offset of ten minutes, so that a signature using it would be told
    // apart: the stamp would then differ from the manual clock by 600000.
    await kv.setItem(TIME_OFFSET_KEY, '600000');
    await loadStoredTimeOffset();
    expect(getTimeOffset()).toBe(600000);
    const manual = installManualClock(1_767_000_000_000);
    try {
      const { d, sent } = deps(json(200, { success: false }));
      await submitBackupAccount(d, form('set_password', 'ignored@example.test', ' secret1 '), authBase(), { id: 'user_demo' });
      // The manual clock's own time, with no offset added. The signature is the SHA-256 of id,
      // stamp and secret joined without separators, so the stamp in the header and the one hashed
      // must be the same text.
      const ts = '1767000000000';
      expect(sent).toEqual([
        {
          url: authBase() + '/set-password',
          headers: { 'Content-Type': 'application/json', 'x-user-id': 'user_demo', 'x-timestamp': ts, 'x-signature': sha256Hex('user_demo' + ts + service.svc.secret) },
          body: '{"password":"secret1"}',
        },
      ]);
    } finally {
      // Runs even when an expectation fails. Removing the key does not by itself change the offset
      // already loaded, so it is loaded again from storage; otherwise later signed requests in
      // this file could carry the ten minutes.
      manual.restore();
      await kv.removeItem(TIME_OFFSET_KEY);
      await loadStoredTimeOffset();
    }
  });

  it('set-password without a stored id goes unsigned', async () => {
    const { d, sent } = deps(json(200, { success: false }));
    // The record has an address but no id. There is nothing to sign for, yet the request still
    // goes out.
    await submitBackupAccount(d, form('set_password', '', 'secret1'), authBase(), { email: 'x@example.test' });
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('answers', () => {
  // Both the status and the `success` field must be good: a 500 with success true, a token and a
  // userId is still refused. The account-exists text is chosen by `code`, not by the error text
  // 'exists'. An empty message in a row means the text comes from the JSON parser.
  it.each<[string, () => Response, string, string]>([
    ['200 with success false', json(200, { success: false, error: 'Nope' }), 'Error', 'Nope'],
    ['an error status with success true', json(500, { success: true, token: 'bt_x', userId: 'u' }), 'Error', 'Something went wrong'],
    ['a refusal with no error text', json(403, { success: false }), 'Error', 'Something went wrong'],
    ['the code USE_SET_PASSWORD', json(409, { success: false, code: 'USE_SET_PASSWORD', error: 'exists' }), 'Account exists', USE_SET_PASSWORD_MESSAGE],
    ['a success without a token', json(200, { success: true, userId: 'user_x' }), 'Error', 'No login token was received. Please try again.'],
    ['a success whose token is not text', json(200, { success: true, token: 42, userId: 'user_x' }), 'Error', 'No login token was received. Please try again.'],
    ['a success that names no account', json(200, { success: true, token: 'bt_x', user: { email: 'a@b.c' } }), 'Error', 'No account was received. Please try again.'],
    ['an answer that is not JSON', () => new Response('<html>busy</html>', { status: 200 }), 'Error', ''],
    ['a JSON answer that is a list', json(200, [true]), 'Error', 'Something went wrong'],
  ])('%s is shown and stores nothing', async (_l, answer, title, message) => {
    const { d, logins, store } = deps(answer);
    const outcome = await submitBackupAccount(d, form('login', 'ana@example.test', 'secret1'), authBase(), null);
    expect(outcome.success).toBe(false);
    expect(outcome.title).toBe(title);
    // The parser's wording differs between runtimes, so that row is matched by a pattern instead
    // of an exact text.
    if (message) expect(outcome.message).toBe(message);
    else expect(outcome.message).toMatch(/JSON|Unexpected token/);
    expect(logins).toEqual([]);
    // The row that names no account does carry the token 'bt_x', so an empty store shows that the
    // account is settled before the token is written.
    expect(store.values.size).toBe(0);
  });

  it('a connection failure shows its message, else the network text', async () => {
    const failing = deps();
    // Replaces the recording fetch, so the failure happens before there is any answer to read.
    failing.d.fetch = (async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    expect(await submitBackupAccount(failing.d, form('login', 'ana@example.test', 'secret1'), authBase(), null)).toEqual({
      success: false,
      title: 'Error',
      message: 'Network request failed',
    });
    // An error with an empty message has nothing to show, which brings up the general network
    // text.
    failing.d.fetch = (async () => {
      throw new Error('');
    }) as typeof fetch;
    expect((await submitBackupAccount(failing.d, form('login', 'ana@example.test', 'secret1'), authBase(), null)).message).toBe('Network error. Please try again.');
  });

  it('a secure store that fails is an error, and nobody is signed in', async () => {
    const { d, logins, store } = deps();
    // The registration itself goes to the service and succeeds; the failure comes when the token
    // is written. That no login follows shows the token is stored before the sign-in, so nobody is
    // signed in without a kept token.
    store.failWith = new Error('keystore locked');
    const outcome = await submitBackupAccount(d, form('register', 'locked@example.test', 'secret1', 'secret1'), authBase(), null);
    expect(outcome).toEqual({ success: false, title: 'Error', message: 'keystore locked' });
    expect(logins).toEqual([]);
  });
});

describe('against the stand-in service', () => {
  it('register keeps the token in the secure store and signs in the service’s record of the new userId', async () => {
    const { d, logins, store, infoAsked } = deps();
    const outcome = await submitBackupAccount(d, form('register', ' New@Example.test ', 'secret1', 'secret1'), authBase(), { id: 'guest_1', isGuest: true });
    expect(outcome).toEqual({ success: true, title: 'Success', message: 'Account created! You can now use email login as backup.' });
    expect(store.values.get(SHADOW_TOKEN_KEY)).toMatch(/^bt_/);
    // The service makes up the id, so it is taken from the recorded login. The `?.` lets a missing
    // login fail at the next expectation instead of throwing here.
    const id = logins[0]?.[0].id;
    expect(id).toMatch(/^user_/);
    expect(infoAsked).toEqual([id]);
    // The expected record is the service's own, with the address trimmed and lower-cased. Nothing
    // of the earlier guest 'guest_1' is carried over.
    expect(logins).toEqual([[{ ...service.svc.state.users.get(id!), id, email: 'new@example.test' }, 'shadow']]);
  });

  it('login signs in the service’s user; set-password signs in the account it was set for', async () => {
    const first = deps();
    // This must come first: it sets the password that the login below uses.
    await submitBackupAccount(first.d, form('set_password', '', 'backup-pw'), authBase(), { id: 'user_demo', email: ' Demo@Example.test', authProvider: 'clerk' });
    expect(first.logins).toEqual([[expect.objectContaining({ id: 'user_demo', name: 'Demo Learner' }), 'shadow']]);

    const second = deps();
    // No stored record is passed, so the languages checked below can only have come from the
    // service.
    const outcome = await submitBackupAccount(second.d, form('login', 'demo@example.test', 'backup-pw'), authBase(), null);
    expect(outcome.message).toBe('Logged in successfully!');
    expect(second.logins[0][0]).toMatchObject({ id: 'user_demo', nativeLang: 'zh', targetLang: 'en' });
  });

  it.each<[string, BackupForm, string, string]>([
    ['an address of an existing account', form('register', 'ana@example.test', 'secret1', 'secret1'), 'Account exists', USE_SET_PASSWORD_MESSAGE],
    ['a wrong password', form('login', 'ana@example.test', 'secret1'), 'Error', 'Incorrect email or password'],
  ])('refuses %s', async (_l, f, title, message) => {
    const { d, logins } = deps();
    expect(await submitBackupAccount(d, f, authBase(), null)).toEqual({ success: false, title, message });
    expect(logins).toEqual([]);
  });
});

describe('a success that names its account by userId alone', () => {
  // The plan tells the sources apart: this record says PRO, while the service's record of the same
  // account says FREE.
  const STORED: UserRecord = {
    id: 'user_demo',
    email: 'demo@example.test',
    name: 'Demo Learner',
    targetLang: 'en',
    nativeLang: 'zh',
    plan: 'PRO',
    isGuest: false,
    authProvider: 'clerk',
  };
  // There is no `user` in the answer, so the rest of the profile has to be found elsewhere.
  const bare = (userId: string) => json(200, { success: true, token: 'bt_bare', userId });

  // The last column says whether the service is asked for the record. A stored record is used only
  // if its id equals the answered one: with 'guest_1' stored and 'user_demo' answered, the
  // service's record wins and the guest's 'fr' is not kept. If the service knows no such account,
  // the id and the lower-cased address sent are all that remain.
  it.each<[string, BackupForm, UserRecord | null, string, UserRecord, boolean]>([
    ['set-password keeps every field of the stored record of that id', form('set_password', '', 'secret1'), STORED, 'user_demo', STORED, false],
    ['login with a stored record of that id keeps it too', form('login', 'demo@example.test', 'secret1'), { ...STORED, authProvider: undefined }, 'user_demo', { ...STORED, authProvider: undefined }, false],
    [
      'login with no record of that id takes the service’s record',
      form('login', 'demo@example.test', 'secret1'),
      { id: 'guest_1', isGuest: true, targetLang: 'fr', nativeLang: 'en' },
      'user_demo',
      { id: 'user_demo', email: 'demo@example.test', name: 'Demo Learner', targetLang: 'en', nativeLang: 'zh', plan: 'FREE' },
      true,
    ],
    ['an account the service does not know: the id and the address sent', form('register', 'Solo@Example.test', 'secret1', 'secret1'), null, 'user_nobody', { id: 'user_nobody', email: 'solo@example.test' }, true],
  ])('%s', async (_l, f, stored, userId, expected, asked) => {
    const { d, logins, infoAsked, store } = deps(bare(userId));
    const outcome = await submitBackupAccount(d, f, authBase(), stored);
    expect(outcome.success).toBe(true);
    expect(store.values.get(SHADOW_TOKEN_KEY)).toBe('bt_bare');
    expect(infoAsked).toEqual(asked ? [userId] : []);
    // The provider travels as a separate argument, so the record itself may still say 'clerk'
    // here.
    expect(logins).toEqual([[expected, 'shadow']]);
  });

  it('setting a password against the stand-in answering without `user` leaves the stored profile as it was, but for the provider', async () => {
    // The fault applies to one request, so just the set-password answer lacks its `user`.
    service.svc.faults.add({ path: '/api/auth/set-password', withoutUser: true, times: 1 });
    useUserStore.setState({ user: STORED, apiRegion: 'auto', isHydrated: true });
    // A real session over the real user store, to check what ends up stored and not only what is
    // handed over. Its clean-up ports do nothing, and `now` is fixed so that lastSyncAt can be
    // compared exactly.
    const session = createUserSession({
      getUser: () => useUserStore.getState().user,
      isHydrated: () => true,
      setUser: (u) => useUserStore.getState().setUser(u),
      clearUser: () => useUserStore.getState().clearUser(),
      getAuth: () => ({ isLoaded: true, isSignedIn: true, signOut: async () => {} }),
      get: async () => null,
      getApiBase: apiBase,
      resetFeed: () => {},
      resetOnboarding: () => {},
      resetApiCache: () => {},
      deleteShadowToken: async () => {},
      now: () => 1_767_000_000_000,
    });
    const { d, sent } = deps();
    // Swaps the recorder for the real sign-in, so in this test the result is read from the store
    // and not from `logins`.
    d.loginSuccess = session.loginSuccess;
    const outcome = await submitBackupAccount(d, form('set_password', '', 'backup-pw'), authBase(), useUserStore.getState().user);
    expect(outcome.message).toBe('Password set! You can now login with your email when Clerk is unavailable.');
    expect(sent.map((x) => x.url)).toEqual([authBase() + '/set-password']);
    // Plan PRO and both languages are unchanged; the sign-in alters only the provider and the sync
    // time.
    expect(useUserStore.getState().user).toEqual({ ...STORED, authProvider: 'shadow', lastSyncAt: 1_767_000_000_000 });
  });
});

describe('the `user` of an answer is read like a stored user record', () => {
  it('drops the fields of the wrong type and keeps the rest', async () => {
    // name, email and isGuest have the wrong type and are dropped one by one, without refusing the
    // record. `extra` is a field with no known type and is kept.
    const answer = json(200, { success: true, token: 'bt_x', user: { id: 'u_obj', name: { a: 1 }, email: ['x'], nativeLang: 'zh', isGuest: 'no', plan: 'FREE', extra: 3 } });
    const { d, logins } = deps(answer);
    await submitBackupAccount(d, form('login', 'ana@example.test', 'secret1'), authBase(), null);
    // The dropped email is not filled in from the address typed into the form.
    expect(logins).toEqual([[{ id: 'u_obj', nativeLang: 'zh', plan: 'FREE', extra: 3 }, 'shadow']]);
  });

  it('a `user` whose id is not text names no account by itself', async () => {
    // With a numeric id and no userId beside it there is nothing to identify the account, although
    // a token was received.
    const { d, logins } = deps(json(200, { success: true, token: 'bt_x', user: { id: 7, name: 'Seven' } }));
    expect((await submitBackupAccount(d, form('login', 'ana@example.test', 'secret1'), authBase(), null)).message).toBe('No account was received. Please try again.');
    expect(logins).toEqual([]);
  });
});

describe('fetchUserInfo', () => {
  it('asks get_user_info signed for the id, with the learnt offset, and gives the service’s record', async () => {
    const sent: { url: string; headers: Record<string, string> }[] = [];
    const f = (async (url: string, init: RequestInit) => {
      sent.push({ url, headers: init.headers as Record<string, string> });
      return fetch(url, init);
    }) as typeof fetch;
    expect(await userInfoOf(f)('user_demo')).toMatchObject({ id: 'user_demo', name: 'Demo Learner', nativeLang: 'zh' });
    // The pattern is built inside the test because the port is random. `_t` changes with each
    // request, so only its digits are checked.
    expect(sent[0].url).toMatch(new RegExp(`^${apiBase()}/zolk\\?action=get_user_info&_t=\\d+$`));
    expect(sent[0].headers['x-user-id']).toBe('user_demo');
  });

  it('gives up with null when no answer comes within the GET time limit', async () => {
    // Timers are collected and never fire by themselves; the test runs them by hand and need not
    // wait for the real limit.
    const timers: { run: () => void; ms: number }[] = [];
    installClock({
      now: () => 1_767_000_000_000,
      setTimeout: (run, ms) => timers.push({ run, ms }),
      clearTimeout: () => {},
      setInterval: () => 0,
      clearInterval: () => {},
    });
    try {
      // an answer that never comes; like fetch, the request fails once its signal aborts
      let asked: () => void = () => {};
      // Settles once the request has been made. The executor runs at once, so `asked` is already
      // replaced when the fetch below calls it.
      const sent = new Promise<void>((r) => (asked = r));
      const hanging = ((_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // The listener is added before `asked()` is called, so an abort that follows cannot be
          // missed.
          init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
          asked();
        })) as unknown as typeof fetch;
      const pending = userInfoOf(hanging)('user_demo');
      await sent;
      // Exactly one timer may be pending for the request, set to the GET limit.
      expect(timers.map((x) => x.ms)).toEqual([GET_TIMEOUT_MS]);
      // Plays the passing of the limit: the signal aborts, the hanging request rejects, and the
      // lookup turns that into null.
      timers[0].run();
      expect(await pending).toBeNull();
    } finally {
      // If the hand-run clock stayed installed, time limits in later tests would never fire.
      installClock(null);
    }
  });

  // Status 200 is not enough: the body must be a record, and its id must be the one asked for. A
  // list that merely contains 'user_demo' does not count.
  it.each<[string, () => Response]>([
    ['a refusal', json(401, { error: 'User not found' })],
    ['a record of another account', json(200, { id: 'user_other', name: 'Other' })],
    ['an answer that is not JSON', () => new Response('<html/>', { status: 200 })],
    ['an answer that is no record', json(200, ['user_demo'])],
  ])('gives null for %s', async (_l, answer) => {
    expect(await userInfoOf((async () => answer()) as unknown as typeof fetch)('user_demo')).toBeNull();
  });
});
