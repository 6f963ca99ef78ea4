import type { SessionCore } from './session-core';

/**
 * Reporting and training: the listening units of an account reported to the
 * service, and the practice seconds the Home host adds to the training log.
 */

const PRACTICE_TICK_MS = 1_000;
const PRACTICE_BATCH_SECONDS = 10;

/**
 * Reports the pending listening units of an account; considered once the
 * feed store is hydrated and again when the user record, the service client
 * or the API base change. At most one batch succeeds per mount, and one is
 * in flight at a time across hosts.
 */
export async function syncPendingTnt(s: SessionCore): Promise<void> {
  if (!s.mounted || s.reportSucceeded || s.shared.reportInFlight) return;
  const feed = s.feed();
  if (!feed.isHydrated) return;
  const user = s.user();
  if (!user || user.isGuest) return;
  const count = feed.pendingTntCount;
  if (!(count > 0)) return;
  s.shared.reportInFlight = true;
  try {
    const answer = (await s.postAction('record_tnt_batch', { count })) as { success?: unknown } | null;
    if (answer && answer.success) {
      s.feed().incrementPendingTntCount(-count);
      s.reportSucceeded = true;
    }
  } catch {
    // the units stay pending; the next check tries again
  } finally {
    s.shared.reportInFlight = false;
  }
}

export function startPracticeTicker(s: SessionCore): void {
  if (s.practiceTimer !== null) return;
  s.practiceTimer = s.deps.clock.setInterval(() => {
    s.practiceSeconds += 1;
    if (s.practiceSeconds >= PRACTICE_BATCH_SECONDS) {
      s.practiceSeconds = 0;
      addTrainingSeconds(s, PRACTICE_BATCH_SECONDS);
    }
  }, PRACTICE_TICK_MS);
}

export function stopPracticeTicker(s: SessionCore): void {
  if (s.practiceTimer !== null) s.deps.clock.clearInterval(s.practiceTimer);
  s.practiceTimer = null;
  const rest = s.practiceSeconds;
  s.practiceSeconds = 0;
  if (rest > 0) addTrainingSeconds(s, rest);
}

function addTrainingSeconds(s: SessionCore, seconds: number): void {
  try {
    s.deps.trainingStore?.getState().addTrainingSeconds(seconds);
  } catch (error) {
    s.log('[Flow] training log error:', error);
  }
}
