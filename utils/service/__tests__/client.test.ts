/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHash } from 'node:crypto';
import { abortAllApiRequests, buildGuestUrl, createSecureGet, createSecurePost, generateAppSignature, getApiBaseUrl, getGuestId, getTimeOffset, inFlightGetCount, loadStoredTimeOffset, resetApiCache, switchApiRegion } from '@/utils/service/app-service';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import { pointSettingsAt, settingsFromAppEnv, startDevServiceForTests, type DevService } from '@/test-support/dev-service';
import type { UserRecord } from '@/utils/model/records';
import { useUserStore } from '@/stores/use-user-store';
import { parseTimeOffset, ServiceError, type ClientAuth } from '@/utils/service/client';

const service = startDevServiceForTests();
let svc: DevService;

/**
 * `signedOut` and `loading` differ just in isLoaded, and that decides the outcome when no account
 * is stored: the first becomes a guest request, the second gives null and sends nothing.
 */
const signedOut: ClientAuth = { isLoaded: true, isSignedIn: false, getToken: async () => null };
const loading: ClientAuth = { isLoaded: false, isSignedIn: false, getToken: async () => null };
const session = (token: string | null): ClientAuth => ({ isLoaded: true, isSignedIn: true, getToken: async () => token });

/**
 * `isGuest: false` is written out because it matters after a 401: this record is then cleared from
 * the store, while a record that lacks the field is signed the same way but kept.
 */
const account: UserRecord = { id: 'user_demo', isGuest: false, nativeLang: 'en', targetLang: 'zh', authProvider: 'clerk' };
const guestRecord: UserRecord = { id: 'guest_1700000000000', isGuest: true, nativeLang: 'ja', targetLang: 'fr' };

/**
 * The cache version 3 differs from the 0 left by a logout. The region 'auto' does not differ from
 * its logout value, so the tests that check clearing set 'global' themselves instead of using this
 * helper.
 */
function setUser(user: UserRecord | null) {
  useUserStore.setState({ user, apiRegion: 'auto', audioCacheVersion: 3 });
}

function actionUrl(action: string, extra = '') {
  return `${getApiBaseUrl()}/zolk?action=${action}${extra}`;
}

/**
 * A function and not a constant, because the base URL comes from settings that beforeEach points
 * at the service. A string built while the describe blocks are being collected would be made
 * before that.
 */
const transUrl = () => actionUrl('get_trans_langs', '&locale=ja');

function apiRequests() {
  return svc.received.filter((r) => r.role === 'apiGlobal' || r.role === 'apiChina');
}

// The order matters. Overrides are dropped before the settings are pointed at the service, and the
// store is emptied before the offset is loaded, so an offset learned by an earlier retry test goes
// back to 0 and does not shift the next test's timestamps. resetApiCache then forgets the guest id
// held in memory, which clearing the store alone would leave in use.
beforeEach(async () => {
  svc = service.svc;
  svc.reset();
  resetSettingsOverrides();
  pointSettingsAt(svc);
  await AsyncStorage.clear();
  await loadStoredTimeOffset();
  resetApiCache();
  setUser(null);
});

