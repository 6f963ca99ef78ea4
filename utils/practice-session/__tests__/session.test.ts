/**
 * @jest-environment node
 */
import { cacheFiles, createHarness, loop, loops, page, settle, type Harness } from './harness';

/**
 * Mounting attaches the listener that keeps the active index in step with the player. The harness
 * is returned so that creation and mounting fit in one expression.
 */
function mounted(h: Harness) {
  h.controller.mount();
  return h;
}

/** A host that has entered a list and holds its queue. */
async function playing(h: Harness, list = loops('a', 6), collection: Record<string, unknown> = { id: 'c1', title: 'C1' }) {
  // The list is entered directly, without a request, so `posts` stays empty until the test itself
  // causes one. Entry starts at index 0, and a collection without a title takes the fallback 'C1'.
  // The same array is returned for identity checks.
  mounted(h);
  expect(await h.controller.enterCollection({ items: list, collection }, 'C1', 'en')).toBe(true);
  return list;
}

describe('selectCollection', () => {
  // The request must reach past the saved index. For 100 it asks for 105 loops, indexes 0 to 104,
  // so the start exists. For 10 or 0 the usual page of 65 is already long enough.
  it.each([
    [100, 105, 100],
    [10, 65, 10],
    [0, 65, 0],
  ])('a saved index of %i asks for %i loops and starts at %i', async (saved, limit, start) => {
    const h = mounted(createHarness());
    h.feed.getState().setCollectionProgress('pick_en_zh', saved);
    // The service returns as many loops as the request asks for, so a limit that is too small
    // would leave the start index outside the list and fail the test.
    h.service.post_collection_feed_limit = (b) => page(loops('p', Number(b.limit)), { title: 'Picked' });
    await h.controller.selectCollection({ id: 'pick', title: 'Picked' });
    expect(h.posts[0].body).toEqual({ collectionId: 'pick', targetLang: 'en', nativeLang: 'zh', limit, offset: 0 });
    expect(h.handle.setups[0]).toMatchObject({ startIndex: start, collectionId: 'pick' });
    expect(h.player.itemIndex).toBe(start);
    expect(h.feed.getState().currentCollection).toMatchObject({ id: 'pick', title: 'Picked' });
  });

  it('a picked offline collection of another pair saves, pauses and shows "Language Mismatch" only', async () => {
    const h = createHarness();
    const list = await playing(h);
    h.player.finishItem();
    h.player.finishItem();
    // The pick's pair is ja/zh while the session runs in en/zh. The check comes before any request
    // or change of list, but after the running position, 2 after two finished items, is saved.
    await h.controller.selectCollection({ id: 'x', title: 'X', isCachedItem: true, targetLang: 'ja', nativeLang: 'zh' });
    expect(h.feed.getState().getCollectionProgress('c1_en_zh')).toBe(2);
    expect(h.player.state).toBe('paused');
    expect(h.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Language Mismatch', 'This offline collection uses a different language pair. Please switch languages before playing it.'],
    ]);
    // `toBe` compares identity, so this fails even if the old list were replaced by an equal copy.
    expect(h.feed.getState().items).toBe(list);
    expect(h.posts).toHaveLength(0);
    expect(h.controller.getSnapshot().initializing).toBe(false);
  });

  it('an imported unit plays its own loops without a request', async () => {
    const h = mounted(createHarness());
    const unit = loops('u', 3);
    // An imported unit is set up with `requireCache`, so its audio files must exist beforehand.
    // Without them the entry would end in a cache offer instead of playing.
    cacheFiles(h.files, unit);
    await h.controller.selectCollection({ id: 'pack_u1', title: 'Unit 1', isLocalOnly: true, items: unit });
    expect(h.posts).toHaveLength(0);
    expect(h.handle.setups[0]).toMatchObject({ requireCache: true, collectionId: 'pack_u1' });
    expect(h.player.state).toBe('playing');
  });

  it('a cached pick is read from its metadata file at its saved index', async () => {
    const list = loops('m', 8);
    // A cached pick rests on three separate things: its registration in the download store, its
    // metadata file holding the list, and the audio files. The test below leaves out the last of
    // them.
    const h = mounted(createHarness({ cached: [{ id: 'm', targetLang: 'en', nativeLang: 'zh' }] }));
    h.metadata.set('m_en_zh', list);
    cacheFiles(h.files, list);
    h.feed.getState().setCollectionProgress('m_en_zh', 5);
    await h.controller.selectCollection({ id: 'm', title: 'M', isCachedItem: true, targetLang: 'en', nativeLang: 'zh' });
    expect(h.posts).toHaveLength(0);
    expect(h.player.itemIndex).toBe(5);
  });

  // Both ways of opening find the same saved index 5. A pick from recently played resumes there,
  // while a collection named by the route starts at 0, and the re-download must keep that
  // difference.
  it.each([
    ['picked from recently played', 5, (h: Harness) => h.controller.selectCollection({ id: 'm', title: 'M', isCachedItem: true, targetLang: 'en', nativeLang: 'zh' })],
    ['named by the route', 0, (h: Harness) => h.controller.considerStartup({ mode: 'practice', langLoopId: 'm' })],
  ])('a downloaded collection %s whose audio files were deleted offers "Cache Required"; "Download Now" plays it', async (_n, start, open) => {
    jest.useFakeTimers();
    try {
      const list = loops('m', 8);
      const h = mounted(createHarness({ cached: [{ id: 'm', title: 'M', targetLang: 'en', nativeLang: 'zh' }] }));
      // The metadata is present but no audio files are written, so the list can be read and the
      // failure comes later, when the queue is set up with `requireCache`.
      h.metadata.set('m_en_zh', list);
      h.feed.getState().setCollectionProgress('m_en_zh', 5);
      await open(h);
      // The missing cache travels as an error inside the entry. It is caught and logged there and
      // turned into the offer, so the awaited call itself does not reject.
      expect(h.logs.some((l) => l[0] === '[Flow] Entry Error:' && (l[1] as Error).message === 'CACHE_MISSING')).toBe(true);
      const offer = h.alerts.at(-1)!;
      expect([offer.title, offer.message, offer.buttons?.map((b) => b.text)]).toEqual([
        'Cache Required',
        'Offline audio for this unit has been cleared. Would you like to re-download it now?',
        ['Cancel', 'Download Now'],
      ]);
      expect(h.controller.getSnapshot().ready).toBe(false);
      // The button's handler gives the test no promise to await, so moving the fake clock by 10 ms
      // lets the download and the second entry run to their end.
      offer.buttons![1].onPress!();
      await jest.advanceTimersByTimeAsync(10);
      expect(h.downloads.getState().calls.map((c) => [c.id, c.items.length])).toEqual([['m', 8]]);
      expect(h.player.state).toBe('playing');
      expect(h.player.itemIndex).toBe(start);
      expect(h.player.queue.map((i) => i.id)).toEqual(list.map((l) => l.loopId));
      expect(h.controller.getSnapshot().ready).toBe(true);
    } finally {
      // Real timers return even when an assertion fails, since fake ones left behind would stall
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  it('a failed request marks the overlay failed with its message', async () => {
    const h = mounted(createHarness());
    const errors: (string | null)[] = [];
    // The recorder replaces the store's own setter, so `errors` holds each message passed to it in
    // order, and the final check also proves that it was called just once.
    h.downloads.setState({ setDownloadError: (e) => void errors.push(e) });
    h.service.post_collection_feed_limit = () => Promise.reject(new Error(''));
    await h.controller.selectCollection({ id: 'pick', title: 'P' });
    expect(h.downloads.getState().downloadStep).toBe('failed');
    expect(errors).toEqual(['Network Error']);
  });

  it('the Flow host keeps the old queue playing while the pick is fetched and hides its sheet', async () => {
    const h = createHarness({ host: 'flow' });
    await playing(h);
    let release: (v: unknown) => void = () => {};
    h.service.post_collection_feed_limit = () => new Promise((r) => (release = r));
    // The pick is not awaited here because it cannot finish until `release` is called. `settle`
    // lets it get as far as the pending request, which is also when `release` receives the real
    // resolver. Called any earlier, it would do nothing and the pick would hang.
    const pick = h.controller.selectCollection({ id: 'pick', title: 'P' });
    await settle();
    expect(h.player.state).toBe('playing');
    expect(h.player.queue[0].id).toBe('a0');
    release(page(loops('p', 3)));
    await pick;
    expect(h.player.queue[0].id).toBe('p0');
  });
});

describe('currentCollectionName', () => {
  // Home subscribes to the feed store on mount and takes over a changed title. Flow has no such
  // subscription and keeps the name it got when the list was entered.
  it.each([
    ['home', 'Renamed'],
    ['flow', 'C1'],
  ] as const)('on the %s host a later title of the stored collection gives %s', async (host, name) => {
    const h = createHarness({ host });
    await playing(h);
    h.feed.getState().setCurrentCollection({ id: 'c1', title: 'Renamed' });
    h.feed.getState().setCurrentCollection({ id: 'c1', title: '' });
    expect(h.controller.getSnapshot().currentCollectionName).toBe(name);
  });

  it('starts as the stored title, else "Daily Mix"', () => {
    // These controllers are never mounted, so the name comes from their construction and not from
    // the feed subscription.
    expect(createHarness({ feed: { currentCollection: { title: 'Kept' } } }).controller.getSnapshot().currentCollectionName).toBe('Kept');
    expect(createHarness().controller.getSnapshot().currentCollectionName).toBe('Daily Mix');
  });
});

describe('togglePlayback', () => {
  it('saves before pausing a ready queue and resumes it', async () => {
    const h = createHarness();
    await playing(h);
    h.player.finishItem();
    // The position is the index of the current item, so one finished item gives 1. The saved value
    // can be read as soon as the pause is awaited.
    await h.controller.togglePlayback();
    expect(h.player.state).toBe('paused');
    expect(h.feed.getState().getCollectionProgress('c1_en_zh')).toBe(1);
    await h.controller.togglePlayback();
    expect(h.player.state).toBe('playing');
  });

  it('without a ready queue and without a list shows "Playback Failed"', async () => {
    const h = mounted(createHarness());
    await h.controller.togglePlayback();
    expect(h.alerts.map((a) => [a.title, a.message])).toEqual([['Playback Failed', 'The playlist is not ready. Please try again in a moment.']]);
  });

  it('after a hand-off from a streamed list offers "Cache Required" and re-downloads under "daily_mix"', async () => {
    jest.useFakeTimers();
    try {
      const h = createHarness();
      await playing(h, loops('d', 4), { title: 'Daily Mix' });
      h.player.finishItem();
      await h.controller.handOffToSpeakLoops();
      // The hand-off reset the player, and this list has no cached copy. The focus set-up
      // therefore leaves the session not ready, and the offer appears once the user presses play.
      await h.controller.checkAndSetup();
      expect(h.controller.getSnapshot().ready).toBe(false);
      await h.controller.togglePlayback();
      const offer = h.alerts.at(-1)!;
      expect([offer.title, offer.message]).toEqual([
        'Cache Required',
        'Offline audio for this unit has been cleared. Would you like to re-download it now?',
      ]);
      expect(offer.buttons?.map((b) => [b.text, b.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Download Now', undefined],
      ]);
      offer.buttons![1].onPress!();
      await jest.advanceTimersByTimeAsync(10);
      expect(h.downloads.getState().calls.map((c) => c.id)).toEqual(['daily_mix']);
      // A list without an id is downloaded as `daily_mix`. The start index 1 is the position saved
      // at the hand-off, and `autoPlay` is true because the user had asked for playback.
      expect(h.handle.setups.at(-1)).toMatchObject({ startIndex: 1, requireCache: true, collectionId: 'daily_mix', autoPlay: true });
      expect(h.player.state).toBe('playing');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the daily mix once downloaded', () => {
  it('is set up again on focus after each hand-off at its position, and its Recently Played entry resumes there', async () => {
    jest.useFakeTimers();
    try {
      const list = loops('d', 6);
      const h = createHarness();
      await playing(h, list, { title: 'Daily Mix' });
      h.player.finishItem();
      await h.controller.handOffToSpeakLoops();
      await h.controller.checkAndSetup();
      await h.controller.togglePlayback();
      h.alerts.at(-1)!.buttons![1].onPress!(); // "Download Now": registered as "daily_mix"
      await jest.advanceTimersByTimeAsync(10);
      expect(h.downloads.getState().cachedCollections.map((c) => c.id)).toEqual(['daily_mix']);
      // This baseline of alerts lets the later toggle prove that a downloaded mix plays without a
      // second offer.
      const offers = h.alerts.length;

      // The re-downloaded queue resumed at 1, so two more finished items bring it to 3, the index
      // that both later set-ups must use.
      h.player.finishItem();
      h.player.finishItem();
      await jest.advanceTimersByTimeAsync(1_000); // past the guard against a double tap
      await h.controller.handOffToTmtt(); // saves 3
      await h.controller.checkAndSetup();
      expect(h.handle.setups.at(-1)).toMatchObject({ startIndex: 3, requireCache: true, autoPlay: false });
      expect(h.controller.getSnapshot()).toMatchObject({ ready: true, activeIndex: 3 });
      await h.controller.togglePlayback();
      expect(h.alerts).toHaveLength(offers);
      expect(h.player.state).toBe('playing');

      // The row's entry of the download, picked: it asks for and starts at the saved position.
      h.service.post_collection_feed_limit = () => page(list, { title: 'Daily Mix' });
      await h.controller.selectCollection({ id: 'daily_mix', title: 'Daily Mix', targetLang: 'en', nativeLang: 'zh', isCachedItem: true });
      expect(h.handle.setups.at(-1)).toMatchObject({ startIndex: 3, requireCache: true });
    } finally {
      jest.useRealTimers();
    }
  });

  // The position is looked up under the key made from `daily_mix` and the language pair, and also
  // under the bare key `my_favorites_local`. Each row stores one key alone, so finding index 2
  // proves that this key is read.
  it.each([
    ['its own key', 'daily_mix', { daily_mix_en_zh: 2 }],
    ['the bare key of earlier saves', 'daily_mix', { my_favorites_local: 2 }],
    ['the bare key of earlier saves', 'my_favorites_local', { my_favorites_local: 2 }],
  ])('a position saved under %s is found by the focus set-up of the list registered as %s', async (_n, registeredAs, progress) => {
    const list = loops('d', 4);
    const h = mounted(createHarness({ feed: { items: list, currentCollection: { title: 'Daily Mix' } }, cached: [{ id: registeredAs, targetLang: 'en', nativeLang: 'zh' }] }));
    cacheFiles(h.files, list);
    await h.controller.considerStartup({}); // enters the stored list
    await h.controller.handOffToTmtt(); // and leaves it for a drill
    // The hand-off has just saved a position of its own. Replacing the whole progress object
    // afterwards leaves the row's key as the sole entry.
    h.feed.setState({ progress } as never); // the positions stored
    await h.controller.checkAndSetup();
    expect(h.handle.setups.at(-1)).toMatchObject({ startIndex: 2, requireCache: true, autoPlay: false });
    expect(h.controller.getSnapshot()).toMatchObject({ ready: true, activeIndex: 2 });
  });
});

describe('checkAndSetup', () => {
  it('sets a cached list up at its saved index without playing', async () => {
    const list = loops('c', 5);
    const h = mounted(createHarness({ feed: { items: list, currentCollection: { id: 'c1', title: 'C' } }, cached: [{ id: 'c1', targetLang: 'en', nativeLang: 'zh' }] }));
    cacheFiles(h.files, list);
    await h.controller.considerStartup({}); // enters the stored list, playing from 0
    for (let i = 0; i < 3; i++) h.player.finishItem();
    await h.controller.handOffToTmtt(); // saves 3 and resets the player
    await h.controller.checkAndSetup();
    // Three finished items give index 3. `autoPlay` is false because coming back into focus must
    // not start sound, so the queue is ready but paused.
    expect(h.handle.setups.at(-1)).toMatchObject({ startIndex: 3, autoPlay: false, requireCache: true, collectionId: 'c1' });
    expect(h.player.state).toBe('paused');
    expect(h.controller.getSnapshot()).toMatchObject({ ready: true, activeIndex: 3 });
  });

  // The last column says whether a start-up is completed first. The first row skips it, so the
  // set-up must hold back on that ground alone; the others finish it, so the arranged condition is
  // the one thing left to block the set-up.
  it.each([
    ['the start-up runs', (h: Harness) => h, false],
    ['a download runs', (h: Harness) => h.downloads.setState({ isDownloading: true }), true],
    ['the overlay shows a failure', (h: Harness) => h.downloads.setState({ downloadStep: 'failed' }), true],
    ['the route names another collection', (h: Harness) => h.controller.considerStartup({ mode: 'x', langLoopId: 'other' }), true],
  ])('does nothing while %s', async (_n, arrange, afterStartup) => {
    const list = loops('c', 3);
    const h = mounted(createHarness({ feed: { items: list, currentCollection: { id: 'c1' } }, cached: [{ id: 'c1', targetLang: 'en', nativeLang: 'zh' }] }));
    cacheFiles(h.files, list);
    if (afterStartup) {
      await h.controller.considerStartup({});
      await h.player.reset();
    }
    await arrange(h);
    // Arranging can itself fill the player, as the route row may do. Emptying it again makes sure
    // that an existing queue is not the reason for doing nothing, and the count is taken after
    // that.
    await h.player.reset();
    const before = h.handle.setups.length;
    await h.controller.checkAndSetup();
    expect(h.handle.setups.length).toBe(before);
  });
});

describe('loadMoreIntoPlayer', () => {
  it('appends a streamed page to the running queue', async () => {
    const h = createHarness();
    // The offset 6 matches the six loops already held, so the next page follows on from them.
    h.feed.setState({ feedOffset: 6 });
    // A collection without an id is streamed, so the append below carries no collection id and
    // does not require cached files.
    await playing(h, loops('a', 6), {});
    h.service.post_collection_feed_limit = () => page(loops('b', 3), undefined, { offset: 9, total: 20, hasMore: true });
    await h.controller.loadMoreIntoPlayer();
    expect(h.player.queue.map((i) => i.id).slice(-3)).toEqual(['b0', 'b1', 'b2']);
    expect(h.handle.appends[0]).toMatchObject({ requireCache: false, collectionId: undefined });
  });

  it('caches the whole list first for a downloaded collection, without repeated loops', async () => {
    const list = loops('a', 4);
    const h = createHarness({ cached: [{ id: 'c1', targetLang: 'en', nativeLang: 'zh' }] });
    cacheFiles(h.files, list);
    // The entered list has five items but four distinct loops, as a0 comes twice. With the two new
    // ones the download receives six loops, a0 to a3, b0 and b1, and not seven.
    await playing(h, [...list, list[0]]);
    h.service.post_collection_feed_limit = () => page(loops('b', 2), undefined, { offset: 7, total: 9, hasMore: true });
    await h.controller.loadMoreIntoPlayer();
    expect(h.downloads.getState().calls[0].items.map((l) => l.loopId)).toEqual(['a0', 'a1', 'a2', 'a3', 'b0', 'b1']);
    expect(h.handle.appends[0]).toMatchObject({ requireCache: true, collectionId: 'c1' });
  });

  it('shows "Cache Failed" and appends nothing when that caching fails', async () => {
    const list = loops('a', 4);
    const h = createHarness({ cached: [{ id: 'c1', targetLang: 'en', nativeLang: 'zh' }] });
    cacheFiles(h.files, list);
    await playing(h, list);
    h.downloads.setState({ outcomes: ['fail'] });
    h.service.post_collection_feed_limit = () => page(loops('b', 2), undefined, { offset: 6, hasMore: true });
    await h.controller.loadMoreIntoPlayer();
    expect(h.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Cache Failed', 'Failed to cache the next tracks. Please check your connection and try again.'],
    ]);
    expect(h.player.queue).toHaveLength(4);
    // The feed store takes the new page before the caching starts, so after a failure it holds 4 +
    // 2 = 6 loops while the player's queue stays at 4.
    expect(h.feed.getState().items).toHaveLength(6);
  });

  it('shows "Cache Required" when the appended tracks are not cached', async () => {
    const list = loops('a', 4);
    const h = createHarness({ cached: [{ id: 'c1', targetLang: 'en', nativeLang: 'zh' }] });
    cacheFiles(h.files, list);
    await playing(h, list);
    // the store reports success but the files of the new loops are missing
    h.downloads.setState({ startDownloading: async () => true });
    h.service.post_collection_feed_limit = () => page(loops('b', 2), undefined, { offset: 6, hasMore: true });
    await h.controller.loadMoreIntoPlayer();
    // The append checks the files itself and does not rely on the download's reported success, so
    // loops without audio lead to this alert.
    expect(h.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Cache Required', 'The upcoming track is not cached yet. Please wait for the download to finish.'],
    ]);
  });
});

describe('saveProgress', () => {
  // The key is the id followed by the language pair, and a prefix such as `[TMTT]_` stays part of
  // it. Without an access level or level the entry falls back to FREE and Mix, and without a title
  // to the name given at entry.
  it.each([
    ['a named collection', { id: 'c1', title: 'C1', accessLevel: 'PRO', level: 'B1' }, 'c1_en_zh', { title: 'C1', collectionId: 'c1', accessLevel: 'PRO', level: 'B1' }],
    ['a recorded copy', { id: '[TMTT]_c1', title: '[TMTT] C1' }, '[TMTT]_c1_en_zh', { collectionId: '[TMTT]_c1', accessLevel: 'FREE', level: 'Mix' }],
    // the daily mix: under the id it is downloaded and handed off as
    ['a list without a collection id', {}, 'daily_mix_en_zh', { title: 'C1', collectionId: 'daily_mix' }],
  ])('saves %s under its key with its history entry', async (_n, collection, key, entry) => {
    const h = createHarness();
    const calls: unknown[][] = [];
    await playing(h, loops('a', 4), collection);
    // The recorder is installed after the list is entered, so it sees the call made by
    // `saveProgress` and nothing from the entry.
    h.feed.setState({ setCollectionProgress: (...a: unknown[]) => void calls.push(a) });
    h.player.finishItem();
    await h.controller.saveProgress();
    expect(calls).toEqual([[key, 1, expect.objectContaining({ targetLang: 'en', nativeLang: 'zh', ...entry })]]);
  });

  it('saves nothing before the queue is ready', async () => {
    // The store holds a list, but it was never entered into the player, so there is no position
    // worth saving.
    const h = mounted(createHarness({ feed: { items: [loop('a')] } }));
    await h.controller.saveProgress();
    expect(h.feed.getState().getCollectionProgress('my_favorites_local')).toBe(0);
    // A key that was never saved also reads as 0, so the check above cannot tell it from a saved
    // 0. Looking at the keys proves that nothing was written.
    expect(Object.keys((h.feed.getState() as unknown as { progress: object }).progress)).toEqual([]);
  });
});
