/**
 * Small real implementations of the session's ports for Node tests: a feed
 * store, a download store with a queue limit and an overlay retry, an audio
 * cache over a set of files, a handler over the fake segment player, a
 * service that answers by action, a router and an alert log.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { clock } from '@/platform/clock';
import type { FlowAudioHandle, SetupOptions, AppendOptions, ArrangementMode } from '@/utils/player/handle';
import type { PlayerItem } from '@/platform/segment-player/types';
import { FakeSegmentPlayer } from '@/platform/testing/fake-segment-player';
import type { CollectionRecord, LoopItem, UserRecord } from '@/utils/model/records';
import { PracticeSessionController } from '../controller';
import { loopIdOf } from '../loops';
import type {
  AlertButton,
  CachedCollectionEntry,
  DownloadStoreState,
  FeedStoreState,
  PracticeHost,
  PracticeSessionDeps,
  TmttStoreState,
} from '../ports';

/**
 * Builds the fixtures and in-memory ports around a PracticeSessionController and returns them so a
 * test can steer and inspect them. One set of `loopId|lang` strings acts as the file system:
 * finished downloads add to it, and the audio cache and TestHandle look things up in it. A setup
 * goes from the controller to TestHandle, which builds the items and loads them into the fake
 * player, while requests, alerts and routes land in plain arrays. Hosts added later share the same
 * player and stores, so what one host changes the other sees.
 */
export function loop(id: string, langs: string[] = ['en', 'zh']): LoopItem {
  return { loopId: id, atoms: Object.fromEntries(langs.map((l) => [l, { text: `${id}-${l}`, durationMs: 1000 }])) };
}

/**
 * `from` continues the numbering for a following page: `loops('a', 3, 6)` yields a6, a7 and a8,
 * which fit after `loops('a', 6)`.
 */
export function loops(prefix: string, n: number, from = 0): LoopItem[] {
  return Array.from({ length: n }, (_, i) => loop(`${prefix}${from + i}`));
}

/**
 * `progress` and `history` are not part of FeedStoreState, hence the casts where they are read.
 * `initial` is spread last, so a test can replace any value or setter.
 */
export function createFeedStore(initial: Partial<FeedStoreState> = {}): StoreApi<FeedStoreState> {
  return createStore<FeedStoreState>()((set, get) => ({
    items: [],
    currentCollection: null,
    isHydrated: true,
    feedOffset: 0,
    feedTotal: 0,
    feedHasMore: true,
    isLoadingMore: false,
    pendingTntCount: 0,
    progress: {} as Record<string, number>,
    history: {} as Record<string, unknown>,
    setItems: (items) => set({ items }),
    appendItems: (more) => set({ items: [...get().items, ...more] }),
    setFinishedIds: () => {},
    setCurrentCollection: (currentCollection) => set({ currentCollection }),
    setPagination: (feedOffset, feedTotal, feedHasMore) => set({ feedOffset, feedTotal, feedHasMore }),
    setIsLoadingMore: (isLoadingMore) => set({ isLoadingMore }),
    getCollectionProgress: (key) => (get() as unknown as { progress: Record<string, number> }).progress[key] ?? 0,
    setCollectionProgress: (key, index, entry) =>
      set((s) => {
        const x = s as unknown as { progress: Record<string, number>; history: Record<string, unknown> };
        // Both maps are copied, not mutated, and a save without an entry leaves the history as it
        // was.
        return { progress: { ...x.progress, [key]: index }, history: entry ? { ...x.history, [key]: entry } : x.history } as Partial<FeedStoreState>;
      }),
    incrementPendingTntCount: (n) => set({ pendingTntCount: get().pendingTntCount + n }),
    ...initial,
  }));
}

export type DownloadOutcome = 'ok' | 'fail';

