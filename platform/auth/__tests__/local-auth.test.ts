/**
 * @jest-environment node
 */
import { createMemorySecureStore } from '@/platform/testing/memory-secure-store';
import { createLocalAuthClient, LOCAL_SESSION_KEY } from '@/platform/auth/local-client';
import { createTokenCache } from '@/platform/auth/token-cache';
import { AuthServiceError } from '@/platform/auth/errors';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startDevService } = require('../../../dev-service');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SEED_PASSWORD } = require('../../../dev-service/routes/auth-local');

let svc: any;
beforeAll(async () => {
  // One service serves all the tests below. They read its address from `svc.urls`, so none of them
  // depends on a fixed port.
  svc = await startDevService({ basePort: 0, quiet: true });
});
afterAll(() => svc.close());
// Tests add accounts, change a password and queue faults on the shared service, so each one starts
// from a reset.
beforeEach(() => svc.reset());

/**
 * Each call pairs a new client with its own empty store, so two clients in one test share nothing
 * but the service. The store is handed back so that a test can plant or inspect the kept token
 * directly.
 */
function client() {
  const store = createMemorySecureStore();
  const auth = createLocalAuthClient({ origin: () => svc.urls.apiGlobal, store, fetch: (...a) => fetch(...a) });
  return { auth, store };
}

/** The last code the service "mailed" to an address (from its log). */
function mailed(email: string): string {
  const line = [...svc.logLines].reverse().find((l: string) => l.includes(` code for ${email}: `));
  return line ? line.slice(line.lastIndexOf(' ') + 1) : '';
}

/**
 * Asks the service directly with the bearer token, past the client, so the answer shows what the
 * service itself thinks of that token.
 */
async function getUserInfo(token: string) {
  const res = await fetch(`${svc.urls.apiGlobal}/api/mobile/zolk?action=get_user_info`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, json: await res.json() };
}

