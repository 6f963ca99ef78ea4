/**
 * @jest-environment node
 */
const { startDevService } = require('../index');
const { useService, callAction } = require('./helpers');

const GUEST = { 'X-Guest-Id': 'guest_faults' };
/**
 * The guest route needs just the X-Guest-Id header, so these calls carry no signature or timestamp
 * that a fault test could trip over.
 */
const userInfo = (svc, role = 'apiGlobal') => callAction(svc, 'get_user_info', { guest: true, headers: GUEST, role });
const audio = (svc, role, loopId = 'coffee-01') => fetch(`${svc.urls[role]}/${loopId}/en.mp3`);

describe('injected faults', () => {
  const ref = useService();

  // The lower bound is 290 for a delay of 300, which leaves 10 ms for timer and clock rounding.
  // The status check shows that a fault with latency alone does not replace the answer.
  it('delays the answer by latencyMs and then answers normally', async () => {
    ref.svc.faults.add({ role: 'api', action: 'get_user_info', latencyMs: 300 });
    const started = Date.now();
    const { status } = await userInfo(ref.svc);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(status).toBe(200);
  });

  it('answers an injected status with the given JSON, or an error text', async () => {
    // Both faults match the same action, so their order and times: 1 decide the outcome. The first
    // request uses up the 503, the second meets the 401, and the third finds no fault left and
    // gets the real answer.
    ref.svc.faults.add({ action: 'get_user_info', status: 503, times: 1 });
    ref.svc.faults.add({ action: 'get_user_info', status: 401, json: { error: 'Expired', serverTime: 42 }, times: 1 });
    expect(await userInfo(ref.svc)).toMatchObject({ status: 503, json: { error: expect.any(String) } });
    expect(await userInfo(ref.svc)).toMatchObject({ status: 401, json: { error: 'Expired', serverTime: 42 } });
    expect((await userInfo(ref.svc)).status).toBe(200);
  });

  it('answers an HTML page where JSON was expected', async () => {
    ref.svc.faults.add({ role: 'apiChina', html: true });
    const china = await userInfo(ref.svc, 'apiChina');
    expect(china.status).toBe(200);
    expect(china.headers.get('content-type')).toContain('text/html');
    // callAction leaves json undefined when the text does not parse, so this shows that the body
    // really was no JSON although the status is 200.
    expect(china.json).toBeUndefined();
    expect((await userInfo(ref.svc, 'apiGlobal')).json.isGuest).toBe(true);
  });

  // Without a contentType the header must be missing altogether, hence null. The row with the
  // empty body requires the service to tell a body of no characters from a fault that names no
  // body.
  it.each([
    ['a typed body', { body: 'quota exceeded', contentType: 'text/plain' }, 'text/plain', 'quota exceeded'],
    ['an untyped body', { body: '<html>x</html>' }, null, '<html>x</html>'],
    ['an empty body', { body: '', contentType: 'audio/mpeg' }, 'audio/mpeg', ''],
  ])('answers %s of its own with status 200', async (_name, fault, type, text) => {
    ref.svc.faults.add({ role: 'cdnGlobal', ...fault, times: 1 });
    const res = await audio(ref.svc, 'cdnGlobal');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(text);
  });

  it('drops the connection before any answer', async () => {
    ref.svc.faults.add({ role: 'cdnGlobal', drop: true, times: 1 });
    // With no response at all, fetch itself rejects. The next call succeeds because times: 1 has
    // used up the fault.
    await expect(audio(ref.svc, 'cdnGlobal')).rejects.toThrow();
    expect((await audio(ref.svc, 'cdnGlobal')).status).toBe(200);
  });

  it('cuts the body short after the headers', async () => {
    ref.svc.faults.add({ role: 'cdnChina', path: '/coffee-02/', dropMidBody: true });
    const res = await audio(ref.svc, 'cdnChina', 'coffee-02');
    expect(res.status).toBe(200);
    // The headers have already arrived, so fetch resolves with 200 and the break shows up when the
    // body is read. A client that checks the status alone would miss it.
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  // An exact role must leave its sibling alone, while the group "cdn" covers both cdnChina and
  // cdnGlobal and leaves the api roles untouched.
  it.each([
    ['a role', { role: 'cdnChina' }, ['cdnChina'], ['cdnGlobal', 'apiGlobal']],
    ['a role group', { role: 'cdn' }, ['cdnChina', 'cdnGlobal'], ['apiChina']],
  ])('matches by %s', async (_name, match, hit, missed) => {
    ref.svc.faults.add({ ...match, status: 418 });
    for (const role of hit) expect((await fetch(`${ref.svc.urls[role]}/coffee-01/en.mp3`)).status).toBe(418);
    for (const role of missed) {
      const res = role.startsWith('api') ? await userInfo(ref.svc, role) : await audio(ref.svc, role);
      expect(res.status).toBe(200);
    }
  });

  it('matches by method', async () => {
    ref.svc.faults.add({ method: 'POST', status: 418 });
    // Passing a body, even an empty object, is what makes callAction send a POST. userInfo passes
    // none and goes out as a GET, so the fault does not match it.
    const post = await callAction(ref.svc, 'post_collection_feed_limit', { guest: true, headers: GUEST, body: {} });
    expect(post.status).toBe(418);
    expect((await userInfo(ref.svc)).status).toBe(200);
  });

  it('fires for a seeded share of the requests, the same share for the same seed', async () => {
    async function pattern(seed) {
      // Each pattern gets a service of its own, so no earlier request has advanced the fault's
      // random sequence. The finally block closes it even when a request fails, as the hooks of
      // useService look after ref.svc only.
      const svc = await startDevService({ basePort: 0, quiet: true });
      try {
        svc.faults.add({ role: 'cdnGlobal', status: 500, probability: 0.3, seed });
        const out = [];
        // The requests run one after another, so position i of the string belongs to the i-th
        // draw. Parallel requests could arrive in another order and break the comparison.
        for (let i = 0; i < 60; i++) out.push((await audio(svc, 'cdnGlobal')).status === 500 ? 1 : 0);
        return out.join('');
      } finally {
        await svc.close();
      }
    }
    const [a, b, c] = [await pattern(7), await pattern(7), await pattern(8)];
    expect(a).toBe(b);
    expect(a).not.toBe(c);
    const share = [...a].filter((x) => x === '1').length / a.length;
    // With 60 requests at 0.3 about 18 failures are expected; the two bounds accept 7 to 29. As
    // the seed fixes the sequence, the result does not vary between runs.
    expect(share).toBeGreaterThan(0.1);
    expect(share).toBeLessThan(0.5);
  });

  it('is set, cleared and the clock moved over HTTP on any origin', async () => {
    const post = (path, body) =>
      fetch(ref.svc.urls.webChina + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // The fault is posted to the webChina origin but hits apiGlobal, and is then deleted through
    // cdnChina: the origins share one set of faults. The endpoint takes a list here.
    await post('/__dev/faults', [{ role: 'apiGlobal', action: 'get_user_info', status: 500 }]);
    expect((await userInfo(ref.svc)).status).toBe(500);
    await fetch(`${ref.svc.urls.cdnChina}/__dev/faults`, { method: 'DELETE' });
    expect((await userInfo(ref.svc)).status).toBe(200);

    const clock = await (await post('/__dev/clock', { skewMs: 120000 })).json();
    expect(clock.skewMs).toBe(120000);
    expect(ref.svc.clockSkewMs).toBe(120000);
    // The reset over HTTP must also put the clock back to zero skew, or later signed requests
    // would be judged against a moved clock.
    await post('/__dev/reset', {});
    expect(ref.svc.clockSkewMs).toBe(0);
  });
});
