/**
 * @jest-environment node
 */
import type { UserRecord } from '@/utils/model/records';
import { createFeedLoader, PageSize } from '../feed-loader';
import type { FeedStoreState } from '../ports';
import { createFeedStore, loops } from './harness';

/**
 * Builds a loader around a test store and a scripted `post`, and hands back everything a test
 * needs to steer or inspect it. By default each request is answered with an empty page.
 */
function setup(state: Partial<FeedStoreState>, answer: (body: Record<string, unknown>) => unknown = () => ({ items: [] })) {
  const feed = createFeedStore(state);
  // The user sits in a holder object because getUser reads `current` at call time, so a test can
  // change the language while a request is pending.
  const user: { current: UserRecord } = { current: { id: 'u1', targetLang: 'en', nativeLang: 'zh' } };
  const bodies: Record<string, unknown>[] = [];
  const logs: unknown[][] = [];
  // `post` looks `respond` up on each call, so answerWith can change the answer after the loader
  // has been created.
  let respond = answer;
  const loader = createFeedLoader({
    feedStore: feed,
    getUser: () => user.current,
    apiBase: () => 'http://api.test/api/mobile',
    post: async (url, body) => {
      // The URL is checked before the body is recorded, so a request to another address never
      // shows up in `bodies`.
      expect(url).toBe('http://api.test/api/mobile/zolk?action=post_collection_feed_limit');
      bodies.push(body as Record<string, unknown>);
      return respond(body as Record<string, unknown>);
    },
    log: (...a) => void logs.push(a),
  });
  return { feed, user, bodies, logs, loader, answerWith: (f: typeof answer) => (respond = f) };
}

describe('feed loader guards', () => {
  it.each([
    ['favourites', 'my_favorites_local'],
    ['a recorded copy', '[TMTT]_c1'],
  ])('never pages %s and leaves isLoadingMore alone', async (_name, id) => {
    const h = setup({ items: loops('a', 3), currentCollection: { id }, feedHasMore: true });
    // Collecting the flag at every store notification proves more than its final value would: an
    // empty list means the store wasn't updated even briefly.
    const seen: boolean[] = [];
    h.feed.subscribe((s) => seen.push(s.isLoadingMore));
    expect(await h.loader.loadMore()).toEqual([]);
    expect(h.bodies).toHaveLength(0);
    expect(seen).toEqual([]);
  });

  it('returns at once while a page request runs', async () => {
    // The flag in the store is what blocks a second request here; no earlier call was made on this
    // loader.
    const h = setup({ items: loops('a', 3), currentCollection: { id: 'c1' }, isLoadingMore: true });
    expect(await h.loader.loadMore()).toEqual([]);
    expect(h.bodies).toHaveLength(0);
  });

  it('asks nothing when the service has no more and the list is longer than 15', async () => {
    // 16 loops is the smallest list that counts as longer than 15. A list of 15 with feedHasMore
    // false still gets one retry, as the next table shows.
    const h = setup({ items: loops('a', 16), currentCollection: { id: 'c1' }, feedHasMore: false, feedOffset: 16 });
    expect(await h.loader.loadMore()).toEqual([]);
    expect(h.bodies).toHaveLength(0);
  });

  // The retry asks from the larger of the stored offset and the list length: max(20, 15) gives 20,
  // and max(0, 10) gives 10.
  it.each([
    ['the list length when larger than the stored offset', 15, 15, 'c1'],
    ['the stored offset when larger', 20, 15, 'c1'],
    ['the list length for a list without a collection id', 0, 10, undefined],
  ])('retries a short list once, at %s', async (_n, storedOffset, count, id) => {
    const h = setup({ items: loops('a', count), currentCollection: id ? { id } : {}, feedHasMore: false, feedOffset: storedOffset });
    // The default answer brings no loops, so the list stays short, and only the loader's memory of
    // its first retry can hold back the second and third calls.
    await h.loader.loadMore();
    await h.loader.loadMore();
    await h.loader.loadMore();
    expect(h.bodies).toHaveLength(1);
    expect(h.bodies[0].offset).toBe(Math.max(storedOffset, count));
    expect(h.bodies[0].limit).toBe(PageSize);
    if (id) expect(h.bodies[0].collectionId).toBe(id);
    else expect(h.bodies[0]).not.toHaveProperty('collectionId');
  });

  it('keeps the retry marker for the life of the loader, also after leaving the collection', async () => {
    // The list keeps its 5 loops throughout, so it is short enough for a retry at every call. c1
    // and c2 each get one, and coming back to c1 doesn't earn another.
    const h = setup({ items: loops('a', 5), currentCollection: { id: 'c1' }, feedHasMore: false, feedOffset: 5 });
    await h.loader.loadMore();
    h.feed.setState({ currentCollection: { id: 'c2' }, feedHasMore: false });
    await h.loader.loadMore();
    h.feed.setState({ currentCollection: { id: 'c1' }, feedHasMore: false });
    await h.loader.loadMore();
    expect(h.bodies.map((b) => b.collectionId)).toEqual(['c1', 'c2']);
  });
});

