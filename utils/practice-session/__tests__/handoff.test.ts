/**
 * @jest-environment node
 */
import { cacheFiles, createHarness, loops, type Harness } from './harness';

/**
 * Mounts the controller and enters a list of five loops unless the caller gives its own. The inner
 * expectation makes a refused entry fail here rather than in a later, less obvious assertion. The
 * list is returned for callers that need the loops.
 */
async function playing(h: Harness, collection: Record<string, unknown>, list = loops('a', 5)) {
  h.controller.mount();
  expect(await h.controller.enterCollection({ items: list, collection }, 'Fallback', 'en')).toBe(true);
  return list;
}

describe('hand-offs', () => {
  // The tap guard runs on time, so fake timers let the cases step through its window; the async
  // advance also lets pending promises run between timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'speak-loops from a recorded copy',
      (h: Harness) => h.controller.handOffToSpeakLoops(),
      { id: '[TMTT]_c1', title: '[TMTT] Coffee' },
      {
        pathname: '/speak-loops',
        params: { mode: 'flow_handoff', collectionId: '[TMTT]_c1', targetLang: 'en', nativeLang: 'zh', progressKey: '[TMTT]_c1_en_zh' },
      },
    ],
    [
      'speak-loops from a list without a collection id',
      (h: Harness) => h.controller.handOffToSpeakLoops(),
      { title: 'Daily Mix' },
      // the position is saved under the daily mix's id and the pair, and the drill is told so
      {
        pathname: '/speak-loops',
        params: { mode: 'flow_handoff', collectionId: 'daily_mix', targetLang: 'en', nativeLang: 'zh', progressKey: 'daily_mix_en_zh' },
      },
    ],
    [
      'tmtt from a recorded copy',
      (h: Harness) => h.controller.handOffToTmtt(),
      { id: '[TMTT]_c1', title: '[TMTT] Coffee' },
      { pathname: '/tmtt', params: { collectionId: 'c1', title: 'Coffee', targetLang: 'en', nativeLang: 'zh' } },
    ],
    [
      'tmtt from a list without a collection id',
      (h: Harness) => h.controller.handOffToTmtt(),
      { title: 'Daily Mix' },
      { pathname: '/tmtt', params: { collectionId: 'daily_mix', title: 'Daily Mix', targetLang: 'en', nativeLang: 'zh' } },
    ],
  ])('%s saves, resets the player and pushes its route', async (_n, go, collection, route) => {
    const h = createHarness();
    await playing(h, collection);
    // Finishing one item moves the queue from index 0 to 1, which is the position expected in the
    // saved progress below.
    h.player.finishItem();
    await go(h);
    expect(h.pushes).toEqual([route]);
    expect(h.player.state).toBe('idle');
    expect(h.controller.getSnapshot().ready).toBe(false);
    const id = (collection as { id?: string }).id;
    // Progress stays under the id the list was entered with: a recorded copy saves under
    // `[TMTT]_c1_en_zh` even when the route it pushes carries the bare `c1`. A list without an id
    // falls back to `daily_mix`.
    const key = `${id ?? 'daily_mix'}_en_zh`;
    expect(h.feed.getState().getCollectionProgress(key)).toBe(1);
  });

  it('two taps within a second push once; a tap after the guard pushes again', async () => {
    const h = createHarness();
    await playing(h, { id: 'c1', title: 'C1' });
    await h.controller.handOffToSpeakLoops();
    // At 500 ms the guard still holds, and it drops a tap for the other destination too, so both
    // hand-offs share it. The further 600 ms bring the total to 1,100 ms, past the one second.
    await jest.advanceTimersByTimeAsync(500);
    await h.controller.handOffToTmtt();
    expect(h.pushes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(600);
    await h.controller.handOffToSpeakLoops();
    expect(h.pushes).toHaveLength(2);
  });

  it("the Flow screen's Me key keeps the queue playing and shares the guard for 500 ms", async () => {
    const h = createHarness({ host: 'flow' });
    await playing(h, { id: 'c1', title: 'C1' });
    await h.controller.openProfile();
    // Follows the profile push at once, so the shared guard swallows it. Had it gone through, the
    // player would have been reset and the `playing` check below would fail.
    await h.controller.handOffToSpeakLoops();
    expect(h.pushes).toEqual([{ pathname: '/profile' }]);
    expect(h.player.state).toBe('playing');
    await jest.advanceTimersByTimeAsync(500);
    await h.controller.handOffToSpeakLoops();
    expect(h.pushes.map((p) => p.pathname)).toEqual(['/profile', '/speak-loops']);
  });

  it('a failed player reset pushes nothing and still clears the guard', async () => {
    const h = createHarness();
    await playing(h, { id: 'c1', title: 'C1' });
    // Makes the first hand-off's reset fail. The route is pushed only after a successful reset, so
    // nothing is pushed, and the second attempt a second later must not find the guard stuck.
    h.player.failNext('reset');
    await h.controller.handOffToSpeakLoops();
    expect(h.pushes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1_000);
    await h.controller.handOffToSpeakLoops();
    expect(h.pushes).toHaveLength(1);
  });
});

