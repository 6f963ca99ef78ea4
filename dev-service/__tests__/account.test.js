/**
 * @jest-environment node
 */
const { signedHeaders, useService, callAction } = require('./helpers');

describe('the profile actions', () => {
  // Describe bodies run while Jest collects the tests, before any hook or test, so ref.svc is read
  // inside each test and not taken out of ref here.
  const ref = useService();

  it('get_user_count answers an account its counters, the reported listening units among them', async () => {
    const headers = signedHeaders(ref.svc, 'user_demo');
    // The batch has to be posted first: its count of 7 is what comes back below as
    // listening_units, while the other two counters belong to the demo account.
    await callAction(ref.svc, 'record_tnt_batch', { headers, body: { count: 7 } });
    const { status, json } = await callAction(ref.svc, 'get_user_count', { headers });
    expect(status).toBe(200);
    expect(json).toEqual({ success: true, practice_days: 12, sentences_learned: 348, listening_units: 7 });
  });

  it('get_user_count refuses a guest', async () => {
    const res = await callAction(ref.svc, 'get_user_count', { headers: { 'X-Guest-Id': 'guest_1_abc' }, guest: true });
    expect([res.status, res.json.success]).toEqual([401, false]);
  });

  it('post_feedback keeps the text with its sender, an account or a guest', async () => {
    const signed = await callAction(ref.svc, 'post_feedback', { headers: signedHeaders(ref.svc, 'user_en'), body: { content: 'More units, please' } });
    // 500 characters is the longest text shown to be accepted; the table below sends 501 and is
    // refused.
    const guest = await callAction(ref.svc, 'post_feedback', { headers: { 'X-Guest-Id': 'guest_1_abc' }, guest: true, body: { content: 'x'.repeat(500) } });
    expect([signed.json, guest.json]).toEqual([{ success: true }, { success: true }]);
    expect(ref.svc.state.feedback).toEqual([
      { content: 'More units, please', from: { kind: 'signed', userId: 'user_en' } },
      { content: 'x'.repeat(500), from: { kind: 'guest', guestId: 'guest_1_abc' } },
    ]);
  });

  it.each([
    ['blanks only', { content: '   ' }],
    ['501 characters', { content: 'y'.repeat(501) }],
    ['no text', { content: 42 }],
  ])('post_feedback refuses %s and keeps nothing', async (_n, body) => {
    const res = await callAction(ref.svc, 'post_feedback', { headers: signedHeaders(ref.svc, 'user_en'), body });
    expect([res.status, res.json.success]).toEqual([400, false]);
    // The test before this one stored two entries, so an empty list here also relies on each test
    // starting with fresh state.
    expect(ref.svc.state.feedback).toEqual([]);
  });
});
