/*
 * Checks on a fake clock when the Home sections below the hero may appear. They stay hidden in the
 * first frame, then appear unless a start-up is running, which holds them back until it ends or
 * the longest wait runs out. Once shown, they stay.
 */
import { act, renderHook } from '@testing-library/react-native';
import { LOWER_SECTIONS_WAIT_MS, useLowerSectionsShown } from '@/components/home/use-lower-sections-shown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the next animation frame (and the effects it causes) run. */
const nextFrame = () =>
  act(() => {
    // Jest's fake animation frames fire at 16 ms steps, so 20 ms covers one.
    jest.advanceTimersByTime(20);
  });

function mount(startingUp: boolean) {
  return renderHook(({ s }: { s: boolean }) => useLowerSectionsShown(s), { initialProps: { s: startingUp } });
}

describe('useLowerSectionsShown', () => {
  it('draws nothing below the hero in the first frame, even with no start-up running', () => {
    const { result } = mount(false);
    expect(result.current).toBe(false);
  });

  it.each([
    // label, start-up running at mount, start-up ends after (ms), shown after the first frame, shown once it ended
    ['no start-up: after the first frame', false, null, true, true],
    ['a start-up that ends later', true, 300, false, true],
  ] as const)('%s', (_label, startingUp, endsAfter, afterFrame, afterEnd) => {
    const { result, rerender } = mount(startingUp);
    nextFrame();
    expect(result.current).toBe(afterFrame);
    if (endsAfter !== null) {
      act(() => {
        jest.advanceTimersByTime(endsAfter);
      });
      // Time alone does not show them at 320 ms; the change of the prop does.
      expect(result.current).toBe(false);
      rerender({ s: false });
      expect(result.current).toBe(afterEnd);
    }
  });

  it('draws them after the longest wait when the start-up is still running', () => {
    const { result } = mount(true);
    nextFrame();
    act(() => {
      // 20 ms have already passed, so this stops 20 ms short of the wait and the next step ends 20
      // ms beyond it. That margin holds whether the wait is counted from the mount or from the
      // first frame.
      jest.advanceTimersByTime(LOWER_SECTIONS_WAIT_MS - 40);
    });
    expect(result.current).toBe(false);
    act(() => {
      jest.advanceTimersByTime(40);
    });
    expect(result.current).toBe(true);
  });

  it('keeps them once drawn when a later entry starts up again', () => {
    const { result, rerender } = mount(false);
    nextFrame();
    expect(result.current).toBe(true);
    rerender({ s: true });
    act(() => {
      // Twice the wait, so a late hiding would show up too.
      jest.advanceTimersByTime(LOWER_SECTIONS_WAIT_MS * 2);
    });
    expect(result.current).toBe(true);
  });
});
