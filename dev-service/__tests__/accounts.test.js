/**
 * @jest-environment node
 */
const { signedHeaders, useService, callAction } = require('./helpers');

/**
 * Returns the status beside the parsed body, since `fetch` does not reject on a 4xx answer and the
 * refusal tests need both. The body must be JSON even for a refusal, or parsing it throws.
 */
async function post(svc, path, body, headers = {}) {
  const res = await fetch(`${svc.urls.apiGlobal}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Reads the log over HTTP, the way a developer without access to the service object would.
 */
async function logLines(svc) {
  const res = await fetch(`${svc.urls.apiGlobal}/__dev/log`);
  return res.json();
}

describe('local sign-in: codes in the log, the pair of a sign-up', () => {
  const ref = useService();

  it('logs the sign-up code (readable over /__dev/log) and gives the new account the pair of its metadata', async () => {
    // Sign-up takes two calls: this one answers a `signUpId` and a code, and the verify call below
    // answers the `userId`.
    const start = await post(ref.svc, '/api/auth/local/sign-up', {
      email: 'pair@example.test',
      password: 'long-enough',
      unsafeMetadata: { targetLang: 'ja', nativeLang: 'en' },
    });
    expect(start.status).toBe(200);
    const lines = await logLines(ref.svc);
    const line = lines.find((l) => l.startsWith('sign-up code for pair@example.test: '));
    // The logged code must equal the one in the answer, so either source can complete the sign-up.
    expect(line).toBe(`sign-up code for pair@example.test: ${start.json.devCode}`);
    // the password never reaches the log
    expect(JSON.stringify(lines)).not.toContain('long-enough');

    // The languages are not sent again here, so the service has to keep them with the pending
    // sign-up.
    const done = await post(ref.svc, '/api/auth/local/verify', { signUpId: start.json.signUpId, code: start.json.devCode });
    const user = ref.svc.state.users.get(done.json.userId);
    expect(user).toMatchObject({ email: 'pair@example.test', targetLang: 'ja', nativeLang: 'en' });
  });

  // A pair is kept whole or not at all: "ja" alone is dropped, and an unknown "xx" takes the valid
  // "en" down with it.
  it.each([
    ['no metadata', undefined],
    ['one language only', { targetLang: 'ja' }],
    ['a code outside the pair list', { targetLang: 'xx', nativeLang: 'en' }],
  ])('a sign-up with %s creates an account without a pair', async (_l, unsafeMetadata) => {
    // `JSON.stringify` omits an undefined `unsafeMetadata`, so the first case sends no such field.
    const start = await post(ref.svc, '/api/auth/local/sign-up', { email: 'np@example.test', password: 'long-enough', unsafeMetadata });
    const done = await post(ref.svc, '/api/auth/local/verify', { signUpId: start.json.signUpId, code: start.json.devCode });
    const user = ref.svc.state.users.get(done.json.userId);
    // Reading a field of a missing user would throw, so this also proves that the account was
    // created.
    expect(user.targetLang).toBeUndefined();
    expect(user.nativeLang).toBeUndefined();
  });

  it('a reset clears the log', async () => {
    // Puts a line in the log first; without it the empty list after the reset would prove nothing.
    await post(ref.svc, '/api/auth/local/reset', { email: 'ana@example.test' });
    expect((await logLines(ref.svc)).some((l) => l.startsWith('password reset code for ana@example.test: '))).toBe(true);
    ref.svc.reset();
    expect(await logLines(ref.svc)).toEqual([]);
  });
});

describe('language actions', () => {
  const ref = useService();

  it('lists the UI languages that have tables, for guests too', async () => {
    const { status, json } = await callAction(ref.svc, 'get_trans_langs_list', { guest: true, headers: { 'X-Guest-Id': 'guest_1_a' } });
    expect(status).toBe(200);
    // Checks for these two languages only, so adding a table does not break the test.
    expect(json).toEqual(expect.arrayContaining(['zh', 'ja']));
  });

  it('saves an account pair and refuses guests and codes outside the list', async () => {
    const ok = await callAction(ref.svc, 'update_user_langs', { headers: signedHeaders(ref.svc, 'user_en'), query: '&targetLang=pt-BR&nativeLang=ja' });
    expect(ok.status).toBe(200);
    expect(ref.svc.state.users.get('user_en')).toMatchObject({ targetLang: 'pt-BR', nativeLang: 'ja' });

    // The ja/en pair is one that a sign-up accepts, so the 403 comes from the caller being a guest
    // and not from the codes.
    const guest = await callAction(ref.svc, 'update_user_langs', { guest: true, headers: { 'X-Guest-Id': 'guest_1_a' }, query: '&targetLang=ja&nativeLang=en' });
    expect(guest.status).toBe(403);
    const bad = await callAction(ref.svc, 'update_user_langs', { headers: signedHeaders(ref.svc, 'user_en'), query: '&targetLang=xx&nativeLang=en' });
    expect(bad.status).toBe(400);
    // Still the pair of the first call: neither refusal wrote anything, not even the valid "en"
    // sent along with "xx".
    expect(ref.svc.state.users.get('user_en')).toMatchObject({ targetLang: 'pt-BR', nativeLang: 'ja' });
  });
});

describe('backup e-mail accounts under /api/auth', () => {
  const ref = useService();

  it('registers a new address (userId, no user), then logs in with it (the stored user)', async () => {
    const reg = await post(ref.svc, '/api/auth/register', { password: 'secret1', email: 'backup@example.test' });
    expect(reg.status).toBe(200);
    expect(reg.json).toMatchObject({ success: true, token: expect.stringMatching(/^bt_/), userId: expect.stringMatching(/^user_/) });
    expect(reg.json.user).toBeUndefined();

    // The capitals differ from the registered address on purpose: login has to match it regardless
    // of case and answer the stored lower-case form.
    const login = await post(ref.svc, '/api/auth/login', { password: 'secret1', email: 'Backup@Example.test' });
    expect(login.json).toMatchObject({ success: true, user: { id: reg.json.userId, email: 'backup@example.test' } });
    // Login issues a new token instead of handing back the one from registration.
    expect(login.json.token).not.toBe(reg.json.token);
  });

  // Only the existing account gets a `code`, which points the caller to set-password; the two 422
  // cases leave it out. "nobody@nowhere" has no dot in its domain, and "abc" is too short where
  // the seven characters of "secret1" pass.
  it.each([
    ['an address of an existing account', { password: 'secret1', email: 'demo@example.test' }, 409, 'USE_SET_PASSWORD'],
    ['a malformed address', { password: 'secret1', email: 'nobody@nowhere' }, 422, undefined],
    ['a short password', { password: 'abc', email: 'short@example.test' }, 422, undefined],
  ])('refuses to register %s', async (_l, body, status, code) => {
    const res = await post(ref.svc, '/api/auth/register', body);
    expect(res.status).toBe(status);
    expect(res.json.success).toBe(false);
    expect(typeof res.json.error).toBe('string');
    expect(res.json.code).toBe(code);
  });

  it('refuses a second registration and a wrong password', async () => {
    await post(ref.svc, '/api/auth/register', { password: 'secret1', email: 'twice@example.test' });
    expect((await post(ref.svc, '/api/auth/register', { password: 'secret2', email: 'twice@example.test' })).status).toBe(409);
    // Tries the password of the refused second registration: a 401 shows that it did not replace
    // the first one.
    const wrong = await post(ref.svc, '/api/auth/login', { password: 'secret2', email: 'twice@example.test' });
    expect(wrong).toMatchObject({ status: 401, json: { success: false } });
  });

  it('sets a backup password only for a signed caller; the account can then log in by e-mail', async () => {
    const unsigned = await post(ref.svc, '/api/auth/set-password', { password: 'backup-pw' });
    expect(unsigned.status).toBe(401);
    // These headers name a real user but are signed with another secret, so the service must check
    // the signature and not just its presence.
    const forged = await post(ref.svc, '/api/auth/set-password', { password: 'backup-pw' }, signedHeaders(ref.svc, 'user_demo', { secret: 'wrong' }));
    expect(forged.status).toBe(401);

    // The body names no account; the service takes it from the signed headers.
    const set = await post(ref.svc, '/api/auth/set-password', { password: 'backup-pw' }, signedHeaders(ref.svc, 'user_demo'));
    expect(set.json).toMatchObject({ success: true, user: { id: 'user_demo' } });
    // Registration refuses this address as already taken, so setting a password while signed in is
    // what opens e-mail login for it.
    const login = await post(ref.svc, '/api/auth/login', { password: 'backup-pw', email: 'demo@example.test' });
    expect(login.json).toMatchObject({ success: true, user: { id: 'user_demo', nativeLang: 'zh' } });
  });

  it('answers set-password and login by `userId` alone under the "withoutUser" fault, still setting the password', async () => {
    // The path is a prefix that covers both routes, and `times: 2` is spent by exactly the two
    // calls below.
    ref.svc.faults.add({ path: '/api/auth/', withoutUser: true, times: 2 });
    const set = await post(ref.svc, '/api/auth/set-password', { password: 'backup-pw' }, signedHeaders(ref.svc, 'user_demo'));
    // Succeeds only if the call before it stored the password, so the fault changes the answer and
    // not the work done.
    const login = await post(ref.svc, '/api/auth/login', { password: 'backup-pw', email: 'demo@example.test' });
    for (const answer of [set, login]) {
      expect(answer).toMatchObject({ status: 200, json: { success: true, token: expect.stringMatching(/^bt_/), userId: 'user_demo' } });
      expect(answer.json.user).toBeUndefined();
    }
    // a refusal is left as it is, and once the fault is used up `user` comes back
    ref.svc.faults.add({ path: '/api/auth/', withoutUser: true, times: 1 });
    // The refused login spends the fault's single use although its body stays unchanged, so the
    // next login carries `user` again.
    expect((await post(ref.svc, '/api/auth/login', { password: 'wrong-pw', email: 'demo@example.test' })).json).toMatchObject({ success: false });
    expect((await post(ref.svc, '/api/auth/login', { password: 'backup-pw', email: 'demo@example.test' })).json.user).toMatchObject({ id: 'user_demo' });
  });
});