export interface TestDownloadStore extends DownloadStoreState {
  tasks: { id: string; step: string }[];
  calls: { items: LoopItem[]; id: string; title: string }[];
  /** the next runs' outcomes, in order; "ok" when none is left */
  outcomes: DownloadOutcome[];
  /** resolves the next run by hand when set */
  hold: boolean;
  /**
   * Null until a held run reaches its wait; a later held run overwrites it, so a test juggling
   * several must keep each function.
   */
  release: (() => void) | null;
  /**
   * Parameters of the latest accepted run, kept so that `retryDownload` can repeat it; a refused
   * run leaves them alone.
   */
  pendingParams: { items: LoopItem[]; targetLang: string; nativeLang: string; id: string; title: string; onComplete?: () => void } | null;
  retryDownload(): Promise<boolean>;
  onRetry: (() => unknown) | null;
}

/**
 * Downloads "succeed" by putting both files of every loop into `files`; at
 * most 3 unfinished tasks (the store's limit); a failed task stays in the
 * list, finished, so the summary step goes back to "idle".
 */
export function createDownloadStore(files: Set<string>, cached: CachedCollectionEntry[] = []): StoreApi<TestDownloadStore> {
  // `[TMTT]_c1` and `c1` become the same id, so a recorded copy and its source share one task and
  // one cache entry.
  const strip = (id: string) => id.replace('[TMTT]_', '');
  return createStore<TestDownloadStore>()((set, get) => {
    const unfinished = () => get().tasks.filter((t) => t.step !== 'completed' && t.step !== 'failed');
    const summary = () => {
      const open = unfinished();
      return { isDownloading: open.length > 0, downloadStep: open.length ? open[0].step : 'idle' };
    };
    // Takes one download from request to result: it records the call, applies the limit, waits,
    // then settles the task by the next outcome. It returns false both when refused and when
    // failed, but only a failure leaves a task behind.
    const run = async (
      items: LoopItem[],
      targetLang: string,
      nativeLang: string,
      rawId: string,
      title: string,
      accessLevel?: string,
      onComplete?: () => void,
    ): Promise<boolean> => {
      const id = strip(rawId);
      get().calls.push({ items, id, title });
      // The run's own id is not counted, so with a, b and c unfinished, d is refused while a
      // restart of b is accepted. The call was logged above, so refused attempts show up in
      // `calls` too.
      if (unfinished().filter((t) => t.id !== id).length >= 3) return false;
      set((s) => ({
        tasks: [...s.tasks.filter((t) => t.id !== id), { id, step: 'downloading' }],
        pendingParams: { items, targetLang, nativeLang, id, title, onComplete },
        isDownloading: true,
        downloadStep: 'downloading',
      }));
      // `hold` is read once per run: clearing it later does not free a run already waiting, only
      // its `release` does. Without a hold the run still yields once, so callers can observe the
      // downloading state.
      if (get().hold) await new Promise<void>((r) => set({ release: r }));
      else await Promise.resolve();
      // Taken after the wait, so overlapping runs consume outcomes in the order they resume, not
      // the order they started.
      const outcome = get().outcomes.shift() ?? 'ok';
      const finish = (step: string) => set((s) => ({ tasks: s.tasks.map((t) => (t.id === id ? { ...t, step } : t)) }));
      if (outcome === 'fail') {
        finish('failed');
        set(summary());
        return false;
      }
      for (const l of items) for (const lang of [targetLang, nativeLang]) files.add(`${loopIdOf(l)}|${lang}`);
      if (!get().isCollectionCached(id, targetLang, nativeLang)) {
        set((s) => ({ cachedCollections: [...s.cachedCollections, { id, title, targetLang, nativeLang, accessLevel, lastAccessedAt: Date.now() }] }));
      }
      finish('completed');
      // Runs after the files and the cache entry exist but before the summary is reset, so a
      // callback that reads the store still finds `isDownloading` true. Its result is not awaited.
      onComplete?.();
      set({ ...summary(), tasks: get().tasks.filter((t) => t.id !== id) });
      set(summary());
      return true;
    };
    return {
      cachedCollections: cached,
      isDownloading: false,
      downloadStep: 'idle',
      tasks: [],
      calls: [],
      outcomes: [],
      hold: false,
      release: null,
      pendingParams: null,
      onRetry: null,
      isCollectionCached: (id, t, n) => get().cachedCollections.some((c) => c.id === strip(id) && c.targetLang === t && c.nativeLang === n),
      registerCachedCollection: (id, title, targetLang, nativeLang, accessLevel) => {
        if (get().isCollectionCached(id, targetLang, nativeLang)) return;
        set((s) => ({ cachedCollections: [...s.cachedCollections, { id: strip(id), title, targetLang, nativeLang, accessLevel, lastAccessedAt: Date.now() }] }));
      },
      updateLastAccessed: (id, t, n) =>
        set((s) => ({
          cachedCollections: s.cachedCollections.map((c) => (c.id === strip(id) && c.targetLang === t && c.nativeLang === n ? { ...c, lastAccessedAt: Date.now() } : c)),
        })),
      startDownloading: run,
      // Goes through `run` again, so the limit, the hold and the outcome list apply to a retry as
      // well. It answers false when no run has been accepted yet.
      retryDownload: async () => {
        const p = get().pendingParams;
        return p ? run(p.items, p.targetLang, p.nativeLang, p.id, p.title, undefined, p.onComplete) : false;
      },
      setDownloadingStep: (downloadStep) => set({ downloadStep }),
      setDownloadError: () => {},
      setOnRetry: (onRetry) => set({ onRetry }),
    };
  });
}