describe('caller identity', () => {
  // The rows fix the precedence of identities: a stored account with an id wins even over a
  // signed-in session, then comes the session's token, then the guest id. A guest record does not
  // count as an account, so with a session it is sent as bearer.
  it.each([
    ['a stored account, with a signed-in session too', 'signed', account, session('tok-1')],
    ['a stored account while the auth SDK loads', 'signed', account, loading],
    ['a record without isGuest counts as an account', 'signed', { id: 'user_en' }, signedOut],
    ['a guest record with a signed-in session', 'bearer', guestRecord, session('tok-1')],
    ['no record with a signed-in session', 'bearer', null, session('tok-1')],
    ['a record with an empty id and a session', 'bearer', { id: '', isGuest: false }, session('tok-1')],
    ['a guest record, signed out', 'guest', guestRecord, signedOut],
    ['no record, signed out', 'guest', null, signedOut],
  ] as const)('%s → %s', async (_name, kind, user, auth) => {
    // The bearer rows are answered only if the service knows the token; the signed and guest rows
    // do not use it.
    svc.state.tokens.set('tok-1', 'user_en');
    setUser(user as UserRecord | null);
    const answer = await createSecureGet(auth)(transUrl());
    expect(answer).toMatchObject({ language: 'ja' });

    const [req] = apiRequests();
    expect(apiRequests()).toHaveLength(1);
    expect(req.identity?.kind).toBe(kind);
    expect(req.headers['content-type']).toBe('application/json');
    const has = (h: string) => h in req.headers;
    // Exactly one identity header may be present. For 'bearer' the expected list is [false, true,
    // false], so a request that carried a guest id beside its token would fail here.
    expect([has('x-signature'), has('authorization'), has('x-guest-id')]).toEqual([
      kind === 'signed',
      kind === 'bearer',
      kind === 'guest',
    ]);
    expect(req.path).toBe(kind === 'guest' ? '/api/mobile/zolk/guest' : '/api/mobile/zolk');
    // Guest requests are left out because two language parameters are added to their query; a
    // later test compares that form in full.
    if (kind !== 'guest') expect(req.query).toEqual({ action: 'get_trans_langs', locale: 'ja' });
  });

  it.each([
    ['no record', null],
    ['a guest record', guestRecord],
  ])('%s while the auth SDK loads: null and nothing sent, for GET and POST', async (_name, user) => {
    // Until the SDK has loaded, these callers could still turn out to have a session, so the call
    // resolves to null and does not fall back to a guest. A stored account is not listed, since it
    // is signed without waiting for the SDK. The last check makes sure the skipped GET leaves no
    // entry among those in flight.
    setUser(user);
    await expect(createSecureGet(loading)(transUrl())).resolves.toBeNull();
    await expect(createSecurePost(loading)(actionUrl('record_tnt_batch'), { units: 1 })).resolves.toBeNull();
    expect(apiRequests()).toHaveLength(0);
    expect(inFlightGetCount()).toBe(0);
  });

  // A session without a token does not fall back to the guest identity: the request goes out bare
  // and the service refuses it. Its 401 reaches the caller as it is, since there is no stored
  // account to clear.
  it('sends no identity header when the session gives no token', async () => {
    await expect(createSecureGet(session(null))(transUrl())).rejects.toMatchObject({ message: 'Unauthorized', status: 401 });
    const [req] = apiRequests();
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['x-guest-id']).toBeUndefined();
  });

  it('passes on a token failure without sending anything', async () => {
    const failing: ClientAuth = { isLoaded: true, isSignedIn: true, getToken: async () => Promise.reject(new Error('token service down')) };
    await expect(createSecureGet(failing)(transUrl())).rejects.toThrow('token service down');
    expect(apiRequests()).toHaveLength(0);
  });

  it('sends an account request without identity when it cannot be signed', async () => {
    resetSettingsOverrides();
    overrideSettings({ ...settingsFromAppEnv(svc.appEnv()), signingSecret: '' });
    const saved = process.env.TRELVANE_SIGNING_SECRET;
    delete process.env.TRELVANE_SIGNING_SECRET;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      setUser({ id: 'user_en' });
      await expect(createSecureGet(signedOut)(transUrl())).rejects.toMatchObject({ status: 401 });
      const [req] = apiRequests();
      expect(Object.keys(req.headers).filter((h) => /^x-|authorization/.test(h))).toEqual([]);
      // The path has no /guest part, so an account that cannot be signed is still treated as an
      // account and is not quietly turned into a guest.
      expect(req.path).toBe('/api/mobile/zolk');
    } finally {
      warn.mockRestore();
      // Restored only if it was set before, because assigning undefined to a process.env entry
      // would store the text "undefined".
      if (saved !== undefined) process.env.TRELVANE_SIGNING_SECRET = saved;
    }
  });

  it('signs with the lowercase hex SHA-256 of id, timestamp and secret', async () => {
    const before = Date.now();
    const sig = await generateAppSignature('user_x', 1000);
    const ts = Number(sig.timestamp);
    // The second argument is an offset added to the device time. The signing moment lies between
    // two readings of Date.now(), so the timestamp must lie between those readings, each plus
    // 1000.
    expect(ts).toBeGreaterThanOrEqual(before + 1000);
    expect(ts).toBeLessThanOrEqual(Date.now() + 1000);
    // The three parts are joined in this order with no separator, and the timestamp is hashed as
    // the same text that is returned. Changing either breaks the match with the service.
    expect(sig.signature).toBe(createHash('sha256').update(`user_x${sig.timestamp}${svc.secret}`).digest('hex'));
    expect(sig.signature).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('guest form of a URL', () => {
  const base = 'https://api.example.test/api/mobile';
  // "/guest" goes in after the first "/zolk", and a missing language is appended with nativeLang
  // before targetLang. So `?targetLang=de` becomes `?targetLang=de&nativeLang=zh`: the given value
  // stays in place and the other comes from the defaults zh and en, used when there is no record.
  // The existing query must be kept as text, because writing it again through URLSearchParams
  // would turn `a%20b` into `a+b`.
  it.each([
    ['an action, no record', null, `${base}/zolk?action=get_trans_langs&locale=ja`, `${base}/zolk/guest?action=get_trans_langs&locale=ja&nativeLang=zh&targetLang=en`],
    ['an action, the record languages', guestRecord, `${base}/zolk?action=x`, `${base}/zolk/guest?action=x&nativeLang=ja&targetLang=fr`],
    ['an update check keeps its path', null, `${base}/app-update/check-update?v=1`, `${base}/app-update/check-update?v=1&nativeLang=zh&targetLang=en`],
    ['both languages present stay', null, `${base}/zolk?action=x&targetLang=de&nativeLang=es`, `${base}/zolk/guest?action=x&targetLang=de&nativeLang=es`],
    ['one present, the other added', null, `${base}/zolk?targetLang=de`, `${base}/zolk/guest?targetLang=de&nativeLang=zh`],
    ['no query at all', null, `${base}/zolk`, `${base}/zolk/guest?nativeLang=zh&targetLang=en`],
    ['only the first /zolk', null, `${base}/zolk/zolk?a=1`, `${base}/zolk/guest/zolk?a=1&nativeLang=zh&targetLang=en`],
    ['a relative URL stays relative', null, '/api/mobile/zolk?action=x', '/api/mobile/zolk/guest?action=x&nativeLang=zh&targetLang=en'],
    ['encoded values are kept as written', null, `${base}/zolk?q=a%20b&r=%2F`, `${base}/zolk/guest?q=a%20b&r=%2F&nativeLang=zh&targetLang=en`],
    ['an unparseable URL is used unchanged', null, 'http://[broken/zolk?x=1', 'http://[broken/zolk?x=1'],
  ])('%s', async (_name, user, url, expected) => {
    setUser(user);
    await expect(buildGuestUrl(url)).resolves.toBe(expected);
  });

  it('reaches "/zolk/guest" with the languages added and the locale unchanged', async () => {
    await createSecureGet(signedOut)(transUrl());
    const [req] = apiRequests();
    expect(req.path).toBe('/api/mobile/zolk/guest');
    expect(req.query).toEqual({ action: 'get_trans_langs', locale: 'ja', nativeLang: 'zh', targetLang: 'en' });
  });
});

describe('with the sample content', () => {
  it('pages the feed as a guest POST and stores the answer as feed items', async () => {
    const post = createSecurePost(signedOut);
    // `meta.offset` in the answer is where the next page starts: offset 0 plus 2 items gives 2.
    // The query is checked as well, because a POST gets the guest path and languages just as a GET
    // does.
    const page = await post(actionUrl('post_collection_feed_limit'), { limit: 2, offset: 0 });
    const [req] = apiRequests();
    expect(req).toMatchObject({ method: 'POST', path: '/api/mobile/zolk/guest', body: { limit: 2, offset: 0 } });
    expect(req.query).toMatchObject({ nativeLang: 'zh', targetLang: 'en' });
    expect(page.items).toHaveLength(2);
    expect(page.items[0]).toMatchObject({ loopId: expect.any(String), atoms: { en: { text: expect.any(String) }, zh: expect.any(Object) } });
    expect(page.meta).toMatchObject({ offset: 2, hasMore: true });
  });

  it("reads an account's record with a signed GET", async () => {
    setUser({ id: 'user_en', isGuest: false });
    await expect(createSecureGet(signedOut)(actionUrl('get_user_info'))).resolves.toMatchObject({ id: 'user_en', nativeLang: 'en' });
  });
});

describe('guest device id', () => {
  // The key-value mock's functions are jest.fn already: count their calls, never spy and restore them.
  const setItem = AsyncStorage.setItem as jest.Mock;
  const getItem = AsyncStorage.getItem as jest.Mock;

  it('is made once for concurrent first requests and kept under "guest_uuid"', async () => {
    // Clears the recorded calls but keeps the mock's implementation, so the store goes on working
    // and the count below starts from zero.
    setItem.mockClear();
    const get = createSecureGet(signedOut);
    // three different requests (identical ones in flight at once would share one)
    const urls = ['', '&n=1', '&n=2'].map((q) => actionUrl('get_trans_langs', '&locale=ja' + q));
    // Four callers need the id before any is stored: three requests and one direct call. If each
    // looked in the empty store and made its own, there would be several writes and the requests
    // would carry different ids, so they must wait for one shared creation.
    await Promise.all([get(urls[0]), get(urls[1]), getGuestId(), get(urls[2])]);
    const guestWrites = setItem.mock.calls.filter(([key]) => key === 'guest_uuid');
    expect(guestWrites).toHaveLength(1);
    const stored = await AsyncStorage.getItem('guest_uuid');
    expect(stored).toMatch(/^guest_\d{13}_[0-9a-z]+$/);
    expect(apiRequests().map((r) => r.headers['x-guest-id'])).toEqual([stored, stored, stored]);
  });

  it('keeps the stored id across resetApiCache and re-reads it', async () => {
    await AsyncStorage.setItem('guest_uuid', 'guest_1_abc');
    await expect(getGuestId()).resolves.toBe('guest_1_abc');
    // Written behind the client's back, so the next answer shows whether it comes from memory or
    // from the store. Memory wins until resetApiCache, which forgets the id without touching the
    // stored one.
    await AsyncStorage.setItem('guest_uuid', 'guest_2_def');
    await expect(getGuestId()).resolves.toBe('guest_1_abc'); // cached
    resetApiCache();
    await expect(getGuestId()).resolves.toBe('guest_2_def');
  });

  // The form is checked when the id is read. 'guest_1_abc' is accepted elsewhere, so the number
  // need not have 13 digits, but the last part is required. The long row is made of permitted
  // characters and still refused, so length is limited too. An id with a line break would
  // otherwise make fetch throw on the header in each guest request.
  it.each([
    ['a line break, which no header may hold', 'guest_1700000000000_abc\nx-user-id: admin'],
    ['300,000 characters', 'guest_1700000000000_' + 'a'.repeat(300_000)],
    ['another form', 'not-a-guest-id'],
    ['a guest record id without its random part', 'guest_1700000000000'],
  ])('replaces a stored id with %s by a new one of the generated form, stored and sent', async (_case, damaged) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await AsyncStorage.setItem('guest_uuid', damaged);
      await expect(createSecureGet(signedOut)(transUrl())).resolves.toMatchObject({ language: 'ja' });
      const stored = await AsyncStorage.getItem('guest_uuid');
      expect(stored).toMatch(/^guest_\d{13}_[0-9a-z]+$/);
      expect(apiRequests().map((r) => r.headers['x-guest-id'])).toEqual([stored]);
      expect(warn).toHaveBeenCalledWith('[Api] The stored guest id is damaged; a new one is made');
      // The damaged value itself must stay out of the warning; in the long row it would put
      // 300,000 characters into the log.
      expect(JSON.stringify(warn.mock.calls)).not.toContain('aaaa');
    } finally {
      warn.mockRestore();
    }
  });

  it('uses "guest_error" when the store fails and tries the store again next time', async () => {
    // Only the next read fails. 'guest_error' is a stand-by for that one call and must not be
    // remembered, or the client would go on using it after the store has recovered; the second
    // call therefore reads again and finds 'guest_3_ok'.
    getItem.mockImplementationOnce(async () => {
      throw new Error('disk');
    });
    await expect(getGuestId()).resolves.toBe('guest_error');
    await AsyncStorage.setItem('guest_uuid', 'guest_3_ok');
    await expect(getGuestId()).resolves.toBe('guest_3_ok');
  });
});

