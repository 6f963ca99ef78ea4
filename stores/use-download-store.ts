import { clock } from '@/platform/clock';
import {
  abortAllActiveDownloads,
  deleteCollectionCache,
  downloadAudioFile,
  getCollectionMetadataPath,
  saveCollectionMetadata,
  type CacheLoopItem,
} from '@/utils/audio-cache/audio-cache';
import { bareCollectionId, isRecordedCopyId, withoutTmttTitlePrefix, type CachedCollection } from '@/utils/model/records';
import { deleteCollectionRecords } from '@/utils/recordings/tmtt-recorder';
import { abortAllApiRequests } from '@/utils/service/client';
import { createPersistedStore } from './persisted';
import { useTmttStore } from './use-tmtt-store';

/**
 * The collection download queue and the list of collections whose audio is
 * complete in the audio cache. Only `cachedCollections` is saved; tasks and the
 * summary fields live for one run of the app.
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
  items: CacheLoopItem[];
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

export interface DownloadStoreState {
  cachedCollections: CachedCollection[];
  tasks: DownloadTask[];
  isDownloading: boolean;
  downloadProgress: number;
  downloadTotal: number;
  downloadStep: DownloadSummaryStep;
  downloadError: string | null;
  pendingParams: PendingDownloadParams | null;
  onRetry: (() => unknown) | null;

  getRunningTasksCount: () => number;
  isTaskActive: (id: string) => boolean;
  hasActiveDownload: () => boolean;
  enqueueTask: (task: NewDownloadTask, runner: DownloadRunner) => Promise<void>;
  processQueue: () => Promise<void>;
  addTask: (task: TaskFields) => void;
  updateTask: (id: string, patch: Partial<DownloadTask>) => void;
  removeTask: (id: string) => void;
  cancelTask: (id: string) => void;
  retryTask: (id: string) => Promise<void>;
  startDownloading: (
    items: CacheLoopItem[],
    targetLang: string,
    nativeLang: string,
    id: string,
    title: string,
    accessLevel: string,
    onComplete?: () => unknown,
  ) => Promise<boolean>;
  retryDownload: () => Promise<boolean>;
  cancelDownload: () => void;
  registerCachedCollection: (id: string, title: string, targetLang: string, nativeLang: string, accessLevel: string) => void;
  updateLastAccessed: (id: string, targetLang: string, nativeLang: string) => void;
  isCollectionCached: (id: string, targetLang: string, nativeLang: string) => boolean;
  toggleCollectionCache: (id: string, ignored: unknown, targetLang: string, nativeLang: string) => Promise<void>;
  setDownloadingStep: (step: DownloadSummaryStep) => void;
  setDownloadError: (error: string | null) => void;
  setOnRetry: (fn: (() => unknown) | null) => void;
  reset: () => void;
}

export const DOWNLOAD_STORE_VERSION = 1;
export const MAX_UNFINISHED_TASKS = 3;
export const MAX_CACHED_COLLECTIONS = 10;
export const FILE_WORKERS = 6;
export const COMPLETED_TASK_VISIBLE_MS = 1500;
export const QUEUE_STEP_DELAY_MS = 50;


const isUnfinished = (t: DownloadTask) => t.step !== 'completed' && t.step !== 'failed';
const isActive = (t: DownloadTask) => t.step === 'querying' || t.step === 'preparing' || t.step === 'downloading';
const samePair = (c: CachedCollection, id: string, targetLang: string, nativeLang: string) =>
  c.id === id && c.targetLang === targetLang && c.nativeLang === nativeLang;
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function messageOf(error: unknown, fallback: string): string {
  const message = isRecord(error) || error instanceof Error ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

type Summary = Pick<DownloadStoreState, 'isDownloading' | 'downloadProgress' | 'downloadTotal' | 'downloadStep' | 'downloadError'>;

/** Summary fields from the focus task: the first active one, else the one just updated, else the last. */
function summarize(tasks: DownloadTask[], updatedId?: string): Summary {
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

/** Keeps only entries that are records with an id, never recorded copies. */
export function sanitizeCachedCollections(list: unknown): CachedCollection[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (e): e is CachedCollection =>
      isRecord(e) && Object.keys(e).length > 0 && typeof e.id === 'string' && e.id !== '' && !isRecordedCopyId(e.id),
  );
}

/** The data fields at start and after `reset` (which keeps `onRetry`). */
const EMPTY_STATE: Pick<
  DownloadStoreState,
  'cachedCollections' | 'tasks' | 'isDownloading' | 'downloadProgress' | 'downloadTotal' | 'downloadStep' | 'downloadError' | 'pendingParams'
> = {
  cachedCollections: [],
  tasks: [],
  isDownloading: false,
  downloadProgress: 0,
  downloadTotal: 0,
  downloadStep: 'idle',
  downloadError: null,
  pendingParams: null,
};