/** An audio cache over a set of "loopId|lang" files and a map of metadata files. */
export function createAudioCache(files: Set<string>, metadata: Map<string, LoopItem[] | 'corrupt'>) {
  return {
    // The length test matters because `every` is true for an empty array, which would make an
    // empty list count as cached.
    checkCollectionLocal: async (items: LoopItem[], t: string, n: string) =>
      items.length > 0 && items.every((l) => files.has(`${loopIdOf(l)}|${t}`) && files.has(`${loopIdOf(l)}|${n}`)),
    loadCollectionMetadata: async (id: string, t: string, n: string) => {
      // The id is used exactly as passed, so a test must store metadata under the same spelling,
      // such as `b_en_zh`. An absent entry gives null, while 'corrupt' throws as a failed JSON
      // parse would.
      const m = metadata.get(`${id}_${t}_${n}`);
      if (m === 'corrupt') throw new SyntaxError('Unexpected token');
      return m ?? null;
    },
  };
}

/**
 * Positions kept from the six-segment pattern that `build` makes. Flow keeps the first target and
 * the last silence; react drops the first target and the silence after it.
 */
const KEEP: Record<string, number[]> = { tnt: [0, 1, 2, 3, 4, 5], flow: [0, 5], react: [2, 3, 4, 5] };

/** A handler with the engine's contract (busy flag, arrangement, cache rule) over the fake player. */
export class TestHandle implements FlowAudioHandle {
  busy = false;
  /**
   * Counts setups that got past the checks and is never lowered, which lets `append` notice one
   * that began and ended during its build.
   */
  setupsBegun = 0;
  arrangement: ArrangementMode | string = 'tnt';
  setups: SetupOptions[] = [];
  appends: AppendOptions[] = [];
  /** while set, every build waits for it (a slow file system) */
  buildGate: Promise<void> | null = null;
  private exists: (loopId: string, lang: string) => Promise<boolean>;

  /** `files` is a set of "loopId|lang" entries, or the audio cache's own existence test. */
  constructor(
    private player: FakeSegmentPlayer,
    files: Set<string> | ((loopId: string, lang: string) => Promise<boolean>),
  ) {
    this.exists = typeof files === 'function' ? files : async (id, lang) => files.has(`${id}|${lang}`);
  }

  private async build(items: LoopItem[], t: string, n: string, requireCache: boolean): Promise<PlayerItem[]> {
    // Yields at least once even without a gate, so other work can interleave with a build as it
    // would with real file checks.
    await (this.buildGate ?? Promise.resolve());
    const built: PlayerItem[] = [];
    for (const l of items) {
      const id = loopIdOf(l);
      const present = { [t]: await this.exists(id, t), [n]: await this.exists(id, n) };
      const has = (lang: string) => present[lang];
      if (requireCache && !(has(t) && has(n))) throw new Error('CACHE_MISSING');
      const url = (lang: string) => `${has(lang) ? 'file' : 'cdn'}://${id}/${lang}`;
      built.push({
        id,
        segments: [
          { url: url(t), role: 'target' },
          { url: 's800', role: 'silence' },
          { url: url(n), role: 'native' },
          { url: 's500', role: 'silence' },
          { url: url(t), role: 'target' },
          { url: 's1200', role: 'silence' },
        ],
        metadata: { title: id, subtitle: id, album: '', artist: 'Trelvane' },
      });
    }
    return built;
  }

