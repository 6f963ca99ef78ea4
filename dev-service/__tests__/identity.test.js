/**
 * @jest-environment node
 */
const { signedHeaders, useService, callAction } = require('./helpers');

/**
 * This shift must stay larger than the clock difference the service tolerates, as the tests below
 * expect a 401 from it in either direction.
 */
const FIVE_MINUTES = 5 * 60 * 1000;

describe('caller identity', () => {
  const ref = useService();

  it('answers a correctly signed request with the stored user', async () => {
    const { status, json } = await callAction(ref.svc, 'get_user_info', { headers: signedHeaders(ref.svc, 'user_demo') });
    expect(status).toBe(200);
    expect(json).toMatchObject({ id: 'user_demo', name: 'Demo Learner', nativeLang: 'zh', targetLang: 'en' });
  });

  // In the second row the header is overwritten after signing: the hash covers user_en while the
  // request claims user_demo. Both values are well formed, so just the comparison can refuse them.
  it.each([
    ['a wrong secret', (svc) => signedHeaders(svc, 'user_demo', { secret: 'not-the-secret' })],
    ['a signature for another user', (svc) => ({ ...signedHeaders(svc, 'user_en'), 'x-user-id': 'user_demo' })],
    ['a missing signature', (svc) => ({ 'x-user-id': 'user_demo', 'x-timestamp': String(Date.now()) })],
    ['no identity at all', () => ({})],
  ])('refuses %s with 401 and an error text', async (_name, headersOf) => {
    const { status, json } = await callAction(ref.svc, 'get_user_info', { headers: headersOf(ref.svc) });
    expect(status).toBe(401);
    expect(typeof json.error).toBe('string');
    // serverTime marks a refusal caused by the clock. Leaving it out here tells a client that
    // correcting its time and signing again would not help.
    expect(json.serverTime).toBeUndefined();
  });

  // The second column shifts the time the request is signed with, the third the service's own
  // clock. Moving the service ahead by five minutes looks to it like a device that is five minutes
  // behind.
  it.each([
    ['the device clock is 5 minutes behind', -FIVE_MINUTES, 0],
    ['the device clock is 5 minutes ahead', FIVE_MINUTES, 0],
    ['the service clock is skewed by 5 minutes', 0, FIVE_MINUTES],
  ])('answers 401 with a numeric serverTime when %s', async (_name, deviceOffset, serviceSkew) => {
    ref.svc.setClockSkew(serviceSkew);
    // Taken before the request and on the service's clock, this is the earliest serverTime
    // possible. With the skew of 300000 ms the answer must lie within five seconds after that
    // shifted time, which proves that the skew is included.
    const before = Date.now() + serviceSkew;
    const { status, json } = await callAction(ref.svc, 'get_user_info', {
      headers: signedHeaders(ref.svc, 'user_demo', { timestamp: Date.now() + deviceOffset }),
    });
    expect(status).toBe(401);
    expect(typeof json.serverTime).toBe('number');
    expect(json.serverTime).toBeGreaterThanOrEqual(before);
    expect(json.serverTime).toBeLessThan(before + 5000);
  });

  it('accepts a request signed with the offset to a skewed service clock', async () => {
    ref.svc.setClockSkew(FIVE_MINUTES);
    const { status } = await callAction(ref.svc, 'get_user_info', {
      headers: signedHeaders(ref.svc, 'user_en', { timestamp: Date.now() + FIVE_MINUTES }),
    });
    expect(status).toBe(200);
  });

  it('answers 401 for a correctly signed user the service does not know', async () => {
    // The signature itself is right, as it is made with the service's secret, so the refusal comes
    // from the missing user record.
    const { status, json } = await callAction(ref.svc, 'get_user_info', { headers: signedHeaders(ref.svc, 'user_nobody') });
    expect(status).toBe(401);
    expect(json.error).toBeTruthy();
  });

  it('knows bearer tokens of the local sign-in and refuses unknown ones', async () => {
    // The token is put straight into the service's state, which spares the test a sign-in and ties
    // tok-1 to a known account.
    ref.svc.state.tokens.set('tok-1', 'user_en');
    const ok = await callAction(ref.svc, 'get_user_info', { headers: { Authorization: 'Bearer tok-1' } });
    expect(ok.status).toBe(200);
    expect(ok.json.id).toBe('user_en');
    const bad = await callAction(ref.svc, 'get_user_info', { headers: { Authorization: 'Bearer tok-2' } });
    expect(bad.status).toBe(401);
  });

  it('answers a guest on "/zolk/guest" with a guest record for its language pair', async () => {
    const { status, json } = await callAction(ref.svc, 'get_user_info', {
      guest: true,
      headers: { 'X-Guest-Id': 'guest_1700000000000_abc' },
      query: '&nativeLang=ja&targetLang=en',
    });
    expect(status).toBe(200);
    expect(json).toEqual(
      expect.objectContaining({ id: 'guest_1700000000000_abc', isGuest: true, plan: 'FREE', nativeLang: 'ja', targetLang: 'en' }),
    );
  });

  it('refuses a guest request without "X-Guest-Id"', async () => {
    const { status, json } = await callAction(ref.svc, 'get_user_info', { guest: true });
    expect(status).toBe(401);
    expect(json.error).toBeTruthy();
  });

  it('records who called, without answering control requests into the log', async () => {
    await callAction(ref.svc, 'get_user_info', { guest: true, headers: { 'X-Guest-Id': 'g-7' } });
    // The two control requests go to other origins than the logged call. A log of exactly one
    // entry therefore shows that the origins share it and that "/__dev" requests, including the
    // one reading it, stay out.
    await fetch(`${ref.svc.urls.apiChina}/__dev/state`);
    const res = await fetch(`${ref.svc.urls.cdnGlobal}/__dev/received`);
    const log = await res.json();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ role: 'apiGlobal', action: 'get_user_info', identity: { kind: 'guest', guestId: 'g-7' } });
  });
});