describe('feed loader pages', () => {
  it('appends only unknown loops, keeps their order and stores the pagination', async () => {
    const known = loops('a', 3);
    // The page repeats a1 and adds b0 and b1. Only the new ones are appended and returned, yet the
    // stored offset becomes the service's 6 and not the new list length of 5.
    const h = setup({ items: known, currentCollection: { id: 'c1' }, feedOffset: 3 }, () => ({
      items: [known[1], ...loops('b', 2)],
      meta: { offset: 6, total: 9, hasMore: true },
    }));
    const added = await h.loader.loadMore();
    expect(added.map((l) => l.loopId)).toEqual(['b0', 'b1']);
    const s = h.feed.getState();
    expect(s.items.map((l) => l.loopId)).toEqual(['a0', 'a1', 'a2', 'b0', 'b1']);
    expect([s.feedOffset, s.feedTotal, s.feedHasMore, s.isLoadingMore]).toEqual([6, 9, true, false]);
    expect(h.bodies[0]).toEqual({ collectionId: 'c1', targetLang: 'en', nativeLang: 'zh', offset: 3, limit: PageSize });
  });

  it('stops paging when a page brings nothing new', async () => {
    const known = loops('a', 20);
    // The service claims there is more, but all four loops are already in the list. Paging must
    // stop here anyway, or the loader could keep asking without gaining anything.
    const h = setup({ items: known, currentCollection: { id: 'c1' }, feedOffset: 20 }, () => ({
      items: known.slice(0, 4),
      meta: { offset: 24, total: 40, hasMore: true },
    }));
    expect(await h.loader.loadMore()).toEqual([]);
    expect(h.feed.getState().feedHasMore).toBe(false);
    // feedHasMore is now false and 20 loops are too many for the short-list retry, so no second
    // request goes out.
    expect(await h.loader.loadMore()).toEqual([]);
    expect(h.bodies).toHaveLength(1);
  });

  it('with reset replaces the list with the page as it comes', async () => {
    const dup = loops('b', 2);
    const h = setup({ items: loops('a', 3), currentCollection: { id: 'c1' }, feedOffset: 3, feedHasMore: false }, () => ({
      items: [...dup, dup[0]],
      meta: { offset: 3, total: 3, hasMore: false },
    }));
    // A reset ignores both feedHasMore false and the stored offset 3: it asks from 0, with the
    // limit passed in.
    const got = await h.loader.loadMore(true, 30);
    // Loops aren't deduplicated on a reset, so b0 stays in twice.
    expect(got.map((l) => l.loopId)).toEqual(['b0', 'b1', 'b0']);
    // toBe checks identity: the returned array is the one the store holds, so changing it would
    // change the store's list too.
    expect(h.feed.getState().items).toBe(got);
    expect(h.bodies[0]).toMatchObject({ offset: 0, limit: 30 });
  });

  it('starts an emptied list at 0 and sends no offset after a page without one', async () => {
    // The stored offset 40 is disregarded because the list is empty. The answer's meta has no
    // offset, so feedOffset becomes undefined, and the next request has none to send.
    const h = setup({ items: [], currentCollection: null, feedOffset: 40 }, () => ({ items: loops('a', 2), meta: { total: 2, hasMore: true } }));
    await h.loader.loadMore();
    expect(h.bodies[0].offset).toBe(0);
    expect(h.feed.getState().feedOffset).toBeUndefined();
    await h.loader.loadMore();
    // The JSON round trip drops keys whose value is undefined, so this checks the body as it would
    // be serialised, whether the key is absent or merely undefined.
    expect(JSON.parse(JSON.stringify(h.bodies[1]))).not.toHaveProperty('offset');
  });

  // The last column says whether an error is logged. Only the rejected request is; loops nested
  // under `data` and a null answer are passed over quietly.
  it.each([
    ['a failed request', () => Promise.reject(new Error('Post failed (500)')), true],
    ['an answer without items', () => ({ data: { items: loops('x', 2) } }), false],
    ['no answer (no caller identity yet)', () => null, false],
  ])('changes nothing on %s', async (_n, answer, logged) => {
    const h = setup({ items: loops('a', 3), currentCollection: { id: 'c1' }, feedOffset: 3, feedTotal: 10 }, answer);
    expect(await h.loader.loadMore()).toEqual([]);
    const s = h.feed.getState();
    // feedHasMore stays true, so a later call may try the same page again, and isLoadingMore is
    // back to false so that it isn't blocked.
    expect([s.items.length, s.feedOffset, s.feedTotal, s.feedHasMore, s.isLoadingMore]).toEqual([3, 3, 10, true, false]);
    expect(h.logs.some((l) => l[0] === '[FeedLoader] Error:')).toBe(logged);
  });

  // In the third case the collection id and the languages stay the same, so comparing those alone
  // would let the old page in. Only the replaced list tells the two visits apart.
  it.each([
    ['collection', (h: ReturnType<typeof setup>) => h.feed.setState({ currentCollection: { id: 'c2' }, items: loops('z', 4) })],
    ['language', (h: ReturnType<typeof setup>) => (h.user.current = { ...h.user.current, targetLang: 'ja' })],
    ['list (the same collection entered again)', (h: ReturnType<typeof setup>) => h.feed.setState({ items: loops('n', 4) })],
  ])('drops a page that arrives after the learner switched %s', async (_n, switchOver) => {
    // `release` does nothing until `post` runs and stores the promise's resolver in it. From then
    // on the test decides when the page arrives.
    let release: (v: unknown) => void = () => {};
    const h = setup({ items: loops('a', 3), currentCollection: { id: 'c1' }, feedOffset: 3 }, () => new Promise((r) => (release = r)));
    const pending = h.loader.loadMore();
    // Gives the loader a turn to send its request before the switch, so that the switch happens
    // while the page is under way.
    await Promise.resolve();
    switchOver(h);
    // Taken after the switch, so for the collection and list cases this is the new list, which the
    // late page must leave untouched, down to the same array.
    const before = h.feed.getState().items;
    release({ items: loops('b', 3), meta: { offset: 6, total: 9, hasMore: true } });
    expect(await pending).toEqual([]);
    expect(h.feed.getState().items).toBe(before);
    // A dropped page must still clear the flag, otherwise the list the learner switched to could
    // never load more.
    expect(h.feed.getState().isLoadingMore).toBe(false);
  });
});
