/*
 * Keeps the seconds of practice audio played on each day, and a daily goal in minutes, in a
 * persisted store. Each addition changes a copy of the ledger under today's key and stores the
 * pruned result.
 */
import { createPersistedStore } from './persisted';
import { pruneTrainingLedger, todayKey, type TrainingLedger } from '@/utils/training/training-days';


export interface TrainingStoreState {
  /** seconds of practice audio played per local day key */
  dailyTrainingSeconds: TrainingLedger;
  dailyGoalMinutes: number;
  addTrainingSeconds: (seconds: number) => void;
  setDailyGoalMinutes: (minutes: number) => void;
}

export const useTrainingStore = createPersistedStore<TrainingStoreState>(
  {
    name: 'training-storage',
    version: 1,
    partialize: (s) => ({ dailyTrainingSeconds: s.dailyTrainingSeconds, dailyGoalMinutes: s.dailyGoalMinutes }),
  },
  (set, get) => ({
    dailyTrainingSeconds: {},
    dailyGoalMinutes: 10,
    addTrainingSeconds: (seconds) => {
      // NaN, infinite, zero and negative amounts leave the ledger untouched; a single NaN would
      // turn the day's sum into NaN.
      if (!Number.isFinite(seconds) || seconds <= 0) return;
      const key = todayKey();
      const ledger = { ...get().dailyTrainingSeconds };
      ledger[key] = (ledger[key] ?? 0) + seconds;
      set({ dailyTrainingSeconds: pruneTrainingLedger(ledger, Date.now()) });
    },
    setDailyGoalMinutes: (dailyGoalMinutes) => set({ dailyGoalMinutes }),
  }),
);
