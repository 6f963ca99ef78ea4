/**
 * @jest-environment node
 */
import { sha256Hex } from '@/platform/crypto';
import { kv } from '@/platform/kv';
import { createMemorySecureStore } from '@/platform/testing/memory-secure-store';
import { installManualClock } from '@/platform/testing/manual-clock';
import { startDevServiceForTests } from '@/test-support/dev-service';
import {
  getAuthBaseUrl,
  SHADOW_TOKEN_KEY,
  submitBackupAccount,
  USE_SET_PASSWORD_MESSAGE,
  type BackupDeps,
  type BackupForm,
  type BackupMode,
} from '@/utils/account/backup-account';
import type { UserRecord } from '@/utils/model/records';
import { generateAppSignature, getTimeOffset, loadStoredTimeOffset, TIME_OFFSET_KEY } from '@/utils/service/client';

/**
 * A beforeAll hook fills in `service.svc`, which is null while the file loads. That is why
 * `authBase` is a function: it reads the service's address only once a test calls it.
 */
const service = startDevServiceForTests();
const authBase = () => getAuthBaseUrl(`${service.svc.urls.apiGlobal}/api/mobile`);

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Deps over the real fetch (to the stand-in service unless an answer is given), recording what is sent. */
function deps(answer?: () => Response) {
  const sent: Sent[] = [];
  const logins: [UserRecord, string][] = [];
  const store = createMemorySecureStore();
  const d: BackupDeps = {
    fetch: (async (url: string, init: RequestInit) => {
      // Recorded before the answer is made, so a request counts as sent whatever comes back. The
      // body is kept as text, which lets tests compare the exact JSON.
      sent.push({ url, headers: init.headers as Record<string, string>, body: String(init.body) });
      return answer ? answer() : fetch(url, init);
    }) as typeof fetch,
    store,
    sign: generateAppSignature,
    loginSuccess: async (record, provider) => {
      logins.push([record, provider]);
    },
    t: (key) => key,
  };
  // `store` is the same object as `d.store`, so a test can make it fail or read its values after
  // the deps were built.
  return { d, sent, logins, store };
}

const form = (mode: BackupMode, email: string, password: string, confirm = ''): BackupForm => ({ mode, email, password, confirm });
/**
 * Gives back a function rather than a Response, because a Response body can be read only once;
 * each request gets a fresh one.
 */
const json = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

// The tests share one running service and some change its accounts, such as the password set for
// user_demo, so it is reset before each of them.
beforeEach(() => service.svc.reset());

describe('getAuthBaseUrl', () => {
  // Only the path changes; the host and a port such as 8443 must survive.
  it.each([
    ['https://api.example.com/api/mobile', 'https://api.example.com/api/auth'],
    ['https://cn.example.com:8443/api/mobile', 'https://cn.example.com:8443/api/auth'],
  ])('%s', (base, expected) => expect(getAuthBaseUrl(base)).toBe(expected));
});

