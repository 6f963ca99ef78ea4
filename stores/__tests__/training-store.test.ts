/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useTrainingStore } from '@/stores/use-training-store';
import { dayKey, pruneTrainingLedger, streakOf } from '@/utils/training/training-days';

/**
 * Months are given from 1 to 12 here, while Date counts them from 0. The constructor works in
 * local time, as the day keys do, so the tests do not depend on the machine's time zone.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

beforeEach(() => {
  // Fake timers also replace the system date, so setSystemTime decides on which day a batch
  // arrives. The setState below merges, which leaves the actions in place.
  jest.useFakeTimers();
  useTrainingStore.setState({ dailyTrainingSeconds: {}, dailyGoalMinutes: 10 });
});
afterEach(() => jest.useRealTimers());

describe('day keys', () => {
  // The last minute of one year and the first of the next are the cases in which a key built from
  // UTC would name the wrong day in many time zones.
  it.each([
    [at(2027, 3, 5), '2027-03-05'],
    [at(2027, 12, 31, 23, 59), '2027-12-31'],
    [at(2028, 1, 1, 0, 0), '2028-01-01'],
  ])('dayKey(%p) is %s in local time', (moment, key) => {
    expect(dayKey(moment)).toBe(key);
  });
});

describe('addTrainingSeconds', () => {
  it('adds batches to the local day on which they arrive', () => {
    jest.setSystemTime(at(2027, 5, 10, 9));
    const { addTrainingSeconds } = useTrainingStore.getState();
    addTrainingSeconds(10);
    addTrainingSeconds(10);
    addTrainingSeconds(4);
    expect(useTrainingStore.getState().dailyTrainingSeconds).toEqual({ '2027-05-10': 24 });

    // a batch that began before midnight and arrives after it counts for the new day
    jest.setSystemTime(at(2027, 5, 11, 0, 0));
    addTrainingSeconds(10);
    expect(useTrainingStore.getState().dailyTrainingSeconds).toEqual({ '2027-05-10': 24, '2027-05-11': 10 });
  });

  it.each([[0], [-3], [NaN], [Infinity], [-Infinity]])('ignores %p and writes nothing', async (value) => {
    // Emptied here because the setState in beforeEach may have stored an entry already. The null
    // below then shows that an ignored value causes no write at all, not merely an unchanged
    // ledger.
    await AsyncStorage.clear();
    useTrainingStore.getState().addTrainingSeconds(value);
    expect(useTrainingStore.getState().dailyTrainingSeconds).toEqual({});
    expect(await AsyncStorage.getItem('training-storage')).toBeNull();
  });

  it('persists the ledger and the goal only', async () => {
    jest.setSystemTime(at(2027, 5, 10));
    useTrainingStore.getState().addTrainingSeconds(7);
    useTrainingStore.getState().setDailyGoalMinutes(20);
    await Promise.resolve();
    const saved = JSON.parse((await AsyncStorage.getItem('training-storage')) as string);
    expect(saved).toEqual({ version: 1, state: { dailyTrainingSeconds: { '2027-05-10': 7 }, dailyGoalMinutes: 20 } });
  });

  // The ledger spans 91 days with today included, so the oldest day kept lies 90 days back: 30
  // days in March, 28 in February, 31 in January and one more reach 31 December. The 30th is
  // dropped.
  it('prunes on the 31st of March back to the 31st of December, keeping that day', () => {
    useTrainingStore.setState({
      dailyTrainingSeconds: { '2026-12-29': 5, '2026-12-30': 5, '2026-12-31': 5, '2027-02-14': 5 },
    });
    jest.setSystemTime(at(2027, 3, 31, 18));
    useTrainingStore.getState().addTrainingSeconds(3);
    expect(useTrainingStore.getState().dailyTrainingSeconds).toEqual({ '2026-12-31': 5, '2027-02-14': 5, '2027-03-31': 3 });
  });
});

describe('pruneTrainingLedger', () => {
  it('leaves its argument unchanged and keeps at most 91 days', () => {
    const ledger: Record<string, number> = {};
    // Day numbers beyond the end of January roll over into the following months, so this fills 1
    // January to 30 April without a gap. Pruning on day 120 keeps days 30 to 120, which are 91
    // entries.
    for (let i = 0; i < 120; i++) ledger[dayKey(new Date(2027, 0, 1 + i))] = 60;
    const copy = { ...ledger };
    const pruned = pruneTrainingLedger(ledger, new Date(2027, 0, 120, 8));
    expect(ledger).toEqual(copy);
    expect(Object.keys(pruned)).toHaveLength(91);
  });
});

describe('streakOf', () => {
  const ref = at(2027, 1, 1, 15);
  // A day without practice today does not break the streak yet: counting then begins with
  // yesterday, so 31 and 30 December give 2 on 1 January. Two empty days in a row end it, and an
  // entry of 0 seconds counts as an empty day.
  it.each([
    ['nothing at all', 0, {}],
    ['only today', 1, { '2027-01-01': 59 }],
    ['nothing today, yesterday and the day before', 2, { '2026-12-31': 30, '2026-12-30': 30 }],
    ['across the year end, today included', 2, { '2027-01-01': 5, '2026-12-31': 5 }],
    ['nothing today nor yesterday', 0, { '2026-12-30': 100, '2026-12-29': 100 }],
    ['a zero entry ends the walk', 1, { '2027-01-01': 5, '2026-12-31': 0, '2026-12-30': 5 }],
  ])('%s gives a streak of %p', (_label, streak, ledger) => {
    expect(streakOf(ledger as Record<string, number>, ref)).toBe(streak);
  });

  it('is 91 after 100 days of daily practice, because the ledger keeps 91 days', () => {
    jest.setSystemTime(at(2027, 1, 1, 8));
    // The days run from 1 January to 10 April, and each call may prune the ledger. At the end days
    // 10 to 100 remain, so the walk back from today finds 91 entries and then a gap.
    for (let i = 0; i < 100; i++) {
      jest.setSystemTime(new Date(2027, 0, 1 + i, 8).getTime());
      useTrainingStore.getState().addTrainingSeconds(10);
    }
    expect(streakOf(useTrainingStore.getState().dailyTrainingSeconds, Date.now())).toBe(91);
  });
});
