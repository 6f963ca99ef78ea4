/*
 * Runs the overlay against the real download and user stores, with jest's fake timers in place of
 * waiting. A test seeds the stores, renders, then moves the timers or the store and reads what is
 * on screen through test ids. The first suite covers cards that belong to a task, the second the
 * store's summary failure, which has no task behind it. Store state outlives a single test, so the
 * `beforeEach` hooks must put back the fields the tests rely on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PreparationOverlay } from '@/components/flow/preparation-overlay';
import { useDownloadStore } from '@/stores/use-download-store';
import type { DownloadTask } from '@/utils/downloads/tasks';
import { useUserStore } from '@/stores/use-user-store';
import { WithSafeArea } from '@/platform/testing/safe-area';

const Overlay = () => (
  <WithSafeArea>
    <PreparationOverlay />
  </WithSafeArea>
);

// `t` hands its key back, so the status lines and button texts expected below are the untranslated
// keys.
jest.mock('@/hooks/use-translation', () => ({ useTranslation: () => ({ t: (k: string) => k, locale: 'en' }) }));

const NOW = 1_800_000_000_000;

/**
 * `over` is spread last and wins over the defaults. With `total` at 28, a progress of 14 reads as
 * 50% (14/28). The default title carries a language-pair suffix that the card is expected to drop.
 */
function task(over: Partial<DownloadTask>): DownloadTask {
  return {
    id: 'coffee-talk',
    rawId: 'coffee-talk',
    title: 'Coffee Talk · EN-ZH',
    targetLang: 'en',
    nativeLang: 'zh',
    accessLevel: 'FREE',
    step: 'downloading',
    progress: 0,
    total: 28,
    error: null,
    startTime: NOW,
    ...over,
  } as DownloadTask;
}

beforeEach(() => {
  jest.useFakeTimers();
  // `startTime` in `task()` is the same `NOW`, so a seeded task begins with no elapsed time and
  // the stall tests count from zero.
  jest.setSystemTime(NOW);
  useDownloadStore.setState({ tasks: [] });
  // Region "auto" and native language "zh" are the two inputs of the node switch; the "global"
  // expected after pressing Switch Node depends on both.
  useUserStore.setState({ user: { id: 'u1', nativeLang: 'zh', targetLang: 'en' }, apiRegion: 'auto' });
});
afterEach(() => jest.useRealTimers());

describe('PreparationOverlay', () => {
  it('draws nothing without tasks', () => {
    render(<Overlay />);
    expect(screen.queryByTestId('preparation-overlay')).toBeNull();
  });

  // Columns: step, progress, expected status line, whether Retry shows, whether Close shows. Of
  // these five steps only "failed" offers Retry, and only "completed" has no Close.
  it.each([
    ['queued', 0, 'Waiting in queue', false, true],
    ['querying', 0, 'Querying content', false, true],
    ['downloading', 14, 'Downloading audio · 50% (14/28)', false, true],
    ['failed', 3, 'Download failed', true, true],
    ['completed', 28, 'Ready to play', false, false],
  ])('a %s task shows its status line and buttons', (step, progress, line, retry, close) => {
    useDownloadStore.setState({ tasks: [task({ step: step as DownloadTask['step'], progress, error: step === 'failed' ? 'Download failed' : null })] });
    render(<Overlay />);
    expect(screen.getByTestId('prep-status')).toHaveTextContent(line);
    expect(screen.getByText('Coffee Talk')).toBeTruthy();
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so
    // presence can be compared with the table's boolean.
    expect(screen.queryByTestId('prep-retry') !== null).toBe(retry);
    expect(screen.queryByTestId('prep-close') !== null).toBe(close);
  });

  it('offers Switch Node once a download stalls; the run goes on from the other node and the card says so', async () => {
    useDownloadStore.setState({ tasks: [task({ step: 'downloading', progress: 0 })] });
    render(<Overlay />);
    // The card checks once a second. The checks within the first two seconds must not count as a
    // stall; those within the next two must.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('prep-switch')).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByTestId('prep-switch'));
    // The press changes the region in the user store, not the task.
    expect(useUserStore.getState().apiRegion).toBe('global');
    // not failed: the download still runs, with its counts
    expect(useDownloadStore.getState().tasks[0]).toMatchObject({ step: 'downloading', error: null });
    // Only the label is replaced after a switch; the percentage and counts still come from the
    // task, here 0 of 28.
    expect(screen.getByTestId('prep-status')).toHaveTextContent('Network switched · 0% (0/28)');
    expect(screen.queryByTestId('prep-retry')).toBeNull();
    // The button stays mounted but reads "Switched" while it is disabled, which lasts three
    // seconds.
    expect(screen.getByTestId('prep-switch')).toHaveTextContent('Switched');

    // the files keep coming, then the run ends the task as usual
    await act(async () => useDownloadStore.getState().updateTask('coffee-talk', { progress: 14 }));
    // A change of progress alone leaves the step at "downloading", so the switched label stays. It
    // goes with the step change that follows.
    expect(screen.getByTestId('prep-status')).toHaveTextContent('Network switched · 50% (14/28)');
    await act(async () => useDownloadStore.getState().updateTask('coffee-talk', { step: 'completed', progress: 28 }));
    expect(screen.getByTestId('prep-status')).toHaveTextContent('Ready to play');
  });

  it('Close slides the card away and then cancels the task', () => {
    useDownloadStore.setState({ tasks: [task({ step: 'downloading', progress: 3 })] });
    render(<Overlay />);
    fireEvent.press(screen.getByTestId('prep-close'));
    // `cancelTask` runs in the completion callback of the closing animation, so the task must
    // still be listed right after the press. The longer of the two timings is 180 ms, well within
    // the 400 ms advanced next.
    expect(useDownloadStore.getState().tasks).toHaveLength(1);
    act(() => jest.advanceTimersByTime(400));
    expect(useDownloadStore.getState().tasks).toHaveLength(0);
  });

  it('Retry restarts a failed task through the store', () => {
    const runner = jest.fn(async () => {});
    // Enqueuing already calls the runner once, so the two calls expected below are this one and
    // the one made by Retry.
    useDownloadStore.getState().enqueueTask({ id: 'coffee-talk', title: 'Coffee Talk', step: 'querying' } as never, runner);
    useDownloadStore.getState().updateTask('coffee-talk', { step: 'failed', error: 'Download failed' });
    render(<Overlay />);
    fireEvent.press(screen.getByTestId('prep-retry'));
    expect(runner).toHaveBeenCalledTimes(2);
    expect(useDownloadStore.getState().tasks[0].step).toBe('querying');
  });
  it('keeps checking only after a second without change, so steady progress never stalls', async () => {
    useDownloadStore.setState({ tasks: [task({ step: 'downloading', progress: 5 })] });
    render(<Overlay />);
    // Progress goes from 6 to 39, so 34 rounds of 900 ms cover 30.6 seconds in all. Each new value
    // restarts the card's one-second interval before it can fire, so no stall check gets to run.
    for (let i = 6; i < 40; i++) {
      await act(async () => {
        jest.advanceTimersByTime(900);
      });
      await act(async () => useDownloadStore.getState().updateTask('coffee-talk', { progress: i }));
    }
    expect(screen.queryByTestId('prep-switch')).toBeNull();
  });

});

