import { isRecord } from '@/utils/model/guards';
import { fieldRules, recordWithRules } from '@/utils/model/parse';
import { isRecordedCopyId, type CachedCollection, type LoopItem } from '@/utils/model/records';

/**
 * The records of the collection download queue (tasks, the parameters of the
 * last download) and the pure rules over them: which tasks count as
 * unfinished or active, the summary fields that mirror the task in focus, the
 * loaded list of downloaded collections and their access stamps.
 */

export type DownloadStep = 'queued' | 'querying' | 'preparing' | 'downloading' | 'completed' | 'failed';
export type DownloadSummaryStep = DownloadStep | 'idle';

/** Fetches a collection's loops and starts its download; run when the task's turn comes and on retry. */
export type DownloadRunner = () => Promise<unknown> | unknown;

export interface DownloadTask {
  /** bare collection id (never with the recorded-copy prefix) */
  id: string;
  /** the id as the caller gave it */
  rawId: string;
  title: string;
  targetLang: string;
  nativeLang: string;
  accessLevel: string;
  step: DownloadStep;
  /** files finished so far, successful or not */
  progress: number;
  /** files to fetch: two per loop */
  total: number;
  error: string | null;
  startTime: number;
  onRetry?: DownloadRunner;
  onComplete?: () => unknown;
}

export interface PendingDownloadParams {
  items: LoopItem[];
  targetLang: string;
  nativeLang: string;
  collectionId: string;
  title: string;
  accessLevel: string;
  onComplete?: () => unknown;
}

/** What `enqueueTask` takes: a task without its runner; missing fields get defaults. */
export type NewDownloadTask = Pick<DownloadTask, 'id'> & Partial<Omit<DownloadTask, 'id' | 'onRetry'>>;
/** What `addTask` takes: the fields to merge into (or to start) the task of that id. */
export type TaskFields = Pick<DownloadTask, 'id'> & Partial<Omit<DownloadTask, 'id'>>;

/** The queue's data as the download store holds it. */
export interface DownloadQueueData {
  cachedCollections: CachedCollection[];
  tasks: DownloadTask[];
  isDownloading: boolean;
  downloadProgress: number;
  downloadTotal: number;
  downloadStep: DownloadSummaryStep;
  downloadError: string | null;
  pendingParams: PendingDownloadParams | null;
}

export const MAX_UNFINISHED_TASKS = 3;
export const MAX_CACHED_COLLECTIONS = 10;
export const FILE_WORKERS = 6;
export const COMPLETED_TASK_VISIBLE_MS = 1500;
export const QUEUE_STEP_DELAY_MS = 50;

export const isUnfinished = (t: DownloadTask) => t.step !== 'completed' && t.step !== 'failed';
export const isActive = (t: DownloadTask) => t.step === 'querying' || t.step === 'preparing' || t.step === 'downloading';
export const samePair = (c: CachedCollection, id: string, targetLang: string, nativeLang: string) =>
  c.id === id && c.targetLang === targetLang && c.nativeLang === nativeLang;

export type Summary = Pick<DownloadQueueData, 'isDownloading' | 'downloadProgress' | 'downloadTotal' | 'downloadStep' | 'downloadError'>;

/** Summary fields from the focus task: the first active one, else the one just updated, else the last. */
export function summarize(tasks: DownloadTask[], updatedId?: string): Summary {
  const focus =
    tasks.find(isActive) ?? (updatedId !== undefined ? tasks.find((t) => t.id === updatedId) : undefined) ?? tasks[tasks.length - 1];
  return {
    isDownloading: tasks.some(isUnfinished),
    downloadProgress: focus?.progress ?? 0,
    downloadTotal: focus?.total ?? 0,
    downloadStep: focus?.step ?? 'idle',
    downloadError: focus?.error ?? null,
  };
}

/**
 * True when the summary holds a failure that no listed task explains: a
 * request of the practice session failed before any task was made for it
 * (a collection the service does not know, say). It stays until the session
 * or the learner clears it, whatever the queue does meanwhile.
 */
export function hasUntaskedFailure(s: Pick<DownloadQueueData, 'tasks' | 'downloadStep' | 'downloadError'>): boolean {
  return s.downloadStep === 'failed' && !s.tasks.some((t) => t.step === 'failed' && t.error === s.downloadError);
}

/** A summary write of the queue, less its step and error while `before` holds an untasked failure. */
export function keepUntaskedFailure<T extends Partial<Summary>>(
  before: Pick<DownloadQueueData, 'tasks' | 'downloadStep' | 'downloadError'>,
  write: T,
): T {
  if (!hasUntaskedFailure(before)) return write;
  return { ...write, downloadStep: before.downloadStep, downloadError: before.downloadError };
}

/** Keeps only entries that are records with an id, never recorded copies. */
export function sanitizeCachedCollections(list: unknown): CachedCollection[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((e) => isRecord(e) && Object.keys(e).length > 0 && typeof e.id === 'string' && e.id !== '' && !isRecordedCopyId(e.id))
    .map((e) => recordWithRules<CachedCollection & Record<string, unknown>>(e, CACHED_COLLECTION_RULES) as CachedCollection);
}

/** The other fields of a stored entry, each left out when of the wrong type (a title that is no text shows as absent). */
const CACHED_COLLECTION_RULES = {
  title: fieldRules.text,
  targetLang: fieldRules.text,
  nativeLang: fieldRules.text,
  accessLevel: fieldRules.text,
  lastAccessedAt: fieldRules.finiteNumber,
};

/** The list with the entry of that id and pair stamped `now`, or null when there is none. */
export function stampAccess(list: CachedCollection[], id: string, targetLang: string, nativeLang: string, now: number): CachedCollection[] | null {
  if (!list.some((c) => samePair(c, id, targetLang, nativeLang))) return null;
  return list.map((c) => (samePair(c, id, targetLang, nativeLang) ? { ...c, lastAccessedAt: now } : c));
}
