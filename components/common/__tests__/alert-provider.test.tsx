/*
 * Checks the dialog through the public hook: a small component inside a real `AlertProvider` picks
 * up `showAlert`, and each test calls it and then reads the rendered tree. The cases cover content
 * and styles, replacement against a new opening, and the order of closing and running a button's
 * action. Each test renders its own provider, so the count of openings starts from 0 each time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { AlertProvider, useAlert, type ShowAlert } from '@/components/common/alert-provider';

/**
 * The returned `show` works only after `render` has run `Grab`, which stores the function on
 * `api`.
 */
function setup() {
  const api: { show?: ShowAlert } = {};
  function Grab() {
    api.show = useAlert().showAlert;
    return null;
  }
  render(
    <AlertProvider>
      <Grab />
    </AlertProvider>,
  );
  // `act` flushes the state update, so the dialog is already in the tree when a test queries it on
  // the next line.
  const show: ShowAlert = (...args) => act(() => api.show!(...args));
  return { show };
}

/**
 * A `Modal` that is not visible renders no children, so a missing panel means a closed dialog.
 */
const dialogShown = () => screen.queryByTestId('alert-dialog') !== null;

describe('AlertProvider', () => {
  it('shows title, message and the default button "确定", which closes the dialog', () => {
    const { show } = setup();
    show('Error', 'Please enter both email and password.');
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Please enter both email and password.')).toBeTruthy();
    // Only the number of buttons counts here; the label is checked by the press that follows.
    expect(screen.getAllByRole('button').map((b) => b.props.children)).toHaveLength(1);
    fireEvent.press(screen.getByText('确定'));
    expect(dialogShown()).toBe(false);
  });

  it('leaves out empty lines and keeps buttons in order with their styles', () => {
    const { show } = setup();
    show('', '', [{ text: 'A', style: 'cancel' }, { text: 'B' }, { text: 'C', style: 'destructive' }]);
    const dialog = screen.getByTestId('alert-dialog');
    const texts = screen.getAllByText(/^[ABC]$/);
    expect(texts.map((t) => t.props.children)).toEqual(['A', 'B', 'C']);
    // Of the three styles only "cancel" sets a weight, so the plain button must have none at all.
    expect(StyleSheet.flatten(texts[0].props.style).fontWeight).toBe('700');
    expect(StyleSheet.flatten(texts[1].props.style).fontWeight).toBeUndefined();
    expect(StyleSheet.flatten(texts[2].props.style).color).toBe('#E5342F');
    expect(StyleSheet.flatten(dialog.props.style).width).toBe(280);
  });

  it('a second dialog replaces the first in place', () => {
    const { show } = setup();
    show('One', 'first', [{ text: 'X' }]);
    show('Two', 'second', [{ text: 'Y' }]);
    expect(screen.queryByText('One')).toBeNull();
    expect(screen.queryByText('X')).toBeNull();
    expect(screen.getByText('Two')).toBeTruthy();
    expect(screen.getByText('Y')).toBeTruthy();
  });

  // The provider uses its count of openings as the `Modal` key. "One" raises it from 0 to 1, "Two"
  // finds the dialog visible and keeps 1, closing also keeps 1, and "Three" raises it to 2, which
  // mounts a new `Modal`.
  it('each opening mounts the dialog anew, so it lies above sheets shown before it; a replacement keeps it', () => {
    const { show } = setup();
    show('One', 'first');
    const first = screen.UNSAFE_getByType(Modal);
    show('Two', 'second');
    expect(screen.UNSAFE_getByType(Modal)).toBe(first);
    fireEvent.press(screen.getByText('确定'));
    show('Three', 'third');
    const third = screen.UNSAFE_getByType(Modal);
    expect(third).not.toBe(first);
    expect(third.props.visible).toBe(true);
  });

  it('runs the pressed action once, and a dialog opened by that action stays open', () => {
    const { show } = setup();
    // Runs after the provider has hidden "First". In the opposite order the hiding would also
    // close "Next".
    const onPress = jest.fn(() => show('Next', 'follow-up'));
    show('First', 'm', [{ text: 'Go', onPress }]);
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Next')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
  });

  it('closes the dialog even when the action throws', () => {
    const { show } = setup();
    // Keeps the expected error out of the test output and records that it was reported.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    show('T', 'm', [
      {
        text: 'Boom',
        onPress: () => {
          throw new Error('handler broke');
        },
      },
    ]);
    fireEvent.press(screen.getByText('Boom'));
    expect(dialogShown()).toBe(false);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('keepOpen leaves the dialog open', () => {
    const { show } = setup();
    show('T', 'm', [{ text: 'Stay', keepOpen: true }]);
    fireEvent.press(screen.getByText('Stay'));
    expect(dialogShown()).toBe(true);
  });

  it('the back action closes the dialog without running any button action', () => {
    const { show } = setup();
    const onPress = jest.fn();
    show('T', 'm', [{ text: 'OK', onPress }]);
    // Calls the handler that the platform's back action triggers, directly on the props, hence the
    // explicit `act`.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(dialogShown()).toBe(false);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('useAlert outside the provider fails with its message', () => {
    // React logs errors thrown while rendering, so the console is silenced for this expected one.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Lonely() {
      useAlert();
      return null;
    }
    expect(() => render(<Lonely />)).toThrow('useAlert 必须在 AlertProvider 内部使用');
    spy.mockRestore();
  });
});