describe('changeArrangement', () => {
  it('fails on a streamed list with "Playback Failed" and keeps queue and arrangement', async () => {
    const h = createHarness();
    // An empty collection has no id and no audio was cached for its loops, so the rebuild, which
    // requires cached audio, cannot succeed.
    await playing(h, {});
    h.player.finishItem();
    const queue = h.player.queue;
    await h.controller.changeArrangement('flow');
    expect(h.alerts.map((a) => [a.title, a.message])).toEqual([['Playback Failed', 'Please try again']]);
    // Compares by identity: a failed switch must leave the very same queue array in place, not an
    // equal copy. The six segments per item belong to the old arrangement; `react` builds four.
    expect(h.player.queue).toBe(queue);
    expect(h.player.queue[0].segments).toHaveLength(6);
    expect(h.player.state).toBe('playing');
    expect(h.controller.getSnapshot()).toMatchObject({ arrangement: 'tnt', switchingArrangement: false });
  });

  it.each([
    ['playing', true, 'playing'],
    ['paused', false, 'paused'],
  ])('rebuilds a cached list at the active loop and stays %s', async (_n, keepPlaying, state) => {
    const list = loops('a', 5);
    // The rebuild needs the download entry for the pair as well as the audio files, so both are
    // set up before the list is entered.
    const h = createHarness({ cached: [{ id: 'c1', targetLang: 'en', nativeLang: 'zh' }] });
    cacheFiles(h.files, list);
    await playing(h, { id: 'c1', title: 'C1' }, list);
    // Two finished items move the active loop from 0 to 2, hence `startIndex: 2` and the same item
    // index after the rebuild.
    h.player.finishItem();
    h.player.finishItem();
    if (!keepPlaying) await h.player.pause();
    await h.controller.changeArrangement('react');
    expect(h.handle.setups.at(-1)).toMatchObject({ startIndex: 2, requireCache: true, arrangement: 'react', collectionId: 'c1', autoPlay: keepPlaying });
    expect(h.player.queue.map((i) => i.segments.map((s) => s.role))[0]).toEqual(['native', 'silence', 'target', 'silence']);
    expect(h.player.itemIndex).toBe(2);
    expect(h.player.state).toBe(state);
    expect(h.controller.getSnapshot().arrangement).toBe('react');
    expect(h.alerts).toEqual([]);
  });

  it('does nothing on the Flow host, for the current arrangement or without a list', async () => {
    const flow = createHarness({ host: 'flow' });
    await playing(flow, { id: 'c1' });
    // Counted after the entry's own setup, so that only a setup caused by the switch would change
    // the number.
    const before = flow.handle.setups.length;
    await flow.controller.changeArrangement('flow');
    expect(flow.handle.setups.length).toBe(before);

    const home = createHarness();
    home.controller.mount();
    await home.controller.changeArrangement('flow');
    await home.controller.changeArrangement('tnt');
    expect(home.handle.setups).toHaveLength(0);
  });

  it('keeps the dial and the hand-offs out while it runs', async () => {
    const list = loops('a', 3);
    const h = createHarness({ cached: [{ id: 'c1', targetLang: 'en', nativeLang: 'zh' }] });
    cacheFiles(h.files, list);
    await playing(h, { id: 'c1', title: 'C1' }, list);
    // Deliberately not awaited: the flag must already be set when the call returns, and the two
    // calls below have to land while the switch is under way.
    const switching = h.controller.changeArrangement('flow');
    expect(h.controller.getSnapshot().switchingArrangement).toBe(true);
    await h.controller.togglePlayback();
    await h.controller.handOffToSpeakLoops();
    await switching;
    expect(h.pushes).toEqual([]);
    // Had the dial's toggle been let through, it would have acted on the playing queue; the switch
    // ends in `playing` because the list was playing when it began.
    expect(h.player.state).toBe('playing');
  });
});