  private arrange(items: PlayerItem[], mode: string): PlayerItem[] {
    // An unknown mode falls back to the full tnt pattern.
    const keep = KEEP[mode] ?? KEEP.tnt;
    return items.map((i) => ({ ...i, segments: keep.map((k) => i.segments[k]) }));
  }

  async setup(o: SetupOptions): Promise<void> {
    if (!o.items.length) throw new Error('PLAYER_SETUP_EMPTY');
    if (this.busy) throw new Error('PLAYER_SETUP_BUSY');
    // Set before the first await, so an overlapping setup is rejected instead of interleaving; the
    // `finally` clears it even when the build or the player throws.
    this.busy = true;
    this.setupsBegun += 1;
    try {
      this.setups.push(o);
      // Built before the player is reset: a missing file throws here and leaves the current queue
      // playing.
      const built = await this.build(o.items, String(o.targetLang), String(o.nativeLang), !!o.requireCache);
      const mode = o.arrangement ?? this.arrangement;
      await this.player.reset();
      await this.player.load(this.arrange(built, String(mode)), o.startIndex ?? 0);
      await this.player.setRepeatMode('queue');
      // Stored only after the load succeeds, so a failed switch keeps the old mode, which later
      // appends use for their items.
      this.arrangement = mode;
      // Leaving out `autoPlay` means play; only an explicit false leaves the new queue unstarted.
      if (o.autoPlay !== false) await this.player.play();
    } finally {
      this.busy = false;
    }
  }

  async append(o: AppendOptions): Promise<void> {
    if (!o.items.length) return;
    const setupsAtStart = this.setupsBegun;
    const built = await this.build(o.items, String(o.targetLang), String(o.nativeLang), !!o.requireCache);
    // The flag catches a setup still running and the counter one that has already finished; in
    // both cases the built items may belong to a replaced queue.
    if (this.busy || this.setupsBegun !== setupsAtStart) throw new Error('PLAYER_SETUP_BUSY');
    // A list that is no longer current is dropped quietly, without an error and without an entry
    // in `appends`.
    if (o.stillCurrent && !o.stillCurrent()) return;
    this.appends.push(o);
    await this.player.append(this.arrange(built, String(this.arrangement)));
  }

  async toggle(): Promise<void> {
    const s = await this.player.getPlaybackState();
    // Waiting counts as playing, so a toggle while audio is buffering pauses.
    if (s === 'playing' || s === 'waiting') await this.player.pause();
    else await this.player.play();
  }

  async stop(): Promise<void> {
    await this.player.stop();
  }
}

// Every controller made here is unmounted after its test, so no ticker outlives it.
const live: PracticeSessionController[] = [];
// Registered when the module is imported, so test files need no cleanup of their own. `splice(0)`
// empties the list as it hands over its contents, so no controller is unmounted twice by this
// hook.
afterEach(() => {
  for (const c of live.splice(0)) c.unmount();
});

type Handler = (body: Record<string, unknown>) => unknown;

export interface Harness {
  player: FakeSegmentPlayer;
  handle: TestHandle;
  feed: StoreApi<FeedStoreState>;
  downloads: StoreApi<TestDownloadStore>;
  tmtt: StoreApi<TmttStoreState>;
  files: Set<string>;
  metadata: Map<string, LoopItem[] | 'corrupt'>;
  /**
   * A box instead of a plain value: `getUser` reads `current` on each call, so a test can switch
   * users midway.
   */
  user: { current: UserRecord | null };
  posts: { action: string; body: Record<string, unknown> }[];
  service: Record<string, Handler>;
  alerts: { title: string; message?: string; buttons?: AlertButton[] }[];
  /**
   * Receives both `push` and `replace` calls, so an entry does not tell which one was used.
   */
  pushes: { pathname: string; params?: Record<string, string> }[];
  training: number[];
  logs: unknown[][];
  controller: PracticeSessionController;
  /** another host over the same player, stores and service */
  addHost(host: PracticeHost, handle?: FlowAudioHandle | null): PracticeSessionController;
}

