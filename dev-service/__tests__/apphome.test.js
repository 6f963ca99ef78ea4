/**
 * @jest-environment node
 */
const { useService } = require('./helpers');
const { APPHOME_KEYS } = require('../routes/apphome');

/**
 * The body is parsed whatever the status, so error answers must be JSON as well or the call
 * rejects.
 */
const get = async (origin, key, query = 'lang=en') => {
  const res = await fetch(`${origin}/api/mobile/apphome/${key}?${query}`, { headers: { Accept: 'application/json' } });
  return { status: res.status, body: await res.json() };
};
/**
 * Returns the raw response and does not check it, so a refused change shows up only in the reads
 * that follow. Callers must await it before reading the section.
 */
const change = (origin, key, body) =>
  fetch(`${origin}/__apphome/${key}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('Home section answers', () => {
  const ref = useService();

  // Each key yields two rows, one for each region, in the order role then key that the title's
  // placeholders expect. A key added to APPHOME_KEYS is tested without a change here.
  it.each(APPHOME_KEYS.flatMap((key) => [['apiGlobal', key], ['apiChina', key]]))('%s answers %s with data and no identity', async (role, key) => {
    const { status, body } = await get(ref.svc.urls[role], key);
    expect(status).toBe(200);
    expect(body.data).toEqual(expect.any(Object));
  });

  it('resolves promotion texts by the lang query and keeps maps elsewhere', async () => {
    const zh = (await get(ref.svc.urls.apiGlobal, 'promotion', 'lang=zh')).body.data.items;
    const es = (await get(ref.svc.urls.apiGlobal, 'promotion', 'lang=es')).body.data.items;
    expect(zh[0].title).toBe('设定每日目标');
    expect(es[0].title).toBe('Fija tu meta diaria');
    // The addresses come from the Chinese answer yet hold no translated text; the space in the
    // course name must arrive encoded as %20.
    expect(zh.map((c) => c.actionUrl)).toEqual(['/profile', '/course/Spanish%20Foundation']);
    // Even with lang=zh this title stays a map of all three languages, so the client has to pick
    // one, unlike with promotion.
    const tools = (await get(ref.svc.urls.apiGlobal, 'tools', 'lang=zh')).body.data;
    expect(tools.title).toEqual({ en: 'Practice Your Way', zh: '按你的方式练习', es: 'Practica a tu manera' });
  });

  it('lets a test replace, empty, omit and restore a section, and forgets it on reset', async () => {
    const api = ref.svc.urls.apiGlobal;
    await change(api, 'tools', { data: { visible: false } });
    expect((await get(api, 'tools')).body).toEqual({ data: { visible: false } });
    // The change was posted to the global origin only; the China API must answer with it too.
    expect((await get(ref.svc.urls.apiChina, 'tools')).body).toEqual({ data: { visible: false } });
    await change(api, 'tools', { data: null });
    expect((await get(api, 'tools')).body).toEqual({ data: null });
    // A null section and an absent one are different answers. JSON cannot carry undefined, so
    // leaving the key out needs a flag of its own.
    await change(api, 'tools', { omitData: true });
    expect((await get(api, 'tools')).body).not.toHaveProperty('data');
    // This restores the one section by name, while the service reset below must bring back a
    // changed section without naming it.
    await change(api, 'tools', { reset: true });
    expect((await get(api, 'tools')).body.data.items.length).toBeGreaterThan(0);
    await change(api, 'hero', { data: {} });
    ref.svc.reset();
    expect((await get(api, 'hero')).body.data.slides.length).toBeGreaterThan(0);
  });

  it('answers an unknown key with 404', async () => {
    expect((await get(ref.svc.urls.apiGlobal, 'nope')).status).toBe(404);
  });
});
