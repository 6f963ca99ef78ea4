/*
 * Exercises the practice chip and its sheet against a fake player and a mocked router. Choosing a
 * mode pauses the player first and navigates only once that has worked, so the tests look at the
 * player's calls and the router's pushes together. The fakes are shared by the whole file and
 * emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CurrentUnitPractice } from '@/components/home/current-unit-practice';
import { FakeSegmentPlayer } from '@/platform/testing/fake-segment-player';

/**
 * Jest lifts the jest.mock calls above these declarations and lets their factories refer to outer
 * variables only if the names start with "mock". The values are read when a hook is called, by
 * which time they are set.
 */
const mockPlayer = new FakeSegmentPlayer();
const mockPush = jest.fn();
let mockLocale = 'en';
jest.mock('@/hooks/use-segment-player', () => ({ useSegmentPlayer: () => mockPlayer }));
// Returns the key itself, so any Spanish text on screen comes from the component's choice by
// locale and not from this translator.
jest.mock('@/hooks/use-translation', () => ({ useTranslation: () => ({ t: (k: string) => k, locale: mockLocale }) }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

beforeEach(() => {
  mockPush.mockClear();
  // Empties the array in place, so the player keeps recording into the same one.
  mockPlayer.calls.length = 0;
  mockLocale = 'en';
});

describe('CurrentUnitPractice', () => {
  it.each([[undefined], [''], ['my_favorites_local']])('draws nothing for the unit id %p', (unitID) => {
    render(<CurrentUnitPractice unitID={unitID} title="Daily Mix" />);
    // queryBy returns null for a missing element, where getBy would throw.
    expect(screen.queryByTestId('unit-practice-chip')).toBeNull();
  });

  it('opens dictation in the chosen mode with the collection name, pausing the player once for two fast presses', async () => {
    render(<CurrentUnitPractice unitID="daily_mix" title="Daily Mix" />);
    fireEvent.press(screen.getByTestId('unit-practice-chip'));
    expect(screen.getByText('Daily Mix')).toBeTruthy();
    // Both presses fall into one act, so the second comes before the first one's pause has
    // settled. The first wins, which is why the mode expected below is "type".
    await act(async () => {
      fireEvent.press(screen.getByTestId('unit-practice-type'));
      fireEvent.press(screen.getByTestId('unit-practice-bank'));
    });
    expect(mockPlayer.calls.filter((c) => c === 'pause')).toHaveLength(1);
    expect(mockPush).toHaveBeenCalledTimes(1);
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/dictation', params: { mode: 'type', title: 'Daily Mix' } });
  });

  it('keeps the sheet open with the error line when the pause fails, and clears it on reopening', async () => {
    render(<CurrentUnitPractice unitID="coffee-talk" title="Coffee Talk" />);
    fireEvent.press(screen.getByTestId('unit-practice-chip'));
    // Set up after the sheet is open, so that the failure hits the pause caused by choosing a
    // mode.
    mockPlayer.failNext('pause');
    await act(async () => {
      fireEvent.press(screen.getByTestId('unit-practice-micro'));
    });
    expect(mockPush).not.toHaveBeenCalled();
    expect(screen.getByText('Unable to open. Please try again.')).toBeTruthy();
    // Closing and reopening happens within the same mounted component, so the error has to be
    // cleared by the component and not by a fresh mount.
    fireEvent.press(screen.getByTestId('unit-practice-backdrop'));
    fireEvent.press(screen.getByTestId('unit-practice-chip'));
    expect(screen.queryByText('Unable to open. Please try again.')).toBeNull();
  });

  it('speaks Spanish with the English error line', async () => {
    mockLocale = 'es';
    render(<CurrentUnitPractice unitID="coffee-talk" title="Coffee Talk" />);
    fireEvent.press(screen.getByTestId('unit-practice-chip'));
    // The text may appear more than once, on the chip and in the sheet for instance, and getByText
    // would throw on a second match.
    expect(screen.getAllByText('Más práctica · Unidad actual').length).toBeGreaterThan(0);
    expect(screen.getByText('Dictado completo (banco de palabras)')).toBeTruthy();
    mockPlayer.failNext('pause');
    await act(async () => {
      fireEvent.press(screen.getByTestId('unit-practice-bank'));
    });
    // The error line stays in English under the Spanish locale; the test pins this.
    expect(screen.getByText('Unable to open. Please try again.')).toBeTruthy();
  });

  it('cannot be pressed while disabled', () => {
    render(<CurrentUnitPractice unitID="coffee-talk" title="Coffee Talk" disabled />);
    // The press is sent all the same; the missing sheet shows that it had no effect.
    fireEvent.press(screen.getByTestId('unit-practice-chip'));
    expect(screen.queryByTestId('unit-practice-sheet')).toBeNull();
  });
});
