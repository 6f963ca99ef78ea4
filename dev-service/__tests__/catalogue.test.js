/**
 * @jest-environment node
 */
const { useService, callAction } = require('./helpers');
const content = require('../content');

/**
 * Sent together with guest: true in the calls below, as none of these actions needs an account.
 */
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
    // The order is part of the check. Categories may repeat, and the last entry has none, so
    // clients must cope with a missing category.
    expect(entries.map((e) => e.category)).toEqual(['foundation', 'foundation', 'cluster', 'Daily Life', 'Daily Life', 'Travel', undefined]);
    // An entry holds its children under either items or langloops. One with neither would put
    // undefined in the list and make the loop below throw.
    const elements = entries.flatMap((e) => e.items ?? e.langloops);
    // Without this check an empty layout would let the loop pass without testing anything.
    expect(elements.length).toBeGreaterThan(0);
    for (const el of elements) expect(content.collectionById(el.id)).toBeDefined();
    expect(entries.find((e) => e.app_cover?.cover_href).app_cover.cover_href).toBe(`${ref.svc.urls.webGlobal}/guide`);
  });

  it('points covers at the web site of the region asked, and serves the picture there', async () => {
    const { json } = await callAction(ref.svc, 'get_explore_layout', { guest: true, headers: GUEST, role: 'apiChina' });
    // Entries without a cover picture are skipped, so the first one that has a picture is tested.
    const picture = json.collections.map((e) => e.app_cover?.cover_img).find(Boolean);
    expect(picture.startsWith(`${ref.svc.urls.webChina}/covers/`)).toBe(true);
    const res = await fetch(picture);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg /);
    // The slash is encoded because fetch would resolve a plain "../" before sending. As "..%2F"
    // the dots reach the server, which must not step out of the covers folder.
    expect((await fetch(`${ref.svc.urls.webChina}/covers/..%2Fsecret.svg`)).status).toBe(404);
  });

  it('answers a course page with its units in each form a client reads, and no course it does not list', async () => {
    // Encoding keeps "foundation-a1&x=1" a single id; unencoded it would ask for foundation-a1
    // with an extra parameter and find a course.
    const detail = async (id) => callAction(ref.svc, 'get_collection_detail', { guest: true, headers: GUEST, query: `&id=${encodeURIComponent(id)}` });
    const a1 = await detail('foundation-a1');
    expect(a1.status).toBe(200);
    expect(a1.json.collection).toMatchObject({ id: 'foundation-a1', title: 'Foundation A1', count: 10 });
    // Two units are listed although the collection's count is 10, so count must not be read as the
    // length of this list.
    const units = a1.json.collection.langloops;
    expect(units.map((u) => [u.id, u.title, u.sentencesCount])).toEqual([
      ['coffee-talk', 'Unit 1 · At the café', 14],
      ['travel-basics', 'Unit 2 · Getting around', 14],
    ]);
    // The ids must match the content in order as well as in number.
    expect(units[1].loopIds).toEqual(content.collectionById('travel-basics').loops.map((l) => l.loopId));

    const a2 = (await detail('foundation-a2')).json;
    // This course lists its units under items and gives no sentencesCount, so a client has to
    // count the 14 loopIds instead.
    expect(a2.collection.langloops).toBeUndefined();
    expect(a2.collection.items.map((u) => [u.id, u.sentencesCount, u.loopIds.length])).toEqual([['travel-basics', undefined, 14]]);
    // Here the units sit at the top level of the answer, outside collection.
    expect((await detail('cluster-town')).json.langloops.map((u) => u.id)).toEqual(['coffee-talk', 'travel-basics']);
    // A course without units answers with an empty list, not with a missing one.
    expect((await detail('editor-picks')).json.collection.langloops).toEqual([]);

    for (const id of ['no-such-course', 'foundation-a1&x=1', '']) {
      const { status, json } = await detail(id);
      expect(status).toBe(404);
      expect(json.error).toBe('Collection not found');
    }
  });

  it('names the categories in the three node forms, plus a node without a name', async () => {
    const { status, json } = await callAction(ref.svc, 'get_collections_category_tree', { guest: true, headers: GUEST });
    expect(status).toBe(200);
    // The fallback chain reads whichever name field a node uses; the last node has none of them
    // and becomes null, so it still counts in the comparison.
    expect(json.categories.map((n) => n.title ?? n.name ?? n.category ?? null)).toEqual(['foundation', 'cluster', 'Daily Life', 'Travel', null]);
  });
});