describe('validation, in order, before anything is sent', () => {
  // A null message marks a form that passes validation. Blanks are trimmed before the length is
  // counted: "  12345  " has nine characters as typed but five once trimmed, so it is too short,
  // and its matching confirmation does not help.
  it.each<[string, BackupForm, string | null]>([
    ['a malformed address comes first, even with no password', form('login', 'ana@example', ''), 'Please enter a valid email address'],
    ['an address with a blank inside', form('register', 'an a@example.test', 'secret1', 'secret1'), 'Please enter a valid email address'],
    ['five characters with blanks around them', form('register', 'ana@example.test', '  12345  ', '12345'), 'Password must be at least 6 characters'],
    ['a confirmation that differs', form('register', 'ana@example.test', 'secret1', 'secret2'), 'Passwords do not match'],
    ['a confirmation that differs only by blanks around it', form('register', 'ana@example.test', 'secret1', '  secret1 '), null],
    ['set-password takes no address', form('set_password', '', 'secret1'), null],
    ['set-password still checks the password', form('set_password', '', 'abc'), 'Password must be at least 6 characters'],
  ])('%s', async (_l, f, message) => {
    // The canned refusal ends an accepted form right after its request, so that `logins` stays
    // empty for every row.
    const { d, sent, logins } = deps(json(200, { success: false, error: 'stop here' }));
    const outcome = await submitBackupAccount(d, f, authBase(), { id: 'user_demo', email: 'demo@example.test' });
    if (message) {
      expect(outcome).toEqual({ success: false, title: 'Error', message });
      expect(sent).toEqual([]);
    } else {
      // The outcome is a refusal here too, so the one request sent is what shows that validation
      // let the form through.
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
    // A user with an id is passed on purpose: register and login must still send no x-user-id,
    // timestamp or signature header. The body is compared as text, so the order of its two fields
    // matters as well.
    await submitBackupAccount(d, form(mode, '  Ana@Example.TEST ', ' secret1 ', 'secret1'), authBase(), { id: 'user_en' });
    expect(sent).toEqual([{ url: authBase() + path, headers: { 'Content-Type': 'application/json' }, body: '{"password":"secret1","email":"ana@example.test"}' }]);
  });

  it('set-password sends only the password, signed for the stored id with the device clock (offset 0)', async () => {
    // Loads a clock offset of ten minutes that set-password must ignore. If the offset were
    // applied, the timestamp would be 1767000600000 and not the 1767000000000 expected below.
    await kv.setItem(TIME_OFFSET_KEY, '600000');
    await loadStoredTimeOffset();
    // Confirms that the offset is really in effect; without this check the test would also pass if
    // loading it had done nothing.
    expect(getTimeOffset()).toBe(600000);
    const manual = installManualClock(1_767_000_000_000);
    try {
      const { d, sent } = deps(json(200, { success: false }));
      await submitBackupAccount(d, form('set_password', 'ignored@example.test', ' secret1 '), authBase(), { id: 'user_demo' });
      const ts = '1767000000000';
      // The signature is the SHA-256 hex of id, timestamp and secret joined without separators,
      // and the same timestamp text must stand in its header. The address typed into the form does
      // not reach the body.
      expect(sent).toEqual([
        {
          url: authBase() + '/set-password',
          headers: { 'Content-Type': 'application/json', 'x-user-id': 'user_demo', 'x-timestamp': ts, 'x-signature': sha256Hex('user_demo' + ts + service.svc.secret) },
          body: '{"password":"secret1"}',
        },
      ]);
    } finally {
      // Undone even when an expectation fails. Removing the stored key is not enough, since the
      // offset is also held in memory; loading again after the removal brings that copy in line.
      manual.restore();
      await kv.removeItem(TIME_OFFSET_KEY);
      await loadStoredTimeOffset();
    }
  });

  it('set-password without a stored id goes unsigned', async () => {
    // The user has an address but no id, so there is nothing to sign for. The request is still
    // sent, with the content type as its only header.
    const { d, sent } = deps(json(200, { success: false }));
    await submitBackupAccount(d, form('set_password', '', 'secret1'), authBase(), { email: 'x@example.test' });
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('answers', () => {
  // Success takes a good status, `success: true`, a token that is text and an account, and the
  // rows break these one at a time. An empty message in a row means the JSON parser's own error
  // text is expected, whose wording depends on the engine and is therefore matched loosely.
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
    if (message) expect(outcome.message).toBe(message);
    else expect(outcome.message).toMatch(/JSON|Unexpected token/);
    expect(logins).toEqual([]);
    // Matters most for the rows whose answer does carry the token "bt_x": it must not be kept when
    // the status is 500 or no account is named.
    expect(store.values.size).toBe(0);
  });

  it('a connection failure shows its message, else the network text', async () => {
    const failing = deps();
    // Replaces the fetch of deps that already exist, so the rejection comes from the connection
    // itself and not from an answer with an error status.
    failing.d.fetch = (async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    expect(await submitBackupAccount(failing.d, form('login', 'ana@example.test', 'secret1'), authBase(), null)).toEqual({
      success: false,
      title: 'Error',
      message: 'Network request failed',
    });
    // An error with an empty message would leave the user with a blank alert, so the general
    // network text takes its place.
    failing.d.fetch = (async () => {
      throw new Error('');
    }) as typeof fetch;
    expect((await submitBackupAccount(failing.d, form('login', 'ana@example.test', 'secret1'), authBase(), null)).message).toBe('Network error. Please try again.');
  });

  it('a secure store that fails is an error, and nobody is signed in', async () => {
    // No answer is given, so the registration goes to the running service and the failure comes
    // from the secure store. Sign-in must therefore wait for the token to be saved: were it done
    // first, `logins` would hold an entry here.
    const { d, logins, store } = deps();
    store.failWith = new Error('keystore locked');
    const outcome = await submitBackupAccount(d, form('register', 'locked@example.test', 'secret1', 'secret1'), authBase(), null);
    expect(outcome).toEqual({ success: false, title: 'Error', message: 'keystore locked' });
    expect(logins).toEqual([]);
  });
});

describe('against the stand-in service', () => {
  it('register keeps the token in the secure store and signs in a record of userId and the address sent', async () => {
    const { d, logins, store } = deps();
    const outcome = await submitBackupAccount(d, form('register', ' New@Example.test ', 'secret1', 'secret1'), authBase(), { id: 'guest_1', isGuest: true });
    expect(outcome).toEqual({ success: true, title: 'Success', message: 'Account created! You can now use email login as backup.' });
    expect(store.values.get(SHADOW_TOKEN_KEY)).toMatch(/^bt_/);
    // The guest's id "guest_1" is not carried over; the id is the one the service gave. The
    // address is the trimmed, lower-cased one that was sent, and the record has no further fields.
    expect(logins).toEqual([[{ id: expect.stringMatching(/^user_/), email: 'new@example.test' }, 'shadow']]);
  });

  it('login signs in the service’s user; set-password signs in the account it was set for', async () => {
    const first = deps();
    // This call must come first, because the login below uses the password it sets. The name "Demo
    // Learner" is not in the user passed in, so it shows that the signed-in record holds the
    // service's data.
    await submitBackupAccount(first.d, form('set_password', '', 'backup-pw'), authBase(), { id: 'user_demo', email: ' Demo@Example.test', authProvider: 'clerk' });
    expect(first.logins).toEqual([[expect.objectContaining({ id: 'user_demo', name: 'Demo Learner' }), 'shadow']]);

    const second = deps();
    const outcome = await submitBackupAccount(second.d, form('login', 'demo@example.test', 'backup-pw'), authBase(), null);
    expect(outcome.message).toBe('Logged in successfully!');
    expect(second.logins[0][0]).toMatchObject({ id: 'user_demo', nativeLang: 'zh', targetLang: 'en' });
  });

  // Both refusals are worked out by the running service, as `deps()` gets no answer here, so these
  // rows also check that its error codes and texts are understood.
  it.each<[string, BackupForm, string, string]>([
    ['an address of an existing account', form('register', 'ana@example.test', 'secret1', 'secret1'), 'Account exists', USE_SET_PASSWORD_MESSAGE],
    ['a wrong password', form('login', 'ana@example.test', 'secret1'), 'Error', 'Incorrect email or password'],
  ])('refuses %s', async (_l, f, title, message) => {
    const { d, logins } = deps();
    expect(await submitBackupAccount(d, f, authBase(), null)).toEqual({ success: false, title, message });
    expect(logins).toEqual([]);
  });
});