describe('local authentication adapter', () => {
  it('signs in with e-mail and password; the token lives in the secure store and is accepted as a bearer', async () => {
    const { auth, store } = client();
    await auth.load();
    expect(auth.isLoaded).toBe(true);
    expect(await auth.getToken()).toBeNull();
    // The address is typed in mixed case here and in lower case in the other tests; both must
    // reach the same account.
    await expect(auth.signInWithPassword('Demo@Example.test', SEED_PASSWORD)).resolves.toBe('complete');
    const token = await auth.getToken();
    expect(token).toMatch(/^lt_/);
    // The store must hold the very string that `getToken` returns, since a later start has nothing
    // else to restore the session from.
    expect(store.values.get(LOCAL_SESSION_KEY)).toBe(token);
    const info = await getUserInfo(token!);
    expect(info.status).toBe(200);
    expect(info.json).toMatchObject({ id: 'user_demo' });
  });

  it('a wrong password fails with the service text as an AuthServiceError and leaves no session', async () => {
    const { auth, store } = client();
    await auth.load();
    // The promise is kept so that both expectations look at one attempt: the first checks the
    // text, the second the error's class.
    const failure = auth.signInWithPassword('demo@example.test', 'nope');
    await expect(failure).rejects.toThrow('Incorrect email or password.');
    await expect(failure).rejects.toBeInstanceOf(AuthServiceError);
    expect(await auth.getToken()).toBeNull();
    expect(store.values.size).toBe(0);
  });

  it('an answer with another status and no token is "incomplete" and changes nothing; no status and no token is an error', async () => {
    const { auth, store } = client();
    await auth.load();
    // `times: 1` limits the fault to the next sign-in. The password is right, so the outcome comes
    // from the planted body alone: a status without a token resolves to "incomplete".
    svc.faults.add({ path: '/api/auth/local/sign-in', status: 200, json: { status: 'needs_second_factor' }, times: 1 });
    await expect(auth.signInWithPassword('demo@example.test', SEED_PASSWORD)).resolves.toBe('incomplete');
    expect(await auth.getToken()).toBeNull();
    // Here the body has neither status nor token, so there is nothing to report as a pending step
    // and the call must reject.
    svc.faults.add({ path: '/api/auth/local/sign-in', status: 200, json: {}, times: 1 });
    await expect(auth.signInWithPassword('demo@example.test', SEED_PASSWORD)).rejects.toThrow('no session was issued');
    expect(store.values.size).toBe(0);
  });

  it('a sign-up sends the language pair as its metadata, and the new account has it', async () => {
    const { auth: a } = client();
    await a.startSignUp('meta@example.test', 'long-enough-pw', { targetLang: 'ko', nativeLang: 'de' });
    // `toEqual` compares the whole body: the pair has to sit under `unsafeMetadata`, not beside
    // the e-mail, and no other field with a value may be sent.
    expect(svc.received.find((r: any) => r.path.endsWith('/sign-up')).body).toEqual({
      email: 'meta@example.test',
      password: 'long-enough-pw',
      unsafeMetadata: { targetLang: 'ko', nativeLang: 'de' },
    });
    await expect(a.verifySignUp(mailed('meta@example.test'))).resolves.toBe('complete');
    const info = await getUserInfo((await a.getToken())!);
    expect(info.json).toMatchObject({ email: 'meta@example.test', targetLang: 'ko', nativeLang: 'de' });
  });

  it('sign-up needs the e-mailed code; a wrong code is refused and the right one signs in', async () => {
    // `auth` never starts a sign-up. It is there for the last check, that a pending sign-up
    // belongs to the client that began it.
    const { auth } = client();
    const { auth: a } = client();
    await a.startSignUp('new@example.test', 'long-enough-pw');
    const code = mailed('new@example.test');
    // Picks a code sure to be wrong: "000000" normally, "111111" if the service happened to mail
    // "000000". The refusal must leave the sign-up pending, because the right code is sent next on
    // the same client.
    await expect(a.verifySignUp('000000' === code ? '111111' : '000000')).rejects.toThrow('Incorrect code.');
    await a.verifySignUp(code);
    const info = await getUserInfo((await a.getToken())!);
    expect(info.json).toMatchObject({ email: 'new@example.test' });
    await expect(auth.verifySignUp('123456')).rejects.toThrow('No sign-up is waiting for a code.');
  });

  it('password reset by code sets the new password', async () => {
    const { auth: a } = client();
    await a.startPasswordReset('ana@example.test');
    await a.completePasswordReset(mailed('ana@example.test'), 'a-new-password');
    // Signing out first means the token checked at the end can only come from the sign-in with the
    // new password.
    await a.signOut();
    await expect(a.signInWithPassword('ana@example.test', SEED_PASSWORD)).rejects.toThrow();
    await a.signInWithPassword('ana@example.test', 'a-new-password');
    expect(await a.getToken()).toBeTruthy();
  });

  it('sign-out forgets the session here and on the service', async () => {
    const { auth, store } = client();
    await auth.signInWithGoogle();
    // Taken before signing out, because afterwards the client has no token left to ask the service
    // about. The 401 below shows that the service dropped it too, not just this device.
    const token = (await auth.getToken())!;
    await auth.signOut();
    expect(await auth.getToken()).toBeNull();
    expect(store.values.has(LOCAL_SESSION_KEY)).toBe(false);
    expect((await getUserInfo(token)).status).toBe(401);
  });

  it('a kept session is loaded at start while the service still knows it', async () => {
    const { auth, store } = client();
    // The token is planted on both sides, in the service's table and in the secure store, to
    // imitate a session left by an earlier run without signing in.
    svc.state.tokens.set('lt_kept', 'user_demo');
    store.values.set(LOCAL_SESSION_KEY, 'lt_kept');
    const seen: (string | null)[] = [];
    // Subscribed before `load()`, so the list records each notification. It must hold exactly one
    // entry, with the token already set when the listener runs.
    auth.subscribe(() => seen.push(auth.token));
    await auth.load();
    expect(seen).toEqual(['lt_kept']);
  });

  it('a kept session the service rejects is dropped; an unreachable service keeps it', async () => {
    const rejected = client();
    // The service was never given this token, so it refuses it, and the client must clear both its
    // memory and the store.
    rejected.store.values.set(LOCAL_SESSION_KEY, 'lt_stale');
    await rejected.auth.load();
    expect(rejected.auth.token).toBeNull();
    expect(rejected.store.values.has(LOCAL_SESSION_KEY)).toBe(false);

    const store = createMemorySecureStore();
    store.values.set(LOCAL_SESSION_KEY, 'lt_offline');
    // Nothing is expected to listen on port 1, so the request fails without any answer. That is no
    // verdict on the token, and a learner who starts offline stays signed in.
    const offline = createLocalAuthClient({ origin: () => 'http://127.0.0.1:1', store, fetch: (...a) => fetch(...a) });
    await offline.load();
    expect(offline.token).toBe('lt_offline');
  });
});

describe('token cache', () => {
  it('reads and writes through the secure store', async () => {
    const store = createMemorySecureStore();
    const cache = createTokenCache(store);
    await cache.saveToken('k', 'tok');
    expect(store.values.get('k')).toBe('tok');
    expect(await cache.getToken('k')).toBe('tok');
    expect(await cache.getToken('missing')).toBeNull();
  });

  it('a broken secure store gives no token, warns with its tag and never throws', async () => {
    const store = createMemorySecureStore();
    // Planted before the store starts failing, so there is a real value that a careless warning
    // could reveal.
    store.values.set('k', 'SECRET-TOKEN-VALUE');
    const cache = createTokenCache(store);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const deletes = jest.spyOn(store, 'deleteItemAsync');
    store.failWith = new Error('keystore locked');
    await expect(cache.getToken('k')).resolves.toBeNull();
    // A failed read also tries to remove the entry, and the caller still just gets null.
    expect(deletes).toHaveBeenCalledWith('k');
    await expect(cache.saveToken('k', 'SECRET-TOKEN-VALUE')).resolves.toBeUndefined();
    // Exactly two warnings are allowed, one for the read and one for the write; the attempted
    // removal adds none.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([expect.stringContaining('[Clerk tokenCache]'), expect.stringContaining('[Clerk tokenCache]')]);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('SECRET-TOKEN-VALUE');
    warn.mockRestore();
  });
});
