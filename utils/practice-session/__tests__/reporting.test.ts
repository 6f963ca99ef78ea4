/**
 * @jest-environment node
 */
import { FakeSegmentPlayer } from '@/platform/testing/fake-segment-player';
import { createHarness, loops, type Harness } from './harness';

// The tickers are driven by advancing fake time, so a stretch of 30 s costs no real waiting and
// ends on an exact millisecond.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Plays for exactly ms and then pauses. The pause matters: it ends the stretch, which is when
 * seconds short of a full period are handed over. The async form of the advance lets promise
 * callbacks run between timers.
 */
async function playingFor(h: Harness, ms: number) {
  h.controller.mount();
  await h.controller.enterCollection({ items: loops('a', 5), collection: { id: 'c1', title: 'C1' } }, 'C1', 'en');
  expect(h.player.state).toBe('playing');
  await jest.advanceTimersByTimeAsync(ms);
  await h.player.pause();
}

describe('listening units and practice seconds', () => {
  // A unit and a full batch of practice seconds both take 10 s. 25 s hold two full periods, and
  // the remaining 5 s give no unit. With 23 s the practice seconds arrive as 10, 10 and, at the
  // pause, the remaining 3, so none are lost.
  it('25 s of playing give 2 units and 23 s give 10, 10 and 3 practice seconds', async () => {
    const h = createHarness();
    await playingFor(h, 25_000);
    expect(h.feed.getState().pendingTntCount).toBe(2);

    // A second harness keeps the first stretch out of the practice seconds that are compared.
    const g = createHarness();
    await playingFor(g, 23_000);
    expect(g.training).toEqual([10, 10, 3]);
  });

  // 9 s and 9 s make 18 s, more than one period, yet the count stays 0 because a pause discards
  // the part already run.
  it('a stretch shorter than a period adds no unit; the period starts again with playing', async () => {
    const h = createHarness();
    await playingFor(h, 9_000);
    await h.player.play();
    await jest.advanceTimersByTimeAsync(9_000);
    await h.player.pause();
    expect(h.feed.getState().pendingTntCount).toBe(0);
  });

  it('waiting stops both tickers', async () => {
    const h = createHarness();
    h.controller.mount();
    await h.controller.enterCollection({ items: loops('a', 2), collection: {} }, 'Mix', 'en');
    await jest.advanceTimersByTimeAsync(4_000);
    // The player is not paused here; waiting alone must end the stretch. The 4 s played so far are
    // handed over, and the 20 s of waiting add neither seconds nor the two units they would
    // otherwise be worth.
    h.player.setWaiting(true);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(h.training).toEqual([4]);
    expect(h.feed.getState().pendingTntCount).toBe(0);
  });

  // Units are still counted on this host: 15 s hold one full period. Only the practice seconds are
  // left out.
  it('the Flow host adds no practice seconds', async () => {
    const h = createHarness({ host: 'flow' });
    await playingFor(h, 15_000);
    expect(h.training).toEqual([]);
    expect(h.feed.getState().pendingTntCount).toBe(1);
  });

  it('unmounting adds the seconds counted so far', async () => {
    const h = createHarness();
    h.controller.mount();
    await h.controller.enterCollection({ items: loops('a', 2), collection: {} }, 'Mix', 'en');
    await jest.advanceTimersByTimeAsync(7_000);
    h.controller.unmount();
    // Another 10 s after the unmount would complete a period if a ticker had survived, so the
    // single entry of 7 also shows that both the flush and the stop took place.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.training).toEqual([7]);
  });

  // Both hosts watch the same player, so counting per host would give 6 units for 30 s instead of
  // 3. The last 10 s then bring the total to 4, which shows that the remaining host carries on the
  // count.
  it('counts playing time once while two hosts are mounted, and on after the first leaves', async () => {
    const player = new FakeSegmentPlayer();
    const h = createHarness({ player });
    const flow = h.addHost('flow');
    flow.mount();
    await playingFor(h, 30_000);
    expect(h.feed.getState().pendingTntCount).toBe(3);
    h.controller.unmount(); // the host that joined first leaves
    // playingFor ended with a pause, so playing has to start again before another period can be
    // counted.
    await player.play();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.feed.getState().pendingTntCount).toBe(4);
  });
});

