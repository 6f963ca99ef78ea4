/**
 * @jest-environment node
 */
const { useService, callAction } = require('./helpers');
const content = require('../content');

const GUEST = { 'X-Guest-Id': 'guest_1_feed' };

/**
 * The options are spread last, so a test can replace the guest flag, the headers or the body given
 * here.
 */
function feed(svc, body, options = {}) {
  return callAction(svc, 'post_collection_feed_limit', { guest: true, headers: GUEST, body, ...options });
}

describe('post_collection_feed_limit', () => {
  const ref = useService();

  it('pages the daily mix at 65 until hasMore turns false, each page starting at meta.offset', async () => {
    const pages = [];
    let offset = 0;
    // The bound of five rounds ends the loop even if hasMore never turns false; the page list
    // below then fails instead of the test hanging.
    for (let i = 0; i < 5; i++) {
      const { status, json } = await feed(ref.svc, { targetLang: 'en', nativeLang: 'zh', offset, limit: 65 });
      expect(status).toBe(200);
      pages.push(json);
      // The next request starts where the service says it stopped, as a client would do it, and
      // not at a position computed here.
      offset = json.meta.offset;
      if (!json.meta.hasMore) break;
    }
    // The expected pages hold for a daily mix of 131 to 195 loops: two full pages of 65 and a
    // rest. With 150 loops, for example, the third page would have 20 items and end at offset 150.
    expect(pages.map((p) => [p.items.length, p.meta.offset, p.meta.hasMore])).toEqual([
      [65, 65, true],
      [65, 130, true],
      [content.dailyMix.length - 130, content.dailyMix.length, false],
    ]);
    const ids = pages.flatMap((p) => p.items.map((l) => l.loopId));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(content.dailyMix.map((l) => l.loopId));
    for (const p of pages) {
      expect(p.meta.total).toBe(content.dailyMix.length);
      expect(p.collection).toEqual({ title: 'Daily Mix', accessLevel: 'FREE', level: 'Mix', count: content.dailyMix.length });
      expect(p.collection.id).toBeUndefined();
    }
  });

  // A limit of 0 counts as no limit given and becomes 65, and a negative offset becomes 0. An
  // offset past the end is not pulled back: with 500 and no items, meta.offset stays 500.
  it.each([
    ['no offset and no limit', {}, 0, 65],
    ['a limit of 0', { limit: 0 }, 0, 65],
    ['a negative offset', { offset: -5, limit: 3 }, 0, 3],
    ['numbers sent as text', { offset: '10', limit: '5' }, 10, 5],
    ['an offset past the end', { offset: 500, limit: 5 }, 500, 0],
  ])('reads %s', async (_name, paging, start, count) => {
    const { json } = await feed(ref.svc, { targetLang: 'en', nativeLang: 'zh', ...paging });
    expect(json.items.map((l) => l.loopId)).toEqual(content.dailyMix.slice(start, start + count).map((l) => l.loopId));
    expect(json.meta.offset).toBe(start + count);
  });

  it('answers a named collection whole, with its record and the loops of the pair', async () => {
    const c = content.collections[1];
    // The limit of 1000 exceeds the collection's size, so one page holds it all and meta.offset
    // equals the total.
    const { status, json } = await feed(ref.svc, { collectionId: c.id, targetLang: 'en', nativeLang: 'zh', offset: 0, limit: 1000 });
    expect(status).toBe(200);
    expect(json.collection).toEqual({ id: c.id, title: c.title, accessLevel: 'FREE', level: c.level, count: c.loops.length });
    expect(json.meta).toEqual({ offset: c.loops.length, total: c.loops.length, hasMore: false });
    expect(json.items).toEqual(c.loops);
    // ids with a "/", a blank or a "?" come back unchanged
    expect(json.items.map((l) => l.loopId)).toContain('travel-14/window seat?');
  });

  it('treats the id "daily_mix" as the default feed', async () => {
    const { json } = await feed(ref.svc, { collectionId: 'daily_mix', targetLang: 'en', nativeLang: 'zh', limit: 2 });
    expect(json.items.map((l) => l.loopId)).toEqual(['mix-001', 'mix-002']);
  });

  // nth counts from 1, hence the nth - 1 below: unit 3 yields the first sample collection and unit
  // 12 the second. The answer carries the id asked for, not the sample's, so a client can match it
  // to its request.
  it.each([
    ['foundation-a1_unit_3', 1, 'Unit 3'],
    ['starter-core/x_unit_12', 2, 'Unit 12'],
  ])('answers the made-up unit %p with a sample collection in turn, under the id asked for', async (collectionId, nth, title) => {
    const { status, json } = await feed(ref.svc, { collectionId, targetLang: 'en', nativeLang: 'zh', limit: 1000 });
    expect(status).toBe(200);
    const source = content.collections[nth - 1];
    expect(json.collection).toMatchObject({ id: collectionId, title });
    expect(json.items.map((l) => l.loopId)).toEqual(source.loops.map((l) => l.loopId));
  });

  // Ids are matched exactly: a leading blank, a path with dots or a query-like tail is not tidied
  // into a known id. A made-up unit needs a whole number from 1 at its end, so 0, nothing and "2x"
  // are refused.
  it.each(['no-such-collection', 'coffee-talk/../travel-basics', 'coffee-talk?x=1&y=2', ' coffee-talk', 'course_unit_0', 'course_unit_', 'course_unit_2x'])(
    'answers 404 with an error for the unknown id %p',
    async (collectionId) => {
      const { status, json } = await feed(ref.svc, { collectionId, targetLang: 'en', nativeLang: 'zh' });
      expect(status).toBe(404);
      expect(json.error).toBeTruthy();
    },
  );

  // The keys are compared as an ordered list, target language first and native second.
  it.each([
    ['en', 'zh', ['en', 'zh']],
    ['zh', 'en', ['zh', 'en']],
    ['ja', 'en', ['ja', 'en']],
    ['fr', 'pt-BR', ['fr', 'pt-BR']],
  ])('answers atoms for target %s and native %s', async (targetLang, nativeLang, keys) => {
    const { json } = await feed(ref.svc, { collectionId: 'coffee-talk', targetLang, nativeLang, limit: 1 });
    const [loop] = json.items;
    const sample = content.collections[0].loops[0];
    expect(Object.keys(loop.atoms)).toEqual(keys);
    for (const lang of keys) {
      // A language the sample lacks gets the English atom under the requested key, so a client
      // finds an entry for both languages of any pair listed here.
      expect(loop.atoms[lang]).toEqual(sample.atoms[lang] || sample.atoms.en);
      expect(loop.atoms[lang].durationMs).toBeGreaterThan(0);
    }
  });

  it('takes the fields as query parameters of a GET too, and answers signed callers on the China host', async () => {
    // With no body, callAction sends a GET and all fields arrive as text. Offset 12 of 14 loops
    // leaves two items although the limit is 65, so meta.offset ends at 14 and hasMore is false.
    const { json } = await callAction(ref.svc, 'post_collection_feed_limit', {
      role: 'apiChina',
      guest: true,
      headers: GUEST,
      query: '&collectionId=coffee-talk&targetLang=en&nativeLang=zh&offset=12&limit=65',
    });
    expect(json.items.map((l) => l.loopId)).toEqual(['coffee-13', 'coffee-14']);
    expect(json.meta).toEqual({ offset: 14, total: 14, hasMore: false });
  });
});
