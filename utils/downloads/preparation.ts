import { effectiveRegion, type ApiRegion } from '@/utils/model/records';
import { displayCollectionTitle } from '@/utils/model/collection-title';

/** The fields of a download task that its preparation card shows. */
export interface PreparationTask {
  id: string;
  title?: string;
  step: string;
  progress: number;
  total: number;
  error?: string | null;
  startTime?: number;
}

/** A whole-number percentage that reaches 100 only once the task has completed. */
export function taskPercent(task: Pick<PreparationTask, 'step' | 'progress' | 'total'>): number {
  if (task.step === 'queued') return 0;
  if (task.total) return Math.min(99, Math.floor((task.progress / task.total) * 100));
  if (task.step === 'querying') return 10;
  if (task.step === 'preparing') return 20;
  return 0;
}

export function taskTitle(task: Pick<PreparationTask, 'title'>, t: (k: string) => string): string {
  return displayCollectionTitle(task.title || t('Syncing Collection'));
}

/**
 * The status line in two parts: what the task is doing, and while it
 * downloads its percentage and file counts (" · 42% (120/280)", else empty),
 * which the card keeps in view when the line is too long for it.
 */
export function taskStatusParts(task: PreparationTask, t: (k: string) => string): { label: string; counts: string } {
  switch (task.step) {
    case 'completed':
      return { label: t('Ready to play'), counts: '' };
    case 'failed':
      return { label: task.error || t('Network timeout'), counts: '' };
    case 'queued':
      return { label: t('Waiting in queue'), counts: '' };
    case 'querying':
      return { label: t('Querying content'), counts: '' };
    case 'preparing':
      return { label: t('Preparing practice'), counts: '' };
    default:
      return { label: t('Downloading audio'), counts: ` · ${taskPercent(task)}% (${task.progress}/${task.total})` };
  }
}

export function taskStatusLine(task: PreparationTask, t: (k: string) => string): string {
  const { label, counts } = taskStatusParts(task, t);
  return label + counts;
}

export const WORKING_STEPS = ['querying', 'preparing', 'downloading'];

/** Whether a working task looks stuck `elapsedMs` after its start. */
export function looksStalled(step: string, progress: number, elapsedMs: number): boolean {
  const s = elapsedMs / 1000;
  if (step === 'querying' || step === 'preparing') return s >= 3;
  if (step === 'downloading') return (s >= 3 && progress === 0) || (s >= 6 && progress < 5) || s >= 60;
  return false;
}

/** The region Switch Node stores: the other one of the effective region. */
export function switchedRegion(region: ApiRegion, nativeLang: string | undefined): 'asia' | 'global' {
  return effectiveRegion(region, nativeLang) === 'asia' ? 'global' : 'asia';
}