export interface HarnessOptions {
  host?: PracticeHost;
  user?: UserRecord | null;
  feed?: Partial<FeedStoreState>;
  cached?: CachedCollectionEntry[];
  player?: FakeSegmentPlayer;
  /** replaces the harness's service, user or API base (e.g. by the real client and the stand-in service) */
  deps?: Partial<Pick<PracticeSessionDeps, 'post' | 'getUser' | 'apiBase'>>;
}

export function createHarness(opts: HarnessOptions = {}): Harness {
  const player = opts.player ?? new FakeSegmentPlayer();
  const files = new Set<string>();
  const metadata = new Map<string, LoopItem[] | 'corrupt'>();
  const feed = createFeedStore(opts.feed);
  const downloads = createDownloadStore(files, opts.cached);
  const tmtt = createStore<TmttStoreState>()(() => ({ collections: {} }));
  const training: number[] = [];
  const trainingStore = createStore(() => ({ addTrainingSeconds: (n: number) => void training.push(n) }));
  // Only an omitted user gets the default; an explicit null is kept and means nobody is signed in.
  const user = { current: opts.user === undefined ? ({ id: 'u1', targetLang: 'en', nativeLang: 'zh', isGuest: false } as UserRecord) : opts.user };
  const posts: Harness['posts'] = [];
  const service: Record<string, Handler> = {};
  const alerts: Harness['alerts'] = [];
  const pushes: Harness['pushes'] = [];
  const logs: unknown[][] = [];
  const handle = new TestHandle(player, files);

  // Hosts differ just in their name, their handle and whether they get the training store, which
  // goes to home alone.
  const make = (host: PracticeHost, h: FlowAudioHandle | null) => {
    const c = new PracticeSessionController({
      host,
      feedStore: feed,
      downloadStore: downloads,
      audioCache: createAudioCache(files, metadata),
      tmttStore: tmtt,
      trainingStore: host === 'home' ? trainingStore : undefined,
      player,
      getHandle: () => h,
      getUser: () => user.current,
      apiBase: () => 'http://api.test/api/mobile',
      post: async (url, body) => {
        const action = new URL(url).searchParams.get('action') ?? '';
        // Logged before the handler lookup, so a request without a handler still appears here even
        // though it then rejects.
        posts.push({ action, body: body as Record<string, unknown> });
        const handler = service[action];
        if (!handler) throw new Error(`no handler for ${action}`);
        return handler(body as Record<string, unknown>);
      },
      router: { push: (href) => void pushes.push(href), replace: (href) => void pushes.push(href) },
      showAlert: (title, message, buttons) => void alerts.push({ title, message, buttons }),
      // Returns the key itself, so alert assertions compare against translation keys.
      t: (key) => key,
      haptic: () => {},
      clock,
      log: (...a) => void logs.push(a),
      ...opts.deps,
    });
    live.push(c);
    return c;
  };

  const controller = make(opts.host ?? 'home', handle);
  return {
    player,
    handle,
    feed,
    downloads,
    tmtt,
    files,
    metadata,
    user,
    posts,
    service,
    alerts,
    pushes,
    training,
    logs,
    controller,
    // Leaving out the handle creates a TestHandle with its own busy flag and arrangement over the
    // shared player; passing null gives the host no handle at all.
    addHost: (host, h) => make(host, h === undefined ? new TestHandle(player, files) : h),
  };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 20): Promise<void> {
  // Each round lets one more link of a promise chain run, so deep chains need more rounds. Timers
  // are not advanced.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * Marks both languages of every loop as present, without registering a collection in the download
 * store.
 */
export function cacheFiles(files: Set<string>, items: LoopItem[], langs = ['en', 'zh']): void {
  for (const l of items) for (const lang of langs) files.add(`${loopIdOf(l)}|${lang}`);
}

export function page(items: LoopItem[], collection?: CollectionRecord, meta?: { offset?: number; total?: number; hasMore?: boolean }) {
  return { items, collection, meta };
}