describe('time offset retry', () => {
  const fiveMinutes = 5 * 60 * 1000;

  it('retries a signed request once with a skewed clock, stores the offset and signs with it later', async () => {
    // The first request is signed with the device time and refused. Its 401 carries the service's
    // time, from which the client works out an offset of about 300,000 ms, stores it and signs
    // again. That makes two requests, and the later GET adds just one, for three in all. The 5,000
    // ms tolerance covers the time that passes between the two clock readings.
    svc.setClockSkew(fiveMinutes); // the device is five minutes behind
    setUser(account);
    const get = createSecureGet(signedOut);

    await expect(get(transUrl())).resolves.toMatchObject({ language: 'ja' });
    expect(apiRequests().map((r) => r.identity?.kind ?? 'rejected')).toEqual(['rejected', 'signed']);
    const stored = Number(await AsyncStorage.getItem('api_time_offset'));
    expect(Math.abs(stored - fiveMinutes)).toBeLessThan(5_000);
    expect(getTimeOffset()).toBe(stored);

    await get(transUrl());
    expect(apiRequests()).toHaveLength(3); // no retry needed any more
  });

  it('signs with the stored offset from the start after a restart', async () => {
    svc.setClockSkew(fiveMinutes);
    await AsyncStorage.setItem('api_time_offset', String(fiveMinutes));
    const saved = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());

    // The `!` is needed because the assignment happens inside a callback, which the type checker
    // does not follow.
    let fresh!: typeof import('@/utils/service/app-service');
    let freshUsers!: typeof import('@/stores/use-user-store');
    // A new module registry is a restarted app; its key-value store gets the saved keys first.
    /* eslint-disable @typescript-eslint/no-require-imports */
    await jest.isolateModulesAsync(async () => {
      const storage = require('@react-native-async-storage/async-storage');
      // The keys have to be in the store before the client module is required, because the client
      // reads its offset as soon as it is made.
      await storage.multiSet(saved);
      require('@/constants/settings').overrideSettings(settingsFromAppEnv(svc.appEnv()));
      fresh = require('@/utils/service/app-service');
      freshUsers = require('@/stores/use-user-store');
      await fresh.timeOffsetLoaded;
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(fresh.getTimeOffset()).toBe(fiveMinutes);
    // The new registry has its own user store, so the setUser helper, which writes to the outer
    // one, would leave this client without an account.
    freshUsers.useUserStore.setState({ user: account });
    await expect(fresh.createSecureGet(signedOut)(transUrl())).resolves.toMatchObject({ language: 'ja' });
    expect(apiRequests()).toHaveLength(1);
  });

  // Number() would accept '1e5' and '12.5', and parseInt would accept '300000ms', so the text has
  // to consist of whole decimal digits. That is not enough either: 31708800001 and
  // -100000000000000 are whole numbers and still count as 0, so the size is limited in both
  // directions.
  it.each([
    ['12.5'],
    ['abc'],
    ['1e5'],
    ['300000ms'],
    [''],
    ['99999999999999999999'],
    ['31708800001'],
    ['-100000000000000'],
  ])('a stored offset %j counts as 0', (text) => {
    expect(parseTimeOffset(text)).toBe(0);
  });

  it.each([
    ['300000', 300000],
    ['-4500', -4500],
    [' 42 ', 42],
  ])('a stored offset %j is %d', (text, value) => {
    expect(parseTimeOffset(text)).toBe(value);
  });

  it('signs with the device clock when the stored offset is not a whole number', async () => {
    await AsyncStorage.setItem('api_time_offset', '12.5');
    // beforeEach has already loaded the offset from an empty store, so the value written here has
    // no effect until it is loaded again.
    await loadStoredTimeOffset();
    setUser(account);
    const before = Date.now();
    await createSecureGet(signedOut)(transUrl());
    const ts = Number(apiRequests()[0].headers['x-timestamp']);
    expect(ts).toBeGreaterThanOrEqual(before);
    expect(ts).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['an account is cleared', account, 'Session expired. Please log in again.', undefined, true],
    ['a guest gets the service text', guestRecord, 'Clock skew', 401, false],
    ['a record without isGuest is kept', { id: 'user_en' }, 'Clock skew', 401, false],
  ])('two 401s with serverTime in a row: not retried twice; %s', async (_name, user, message, status, cleared) => {
    // `times: 2` spoils both the first request and its retry, and the count of two shows that no
    // third follows. The guest is retried as well. What differs is the end: a record with
    // `isGuest: false` is cleared and gets the session text without a status, while the others
    // keep their record and see the service's own text with 401.
    svc.faults.add({ action: 'get_trans_langs', status: 401, json: { error: 'Clock skew', serverTime: Date.now() + 1234 }, times: 2 });
    useUserStore.setState({ user: user as UserRecord, apiRegion: 'global', audioCacheVersion: 3 });
    const error = await createSecureGet(signedOut)(transUrl()).catch((e) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
    expect(apiRequests()).toHaveLength(2);
    const state = useUserStore.getState();
    expect(state.user).toEqual(cleared ? null : user);
    expect([state.apiRegion, state.audioCacheVersion]).toEqual(cleared ? ['auto', 0] : ['global', 3]);
  });

  // An unusable serverTime is a third case beside a good one, which leads to a retry, and a
  // missing one, which ends an account's session. Here the account stays, no offset is kept or
  // stored, and the first answer is passed on. The two dates are 373 days off, so even a
  // well-formed time is refused when it is too far from the device's.
  it.each([
    ['1e300', 1e300],
    ['a year and a week ahead', Date.now() + 373 * 86_400_000],
    ['a year and a week behind', Date.now() - 373 * 86_400_000],
    ['a fraction', Date.now() + 0.5],
    ['negative', -1],
    ['a word', 'soon'],
    ['infinity as text', 'Infinity'],
  ])('a 401 whose serverTime is %s is not retried and logs nobody out: the first answer stands', async (_case, serverTime) => {
    svc.faults.add({ action: 'get_trans_langs', status: 401, json: { error: 'Clock skew', serverTime }, times: 1 });
    useUserStore.setState({ user: account, apiRegion: 'global', audioCacheVersion: 3 });
    const error = await createSecureGet(signedOut)(transUrl()).catch((e) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect([error.message, error.status]).toEqual(['Clock skew', 401]);
    expect(apiRequests()).toHaveLength(1);
    expect(getTimeOffset()).toBe(0);
    expect(await AsyncStorage.getItem('api_time_offset')).toBeNull();
    expect(useUserStore.getState()).toMatchObject({ user: account, apiRegion: 'global', audioCacheVersion: 3 });
  });

  it.each([
    ['a number', (t: number) => t],
    ['its decimal text', (t: number) => String(t)],
  ])('a sane serverTime, given as %s, is retried once with the offset', async (_case, form) => {
    const skew = 6 * 86_400_000; // the device is six days behind
    // The fault answers just the first request. The retry meets the service's real check with its
    // clock six days ahead, so it passes only if it was signed with the offset taken from
    // serverTime.
    svc.setClockSkew(skew);
    svc.faults.add({ action: 'get_trans_langs', status: 401, json: { error: 'Clock skew', serverTime: form(Date.now() + skew) }, times: 1 });
    setUser(account);
    await expect(createSecureGet(signedOut)(transUrl())).resolves.toMatchObject({ language: 'ja' });
    expect(apiRequests()).toHaveLength(2);
    expect(Math.abs(getTimeOffset() - skew)).toBeLessThan(5_000);
    expect(Math.abs(Number(apiRequests()[1].headers['x-timestamp']) - (Date.now() + skew))).toBeLessThan(5_000);
  });

  it('retries a POST once with its body', async () => {
    // Faults for one action are used in turn: the first is spent after one answer, then the second
    // replies. A serverTime equal to the device's gives an offset near 0 and still causes the
    // retry, so what triggers it is a usable time, not a large difference.
    svc.faults.add({ action: 'ping', status: 401, json: { error: 'Clock skew', serverTime: Date.now() }, times: 1 });
    svc.faults.add({ action: 'ping', status: 200, json: { ok: true } });
    setUser(account);
    await expect(createSecurePost(signedOut)(actionUrl('ping'), { units: 3 })).resolves.toEqual({ ok: true });
    expect(apiRequests().map((r) => [r.method, r.body])).toEqual([
      ['POST', { units: 3 }],
      ['POST', { units: 3 }],
    ]);
  });
});

describe('session rule and error texts', () => {
  it("clears an account whose 401 has no serverTime with the session text", async () => {
    // A wrong signing key gives a 401 that no clock correction could cure, so the client sends
    // nothing more and ends the account's session. The region and cache version are reset together
    // with the user.
    overrideSettings({ signingSecret: 'not-the-service-secret' });
    useUserStore.setState({ user: account, apiRegion: 'global', audioCacheVersion: 3 });
    const error = await createSecureGet(signedOut)(transUrl()).catch((e) => e);
    expect(error).toMatchObject({ message: 'Session expired. Please log in again.', status: undefined });
    expect(useUserStore.getState()).toMatchObject({ user: null, apiRegion: 'auto', audioCacheVersion: 0 });
    expect(apiRequests()).toHaveLength(1);
  });

  it('keeps a record without isGuest on a 401 and fails with the service text', async () => {
    overrideSettings({ signingSecret: 'not-the-service-secret' });
    setUser({ id: 'user_en' });
    await expect(createSecureGet(signedOut)(transUrl())).rejects.toMatchObject({ message: 'Invalid signature', status: 401 });
    expect(useUserStore.getState().user).toEqual({ id: 'user_en' });
  });

  // A non-empty `error` in the answer becomes the message. Without one, or when the body is HTML
  // and not JSON, the text is built from the method and status, as in 'Fetch failed (404)' or
  // 'Post failed (500)'. The status is on the error in each of these cases.
  it.each([
    ['GET', { status: 404, json: {} }, 'Fetch failed (404)', 404],
    ['POST', { status: 500, json: {} }, 'Post failed (500)', 500],
    ['GET', { status: 500, html: true }, 'Fetch failed (500)', 500],
    ['POST', { status: 503, json: { error: '' } }, 'Post failed (503)', 503],
    ['GET', { status: 400, json: { error: 'Unknown locale' } }, 'Unknown locale', 400],
    ['POST', { status: 409, json: { error: 'Already reported' } }, 'Already reported', 409],
  ] as const)('%s answered %j fails with %j', async (method, fault, message, status) => {
    svc.faults.add({ action: 'get_trans_langs', ...fault });
    setUser(account);
    const auth = signedOut;
    const call = method === 'GET' ? createSecureGet(auth)(transUrl()) : createSecurePost(auth)(transUrl(), {});
    const error = await call.catch((e) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect([error.message, error.status]).toEqual([message, status]);
  });

  it('passes a dropped connection on as the transport reports it', async () => {
    svc.faults.add({ action: 'get_trans_langs', drop: true });
    setUser(account);
    const error = await createSecureGet(signedOut)(transUrl()).catch((e) => e);
    // Node's fetch reports it with an error of its own realm
    expect(error.message).toBe('fetch failed');
    expect(error).not.toBeInstanceOf(ServiceError);
    // A failed GET must also leave the list of requests in flight, or the next identical one would
    // join a call that is already over.
    expect(inFlightGetCount()).toBe(0);
  });
});

describe('identical GETs in flight', () => {
  // The delay keeps the first request open long enough for the second to find it; without it the
  // sharing would depend on timing.
  const slowTrans = () => svc.faults.add({ action: 'get_trans_langs', latencyMs: 150 });
  const userInfo = (t: number) => actionUrl('get_user_info', `&_t=${t}`);

  it('share one request; each caller gets its own copy of the answer', async () => {
    slowTrans();
    setUser(account);
    const get = createSecureGet(signedOut);
    // The two callers hold different auth objects and still share one request, because the stored
    // account makes both of them signed. Sharing thus follows the identity that results, not the
    // object passed in. The answers are equal but separate objects, so a caller that changes its
    // own does not alter the other's.
    const [a, b] = await Promise.all([get(transUrl()), createSecureGet(session('tok-1'))(transUrl())]);
    expect(apiRequests()).toHaveLength(1);
    expect(b).toEqual(a);
    expect(b).not.toBe(a);
    // settled: the next one is sent anew
    await get(transUrl());
    expect(apiRequests()).toHaveLength(2);
  });

  // `_t` is ignored when GETs are compared, so `_t=1` and `_t=2` count as the same request, while
  // an added `n=1` makes a different one.
  it.each([
    ['the same URL: one request', [transUrl, transUrl], 1],
    ['URLs that differ only in "_t": one request', [() => userInfo(1), () => userInfo(2)], 1],
    ['URLs that differ in another parameter: two requests', [transUrl, () => transUrl() + '&n=1'], 2],
  ] as const)('%s', async (_name, urls, sent) => {
    svc.faults.add({ action: 'get_user_info', latencyMs: 150 });
    slowTrans();
    setUser(account);
    const get = createSecureGet(signedOut);
    await Promise.all(urls.map((u) => get(u())));
    expect(apiRequests()).toHaveLength(sent);
  });

  it('are not shared between callers of different identities', async () => {
    slowTrans();
    svc.state.tokens.set('tok-1', 'user_en');
    const guestCall = createSecureGet(signedOut)(transUrl());
    const bearerCall = createSecureGet(session('tok-1'))(transUrl());
    // The user is changed while the first two calls are still under way. They must keep the
    // identity they started with, or they would be signed too and could join the third call. The
    // kinds are sorted below because the order of arrival is not fixed.
    setUser(account);
    const signedCall = createSecureGet(signedOut)(transUrl());
    await Promise.all([guestCall, bearerCall, signedCall]);
    expect(apiRequests().map((r) => r.identity?.kind).sort()).toEqual(['bearer', 'guest', 'signed']);
  });

  it('share a failure, and the next call after it sends again', async () => {
    // With `times: 1`, a second request would have succeeded, so two 'busy' results mean that both
    // callers got the one failure. It is not kept: the call after it sends a new request and gets
    // an answer.
    svc.faults.add({ action: 'get_trans_langs', latencyMs: 150, status: 500, json: { error: 'busy' }, times: 1 });
    setUser(account);
    const get = createSecureGet(signedOut);
    const outcomes = await Promise.allSettled([get(transUrl()), get(transUrl())]);
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as ServiceError).message : o.status))).toEqual(['busy', 'busy']);
    expect(apiRequests()).toHaveLength(1);
    await expect(get(transUrl())).resolves.toMatchObject({ language: 'ja' });
    expect(apiRequests()).toHaveLength(2);
  });

  it('after an abort, the same GET sends its own request and gets its answer', async () => {
    slowTrans();
    setUser(account);
    const get = createSecureGet(signedOut);
    const aborted = get(transUrl());
    // Waits until the service has the request, so that the abort hits one really under way and not
    // one still building its identity.
    while (apiRequests().length < 1) await new Promise((r) => setTimeout(r, 5));
    abortAllApiRequests();
    // Started before the aborted call has been awaited. The abort has to take the old entry out at
    // once, otherwise this call would join it and fail with it.
    const again = get(transUrl());
    await expect(aborted).rejects.toThrow('Request timed out or was cancelled');
    await expect(again).resolves.toMatchObject({ language: 'ja' });
    expect(apiRequests()).toHaveLength(2);
  });
});