describe('a failed start-up request without a task', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The file-level `beforeEach` clears only the task list. The summary step, its error and the
    // retry action need their own reset, or a failure from one test would show in the next.
    useDownloadStore.setState({ tasks: [], downloadStep: 'idle', downloadError: null, onRetry: null });
  });
  afterEach(() => jest.useRealTimers());

  it('shows its error with Retry, which runs the session retry action', async () => {
    const retry = jest.fn(async () => {});
    useDownloadStore.setState({ downloadStep: 'failed', downloadError: 'Network request failed', onRetry: retry });
    render(<Overlay />);
    expect(screen.getByTestId('prep-status')).toHaveTextContent('Network request failed');
    fireEvent.press(screen.getByTestId('prep-retry'));
    // The card starts the retry action inside a promise chain, so it has not run when the press
    // returns. This empty async `act` lets the chain finish.
    await act(async () => {});
    expect(retry).toHaveBeenCalledTimes(1);
    // The card sets "idle" before it calls the action, and this mock leaves the step alone, so
    // "idle" remains and the card is gone.
    expect(useDownloadStore.getState().downloadStep).toBe('idle');
    expect(screen.queryByTestId('prep-card-summary')).toBeNull();
  });

  it('closes without retrying', () => {
    // With a null error the card falls back to "Network timeout".
    useDownloadStore.setState({ downloadStep: 'failed', downloadError: null, onRetry: jest.fn() });
    render(<Overlay />);
    expect(screen.getByTestId('prep-status')).toHaveTextContent('Network timeout');
    fireEvent.press(screen.getByTestId('prep-close'));
    expect(screen.queryByTestId('prep-card-summary')).toBeNull();
  });

  // The last column says whether the summary gets a card of its own. A failed task hides it only
  // when its error is the same: "Download failed" against "Collection not found" gives two cards,
  // "Download failed" twice gives one.
  it.each([
    ['a running download', task({ step: 'downloading', progress: 4 }), 'Collection not found', true],
    ['a download that failed on its own', task({ step: 'failed', error: 'Download failed' }), 'Collection not found', true],
    ['the failed download the summary mirrors', task({ step: 'failed', error: 'Download failed' }), 'Download failed', false],
  ])('beside %s, the failure shows once', (_case, listed, error, summaryCard) => {
    useDownloadStore.setState({ tasks: [listed], downloadStep: 'failed', downloadError: error, onRetry: jest.fn() });
    render(<Overlay />);
    expect(screen.getByTestId('prep-card-coffee-talk')).toBeTruthy();
    expect(screen.queryByTestId('prep-card-summary') !== null).toBe(summaryCard);
    // Exactly one match proves the message is neither lost nor drawn on both cards.
    expect(screen.getAllByText(error)).toHaveLength(1);
  });

  it('draws nothing while the summary only says querying', () => {
    useDownloadStore.setState({ downloadStep: 'querying' });
    render(<Overlay />);
    expect(screen.queryByTestId('preparation-overlay')).toBeNull();
  });
});
