/**
 * @jest-environment node
 */
import { cacheFiles, createHarness, loop, loops, page, settle, TestHandle, type Harness } from './harness';

/**
 * Mounting is kept apart from createHarness so that a test can change the stores first or add a
 * second host.
 */
function mounted(h: Harness) {
  h.controller.mount();
  return h;
}

/**
 * Builds the route parameters of a practice link; {} in the tests below stands for opening the
 * screen without one.
 */
const practice = (id: string) => ({ mode: 'practice', langLoopId: id });

describe('start-up entries', () => {
  // The route id carries the prefix [TMTT]_, but the cached entry, the metadata and the recordings
  // are all filed under plain c1. The prefix therefore has to be removed for the look-ups and kept
  // for the stored collection and the set-up.
  it('plays a route-named collection that is cached from its metadata file, titled by its recordings', async () => {
    const list = loops('c', 4);
    const h = mounted(createHarness({ cached: [{ id: 'c1', title: 'Cached title', targetLang: 'en', nativeLang: 'zh' }] }));
    cacheFiles(h.files, list);
    h.metadata.set('c1_en_zh', list);
    // This title differs from the cached one, so the result shows which wins: the title of the
    // recordings, with the prefix in front.
    h.tmtt.setState({ collections: { c1: { title: 'Coffee Talk' } } });

    await h.controller.considerStartup(practice('[TMTT]_c1'));

    expect(h.posts).toHaveLength(0);
    const feed = h.feed.getState();
    expect(feed.currentCollection).toEqual({ id: '[TMTT]_c1', title: '[TMTT] Coffee Talk' });
    // Compared by identity: the array read from the metadata is stored as it is, not rebuilt.
    expect(feed.items).toBe(list);
    expect(h.handle.setups).toHaveLength(1);
    expect(h.handle.setups[0]).toMatchObject({ startIndex: 0, requireCache: true, collectionId: '[TMTT]_c1', autoPlay: true, album: '[TMTT] Coffee Talk' });
    expect(h.player.state).toBe('playing');
    expect(h.controller.getSnapshot()).toMatchObject({ ready: true, initializing: false, currentCollectionName: '[TMTT] Coffee Talk' });
  });

  // A collection named by the route is fetched whole, with a limit of 1000, because all of its
  // loops are to be downloaded before playing. A pick from the list asks for a shorter page.
  it('downloads a route-named collection that is not on the device, then plays it from the cache', async () => {
    const list = loops('c', 3);
    const h = mounted(createHarness());
    h.service.post_collection_feed_limit = () => page(list, { id: 'c9', title: 'Travel' });

    await h.controller.considerStartup(practice('c9'));

    expect(h.posts[0]).toEqual({
      action: 'post_collection_feed_limit',
      body: { collectionId: 'c9', targetLang: 'en', nativeLang: 'zh', limit: 1000, offset: 0 },
    });
    expect(h.downloads.getState().calls.map((c) => [c.id, c.title])).toEqual([['c9', 'Travel']]);
    // The old queue is cleared before the new one is loaded, so the two are not mixed during the
    // change.
    expect(h.player.calls.indexOf('reset')).toBeLessThan(h.player.calls.indexOf('load'));
    expect(h.handle.setups[0]).toMatchObject({ requireCache: true, collectionId: 'c9', startIndex: 0 });
    expect(h.player.queue[0].segments[0].url).toBe('file://c0/en');
    expect(h.player.state).toBe('playing');
    // The retry handler is in place even after a successful download, so the overlay has one to
    // call whenever a later attempt fails.
    expect(h.downloads.getState().onRetry).toEqual(expect.any(Function));
  });

  // The stored collection has a title but no id, so it counts as a streamed list: no cache is
  // required and no progress is looked up, and it starts at 0.
  it('enters the stored list at item 0 when nothing is routed', async () => {
    const list = loops('s', 5);
    const h = mounted(createHarness({ feed: { items: list, currentCollection: { title: 'Stored' } } }));
    await h.controller.considerStartup({});
    expect(h.posts).toHaveLength(0);
    expect(h.handle.setups[0]).toMatchObject({ startIndex: 0, requireCache: false, album: 'Stored' });
    expect(h.controller.getSnapshot().currentCollectionName).toBe('Stored');
  });

  // The daily mix is asked for without a collectionId and is streamed, so no download starts. The
  // paging values of the answer go into the feed store, where loading the next page finds its
  // offset of 65.
  it('streams the daily mix of 65 loops when nothing is stored', async () => {
    const mix = loops('d', 65);
    const h = mounted(createHarness());
    h.service.post_collection_feed_limit = () => page(mix, { title: 'Daily Mix' }, { offset: 65, total: 200, hasMore: true });
    await h.controller.considerStartup({});
    expect(h.posts[0].body).toEqual({ targetLang: 'en', nativeLang: 'zh', limit: 65, offset: 0 });
    expect(h.downloads.getState().calls).toHaveLength(0);
    const feed = h.feed.getState();
    expect([feed.items.length, feed.feedOffset, feed.feedTotal, feed.feedHasMore]).toEqual([65, 65, 200, true]);
    expect(h.handle.setups[0]).toMatchObject({ requireCache: false, collectionId: undefined });
    expect(h.player.queue[0].segments[0].url).toBe('cdn://d0/en');
  });

  // The stored loop is for ja and zh while the user learns en, so playing it would be in the wrong
  // language. The old collection has to go with its list, otherwise the new loops would be saved
  // under the id "old".
  it('drops a stored list of another target language and enters the daily mix', async () => {
    const h = mounted(createHarness({ feed: { items: [loop('j0', ['ja', 'zh'])], currentCollection: { id: 'old', title: 'Old' } } }));
    h.service.post_collection_feed_limit = () => page(loops('d', 65));
    await h.controller.considerStartup({});
    expect(h.posts[0].body).not.toHaveProperty('collectionId');
    expect(h.feed.getState().items[0].loopId).toBe('d0');
    expect(h.feed.getState().currentCollection).toEqual({});
  });

  // The screen may call considerStartup many times with unchanged parameters. The second call
  // finds the same key and a stored list and makes no request; the new route changes the key, so a
  // second request follows.
  it('re-enters nothing for the same key while a list is stored, and something for a new route', async () => {
    const h = mounted(createHarness());
    h.service.post_collection_feed_limit = (b) => page(loops(String(b.collectionId ?? 'd'), 3), { id: b.collectionId as string | undefined });
    await h.controller.considerStartup({});
    await h.controller.considerStartup({});
    expect(h.posts).toHaveLength(1);
    await h.controller.considerStartup(practice('c2'));
    expect(h.posts.map((p) => p.body.collectionId)).toEqual([undefined, 'c2']);
  });

  it('keeps a running queue of the collection the route names and takes its active index', async () => {
    const list = loops('k', 6);
    const h = mounted(createHarness({ feed: { items: list, currentCollection: { id: 'c1', title: 'Keep' } } }));
    // Loads the player directly, without going through the controller, as if the queue had been
    // running before this host began its start-up. Index 4 is chosen so that it can be told from a
    // fresh start at 0.
    await h.handle.setup({ items: list, album: 'Keep', targetLang: 'en', nativeLang: 'zh', startIndex: 4 });
    const loadsBefore = h.player.calls.filter((c) => c === 'load').length;

    await h.controller.considerStartup(practice('c1'));

    // Reloading would interrupt the sound, so the number of loads must not grow. The host only
    // takes over the state it finds.
    expect(h.player.calls.filter((c) => c === 'load').length).toBe(loadsBefore);
    expect(h.player.state).toBe('playing');
    expect(h.controller.getSnapshot()).toMatchObject({ ready: true, activeIndex: 4, initializing: false });
  });

  // The four obstacles are lifted one after another. The calls that are turned away must not count
  // as a finished start-up, because the last one uses the same empty route and still has to make
  // the request.
  it('waits for hydration, the user session and both languages', async () => {
    const h = mounted(createHarness({ feed: { isHydrated: false }, user: { id: 'u', targetLang: 'en' } }));
    h.service.post_collection_feed_limit = () => page(loops('d', 2));
    await h.controller.considerStartup({});
    h.feed.setState({ isHydrated: true });
    await h.controller.considerStartup({ isUserLoading: true });
    await h.controller.considerStartup({});
    expect(h.posts).toHaveLength(0);
    h.user.current = { id: 'u', targetLang: 'en', nativeLang: 'zh' };
    await h.controller.considerStartup({});
    expect(h.posts).toHaveLength(1);
  });
});