describe('abort', () => {
  it('aborts GETs in flight but lets POSTs finish', async () => {
    svc.faults.add({ action: 'get_trans_langs', latencyMs: 300 });
    svc.faults.add({ action: 'ping', method: 'POST', latencyMs: 300, status: 200, json: { ok: true } });
    setUser(account);
    const get = createSecureGet(signedOut)(transUrl());
    const post = createSecurePost(signedOut)(actionUrl('ping'), { n: 1 });
    while (apiRequests().length < 2) await new Promise((r) => setTimeout(r, 5));
    // Two requests are open but the count is 1, because POSTs are not listed. A POST may already
    // have changed something on the service, so it is left to finish.
    expect(inFlightGetCount()).toBe(1);
    abortAllApiRequests();
    await expect(get).rejects.toMatchObject({ message: 'Request timed out or was cancelled' });
    await expect(post).resolves.toEqual({ ok: true });
    expect(inFlightGetCount()).toBe(0);
  });

  it('is what a region change does to GETs in flight', async () => {
    svc.faults.add({ action: 'get_trans_langs', latencyMs: 300 });
    setUser(account);
    const get = createSecureGet(signedOut)(transUrl());
    while (apiRequests().length < 1) await new Promise((r) => setTimeout(r, 5));
    switchApiRegion('global');
    await expect(get).rejects.toThrow('Request timed out or was cancelled');
    expect(useUserStore.getState().apiRegion).toBe('global');
  });

  it('fails a GET aborted while its identity is being built', async () => {
    // The token takes 50 ms, so the abort comes before any request exists. The call has to notice
    // it afterwards and fail without sending, which the count of 0 confirms.
    const slowToken: ClientAuth = { isLoaded: true, isSignedIn: true, getToken: () => new Promise((r) => setTimeout(() => r('tok'), 50)) };
    const get = createSecureGet(slowToken)(transUrl());
    abortAllApiRequests();
    await expect(get).rejects.toThrow('Request timed out or was cancelled');
    expect(apiRequests()).toHaveLength(0);
  });
});

