/*
 * Holds the download state that the store's actions and the download engine share: the engine is
 * built on this store's own get and set, so both sides read and write the same task list and
 * summary fields. Actions that start, retry or queue work go straight to the engine, while those
 * that edit a list do so here and call the engine where running work is affected. Lookups and
 * removals by collection id first strip the id's prefix, so a prefixed id and its bare form reach
 * the same entry. Where an action does both, the order of engine call and state change matters.
 */
import { clock } from '@/platform/clock';
import { createAppDownloadEngine } from '@/utils/downloads/app-downloads';
import {
  isUnfinished,
  sanitizeCachedCollections,
  samePair,
  stampAccess,
  summarize,
  keepUntaskedFailure,
  type DownloadQueueData,
  type DownloadRunner,
  type DownloadSummaryStep,
  type DownloadTask,
  type NewDownloadTask,
  type TaskFields,
} from '@/utils/downloads/tasks';
import { isRecord } from '@/utils/model/guards';
import { withoutLeadingTmttIdPrefix, type CachedCollection, type LoopItem } from '@/utils/model/records';
import { createPersistedStore } from './persisted';

/**
 * The collection download queue and the list of collections whose audio is
 * complete in the audio cache. Only `cachedCollections` is saved; tasks and the
 * summary fields live for one run of the app. The queue's engine (the runner,
 * the file workers, eviction) is utils/downloads/engine.ts, over the
 * collaborators that utils/downloads/app-downloads.ts names: the actions here
 * hand it the work.
 */

export interface DownloadStoreState extends DownloadQueueData {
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
    items: LoopItem[],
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

/**
 * Changing this number discards every saved list at the next load, since migrate returns an empty
 * one whatever was stored.
 */
export const DOWNLOAD_STORE_VERSION = 1;

/** The data fields at start and after `reset` (which keeps `onRetry`). */
const EMPTY_STATE: DownloadQueueData = {
  cachedCollections: [],
  tasks: [],
  isDownloading: false,
  downloadProgress: 0,
  downloadTotal: 0,
  downloadStep: 'idle',
  downloadError: null,
  pendingParams: null,
};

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
    // One engine serves the whole store. It has to exist before the object below is built, because
    // several actions are its methods, handed over directly.
    const engine = createAppDownloadEngine({ getState: get, setState: set });

    return {
      ...EMPTY_STATE,
      onRetry: null,

      getRunningTasksCount: () => get().tasks.filter(isUnfinished).length,
      isTaskActive: (id) => {
        const bare = withoutLeadingTmttIdPrefix(id);
        return get().tasks.some((t) => t.id === bare && isUnfinished(t));
      },
      hasActiveDownload: engine.hasActiveDownload,

      enqueueTask: engine.enqueue,
      processQueue: engine.processQueue,

      // Adds a task or merges into the one with the same id, which keeps its place in the list.
      // The id is compared as given, so callers pass the bare form; isTaskActive and removeTask
      // look for that form.
      addTask: (task) =>
        set((s) => {
          const at = s.tasks.findIndex((t) => t.id === task.id);
          if (at >= 0) {
            const tasks = s.tasks.slice();
            tasks[at] = { ...tasks[at], ...task };
            return { tasks, isDownloading: true };
          }
          // The defaults come first so that fields given in the task win: a task with only an id
          // and a title gets step 'querying' and its own id as rawId, while one that brings a
          // rawId keeps it.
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
          // The summary is worked out from the new list, not from s.tasks, so it already reflects
          // this patch. An id that matches nothing leaves the tasks as they were, but the summary
          // is still computed.
          const tasks = s.tasks.map((t) => (t.id === id ? { ...t, ...patch } : t));
          return { tasks, ...keepUntaskedFailure(s, summarize(tasks, id)) };
        }),

      removeTask: (rawId) => {
        const id = withoutLeadingTmttIdPrefix(rawId);
        // The engine hears of the removal while the task is still in the list; the state change
        // follows.
        engine.taskRemoved(id);
        set((s) => {
          const tasks = s.tasks.filter((t) => t.id !== id);
          // Derived from the tasks that remain: with two tasks of which one is unfinished,
          // removing that one gives false and the step 'idle', while removing the other gives true
          // and keeps the current step.
          const isDownloading = tasks.some(isUnfinished);
          return { tasks, isDownloading, ...keepUntaskedFailure(s, { downloadStep: isDownloading ? s.downloadStep : 'idle' }) };
        });
      },

      cancelTask: (rawId) => {
        const id = withoutLeadingTmttIdPrefix(rawId);
        engine.cancel(id);
        get().removeTask(id);
        // Runs last, so the queue step is requested only once the cancelled task has left the
        // list.
        engine.scheduleQueueStep();
      },

      retryTask: engine.retry,
      startDownloading: engine.start,
      retryDownload: engine.startPending,

      cancelDownload: () => {
        // The engine needs the task list here, before the next statement empties it.
        engine.cancelAll(get().tasks);
        set({ tasks: [], isDownloading: false, downloadStep: 'idle', downloadError: null, pendingParams: null });
        // Comes after the state is cleared, so code that reacts to the aborts and reads the store
        // finds no tasks and no pending parameters.
        engine.abortTransfers();
      },

      registerCachedCollection: (rawId, title, targetLang, nativeLang, accessLevel) => {
        const id = withoutLeadingTmttIdPrefix(rawId);
        // Keeps one entry per collection and language pair. A repeated registration changes
        // nothing, not even the title, access level or access time; updateLastAccessed is what
        // renews the time.
        if (get().cachedCollections.some((c) => samePair(c, id, targetLang, nativeLang))) return;
        set((s) => ({
          cachedCollections: [...s.cachedCollections, { id, title, targetLang, nativeLang, accessLevel, lastAccessedAt: clock.now() }],
        }));
      },

      updateLastAccessed: (rawId, targetLang, nativeLang) => {
        const stamped = stampAccess(get().cachedCollections, withoutLeadingTmttIdPrefix(rawId), targetLang, nativeLang, clock.now());
        // Without a stamped list there is no write, so the state stays untouched.
        if (stamped) set({ cachedCollections: stamped });
      },

      isCollectionCached: (rawId, targetLang, nativeLang) => {
        const id = withoutLeadingTmttIdPrefix(rawId);
        return get().cachedCollections.some((c) => samePair(c, id, targetLang, nativeLang));
      },

      toggleCollectionCache: async (rawId, _ignored, targetLang, nativeLang) => {
        const id = withoutLeadingTmttIdPrefix(rawId);
        // Entries that are not records are filtered out before samePair reads their fields, and
        // the write below then drops them from the list for good.
        const records = get().cachedCollections.filter(isRecord) as CachedCollection[];
        // Despite the name, this only removes: a pair that is not in the list is left alone, not
        // downloaded.
        if (!records.some((c) => samePair(c, id, targetLang, nativeLang))) return;
        // The entry goes before the files do, so isCollectionCached already answers false while
        // the deletion is awaited, and stays false if it fails.
        set({ cachedCollections: records.filter((c) => !samePair(c, id, targetLang, nativeLang)) });
        await engine.deleteCollectionFiles(id, targetLang, nativeLang);
      },

      setDownloadingStep: (downloadStep) => set({ downloadStep }),
      setDownloadError: (downloadError) => set({ downloadError }),
      setOnRetry: (onRetry) => set({ onRetry }),

      reset: () => {
        engine.reset();
        // Clears the saved list of cached collections too, not just the tasks and summary.
        set(EMPTY_STATE);
      },
    };
  },
);