describe('start-up failures', () => {
  // A missing file and an empty list are reported alike as incomplete, while a file that cannot be
  // read is reported as corrupted.
  it.each([
    ['missing', undefined, 'Local collection metadata is incomplete. Please restore settings in Profile to clean and download again.'],
    ['empty', [], 'Local collection metadata is incomplete. Please restore settings in Profile to clean and download again.'],
    ['unreadable', 'corrupt' as const, 'Local collection metadata is corrupted. Please restore settings in Profile to clean and download again.'],
  ])('a cached collection whose metadata file is %s shows "Data Error" and resets the player', async (_n, file, message) => {
    const h = mounted(createHarness({ cached: [{ id: 'c1', targetLang: 'en', nativeLang: 'zh' }] }));
    // The first row passes undefined and skips this line, so the collection is listed as cached
    // without any metadata behind it.
    if (file !== undefined) h.metadata.set('c1_en_zh', file);
    await h.controller.considerStartup(practice('c1'));
    expect(h.alerts).toEqual([{ title: 'Data Error', message, buttons: undefined }]);
    expect(h.player.calls).toContain('reset');
    // This failure is shown as an alert, so the overlay must not show a failure as well.
    expect(h.downloads.getState().downloadStep).toBe('idle');
    expect(h.controller.getSnapshot().initializing).toBe(false);
  });

  // An error passes its own message on. An empty answer has none, so it is turned into "Network
  // request failed" and then treated the same way.
  it.each([
    ['a failed request', () => Promise.reject(new Error('Post failed (502)')), 'Post failed (502)'],
    ['no answer', () => null, 'Network request failed'],
  ])('a daily mix that fails with %s marks the overlay failed', async (_n, answer, error) => {
    const h = mounted(createHarness());
    const errors: (string | null)[] = [];
    h.downloads.setState({ setDownloadError: (e) => void errors.push(e) });
    h.service.post_collection_feed_limit = answer;
    await h.controller.considerStartup({});
    expect(h.downloads.getState().downloadStep).toBe('failed');
    expect(errors).toEqual([error]);
    expect(h.player.calls).toContain('reset');
    expect(h.controller.getSnapshot()).toMatchObject({ initializing: false, ready: false });
  });

  // The id arrives as an array, a form a route parameter can take. An id that turns out empty does
  // not fall back to the daily mix, and the host still leaves its initializing state.
  it('an empty route id enters nothing', async () => {
    const h = mounted(createHarness());
    await h.controller.considerStartup({ mode: 'practice', langLoopId: [''] });
    expect(h.posts).toHaveLength(0);
    expect(h.handle.setups).toHaveLength(0);
    expect(h.controller.getSnapshot().initializing).toBe(false);
  });
});