describe('time-out (fake time)', () => {
  const realFetch = global.fetch;
  let pending: { url: string; init: RequestInit; resolve: (r: Response) => void }[] = [];

  beforeEach(() => {
    pending = [];
    // This fetch does not answer by itself: a test settles it through `pending`, or the client's
    // abort signal rejects it with an AbortError, as the real one would. The user set below is an
    // account, so building the identity needs no guest id from the store.
    global.fetch = jest.fn(
      (url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          pending.push({ url: String(url), init: init ?? {}, resolve });
          init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
        }),
    ) as typeof fetch;
    jest.useFakeTimers();
    setUser(account);
  });

  afterEach(() => {
    jest.useRealTimers();
    global.fetch = realFetch;
  });

  // Fake timers do not drive promise callbacks, so the client's awaits have to be run by hand. Ten
  // turns must cover the awaits before fetch is called; if the client gains many more, `pending`
  // is still empty when a test looks at it.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('fails a GET with no answer after 15,000 ms, not before', async () => {
    const outcome = jest.fn();
    createSecureGet(signedOut)('https://api.example.test/api/mobile/zolk?action=x').then(
      (v) => outcome('resolved', v),
      (e) => outcome('rejected', e.message),
    );
    await flush();
    expect(pending).toHaveLength(1);
    // One millisecond short of the limit: 14,999 + 1 = 15,000. The flush after each step lets a
    // rejection reach `outcome` before it is checked.
    jest.advanceTimersByTime(14_999);
    await flush();
    expect(outcome).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flush();
    expect(outcome).toHaveBeenCalledWith('rejected', 'Request timed out or was cancelled');
    expect(inFlightGetCount()).toBe(0);
  });

  it('stops the timer once the answer headers arrive', async () => {
    const call = createSecureGet(signedOut)('https://api.example.test/api/mobile/zolk?action=x');
    await flush();
    jest.advanceTimersByTime(14_000);
    pending[0].resolve(new Response(JSON.stringify({ ok: 1 }), { status: 200 }));
    await flush();
    // The clock has now moved 14,000 + 10,000 = 24,000 ms, well past the limit, and the call must
    // still give its answer, since the limit covers the wait for headers only.
    jest.advanceTimersByTime(10_000);
    await expect(call).resolves.toEqual({ ok: 1 });
  });

  it('never times a POST out', async () => {
    const outcome = jest.fn();
    const call = createSecurePost(signedOut)('https://api.example.test/api/mobile/zolk?action=x', { a: 1 });
    // The same mock takes success and failure, so the check that it was not called rules out both.
    // Neither the two minutes nor the abort can reach the POST, because fetch was given no signal.
    call.then(outcome, outcome);
    await flush();
    jest.advanceTimersByTime(120_000);
    abortAllApiRequests();
    await flush();
    expect(outcome).not.toHaveBeenCalled();
    expect(pending[0].init.signal).toBeUndefined();
    expect(pending[0].init.body).toBe('{"a":1}');
    pending[0].resolve(new Response('{"done":true}', { status: 200 }));
    await expect(call).resolves.toEqual({ done: true });
  });
});