/** The list with the entry of that id and pair stamped `now`, or null when there is none. */
function stampAccess(list: CachedCollection[], id: string, targetLang: string, nativeLang: string, now: number): CachedCollection[] | null {
  if (!list.some((c) => samePair(c, id, targetLang, nativeLang))) return null;
  return list.map((c) => (samePair(c, id, targetLang, nativeLang) ? { ...c, lastAccessedAt: now } : c));
}

// ---- registries (memory only, for the whole run) ---------------------------

interface RunningDownload {
  run: number;
  result: Promise<boolean>;
}

/**
 * A run counts while it is the registered run of its collection. Cancelling,
 * `cancelDownload` and `reset` forget the registration, so a run that was
 * cancelled and a newer run of the same collection never mix: the old one's
 * workers stop at their next job, it updates no task and records nothing.
 */
const running = new Map<string, RunningDownload>();
const cancelMarks = new Set<string>();
const runners = new Map<string, DownloadRunner>();
let runSeq = 0;

function later(fn: () => void, ms: number): void {
  clock.setTimeout(fn, ms);
}

export const useDownloadStore = createPersistedStore<DownloadStoreState>(
  {
    name: 'download-storage',
    version: DOWNLOAD_STORE_VERSION,
    partialize: (s) => ({ cachedCollections: s.cachedCollections }),
    // A list saved under any other version is not trusted: start again empty.
    migrateNewer: true,
    migrate: () => ({ cachedCollections: [] }),
    // Only the saved list is taken from storage; every other field starts from its default.
    sanitize: (saved) => ({ cachedCollections: sanitizeCachedCollections(saved.cachedCollections) }),
  },
  (set, get) => {
    const failTask = (id: string, error: unknown, fallback: string) =>
      get().updateTask(id, { step: 'failed', error: messageOf(error, fallback) });

    const callRunner = async (id: string, runner: DownloadRunner, logLine: string, fallback: string) => {
      try {
        await runner();
      } catch (error) {
        console.error(`${logLine} ${id}:`, error);
        failTask(id, error, fallback);
        await get().processQueue();
      }
    };

    const finishRun = (id: string, run: number) => {
      if (running.get(id)?.run === run) running.delete(id);
      if (!get().tasks.some(isUnfinished)) set({ isDownloading: false, downloadStep: 'idle' });
      later(() => void get().processQueue(), QUEUE_STEP_DELAY_MS);
    };

    const evictLeastRecent = async () => {
      const list = get().cachedCollections;
      if (list.length < MAX_CACHED_COLLECTIONS) return;
      let victim = list[0];
      for (const entry of list) if ((entry.lastAccessedAt || 0) < (victim.lastAccessedAt || 0)) victim = entry;
      try {
        await deleteCollectionCache(victim.id, victim.targetLang, victim.nativeLang);
      } catch (error) {
        console.error('[Store] LRU error:', error);
      }
      set((s) => {
        const at = s.cachedCollections.findIndex((c) => samePair(c, victim.id, victim.targetLang, victim.nativeLang));
        if (at < 0) return s;
        return { cachedCollections: [...s.cachedCollections.slice(0, at), ...s.cachedCollections.slice(at + 1)] };
      });
    };

    const recordCollection = (entry: Omit<CachedCollection, 'lastAccessedAt'>) =>
      set((s) => {
        const stamped = stampAccess(s.cachedCollections, entry.id, entry.targetLang, entry.nativeLang, clock.now());
        return { cachedCollections: stamped ?? [...s.cachedCollections, { ...entry, lastAccessedAt: clock.now() }] };
      });

    async function runDownload(run: number, params: PendingDownloadParams): Promise<boolean> {
      const { items, targetLang, nativeLang, collectionId: id, title, accessLevel, onComplete } = params;
      const live = () => !cancelMarks.has(id) && running.get(id)?.run === run;
      const update = (patch: Partial<DownloadTask>) => {
        if (live()) get().updateTask(id, patch);
      };
      try {
        // The names are checked before anything is evicted or written.
        getCollectionMetadataPath(id, targetLang, nativeLang);
        if (!live()) return false;
        await evictLeastRecent();
        if (!live()) return false;
        await saveCollectionMetadata(id, targetLang, nativeLang, items);
        if (!live()) return false;
        set((s) => {
          const tasks = s.tasks.map((t) => (t.id === id ? { ...t, step: 'downloading' as const } : t));
          return { tasks, ...summarize(tasks, id), downloadStep: 'downloading' };
        });

        const jobs: [string, string][] = [];
        for (const item of items) {
          const key = (item?.loopId || item?.id) as string;
          jobs.push([key, targetLang], [key, nativeLang]);
        }
        let next = 0;
        let finished = 0;
        let succeeded = 0;
        const worker = async () => {
          while (live() && next < jobs.length) {
            const [key, lang] = jobs[next++];
            if (await downloadAudioFile(key, lang)) succeeded += 1;
            finished += 1;
            update({ progress: finished });
          }
        };
        await Promise.all(Array.from({ length: Math.min(FILE_WORKERS, jobs.length) }, worker));

        if (!live()) return false;
        if (succeeded < jobs.length) {
          update({ step: 'failed', error: 'Download failed' });
          return false;
        }
        recordCollection({ id, title, targetLang, nativeLang, accessLevel });
        update({ step: 'completed', progress: jobs.length, total: jobs.length, error: null });
        later(() => {
          // A task that failed afterwards (its onComplete threw) or was started
          // again stays listed.
          if (get().tasks.find((t) => t.id === id)?.step === 'completed') get().removeTask(id);
        }, COMPLETED_TASK_VISIBLE_MS);
        if (onComplete) await onComplete();
        return true;
      } catch (error) {
        update({ step: 'failed', error: messageOf(error, 'Download failed') });
        return false;
      } finally {
        finishRun(id, run);
      }
    }

    return {
      ...EMPTY_STATE,
      onRetry: null,

      getRunningTasksCount: () => get().tasks.filter(isUnfinished).length,
      isTaskActive: (id) => {
        const bare = bareCollectionId(id);
        return get().tasks.some((t) => t.id === bare && isUnfinished(t));
      },
      hasActiveDownload: () => running.size > 0 || get().tasks.some(isActive),

      enqueueTask: async (task, runner) => {
        const id = bareCollectionId(task.id);
        runners.set(id, runner);
        cancelMarks.delete(id);
        const active = get().hasActiveDownload();
        const step: DownloadStep = active ? 'queued' : (task.step ?? 'querying');
        get().addTask({ ...task, id, step, onRetry: runner });
        if (!active) await callRunner(id, runner, '[DownloadStore] Error executing task', 'Download failed');
      },

      processQueue: async () => {
        if (get().hasActiveDownload()) return;
        const task = get().tasks.find((t) => t.step === 'queued');
        if (!task) return;
        get().updateTask(task.id, { step: 'querying', startTime: clock.now(), error: null });
        const runner = runners.get(task.id) ?? task.onRetry;
        if (runner) {
          await callRunner(task.id, runner, '[DownloadStore] Error executing dequeued task', 'Download failed');
          return;
        }
        console.warn(`[DownloadStore] No runner found for dequeued task ${task.id}`);
        failTask(task.id, null, 'Runner not found');
        await get().processQueue();
      },

      addTask: (task) =>
        set((s) => {
          const at = s.tasks.findIndex((t) => t.id === task.id);
          if (at >= 0) {
            const tasks = s.tasks.slice();
            tasks[at] = { ...tasks[at], ...task };
            return { tasks, isDownloading: true };
          }
          const full: DownloadTask = {
            rawId: task.id,
            title: '',
            targetLang: '',
            nativeLang: '',
            accessLevel: 'FREE',
            step: 'querying',
            progress: 0,
            total: 0,
            error: null,
            startTime: clock.now(),
            ...task,
          };
          return { tasks: [...s.tasks, full], isDownloading: true };
        }),

      updateTask: (id, patch) =>
        set((s) => {
          const tasks = s.tasks.map((t) => (t.id === id ? { ...t, ...patch } : t));
          return { tasks, ...summarize(tasks, id) };
        }),

      removeTask: (rawId) => {
        const id = bareCollectionId(rawId);
        runners.delete(id);
        set((s) => {
          const tasks = s.tasks.filter((t) => t.id !== id);
          const isDownloading = tasks.some(isUnfinished);
          return { tasks, isDownloading, downloadStep: isDownloading ? s.downloadStep : 'idle' };
        });
        later(() => void get().processQueue(), QUEUE_STEP_DELAY_MS);
      },

      cancelTask: (rawId) => {
        const id = bareCollectionId(rawId);
        cancelMarks.add(id);
        running.delete(id);
        runners.delete(id);
        get().removeTask(id);
        later(() => void get().processQueue(), QUEUE_STEP_DELAY_MS);
      },

      retryTask: async (rawId) => {
        const id = bareCollectionId(rawId);
        const task = get().tasks.find((t) => t.id === id);
        const runner = runners.get(id) ?? task?.onRetry;
        if (!runner) {
          if (get().pendingParams?.collectionId === id) await get().retryDownload();
          return;
        }
        cancelMarks.delete(id);
        const restart = { progress: 0, error: null, startTime: clock.now() };
        if (get().hasActiveDownload()) {
          get().updateTask(id, { ...restart, step: 'queued' });
          return;
        }
        get().updateTask(id, { ...restart, step: 'querying' });
        await callRunner(id, runner, '[DownloadStore] Retry error for', 'Retry failed');
      },

      startDownloading: (items, targetLang, nativeLang, rawId, title, accessLevel, onComplete) => {
        const id = bareCollectionId(rawId);
        const registered = running.get(id);
        if (registered) return registered.result;
        const othersUnfinished = get().tasks.filter((t) => t.id !== id && isUnfinished(t)).length;
        if (othersUnfinished >= MAX_UNFINISHED_TASKS) {
          console.warn(`[Store] Max concurrent downloads reached (3), skipping collection ${id}`);
          return Promise.resolve(false);
        }
        cancelMarks.delete(id);
        const list = Array.isArray(items) ? items : [];
        const cleanTitle = typeof title === 'string' ? withoutTmttTitlePrefix(title) : title;
        const total = 2 * list.length;
        const params: PendingDownloadParams = { items: list, targetLang, nativeLang, collectionId: id, title: cleanTitle, accessLevel, onComplete };
        set((s) => {
          const existing = s.tasks.find((t) => t.id === id);
          const task: DownloadTask = {
            id,
            rawId,
            title: cleanTitle,
            targetLang,
            nativeLang,
            accessLevel,
            step: 'preparing',
            progress: 0,
            total,
            error: null,
            startTime: existing?.startTime ?? clock.now(),
            onComplete,
          };
          const tasks = existing ? s.tasks.map((t) => (t.id === id ? task : t)) : [...s.tasks, task];
          return {
            tasks,
            isDownloading: true,
            downloadProgress: 0,
            downloadTotal: total,
            downloadStep: 'preparing',
            downloadError: null,
            pendingParams: params,
          };
        });
        runSeq += 1;
        const run = runSeq;
        // Registered before the run's first await, so its checks see it.
        const entry: RunningDownload = { run, result: Promise.resolve(false) };
        running.set(id, entry);
        entry.result = runDownload(run, params);
        return entry.result;
      },

      retryDownload: async () => {
        const p = get().pendingParams;
        if (!p) return false;
        return get().startDownloading(p.items, p.targetLang, p.nativeLang, p.collectionId, p.title, p.accessLevel, p.onComplete);
      },

      cancelDownload: () => {
        for (const t of get().tasks) cancelMarks.add(t.id);
        running.clear();
        set({ tasks: [], isDownloading: false, downloadStep: 'idle', downloadError: null, pendingParams: null });
        try {
          abortAllActiveDownloads();
        } catch {
          // ignored
        }
        abortAllApiRequests();
      },

      registerCachedCollection: (rawId, title, targetLang, nativeLang, accessLevel) => {
        const id = bareCollectionId(rawId);
        if (get().cachedCollections.some((c) => samePair(c, id, targetLang, nativeLang))) return;
        set((s) => ({
          cachedCollections: [...s.cachedCollections, { id, title, targetLang, nativeLang, accessLevel, lastAccessedAt: clock.now() }],
        }));
      },

      updateLastAccessed: (rawId, targetLang, nativeLang) => {
        const stamped = stampAccess(get().cachedCollections, bareCollectionId(rawId), targetLang, nativeLang, clock.now());
        if (stamped) set({ cachedCollections: stamped });
      },

      isCollectionCached: (rawId, targetLang, nativeLang) => {
        const id = bareCollectionId(rawId);
        return get().cachedCollections.some((c) => samePair(c, id, targetLang, nativeLang));
      },

      toggleCollectionCache: async (rawId, _ignored, targetLang, nativeLang) => {
        const id = bareCollectionId(rawId);
        const records = get().cachedCollections.filter(isRecord) as CachedCollection[];
        if (!records.some((c) => samePair(c, id, targetLang, nativeLang))) return;
        set({ cachedCollections: records.filter((c) => !samePair(c, id, targetLang, nativeLang)) });
        try {
          await deleteCollectionCache(id, targetLang, nativeLang);
        } catch (error) {
          console.error('[DownloadStore] Could not delete the metadata file of', id, error);
        }
        try {
          useTmttStore.getState().deleteCollection(id);
        } catch {
          // ignored: the recordings' folder is still removed below
        }
        try {
          await deleteCollectionRecords(id);
        } catch (error) {
          console.error('[DownloadStore] Could not delete the recordings of', id, error);
        }
      },

      setDownloadingStep: (downloadStep) => set({ downloadStep }),
      setDownloadError: (downloadError) => set({ downloadError }),
      setOnRetry: (onRetry) => set({ onRetry }),

      reset: () => {
        cancelMarks.clear();
        running.clear();
        set(EMPTY_STATE);
      },
    };
  },
);
