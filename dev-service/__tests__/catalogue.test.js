/**
 * @jest-environment node
 */
const { useService, callAction } = require('./helpers');
const content = require('../content');

const GUEST = { 'X-Guest-Id': 'guest_1_catalogue' };

describe('the catalogue actions', () => {
  const ref = useService();

  it('lists the layout for the asked pair, every element a sample collection, in every category form', async () => {
    const { status, json } = await callAction(ref.svc, 'get_explore_layout', {
      guest: true,
      headers: GUEST,
      query: '&targetLang=pt-BR&nativeLang=zh',
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({ targetLang: 'pt-BR', nativeLang: 'zh' });
    const entries = json.collections;
    expect(entries.map((e) => e.category)).toEqual(['foundation', 'foundation', 'cluster', 'Daily Life', 'Daily Life', 'Travel', undefined]);
    const elements = entries.flatMap((e) => e.items ?? e.langloops);
    expect(elements.length).toBeGreaterThan(0);
    for (const el of elements) expect(content.collectionById(el.id)).toBeDefined();
    expect(entries.find((e) => e.app_cover?.cover_href).app_cover.cover_href).toBe(`${ref.svc.urls.webGlobal}/guide`);
  });

  it('points covers at the web site of the region asked, and serves the picture there', async () => {
    const { json } = await callAction(ref.svc, 'get_explore_layout', { guest: true, headers: GUEST, role: 'apiChina' });
    const picture = json.collections.map((e) => e.app_cover?.cover_img).find(Boolean);
    expect(picture.startsWith(`${ref.svc.urls.webChina}/covers/`)).toBe(true);
    const res = await fetch(picture);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg /);
    expect((await fetch(`${ref.svc.urls.webChina}/covers/..%2Fsecret.svg`)).status).toBe(404);
  });

  it('names the categories in the three node forms, plus a node without a name', async () => {
    const { status, json } = await callAction(ref.svc, 'get_collections_category_tree', { guest: true, headers: GUEST });
    expect(status).toBe(200);
    expect(json.categories.map((n) => n.title ?? n.name ?? n.category ?? null)).toEqual(['foundation', 'cluster', 'Daily Life', 'Travel', null]);
  });
});
