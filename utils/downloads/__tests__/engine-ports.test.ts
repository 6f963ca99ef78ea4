/**
 * @jest-environment node
 */
import type { Clock } from '@/platform/clock/types';
import { createDownloadEngine, type DownloadEnginePorts, type DownloadQueueState, type DownloadQueueStore } from '@/utils/downloads/engine';

// The engine over doubles of its store and of every port: no module is mocked.

function queueStore(): DownloadQueueStore {
  let state = {
    cachedCollections: [],
    tasks: [],
    isDownloading: false,
    downloadProgress: 0,
    downloadTotal: 0,
    downloadStep: 'idle',
    downloadError: null,
    pendingParams: null,
    addTask: () => {},
    updateTask: () => {},
    removeTask: () => {},
  } as DownloadQueueState;
  return {
    getState: () => state,
    setState: (patch) => {
      // A function patch is called with the current state, and its result is shallowly merged into
      // a new object, so fields the patch leaves out, such as the no-op setters, survive each
      // change.
      state = { ...state, ...(typeof patch === 'function' ? patch(state) : patch) };
    },
  };
}

/**
 * Timers never fire here: `setTimeout` drops its callback, so a queue step the engine schedules
 * cannot run after a test has ended.
 */
const idleClock: Clock = {
  now: () => 0,
  setTimeout: () => 0,
  clearTimeout: () => {},
  setInterval: () => 0,
  clearInterval: () => {},
};

function ports(fail: Partial<Record<'metadata' | 'forget' | 'marks', boolean>> = {}) {
  const calls: string[] = [];
  // The name is recorded before the throw, so a failing step still shows up in `calls` and the
  // order can be checked for failures too.
  const step = (name: string, failing?: boolean) => () => {
    calls.push(name);
    if (failing) throw new Error(`${name} failed`);
  };
  const value: DownloadEnginePorts = {
    audioCache: {
      abortAllActiveDownloads: step('marks', fail.marks),
      // Being async turns the throw into a rejected promise, while `forgetRecordings` below throws
      // synchronously; the engine has to survive both kinds.
      deleteCollectionCache: async (id, t, n) => step(`metadata ${id} ${t}-${n}`, fail.metadata)(),
      downloadAudioFile: async () => true,
      getCollectionMetadataPath: (id) => `/meta/${id}`,
      listCacheFileNames: async () => null,
      saveCollectionMetadata: async () => {},
    },
    forgetRecordings: (id) => step(`forget ${id}`, fail.forget)(),
    deleteRecordingFiles: async (id) => step(`folder ${id}`)(),
    abortRequests: step('requests'),
    clock: idleClock,
  };
  return { value, calls };
}

describe('the download engine over its ports', () => {
  const quiet = () => jest.spyOn(console, 'error').mockImplementation(() => {});
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['every step succeeds', {}],
    ['the metadata file cannot be deleted', { metadata: true }],
    ['the recordings store throws', { forget: true }],
    ['both fail', { metadata: true, forget: true }],
  ])('deleting a collection runs the metadata, record and folder steps in order when %s', async (_name, fail) => {
    // The engine logs a failed metadata deletion through `console.error`, which would otherwise
    // clutter the test output.
    quiet();
    const p = ports(fail);
    await createDownloadEngine(queueStore(), p.value).deleteCollectionFiles('coffee', 'en', 'zh');
    // The same list is expected in all four cases: with `metadata` and `forget` both failing,
    // `folder coffee` still runs last, because the engine catches each step's error separately.
    expect(p.calls).toEqual(['metadata coffee en-zh', 'forget coffee', 'folder coffee']);
  });

  it.each([
    ['both stop', false],
    ['the service GETs stop even when the marks cannot be forgotten', true],
  ])('aborting the transfers forgets the marks, then aborts the GETs: %s', (_name, marksFail) => {
    const p = ports({ marks: marksFail });
    createDownloadEngine(queueStore(), p.value).abortTransfers();
    // With `marksFail` true, 'marks' is pushed and then throws; 'requests' can only follow because
    // the engine catches that error.
    expect(p.calls).toEqual(['marks', 'requests']);
  });
});
