/** Day keys and the training ledger's rules, in the device's local time. */

export const DAILY_GOAL_OPTIONS = [5, 10, 20] as const;
export const TRAINING_RETENTION_DAYS = 90;

export type TrainingLedger = Record<string, number>;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "YYYY-MM-DD" of a moment in local time. */
export function dayKey(moment: number | Date = Date.now()): string {
  const d = moment instanceof Date ? moment : new Date(moment);
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function todayKey(): string {
  return dayKey(Date.now());
}

function localMidnight(moment: number | Date): Date {
  const d = moment instanceof Date ? new Date(moment.getTime()) : new Date(moment);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The day before, on the local calendar (not 24 hours earlier). */
function previousDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
}

/**
 * The ledger without the days before the cut-off: local midnight of the
 * reference day, 90 calendar days back. The cut-off day itself stays.
 */
export function pruneTrainingLedger(ledger: TrainingLedger, reference: number | Date = Date.now()): TrainingLedger {
  const m = localMidnight(reference);
  const cutoff = dayKey(new Date(m.getFullYear(), m.getMonth(), m.getDate() - TRAINING_RETENTION_DAYS));
  const out: TrainingLedger = {};
  for (const [key, value] of Object.entries(ledger)) if (key >= cutoff) out[key] = value;
  return out;
}

/**
 * Consecutive practised days ending today, or ending yesterday when today has
 * no practice yet.
 */
export function streakOf(ledger: TrainingLedger, reference: number | Date = Date.now()): number {
  let day = localMidnight(reference);
  const practised = (d: Date) => {
    const v = ledger[dayKey(d)];
    return typeof v === 'number' && v > 0;
  };
  if (!practised(day)) day = previousDay(day);
  let count = 0;
  while (practised(day)) {
    count += 1;
    day = previousDay(day);
  }
  return count;
}
