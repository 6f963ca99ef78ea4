import type { Clock } from '@/platform/clock/types';
import { messageOf } from '@/utils/model/guards';
import { withoutLeadingTmttIdPrefix, withoutTmttTitlePrefix, type CachedCollection, type LoopItem } from '@/utils/model/records';
import {
  COMPLETED_TASK_VISIBLE_MS,
  FILE_WORKERS,
  isActive,
  isUnfinished,
  keepUntaskedFailure,
  MAX_CACHED_COLLECTIONS,
  MAX_UNFINISHED_TASKS,
  QUEUE_STEP_DELAY_MS,
  samePair,
  stampAccess,
  summarize,
  type DownloadQueueData,
  type DownloadRunner,
  type DownloadStep,
  type DownloadTask,
  type NewDownloadTask,
  type PendingDownloadParams,
  type TaskFields,
} from './tasks';

/**
 * The engine of the collection download queue: the queue runner (one task's
 * runner at a time, the next queued one after it), the runs with their six
 * file workers, and the least-recently-used eviction. The download store
 * keeps the state; its actions call the engine, and the engine changes the
 * state through the store's own setters.
 */

/** The setters of the download store that the engine calls. */
export interface DownloadQueueActions {
  addTask(task: TaskFields): void;
  updateTask(id: string, patch: Partial<DownloadTask>): void;
  removeTask(id: string): void;
}

export type DownloadQueueState = DownloadQueueData & DownloadQueueActions;

/** The store the engine works on (the download store's `getState` and `setState`). */
export interface DownloadQueueStore {
  getState(): DownloadQueueState;
  setState(partial: Partial<DownloadQueueData> | ((state: DownloadQueueState) => Partial<DownloadQueueData>)): void;
}

/** What the engine asks of the audio cache. */
export interface DownloadAudioCache {
  abortAllActiveDownloads(): void;
  deleteCollectionCache(collectionId: string, targetLang: string, nativeLang: string): Promise<void>;
  downloadAudioFile(loopId: string, lang: string, options: { cacheDirReady?: boolean; listedNames?: ReadonlySet<string> }): Promise<boolean>;
  getCollectionMetadataPath(collectionId: string, targetLang: string, nativeLang: string): string;
  listCacheFileNames(): Promise<ReadonlySet<string> | null>;
  saveCollectionMetadata(collectionId: string, targetLang: string, nativeLang: string, items: unknown[]): Promise<void>;
}

/** The engine's collaborators beside its own store (wired in app-downloads.ts). */
export interface DownloadEnginePorts {
  audioCache: DownloadAudioCache;
  /** forgets the recorded copy's record of a collection in the recordings store */
  forgetRecordings(collectionId: string): void;
  /** deletes the recordings' folder of a collection */
  deleteRecordingFiles(collectionId: string): Promise<void>;
  /** aborts the service GETs in flight */
  abortRequests(): void;
  clock: Clock;
}

interface RunningDownload {
  run: number;
  result: Promise<boolean>;
}