describe('logging', () => {
  it('never prints headers, tokens, signatures or the secret', async () => {
    const lines: string[] = [];
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
        // Errors are written out with their stack, and objects as JSON, so that a value hidden
        // inside an argument is found by the text search below.
        lines.push(args.map((a) => (a instanceof Error ? a.message + a.stack : typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      }),
    );
    try {
      svc.state.tokens.set('tok-secret-123', 'user_en');
      // The skew causes a refusal and a retry, so the signed call passes through the retry path
      // and two signatures are collected. The bearer calls and the 500 then cover the token and
      // the failure path.
      svc.setClockSkew(5 * 60 * 1000);
      setUser(account);
      await createSecureGet(signedOut)(transUrl());
      setUser(null);
      await createSecureGet(session('tok-secret-123'))(transUrl());
      svc.faults.add({ action: 'get_trans_langs', status: 500, json: {} });
      await createSecureGet(session('tok-secret-123'))(transUrl()).catch(() => {});
      const signatures = apiRequests().map((r) => r.headers['x-signature']).filter(Boolean);
      // Without this check an empty list of signatures would let the loop below pass without
      // having looked for one.
      expect(signatures.length).toBeGreaterThan(0);
      const printed = lines.join('\n');
      for (const secret of [svc.secret, 'tok-secret-123', ...signatures]) expect(printed).not.toContain(secret);
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
  });
});
