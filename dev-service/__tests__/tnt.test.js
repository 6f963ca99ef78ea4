/**
 * @jest-environment node
 */
const { signedHeaders, useService, callAction } = require('./helpers');

describe('record_tnt_batch', () => {
  const ref = useService();

  it('adds the counts of an account, batch by batch', async () => {
    // Both batches reuse the same headers, so one signature must be good for more than one request
    // while its timestamp is fresh.
    const headers = signedHeaders(ref.svc, 'user_demo');
    const first = await callAction(ref.svc, 'record_tnt_batch', { headers, body: { count: 3 } });
    const second = await callAction(ref.svc, 'record_tnt_batch', { headers, body: { count: 2 } });
    // The total is the running sum of the account, 3 + 2 = 5, not the size of the last batch.
    expect([first.status, first.json.success, second.json.total]).toEqual([200, true, 5]);
    expect(ref.svc.state.tntUnits.get('user_demo')).toBe(5);
  });

  it('accepts a bearer session of the local sign-in', async () => {
    ref.svc.state.tokens.set('tok-1', 'user_en');
    const { json } = await callAction(ref.svc, 'record_tnt_batch', { headers: { Authorization: 'Bearer tok-1' }, body: { count: 1 } });
    expect(json.success).toBe(true);
    expect(ref.svc.state.tntUnits.get('user_en')).toBe(1);
  });

  it.each([
    ['a guest', { headers: { 'X-Guest-Id': 'guest_1_abc' }, guest: true, body: { count: 4 } }, 401],
    ['a count that is not a whole number', { body: { count: 1.5 } }, 400],
    ['a count of zero', { body: { count: 0 } }, 400],
  ])('refuses %s and counts nothing', async (_n, call, status) => {
    // Only the guest row brings headers; the other two are signed as a valid account, so their 400
    // comes from the count and not from the caller.
    const headers = call.headers || signedHeaders(ref.svc, 'user_demo');
    const res = await callAction(ref.svc, 'record_tnt_batch', { ...call, headers });
    expect(res.status).toBe(status);
    expect(res.json.success).toBe(false);
    // The map must hold no entry at all, not even a zero. This relies on the reset after each
    // test, since earlier tests stored counts of 5 and 1.
    expect(ref.svc.state.tntUnits.size).toBe(0);
  });
});