describe('entering a collection', () => {
  // Sets the answer for collection n1 and returns its loops, so a test can hand the same list to
  // cacheFiles and make the collection complete on disk.
  const named = (h: Harness, list = loops('n', 3)) => {
    h.service.post_collection_feed_limit = () => page(list, { id: 'n1', title: 'Named', accessLevel: 'PRO' });
    return list;
  };

  // The files are there but the store does not list the collection yet. Home checks the disk
  // first, adds the missing entry and saves the download.
  it('registers and plays a collection that is complete on disk without downloading (Home)', async () => {
    const h = mounted(createHarness());
    cacheFiles(h.files, named(h));
    await h.controller.considerStartup(practice('n1'));
    expect(h.downloads.getState().calls).toHaveLength(0);
    expect(h.downloads.getState().cachedCollections).toEqual([expect.objectContaining({ id: 'n1', title: 'Named', accessLevel: 'PRO' })]);
    expect(h.handle.setups[0]).toMatchObject({ requireCache: true });
  });

  // The same starting point as the test above, with only the host changed: Flow goes through the
  // download even though the files exist.
  it('downloads such a collection all the same on the Flow host', async () => {
    const h = mounted(createHarness({ host: 'flow' }));
    cacheFiles(h.files, named(h));
    await h.controller.considerStartup(practice('n1'));
    expect(h.downloads.getState().calls.map((c) => c.id)).toEqual(['n1']);
    expect(h.player.state).toBe('playing');
  });

  it('shows "Download Failed" when the download is refused by the limit of three', async () => {
    const h = mounted(createHarness());
    named(h);
    // Three running tasks fill the limit, so the fourth download is refused before it starts. Such
    // a refusal leads to an alert, unlike a download that ran and failed, which the next test
    // covers.
    h.downloads.setState({ tasks: ['x', 'y', 'z'].map((id) => ({ id, step: 'downloading' })), downloadStep: 'downloading', isDownloading: true });
    await h.controller.considerStartup(practice('n1'));
    expect(h.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Download Failed', 'Could not prepare the unit for training. Please check your network.'],
    ]);
    expect(h.handle.setups).toHaveLength(0);
    expect(h.controller.getSnapshot().ready).toBe(false);
  });

  // The entry ends quietly here: no alert, no set-up and an idle player, while the parameters for
  // a retry are kept, as the following test uses them.
  it('a lone failed download shows nothing and leaves the step idle', async () => {
    const h = mounted(createHarness());
    named(h);
    h.downloads.setState({ outcomes: ['fail'] });
    await h.controller.considerStartup(practice('n1'));
    expect(h.alerts).toEqual([]);
    expect(h.downloads.getState().downloadStep).toBe('idle');
    expect(h.handle.setups).toHaveLength(0);
    expect(h.player.state).toBe('idle');
  });

  it('plays a failed download when the overlay retry completes, if it is still the collection being entered', async () => {
    const h = mounted(createHarness());
    named(h);
    h.downloads.setState({ outcomes: ['fail'] });
    await h.controller.considerStartup(practice('n1'));
    expect(await h.downloads.getState().retryDownload()).toBe(true);
    // retryDownload answers for the download alone; entering and playing the collection follow it
    // and need this extra turn.
    await settle();
    expect(h.feed.getState().currentCollection?.id).toBe('n1');
    expect(h.handle.setups[0]).toMatchObject({ collectionId: 'n1', requireCache: true, autoPlay: true });
    expect(h.player.state).toBe('playing');
  });

  it('does not play a retried download once another collection was entered', async () => {
    const h = mounted(createHarness());
    named(h);
    h.downloads.setState({ outcomes: ['fail'] });
    await h.controller.considerStartup(practice('n1'));
    // The selection below starts a new entry that can replace pendingParams, so the old value is
    // kept here and put back later. That lets the outdated retry run to its end.
    const failedRetry = h.downloads.getState().pendingParams!;
    h.service.post_collection_feed_limit = () => page(loops('o', 2), { title: 'Other' });
    await h.controller.selectCollection({ id: 'other', title: 'Other' });
    // Counted after the second entry, so that an unchanged number means the late retry added no
    // set-up.
    const setups = h.handle.setups.length;
    h.downloads.setState({ pendingParams: failedRetry });
    await h.downloads.getState().retryDownload();
    await settle();
    expect(h.handle.setups.length).toBe(setups);
    expect(h.feed.getState().currentCollection?.id).toBe('other');
  });

  it('does not play a retried download over a list that another part of the app stored meanwhile', async () => {
    const h = mounted(createHarness());
    named(h);
    h.downloads.setState({ outcomes: ['fail'] });
    await h.controller.considerStartup(practice('n1'));
    // The list is put into the store directly, with no entry through this controller. Counting its
    // own entries would therefore not be enough to notice the change; the stored collection has to
    // be compared too.
    h.feed.getState().setItems(loops('bridge', 2));
    h.feed.getState().setCurrentCollection({ id: 'bridge', title: 'From the library' });
    await h.downloads.getState().retryDownload();
    await settle();
    expect(h.handle.setups).toHaveLength(0);
    expect(h.feed.getState().currentCollection?.id).toBe('bridge');
  });

  // The empty list is refused before anything is touched: the stored array is the same object, the
  // collection is unchanged and the player received no call at all.
  it('entering a collection with no loops changes nothing', async () => {
    const list = loops('s', 3);
    const h = mounted(createHarness({ feed: { items: list, currentCollection: { id: 's', title: 'S' } } }));
    expect(await h.controller.enterCollection({ items: [], collection: { id: 'e', title: 'Empty' } }, 'Empty', 'en')).toBe(false);
    expect(h.feed.getState().items).toBe(list);
    expect(h.feed.getState().currentCollection?.id).toBe('s');
    expect(h.player.calls).toEqual([]);
  });

  // The second argument null gives this host no playlist handler. The list is stored before the
  // handler is needed, so the 2 loops remain in the feed although the entry fails.
  it('an entry without a mounted handler stores the list, logs and returns false', async () => {
    const h = createHarness();
    const c = h.addHost('home', null);
    c.mount();
    expect(await c.enterCollection(page(loops('a', 2)), 'Mix', 'en')).toBe(false);
    expect(h.feed.getState().items).toHaveLength(2);
    expect(h.logs.some((l) => l[0] === '[Flow] Entry Error:' && (l[1] as Error).message === 'PLAYER_HANDLER_UNAVAILABLE')).toBe(true);
  });
});