export function createDownloadEngine(store: DownloadQueueStore, ports: DownloadEnginePorts) {
  const get = store.getState;
  const set = store.setState;
  const { audioCache, clock } = ports;

  /**
   * A run counts while it is the registered run of its collection. Cancelling,
   * `cancelAll` and `reset` forget the registration, so a run that was
   * cancelled and a newer run of the same collection never mix: the old one's
   * workers stop at their next job, it updates no task and records nothing.
   * The registries live in memory for the whole run of the app.
   */
  const running = new Map<string, RunningDownload>();
  const cancelMarks = new Set<string>();
  const runners = new Map<string, DownloadRunner>();
  let runSeq = 0;

  const later = (fn: () => void, ms: number) => {
    clock.setTimeout(fn, ms);
  };
  const scheduleQueueStep = () => later(() => void processQueue(), QUEUE_STEP_DELAY_MS);

  const hasRunning = () => running.size > 0;
  const hasActiveDownload = () => hasRunning() || get().tasks.some(isActive);

  const failTask = (id: string, error: unknown, fallback: string) =>
    get().updateTask(id, { step: 'failed', error: messageOf(error, fallback) });

  const callRunner = async (id: string, runner: DownloadRunner, logLine: string, fallback: string) => {
    try {
      await runner();
    } catch (error) {
      console.error(`${logLine} ${id}:`, error);
      failTask(id, error, fallback);
      await processQueue();
    }
  };

  async function processQueue(): Promise<void> {
    if (hasActiveDownload()) return;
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
    await processQueue();
  }

  async function enqueue(task: NewDownloadTask, runner: DownloadRunner): Promise<void> {
    const id = withoutLeadingTmttIdPrefix(task.id);
    runners.set(id, runner);
    cancelMarks.delete(id);
    const active = hasActiveDownload();
    const step: DownloadStep = active ? 'queued' : (task.step ?? 'querying');
    get().addTask({ ...task, id, step, onRetry: runner });
    if (!active) await callRunner(id, runner, '[DownloadStore] Error executing task', 'Download failed');
  }

  async function retry(rawId: string): Promise<void> {
    const id = withoutLeadingTmttIdPrefix(rawId);
    const task = get().tasks.find((t) => t.id === id);
    const runner = runners.get(id) ?? task?.onRetry;
    if (!runner) {
      if (get().pendingParams?.collectionId === id) await startPending();
      return;
    }
    cancelMarks.delete(id);
    const restart = { progress: 0, error: null, startTime: clock.now() };
    if (hasActiveDownload()) {
      get().updateTask(id, { ...restart, step: 'queued' });
      return;
    }
    get().updateTask(id, { ...restart, step: 'querying' });
    await callRunner(id, runner, '[DownloadStore] Retry error for', 'Retry failed');
  }

  // ---- runs ------------------------------------------------------------------

  const finishRun = (id: string, run: number) => {
    if (running.get(id)?.run === run) running.delete(id);
    const state = get();
    if (!state.tasks.some(isUnfinished)) set({ isDownloading: false, ...keepUntaskedFailure(state, { downloadStep: 'idle' }) });
    scheduleQueueStep();
  };

  const evictLeastRecent = async () => {
    const list = get().cachedCollections;
    if (list.length < MAX_CACHED_COLLECTIONS) return;
    let victim = list[0];
    for (const entry of list) if ((entry.lastAccessedAt || 0) < (victim.lastAccessedAt || 0)) victim = entry;
    try {
      await audioCache.deleteCollectionCache(victim.id, victim.targetLang, victim.nativeLang);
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

  /**
   * Fetches every file of the list with six workers; each job is one loop in
   * one language. Called once the metadata file is written, so the cache
   * directory is there; it is listed once, so that each file missing from it
   * goes to its transfer without another question.
   */
  async function fetchFiles(
    items: LoopItem[],
    targetLang: string,
    nativeLang: string,
    live: () => boolean,
    onProgress: (finished: number) => void,
  ): Promise<{ total: number; succeeded: number }> {
    const listedNames = (await audioCache.listCacheFileNames()) ?? undefined;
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
        if (await audioCache.downloadAudioFile(key, lang, { cacheDirReady: true, listedNames })) succeeded += 1;
        finished += 1;
        onProgress(finished);
      }
    };
    await Promise.all(Array.from({ length: Math.min(FILE_WORKERS, jobs.length) }, worker));
    return { total: jobs.length, succeeded };
  }

  async function runDownload(run: number, params: PendingDownloadParams): Promise<boolean> {
    const { items, targetLang, nativeLang, collectionId: id, title, accessLevel, onComplete } = params;
    const live = () => !cancelMarks.has(id) && running.get(id)?.run === run;
    const update = (patch: Partial<DownloadTask>) => {
      if (live()) get().updateTask(id, patch);
    };
    try {
      // The names are checked before anything is evicted or written.
      audioCache.getCollectionMetadataPath(id, targetLang, nativeLang);
      if (!live()) return false;
      await evictLeastRecent();
      if (!live()) return false;
      await audioCache.saveCollectionMetadata(id, targetLang, nativeLang, items);
      if (!live()) return false;
      set((s) => {
        const tasks = s.tasks.map((t) => (t.id === id ? { ...t, step: 'downloading' as const } : t));
        return { tasks, ...keepUntaskedFailure(s, { ...summarize(tasks, id), downloadStep: 'downloading' }) };
      });

      const { total, succeeded } = await fetchFiles(items, targetLang, nativeLang, live, (progress) => update({ progress }));

      if (!live()) return false;
      if (succeeded < total) {
        update({ step: 'failed', error: 'Download failed' });
        return false;
      }
      recordCollection({ id, title, targetLang, nativeLang, accessLevel });
      update({ step: 'completed', progress: total, total, error: null });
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

  function start(
    items: LoopItem[],
    targetLang: string,
    nativeLang: string,
    rawId: string,
    title: string,
    accessLevel: string,
    onComplete?: () => unknown,
  ): Promise<boolean> {
    const id = withoutLeadingTmttIdPrefix(rawId);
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
        ...keepUntaskedFailure(s, { downloadProgress: 0, downloadTotal: total, downloadStep: 'preparing', downloadError: null }),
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
  }

  /** Starts the last download's parameters again; false when there are none. */
  async function startPending(): Promise<boolean> {
    const p = get().pendingParams;
    if (!p) return false;
    return start(p.items, p.targetLang, p.nativeLang, p.collectionId, p.title, p.accessLevel, p.onComplete);
  }

  return {
    hasRunning,
    hasActiveDownload,
    enqueue,
    processQueue,
    retry,
    start,
    startPending,
    /** The task of that id leaves the list: its runner goes, and the queue takes its next step. */
    taskRemoved(id: string): void {
      runners.delete(id);
      scheduleQueueStep();
    },
    /** Stops the run of one collection (its workers stop at their next job) and forgets its runner. */
    cancel(id: string): void {
      cancelMarks.add(id);
      running.delete(id);
      runners.delete(id);
    },
    scheduleQueueStep,
    /** Stops every run, and the runs of the listed tasks for good. */
    cancelAll(tasks: readonly DownloadTask[]): void {
      for (const t of tasks) cancelMarks.add(t.id);
      running.clear();
    },
    /** Forgets the audio cache's in-flight marks and aborts the service GETs in flight. */
    abortTransfers(): void {
      try {
        audioCache.abortAllActiveDownloads();
      } catch {
        // ignored
      }
      ports.abortRequests();
    },
    /**
     * Deletes what a downloaded collection left on the device: its metadata
     * file and the recordings of its recorded copy (record and folder). Each
     * step goes on when an earlier one fails.
     */
    async deleteCollectionFiles(id: string, targetLang: string, nativeLang: string): Promise<void> {
      try {
        await audioCache.deleteCollectionCache(id, targetLang, nativeLang);
      } catch (error) {
        console.error('[DownloadStore] Could not delete the metadata file of', id, error);
      }
      try {
        ports.forgetRecordings(id);
      } catch {
        // ignored: the recordings' folder is still removed below
      }
      try {
        await ports.deleteRecordingFiles(id);
      } catch (error) {
        console.error('[DownloadStore] Could not delete the recordings of', id, error);
      }
    },
    reset(): void {
      cancelMarks.clear();
      running.clear();
    },
  };
}