describe('syncPendingTnt', () => {
  // Builds a mounted host with 5 pending units by default. Each request takes the next function
  // from answers, and once that list is empty it succeeds, so a test queues only the failures it
  // wants.
  function reporting(user: Harness['user']['current'], pending = 5) {
    const h = createHarness({ user, feed: { pendingTntCount: pending } });
    const answers: (() => unknown)[] = [];
    h.service.record_tnt_batch = () => (answers.shift() ?? (() => ({ success: true })))();
    h.controller.mount();
    return { h, answers };
  }

  // The units are kept, not dropped: the count is still 5 after the check.
  it("never sends a guest's units", async () => {
    const { h } = reporting({ id: 'guest_1', isGuest: true, targetLang: 'en', nativeLang: 'zh' });
    await h.controller.syncPendingTnt();
    expect(h.posts).toEqual([]);
    expect(h.feed.getState().pendingTntCount).toBe(5);
  });

  // The sent amount is subtracted instead of the count being set to zero: 5 pending plus 1 counted
  // on the way minus 5 sent leaves 1. That last unit stays behind because the second call on the
  // same mount sends nothing after a success.
  it("sends an account's units once per mount and keeps units counted meanwhile", async () => {
    const { h } = reporting({ id: 'u1', targetLang: 'en', nativeLang: 'zh' });
    h.service.record_tnt_batch = (b) => {
      h.feed.getState().incrementPendingTntCount(1); // counted while the request was on its way
      return { success: true, count: b.count };
    };
    await h.controller.syncPendingTnt();
    await h.controller.syncPendingTnt();
    expect(h.posts).toEqual([{ action: 'record_tnt_batch', body: { count: 5 } }]);
    expect(h.feed.getState().pendingTntCount).toBe(1);
  });

  // The three rows are the ways a request can go wrong: an answer that says no, an empty answer
  // and a rejected promise. None of them may clear the units or use up the one send per mount.
  it.each([
    ['an answer without success', () => ({ success: false })],
    ['no answer', () => null],
    ['a failed request', () => Promise.reject(new Error('Post failed (500)'))],
  ])('retries after %s on the next check', async (_n, failure) => {
    const { h, answers } = reporting({ id: 'u1', targetLang: 'en', nativeLang: 'zh' });
    answers.push(failure);
    await h.controller.syncPendingTnt();
    expect(h.feed.getState().pendingTntCount).toBe(5);
    h.user.current = { ...h.user.current, lastSyncAt: 1 };
    // answers is empty by now, so this request gets the default success and 5 - 5 leaves 0.
    await h.controller.syncPendingTnt();
    expect(h.posts.map((p) => p.body)).toEqual([{ count: 5 }, { count: 5 }]);
    expect(h.feed.getState().pendingTntCount).toBe(0);
  });

  // The first call meets a hydrated store with 0 units, the second has 3 units in a store that is
  // not hydrated.
  it('sends nothing before hydration or without pending units', async () => {
    const { h } = reporting({ id: 'u1' }, 0);
    await h.controller.syncPendingTnt();
    h.feed.setState({ pendingTntCount: 3, isHydrated: false });
    await h.controller.syncPendingTnt();
    expect(h.posts).toEqual([]);
  });

  it('one batch is in flight at a time across hosts', async () => {
    const { h } = reporting({ id: 'u1', targetLang: 'en', nativeLang: 'zh' });
    const flow = h.addHost('flow');
    flow.mount();
    // Starts as an empty function so that the variable has a value before the service is called;
    // the Promise executor then puts the real resolver in it.
    let release: (v: unknown) => void = () => {};
    h.service.record_tnt_batch = () => new Promise((r) => (release = r));
    const home = h.controller.syncPendingTnt();
    // Awaited while the first request is still open. It has to return without waiting for that
    // request, otherwise the test would hang before reaching release.
    await flow.syncPendingTnt();
    release({ success: true });
    await home;
    expect(h.posts).toHaveLength(1);
    expect(h.feed.getState().pendingTntCount).toBe(0);
  });
});
