/*
 * Mounts the two monitors as React elements over a fake player and checks what a changed property
 * does to their subscriptions. The first test counts load requests as the list length and the
 * active item change; the second moves fake time across a replaced save callback.
 */
import { act, render } from '@testing-library/react-native';
import { FakeSegmentPlayer } from '@/platform/testing/fake-segment-player';
import type { PlayerItem } from '@/platform/segment-player/types';
import { AutoSaveMonitor } from '../auto-save-monitor';
import { InfiniteLoaderMonitor } from '../infinite-loader-monitor';

const items = (n: number): PlayerItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: `l${i}`, segments: [{ url: `u${i}`, role: 'target' }], metadata: { title: '', subtitle: '', album: '', artist: '' } }));

describe('session monitors as elements', () => {
  it('InfiniteLoaderMonitor tests again when totalItems changes and drops its old subscription', async () => {
    const player = new FakeSegmentPlayer();
    await player.load(items(20), 8);
    await player.play();
    const onLoadMore = jest.fn();
    const view = render(<InfiniteLoaderMonitor player={player} totalItems={20} onLoadMore={onLoadMore} />);
    await act(async () => {});
    expect(onLoadMore).not.toHaveBeenCalled();
    // At index 8, a length of 20 leaves 12 loops and asks for nothing. A length of 10 leaves 2, so
    // the new effect run asks at once, without an item change.
    view.rerender(<InfiniteLoaderMonitor player={player} totalItems={10} onLoadMore={onLoadMore} />);
    await act(async () => {});
    expect(onLoadMore).toHaveBeenCalledTimes(1); // 10 - 8 < 5
    act(() => player.finishItem());
    expect(onLoadMore).toHaveBeenCalledTimes(2); // once, not once per subscription made
    view.unmount();
    // The player still moves on after the unmount. An unchanged call count shows that the cleanup
    // removed the listener.
    player.finishItem();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    expect(view.toJSON()).toBeNull();
  });

  it('AutoSaveMonitor restarts its period when onSave is replaced', async () => {
    jest.useFakeTimers();
    try {
      const player = new FakeSegmentPlayer();
      await player.load(items(2));
      await player.play();
      const first = jest.fn();
      const second = jest.fn();
      const view = render(<AutoSaveMonitor player={player} onSave={first} />);
      act(() => jest.advanceTimersByTime(20_000));
      // By the end of the next step 40 s have passed, but just 20 s of them under the new
      // callback. The last 10 s complete its own 30 s period.
      view.rerender(<AutoSaveMonitor player={player} onSave={second} />);
      act(() => jest.advanceTimersByTime(20_000));
      expect(first).not.toHaveBeenCalled();
      expect(second).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(10_000));
      expect(second).toHaveBeenCalledTimes(1);
      view.unmount();
    } finally {
      // Runs even when an expectation throws, so fake time can't leak into a later test.
      jest.useRealTimers();
    }
  });
});
