/*
 * Drives DeferredScreen through waiting, success, failure and retry without real script loading.
 * Each test makes its own held loader, renders with it, then settles a recorded load by hand, so
 * the spinner can be checked before anything arrives. The length of the recorded calls shows how
 * many loads were really started.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DeferredScreen } from '@/components/frame/deferred-screen';
import { deferredLoader } from '@/utils/frame/deferred-loader';

/** A loader whose loads the test settles one by one. */
function heldLoader() {
  // One entry per load begun, in order: index 0 is the first load, index 1 the one started by a
  // retry.
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const Tmtt = () => <Text>the tmtt screen</Text>;
  const loader = deferredLoader(
    () =>
      new Promise<{ tmtt: typeof Tmtt }>((resolve, reject) => {
        calls.push({ resolve: () => resolve({ tmtt: Tmtt }), reject });
      }),
  );
  return { loader, calls };
}

describe('DeferredScreen', () => {
  it('shows a spinner while the script loads, then the screen', async () => {
    const { loader, calls } = heldLoader();
    render(<DeferredScreen name="tmtt" loader={loader} />);
    expect(screen.getByTestId('deferred-screen-loading')).toBeTruthy();
    // The async act lets the promise callbacks run and the state update draw before the next
    // check.
    await act(async () => calls[0].resolve());
    expect(screen.getByText('the tmtt screen')).toBeTruthy();
    // a second route asking for it later draws it at once, without a new load
    render(<DeferredScreen name="tmtt" loader={loader} />);
    // No act is awaited here: the screen has to come from the loader's current value on the first
    // draw.
    expect(screen.getByText('the tmtt screen')).toBeTruthy();
    expect(screen.queryByTestId('deferred-screen-loading')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('says so when the script cannot be fetched, and loads it on "Try again"', async () => {
    const { loader, calls } = heldLoader();
    render(<DeferredScreen name="tmtt" loader={loader} />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText('This screen could not be loaded.')).toBeTruthy();
    expect(calls).toHaveLength(1); // nothing is retried behind the learner's back

    fireEvent.press(screen.getByText('Try again'));
    // The press clears the failed flag, which runs the loading effect again; a loader that kept
    // its rejected promise would leave this at 1.
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId('deferred-screen-loading')).toBeTruthy();
    await act(async () => calls[1].resolve());
    expect(screen.getByText('the tmtt screen')).toBeTruthy();
  });

  it('shares one load between screens asking at the same time', async () => {
    const { loader, calls } = heldLoader();
    render(
      <>
        <DeferredScreen name="tmtt" loader={loader} />
        <DeferredScreen name="tmtt" loader={loader} />
      </>,
    );
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve());
    expect(screen.getAllByText('the tmtt screen')).toHaveLength(2);
  });
});
