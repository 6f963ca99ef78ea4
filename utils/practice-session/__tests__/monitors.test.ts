/**
 * @jest-environment node
 */
import { clock } from '@/platform/clock';
import { FakeSegmentPlayer } from '@/platform/testing/fake-segment-player';
import type { PlayerItem } from '@/platform/segment-player/types';
import { nearEnd, watchAutoSave, watchNearEnd } from '../monitors';

/**
 * Checks two watchers over the fake player: one saves periodically while audio plays, the other
 * asks for more loops near the end of the list. Both report through a mock callback and return a
 * stop function. Fake timers measure the periods and finishItem moves the index, so the expected
 * call counts follow from exact steps.
 */
const items = (n: number): PlayerItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: `l${i}`, segments: [{ url: `u${i}`, role: 'target' }], metadata: { title: '', subtitle: '', album: '', artist: '' } }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('watchAutoSave', () => {
  async function started() {
    const player = new FakeSegmentPlayer();
    await player.load(items(3));
    const onSave = jest.fn();
    const stop = watchAutoSave(player, onSave, clock);
    return { player, onSave, stop };
  }

  it('saves 30 s after playing starts and every 30 s after', async () => {
    const { player, onSave, stop } = await started();
    await player.play();
    jest.advanceTimersByTime(29_999);
    expect(onSave).not.toHaveBeenCalled();
    // Completes the first 30,000 ms; the next full period brings the second save.
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(30_000);
    expect(onSave).toHaveBeenCalledTimes(2);
    stop();
    jest.advanceTimersByTime(60_000);
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a pause', (p: FakeSegmentPlayer) => p.pause()],
    ['waiting', async (p: FakeSegmentPlayer) => p.setWaiting(true)],
  ])('%s after 29 s of playing saves nothing, and the next period starts from zero', async (_n, interrupt) => {
    const { player, onSave } = await started();
    await player.play();
    jest.advanceTimersByTime(29_000);
    await interrupt(player);
    jest.advanceTimersByTime(60_000);
    expect(onSave).not.toHaveBeenCalled();
    if (player.state === 'waiting') player.setWaiting(false);
    else await player.play();
    // Played time now totals 58 s. Had the first 29 s been carried over, a save would have come
    // one second after resuming.
    jest.advanceTimersByTime(29_000);
    expect(onSave).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1_000);
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('starts counting at once when the player is already playing', async () => {
    const player = new FakeSegmentPlayer();
    await player.load(items(2));
    await player.play();
    const onSave = jest.fn();
    // Started and stopped at once: a timer left behind by this watcher would make the count below
    // 2 instead of 1.
    watchAutoSave(player, onSave, clock)();
    const stop = watchAutoSave(player, onSave, clock);
    jest.advanceTimersByTime(30_000);
    expect(onSave).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe('near the end of the list', () => {
  // The last four loops count as near the end: 65 - 61 = 4 qualifies, 65 - 60 = 5 does not. An
  // empty list and an unknown index must both give false.
  it.each([
    [65, 60, false],
    [65, 61, true],
    [65, 64, true],
    [4, 0, true],
    [0, 0, false],
    [10, undefined, false],
  ])('with %i loops, index %p gives %p', (total, index, expected) => {
    expect(nearEnd(total, index)).toBe(expected);
  });

  it('tests the active index at once and every item change, until stopped', async () => {
    const player = new FakeSegmentPlayer();
    await player.load(items(6), 3);
    await player.setRepeatMode('queue');
    await player.play();
    const onLoadMore = jest.fn();
    const stop = watchNearEnd(player, 6, onLoadMore);
    // The first index check arrives through promise callbacks, so it needs these turns before it
    // can be counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(onLoadMore).toHaveBeenCalledTimes(1); // index 3 of 6
    player.finishItem(); // 4
    player.finishItem(); // 5
    player.finishItem(); // wraps to 0
    // Indexes 3, 4 and 5 each call once; the wrap to 0 does not, since six loops still remain.
    expect(onLoadMore).toHaveBeenCalledTimes(3);
    stop();
    // Four more items would reach indexes 3 and 4 again, so an active watcher would have raised
    // the count.
    player.finishItem();
    player.finishItem();
    player.finishItem();
    player.finishItem();
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });

  it('never calls with an empty list', async () => {
    const player = new FakeSegmentPlayer();
    await player.load(items(3));
    await player.play();
    const onLoadMore = jest.fn();
    // The total comes from the caller, not from the queue: it is 0 here although the player holds
    // three items.
    watchNearEnd(player, 0, onLoadMore);
    await Promise.resolve();
    player.finishItem();
    player.finishItem();
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});
