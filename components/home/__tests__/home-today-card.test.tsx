/*
 * Renders the card of today's practice from a seeded training store and reads back its status,
 * goal bar, streak and goal chips. The clock is faked to a fixed noon before each test, so the
 * date keys of the ledger and the card's idea of today agree. The store is the app's own: a
 * pressed chip is checked both there and in the redrawn card.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { HomeTodayCard } from '@/components/home/home-today-card';
import { useTrainingStore } from '@/stores/use-training-store';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". The hook reads it on each call, so setting it before the render is
 * enough.
 */
let mockLocale = 'en';
jest.mock('@/hooks/use-translation', () => ({
  useTranslation: () => ({ t: (k: string) => k, locale: mockLocale }),
}));

/**
 * Months count from 0, so 4 is May and the day equals TODAY.
 */
const NOW = new Date(2027, 4, 10, 12).getTime();
const TODAY = '2027-05-10';
const YESTERDAY = '2027-05-09';

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  mockLocale = 'en';
});
afterEach(() => jest.useRealTimers());

/**
 * The ledger holds seconds and the goal minutes: 600 meets a goal of 10.
 */
function show(ledger: Record<string, number>, goal: number) {
  useTrainingStore.setState({ dailyTrainingSeconds: ledger, dailyGoalMinutes: goal });
  render(<HomeTodayCard />);
}

const fillWidth = () => StyleSheet.flatten(screen.getByTestId('today-fill').props.style).width;

describe('HomeTodayCard', () => {
  // 59 seconds fill no whole minute, so the status reads as no practice, yet the day counts for
  // the streak. 25 minutes against 20 would be 125 %, and the bar stops at 100 %. An empty today
  // leaves yesterday's streak of two standing.
  it.each([
    ['59 seconds today', { [TODAY]: 59 }, 10, 'No practice yet today', '0%', '1-day streak', false],
    ['the goal exactly', { [TODAY]: 600 }, 10, '10 / 10 min', '100%', '1-day streak', true],
    ['over the goal', { [TODAY]: 25 * 60 }, 20, '25 / 20 min', '100%', '1-day streak', true],
    ['three minutes of ten', { [TODAY]: 180 }, 10, '3 / 10 min', '30%', '1-day streak', false],
    ['nothing today after two days', { [YESTERDAY]: 300, '2027-05-08': 300 }, 10, 'No practice yet today', '0%', '2-day streak', false],
    ['a stored goal of 0 counts as 1', { [TODAY]: 60 }, 0, '1 / 1 min', '100%', '1-day streak', true],
  ])('%s', (_label, ledger, goal, status, width, streak, reached) => {
    show(ledger, goal);
    expect(screen.getByTestId('today-status')).toHaveTextContent(status);
    expect(fillWidth()).toBe(width);
    expect(screen.getByText(streak)).toBeTruthy();
    expect(screen.queryByText('Daily goal reached') !== null).toBe(reached);
  });

  it('shows no streak text without practice today or yesterday', () => {
    show({ '2027-05-01': 500 }, 10);
    expect(screen.queryByText(/streak/)).toBeNull();
  });

  it('selects only the chip equal to the goal and stores a pressed one', () => {
    // 15 matches none of the three chips, so none may be lit before the press.
    show({}, 15);
    for (const v of [5, 10, 20]) expect(screen.getByTestId(`goal-chip-${v}`).props.accessibilityState).toEqual({ selected: false });
    fireEvent.press(screen.getByTestId('goal-chip-20'));
    expect(useTrainingStore.getState().dailyGoalMinutes).toBe(20);
    expect(screen.getByTestId('goal-chip-20').props.accessibilityState).toEqual({ selected: true });
  });

  // The t double returns its key, so the French row shows the English fallback.
  it.each([
    ['es', 'Práctica de hoy', 'Aún no has practicado hoy', 'Meta diaria'],
    ['zh', '今日练习', '今天还没有练习', '每日目标'],
    ['fr', "Today's practice", 'No practice yet today', 'Daily goal'],
  ])('speaks %s', (locale, title, none, goal) => {
    mockLocale = locale;
    show({}, 10);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(none)).toBeTruthy();
    expect(screen.getByText(goal)).toBeTruthy();
  });
});