describe('the latest entry wins', () => {
  it('a selection made while the start-up request is on its way replaces it', async () => {
    const h = mounted(createHarness());
    let releaseMix: (v: unknown) => void = () => {};
    // Only the daily mix, which has no collectionId, is held open. The pick is answered at once
    // and so overtakes the older request.
    h.service.post_collection_feed_limit = (b) =>
      b.collectionId ? page(loops('p', 3), { id: 'picked', title: 'Picked' }) : new Promise((r) => (releaseMix = r));
    const startup = h.controller.considerStartup({});
    await settle();
    await h.controller.selectCollection({ id: 'picked', title: 'Picked' });
    // The older answer arrives last. It must be dropped completely: not stored, not set up and not
    // changing the initializing state of the newer entry.
    releaseMix(page(loops('d', 65), { title: 'Daily Mix' }));
    await startup;
    await settle();
    expect(h.feed.getState().currentCollection?.id).toBe('picked');
    expect(h.feed.getState().items[0].loopId).toBe('p0');
    expect(h.handle.setups.map((s) => s.collectionId)).toEqual(['picked']);
    expect(h.player.queue[0].id).toBe('p0');
    expect(h.controller.getSnapshot().initializing).toBe(false);
  });

  it("a later entry in the other host waits for a slower set-up, so its queue is the one loaded", async () => {
    const h = mounted(createHarness());
    // A second handle over the same player and files gives each host its own set-up path to one
    // shared queue.
    const flowHandle = new TestHandle(h.player, h.files);
    const flow = h.addHost('flow', flowHandle);
    flow.mount();
    let openGate: () => void = () => {};
    // The gate stops Home in the middle of building its queue. Without taking turns, Flow could
    // load its queue first and Home would then load the a loops over it.
    h.handle.buildGate = new Promise((r) => (openGate = r));
    const homeEntry = h.controller.enterCollection(page(loops('a', 3), {}), 'A', 'en');
    await settle();
    h.service.post_collection_feed_limit = () => page(loops('b', 3), { title: 'B' });
    const flowPick = flow.selectCollection({ id: 'b', title: 'B' });
    // Lets the Flow pick get as far as it can while the gate is closed, so the two entries really
    // overlap before it opens.
    await settle();
    openGate();
    // Both promises are awaited because the older entry must also come to an end; the queue is
    // checked only when neither can change it any more.
    await Promise.all([homeEntry, flowPick]);
    expect(h.feed.getState().items[0].loopId).toBe('b0');
    expect(h.player.queue.map((i) => i.id)).toEqual(['b0', 'b1', 'b2']);
  });

  it('a route entry made while a download of the previous one runs replaces it', async () => {
    const h = mounted(createHarness());
    h.service.post_collection_feed_limit = (b) => page(loops(String(b.collectionId), 2), { id: String(b.collectionId), title: String(b.collectionId) });
    // hold keeps the download of a from completing, so the next entry is made while it is still
    // running.
    h.downloads.setState({ hold: true });
    const first = h.controller.considerStartup(practice('a'));
    await settle();
    // Taken now, while the download of a is the one being held, so that it can be completed at a
    // chosen moment later.
    const releaseA = h.downloads.getState().release!;
    h.downloads.setState({ hold: false });
    // a later route to a cached collection
    h.downloads.getState().registerCachedCollection('b', 'b', 'en', 'zh');
    h.metadata.set('b_en_zh', loops('b', 2));
    cacheFiles(h.files, loops('b', 2));
    // the first start-up still holds the init lock; the later one is a selection
    await h.controller.selectCollection({ id: 'b', title: 'b' });
    releaseA();
    await first;
    await settle();
    expect(h.feed.getState().currentCollection?.id).toBe('b');
    // Exactly one set-up is expected. Completing the download of a after b was entered must not
    // lead to a set-up of a, not even one that b's queue would replace.
    expect(h.handle.setups.map((s) => s.collectionId)).toEqual(['b']);
    expect(h.player.queue.map((i) => i.id)).toEqual(['b0', 'b1']);
  });
});
