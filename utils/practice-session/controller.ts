import type { ArrangementMode, SetupOptions } from '@/utils/player/handle';
import type { PlaybackState, Subscription } from '@/platform/segment-player/types';
import { createFeedLoader, PageSize, type FeedLoader } from './feed-loader';
import {
  bareId,
  firstParam,
  TMTT_ID_PREFIX,
  TMTT_TITLE_PREFIX,
  userPair,
  type CollectionChoice,
  type CollectionRecord,
  type LoopItem,
} from '@/utils/model/records';
import {
  actionUrl,
  collectionOfAnswer,
  DAILY_MIX_ID,
  DAILY_MIX_TITLE,
  errorMessage,
  FAVORITES_ID,
  hasAtomFor,
  listIsOtherLanguage,
  loopsOfAnswer,
  uniqueLoops,
} from './loops';
import type { FeedPage, PracticeSessionDeps } from './ports';
import { sharedSessionFor, type SharedSession } from './shared-session';

export const HAND_OFF_GUARD_MS = 1_000;
/** The Flow screen's Me key holds the hand-off guard this long. */
export const PROFILE_GUARD_MS = 500;
const PRACTICE_TICK_MS = 1_000;
const PRACTICE_BATCH_SECONDS = 10;
const NAMED_COLLECTION_LIMIT = 1000;

export interface RouteParams {
  mode?: string | string[];
  langLoopId?: string | string[];
}

export interface StartupInputs extends RouteParams {
  /** the user session is still loading */
  isUserLoading?: boolean;
}

/** What a host screen draws from the session. */
export interface SessionSnapshot {
  currentCollectionName: string;
  initializing: boolean;
  ready: boolean;
  activeIndex: number;
  arrangement: ArrangementMode;
  switchingArrangement: boolean;
}

const RUNNING: PlaybackState[] = ['playing', 'paused', 'waiting'];

/** An entry's list on its way into the store and the player (kept when its download failed). */
interface PendingEntry {
  token: number;
  loops: LoopItem[];
  collection: CollectionRecord;
  answer: unknown;
  fallbackTitle: string;
  startIndex: number;
  /** the stored current collection when the download failed */
  storedAtFailure?: CollectionRecord | null;
}

function withTmttTitle(id: string, title: string): string {
  return id.startsWith(TMTT_ID_PREFIX) && !title.startsWith(TMTT_TITLE_PREFIX) ? TMTT_TITLE_PREFIX + title : title;
}

function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * The logic of one practice host (Home or Flow): picks the collection at
 * start, enters collections into the feed store and the player (downloading
 * first when needed), sets the stored queue up again on focus, plays and
 * pauses, switches collection, pages loops into the running queue, saves the
 * position, reports listening units, adds practice seconds (Home), hands the
 * session to the drills and switches the arrangement (Home).
 *
 * Each mounted host has its own controller over the one shared player; what
 * must not be done twice for one player (counting playing time, reporting a
 * batch, deciding which entry is the latest) lives in `SharedSession`.
 * No operation fails to its caller.
 */
export class PracticeSessionController {
  readonly loader: FeedLoader;
  private readonly shared: SharedSession;
  private readonly log: (...args: unknown[]) => void;

  private currentCollectionName: string;
  private initializing = true;
  private initLock = false;
  private initKey = '';
  private ready = false;
  private activeIndex = 0;
  private handOffGuard = false;
  private reportSucceeded = false;
  private arrangement: ArrangementMode = 'tnt';
  private switchingArrangement = false;

  private route: RouteParams = {};
  /** the latest lock this host took (start-up or selection) */
  private lockSeq = 0;
  private failedEntry: PendingEntry | null = null;
  private autoSetupRunning = false;
  private mounted = false;
  private subscriptions: (() => void)[] = [];

  private practiceSeconds = 0;
  private practiceTimer: unknown = null;

  private listeners = new Set<() => void>();
  private snapshot: SessionSnapshot;

  constructor(private readonly deps: PracticeSessionDeps) {
    this.log = deps.log ?? ((...a: unknown[]) => console.log(...a));
    this.loader = createFeedLoader(deps);
    this.shared = sharedSessionFor(deps.player);
    this.currentCollectionName = nonEmptyText(deps.feedStore.getState().currentCollection?.title) ?? DAILY_MIX_TITLE;
    this.snapshot = this.makeSnapshot();
  }

  // ---- observation -------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SessionSnapshot => this.snapshot;

  private makeSnapshot(): SessionSnapshot {
    return {
      currentCollectionName: this.currentCollectionName,
      initializing: this.initializing,
      ready: this.ready,
      activeIndex: this.activeIndex,
      arrangement: this.arrangement,
      switchingArrangement: this.switchingArrangement,
    };
  }

  private changed(): void {
    const next = this.makeSnapshot();
    const prev = this.snapshot;
    if ((Object.keys(next) as (keyof SessionSnapshot)[]).every((k) => next[k] === prev[k])) return;
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  }

  private setReady(flag: boolean): void {
    this.ready = flag;
    this.changed();
  }

  private setInitializing(flag: boolean): void {
    this.initializing = flag;
    this.changed();
  }

  private setName(name: string): void {
    this.currentCollectionName = name;
    this.changed();
  }

  private setActiveIndex(index: number): void {
    this.activeIndex = index;
    this.changed();
  }

  // ---- lifecycle -----------------------------------------------------------

  /** Starts following the player and the stores; returns the unmount. */
  mount(): () => void {
    if (this.mounted) return () => this.unmount();
    this.mounted = true;
    const { player, feedStore, clock } = this.deps;
    const itemSub: Subscription = player.onItemChanged((e) => this.setActiveIndex(e.index));
    this.subscriptions.push(() => itemSub.remove());
    this.subscriptions.push(this.shared.join({ feedStore, clock }));

    if (this.deps.host === 'home') {
      const playingSub = player.onPlayingChanged((playing) => (playing ? this.startPracticeTicker() : this.stopPracticeTicker()));
      this.subscriptions.push(() => playingSub.remove());
      if (player.currentState === 'playing') this.startPracticeTicker();
      const unsubscribeFeed = feedStore.subscribe?.((s, prev) => {
        const title = nonEmptyText(s.currentCollection?.title);
        if (title && title !== prev.currentCollection?.title && title !== this.currentCollectionName) this.setName(title);
      });
      if (unsubscribeFeed) this.subscriptions.push(unsubscribeFeed);
    }
    return () => this.unmount();
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.stopPracticeTicker();
    for (const off of this.subscriptions.splice(0)) off();
    this.failedEntry = null;
  }

  // ---- helpers -------------------------------------------------------------

  private user() {
    return this.deps.getUser() ?? null;
  }

  private feed() {
    return this.deps.feedStore.getState();
  }

  private downloads() {
    return this.deps.downloadStore.getState();
  }

  private heldId(): string | undefined {
    return nonEmptyText(this.feed().currentCollection?.id);
  }

  private postAction(action: string, body: unknown): Promise<unknown> {
    return this.deps.post(actionUrl(this.deps.apiBase(), action), body);
  }

  private async resetPlayerQuietly(): Promise<void> {
    try {
      await this.deps.player.reset();
    } catch {
      // the queue may already be gone
    }
  }

  private async pausePlayerQuietly(): Promise<void> {
    try {
      await this.deps.player.pause();
    } catch {
      // nothing playing
    }
  }

  private async playbackState(): Promise<PlaybackState> {
    return this.deps.player.getPlaybackState();
  }

  /** Holds the init lock and initializing for one start-up or selection. */
  private lock(): number {
    this.lockSeq += 1;
    this.initLock = true;
    this.setInitializing(true);
    return this.lockSeq;
  }

  private unlock(lock: number): void {
    // A superseded start-up leaves the flags to the entry that replaced it.
    if (lock !== this.lockSeq) return;
    this.initLock = false;
    this.setInitializing(false);
  }

  /** A new entry supersedes every earlier one, in every host over this player. */
  private newEntryToken(): number {
    this.failedEntry = null;
    return this.shared.nextEntry();
  }

  private isCurrent(token: number): boolean {
    return this.mounted && this.shared.isLatestEntry(token);
  }

  /**
   * Waits until no set-up runs in any host, so the next one never meets a
   * busy handler and never races another host's load.
   */
  private async setupsSettled(): Promise<void> {
    let chain: Promise<void>;
    do {
      chain = this.shared.setupChain;
      await chain;
    } while (chain !== this.shared.setupChain);
  }

  private setup(options: SetupOptions): Promise<void> {
    const handle = this.deps.getHandle();
    if (!handle) return Promise.reject(new Error('PLAYER_HANDLER_UNAVAILABLE'));
    const run = handle.setup(options);
    this.shared.setupChain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  // ---- start-up --------------------------------------------------------------

  /**
   * The start-up, considered at mount and whenever one of its inputs changes
   * (hydration, the session's loading state, the route, the user's languages,
   * the API base, the translation).
   */
  async considerStartup(inputs: StartupInputs = {}): Promise<void> {
    this.route = { mode: inputs.mode, langLoopId: inputs.langLoopId };
    if (!this.mounted || inputs.isUserLoading) return;
    const feed = this.feed();
    if (!feed.isHydrated) return;
    const user = this.user();
    const targetLang = nonEmptyText(user?.targetLang);
    const nativeLang = nonEmptyText(user?.nativeLang);
    if (!targetLang || !nativeLang) return;

    const mode = firstParam(inputs.mode);
    const langLoopId = firstParam(inputs.langLoopId);
    const key = [String(inputs.mode ?? ''), String(inputs.langLoopId ?? ''), targetLang, nativeLang].join('-');
    if (this.initLock) return;

    if (feed.items.length && listIsOtherLanguage(feed.items, targetLang)) {
      feed.setItems([]);
      feed.setCurrentCollection(null);
      this.setReady(false);
      this.initKey = '';
    }
    if (key === this.initKey && this.feed().items.length) {
      this.setInitializing(false);
      return;
    }
    this.initKey = key;
    const lock = this.lock();
    const token = this.newEntryToken();

    const held = this.heldId();
    const wanted = mode === 'practice' && langLoopId ? langLoopId : held;
    let state: PlaybackState = 'idle';
    try {
      state = await this.playbackState();
    } catch {
      state = 'idle';
    }
    if (!this.isCurrent(token)) return this.unlock(lock);
    if (RUNNING.includes(state) && this.feed().items.length && held && held === wanted) {
      this.setReady(true);
      try {
        const index = await this.deps.player.getActiveItemIndex();
        if (typeof index === 'number') this.setActiveIndex(index);
      } catch {
        // the index stays
      }
      this.unlock(lock);
      return;
    }

    if (this.feed().items.length && this.ready) {
      try {
        await this.saveProgress();
      } catch {
        // ignored
      }
    }
    if (!this.isCurrent(token)) return this.unlock(lock);
    await this.pausePlayerQuietly();
    this.setReady(false);
    await this.runInit(token, lock);
  }

  /** Picks and enters the collection of a start-up: route, stored list or daily mix. */
  async performInit(): Promise<void> {
    await this.runInit(this.newEntryToken(), this.lock());
  }

  private async runInit(token: number, lock: number): Promise<void> {
    const dl = this.downloads();
    dl.setOnRetry(() => this.performInit());
    const { targetLang, nativeLang } = userPair(this.user());
    const mode = firstParam(this.route.mode);
    const routed = this.route.langLoopId !== undefined ? firstParam(this.route.langLoopId) : undefined;
    try {
      if (mode === 'practice' && this.route.langLoopId !== undefined) {
        if (!routed) return;
        await this.enterRouted(token, routed, targetLang, nativeLang);
        return;
      }
      const feed = this.feed();
      if (feed.items.length && hasAtomFor(feed.items[0], targetLang)) {
        const stored = feed.currentCollection;
        await this.enter(
          token,
          { items: feed.items, collection: stored ?? { id: DAILY_MIX_ID, title: DAILY_MIX_TITLE } },
          nonEmptyText(stored?.title) ?? DAILY_MIX_TITLE,
          targetLang,
          0,
        );
        return;
      }
      this.downloads().setDownloadingStep('querying');
      const answer = await this.postAction('post_collection_feed_limit', { targetLang, nativeLang, limit: PageSize, offset: 0 });
      if (!answer) throw new Error('Network request failed');
      if (!this.isCurrent(token)) return;
      await this.enter(token, answer, nonEmptyText(collectionOfAnswer(answer).title) ?? DAILY_MIX_TITLE, targetLang, 0);
    } catch (error) {
      if (this.isCurrent(token)) {
        this.log('[Flow] Init Error:', error);
        const dlNow = this.downloads();
        dlNow.setDownloadingStep('failed');
        dlNow.setDownloadError(errorMessage(error) ?? 'Network request failed');
        await this.resetPlayerQuietly();
      }
    } finally {
      this.unlock(lock);
    }
  }

  /** A collection named by the route: from its metadata file when cached, else from the service. */
  private async enterRouted(token: number, id: string, targetLang: string, nativeLang: string): Promise<void> {
    const bare = bareId(id);
    const dl = this.downloads();
    if (!dl.isCollectionCached(bare, targetLang, nativeLang)) {
      this.downloads().setDownloadingStep('querying');
      const answer = await this.postAction('post_collection_feed_limit', {
        collectionId: bare,
        targetLang,
        nativeLang,
        limit: NAMED_COLLECTION_LIMIT,
        offset: 0,
      });
      if (!answer) throw new Error('Network request failed');
      if (!this.isCurrent(token)) return;
      const title = withTmttTitle(id, nonEmptyText(collectionOfAnswer(answer).title) ?? 'Practice');
      await this.enter(token, answer, title, targetLang, 0, id);
      return;
    }

    let list: LoopItem[] | null;
    let corrupted = false;
    try {
      list = await this.deps.audioCache.loadCollectionMetadata(bare, targetLang, nativeLang);
    } catch {
      list = null;
      corrupted = true;
    }
    if (!this.isCurrent(token)) return;
    if (!list || !Array.isArray(list) || list.length === 0) {
      this.downloads().setDownloadingStep('idle');
      await this.resetPlayerQuietly();
      const { t } = this.deps;
      this.deps.showAlert(
        t('Data Error'),
        t(
          corrupted
            ? 'Local collection metadata is corrupted. Please restore settings in Profile to clean and download again.'
            : 'Local collection metadata is incomplete. Please restore settings in Profile to clean and download again.',
        ),
      );
      return;
    }
    const cachedTitle = nonEmptyText(this.deps.tmttStore.getState().collections[bare]?.title)
      ?? nonEmptyText(dl.cachedCollections.find((c) => c && c.id === bare)?.title)
      ?? 'Practice';
    const title = withTmttTitle(id, cachedTitle);
    await this.enter(token, { items: list, collection: { id, title } }, title, targetLang, 0, id);
  }

  // ---- entering a collection ---------------------------------------------------

  /**
   * Enters a list into the feed store and the player; true when the queue is
   * set up and playing. Called by the start-up and by `selectCollection`; a
   * direct call is an entry of its own and supersedes any running one.
   */
  async enterCollection(
    answer: unknown,
    fallbackTitle: string,
    targetLang: string,
    startIndex = 0,
    idOverride?: string,
  ): Promise<boolean> {
    const lock = this.lock();
    try {
      return await this.enter(this.newEntryToken(), answer, fallbackTitle, targetLang, startIndex, idOverride);
    } finally {
      this.unlock(lock);
    }
  }

  private async enter(
    token: number,
    answer: unknown,
    fallbackTitle: string,
    targetLang: string,
    startIndex: number,
    idOverride?: string,
  ): Promise<boolean> {
    if (!this.isCurrent(token)) return false;
    const loops = loopsOfAnswer(answer) ?? [];
    // An empty list (or one in another language) is not entered: the stored
    // list, the current collection and the queue stay as they are.
    if (loops.length === 0 || !hasAtomFor(loops[0], targetLang)) {
      this.downloads().setDownloadingStep('idle');
      return false;
    }
    const collection = collectionOfAnswer(answer);
    if (idOverride !== undefined) collection.id = idOverride;
    const nativeLang = nonEmptyText(this.user()?.nativeLang);
    if (!nativeLang) {
      this.setReady(false);
      return false;
    }

    try {
      const held = nonEmptyText(collection.id);
      const bare = held ? bareId(held) : FAVORITES_ID;
      const named = !!held && held !== FAVORITES_ID;
      const title = nonEmptyText(collection.title) ?? fallbackTitle;
      let local = collection.isLocalOnly === true || this.downloads().isCollectionCached(bare, targetLang, nativeLang);

      if (this.deps.host === 'home' && !local && named) {
        const onDisk = await this.deps.audioCache.checkCollectionLocal(loops, targetLang, nativeLang);
        if (!this.isCurrent(token)) return false;
        if (onDisk) {
          this.downloads().registerCachedCollection(bare, title, targetLang, nativeLang, collection.accessLevel);
          local = true;
        }
      }

      const entry: PendingEntry = { token, loops, collection, answer, fallbackTitle, startIndex };
      if (local || !named) {
        const stored = await this.storeAndSetUp(entry, targetLang, nativeLang, local, () => {
          if (!this.downloads().isDownloading) this.downloads().setDownloadingStep('idle');
        });
        if (!stored) return false;
        if (local && held) this.downloads().updateLastAccessed(bare, targetLang, nativeLang);
        this.deps.haptic('light');
        return true;
      }

      await this.resetPlayerQuietly();
      this.setReady(false);
      const ok = await this.downloads().startDownloading(
        loops,
        targetLang,
        nativeLang,
        bare,
        title,
        collection.accessLevel,
        () => this.afterRetriedDownload(token),
      );
      if (!this.isCurrent(token)) return false;
      if (!ok) {
        this.setReady(false);
        await this.resetPlayerQuietly();
        this.failedEntry = { ...entry, storedAtFailure: this.feed().currentCollection };
        if (this.downloads().downloadStep !== 'idle') {
          const { t } = this.deps;
          this.deps.showAlert(t('Download Failed'), t('Could not prepare the unit for training. Please check your network.'));
        }
        return false;
      }
      return await this.playDownloaded(entry, targetLang, nativeLang);
    } catch (error) {
      this.log('[Flow] Entry Error:', error);
      this.setReady(false);
      return false;
    }
  }

  /**
   * Once no set-up runs in any host, stores the entry's list and starts its
   * set-up in the same step, so nothing can come between the two; false
   * when the entry was superseded meanwhile (then nothing is stored).
   */
  private async storeAndSetUp(
    entry: PendingEntry,
    targetLang: string,
    nativeLang: string,
    requireCache: boolean,
    afterStore?: () => void,
  ): Promise<boolean> {
    await this.setupsSettled();
    if (!this.isCurrent(entry.token)) return false;
    const { loops, collection, answer, fallbackTitle, startIndex } = entry;
    // Not left to the player's announcement of the start item.
    this.setActiveIndex(startIndex);
    const feed = this.feed();
    feed.setFinishedIds([]);
    feed.setItems(loops);
    feed.setCurrentCollection(collection);
    this.setName(nonEmptyText(collection.title) ?? nonEmptyText(collection.name) ?? fallbackTitle);
    const meta = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as FeedPage).meta : undefined;
    if (meta) feed.setPagination(meta.offset, meta.total, !!meta.hasMore);
    else feed.setPagination(loops.length, loops.length, false);
    afterStore?.();
    // The list is stored before the set-up runs: a failing set-up leaves it stored but not loaded.
    await this.setup({
      items: loops,
      album: nonEmptyText(collection.title) ?? fallbackTitle,
      targetLang,
      nativeLang,
      startIndex,
      requireCache,
      collectionId: nonEmptyText(collection.id),
      autoPlay: true,
    });
    this.setReady(true);
    return true;
  }

  private async playDownloaded(entry: PendingEntry, targetLang: string, nativeLang: string): Promise<boolean> {
    if (!(await this.storeAndSetUp(entry, targetLang, nativeLang, true))) return false;
    this.deps.haptic('light');
    return true;
  }

  /**
   * The download store calls this when a download of an entry completes: on
   * the first run (then the entry goes on by itself) or on a retry from the
   * preparation overlay after the entry gave up. In the second case the
   * collection is played, if it is still the one being entered.
   */
  private afterRetriedDownload(token: number): void {
    const entry = this.failedEntry;
    if (!entry || entry.token !== token || !this.isCurrent(token)) return;
    // Someone else (the library's bridge) filled the feed meanwhile: leave it.
    if (this.feed().currentCollection !== entry.storedAtFailure) return;
    this.failedEntry = null;
    const user = this.user();
    const targetLang = nonEmptyText(user?.targetLang);
    const nativeLang = nonEmptyText(user?.nativeLang);
    if (!targetLang || !nativeLang) return;
    // Not awaited: the download store waits for this callback before it
    // finishes the task.
    void this.playDownloaded(entry, targetLang, nativeLang).catch((error) => {
      this.log('[Flow] Entry Error:', error);
      this.setReady(false);
    });
  }

  // ---- focus set-up --------------------------------------------------------------

  /** Sets the stored queue up again (without playing) when the host gains focus. */
  async checkAndSetup(): Promise<void> {
    if (!this.mounted || this.initLock || this.initializing || this.autoSetupRunning) return;
    const dl = this.downloads();
    if (dl.isDownloading || (dl.downloadStep !== 'idle' && dl.downloadStep !== 'completed')) return;
    const held = this.heldId();
    const wanted = this.route.langLoopId !== undefined ? firstParam(this.route.langLoopId) : undefined;
    if (wanted && held && !(held === wanted || held === TMTT_ID_PREFIX + wanted || wanted === TMTT_ID_PREFIX + held)) return;

    this.autoSetupRunning = true;
    try {
      const state = await this.playbackState();
      if (state !== 'idle') {
        this.setReady(true);
        return;
      }
      const feed = this.feed();
      const user = this.user();
      if (!feed.items.length || !user) return;
      const id = held ?? FAVORITES_ID;
      const { targetLang, nativeLang } = userPair(user);
      const local = feed.currentCollection?.isLocalOnly === true || this.downloads().isCollectionCached(id, targetLang, nativeLang);
      if (!local) {
        // a streamed list is not set up again on focus
        this.setReady(false);
        return;
      }
      if (this.ready) return;
      const saved = feed.getCollectionProgress(`${id}_${targetLang}_${nativeLang}`) || 0;
      this.setActiveIndex(saved);
      if (!this.deps.getHandle()) return;
      await this.setupsSettled();
      await this.setup({
        items: feed.items,
        album: this.currentCollectionName,
        targetLang,
        nativeLang,
        startIndex: saved,
        requireCache: local,
        collectionId: id,
        autoPlay: false,
      });
      this.setReady(true);
    } catch (error) {
      this.log('[Flow] auto-setup error:', error);
      this.setReady(false);
    } finally {
      this.autoSetupRunning = false;
    }
  }

  // ---- the dial --------------------------------------------------------------------

  async togglePlayback(): Promise<void> {
    if (this.switchingArrangement) return;
    const { t } = this.deps;
    if (this.ready) {
      try {
        const state = await this.playbackState();
        if (state === 'playing' || state === 'waiting') await this.saveProgress();
        await this.deps.getHandle()?.toggle();
      } catch (error) {
        this.log('[Flow] toggle error:', error);
      }
      return;
    }
    const feed = this.feed();
    if (feed.items.length && nonEmptyText(this.user()?.targetLang)) {
      this.deps.showAlert(t('Cache Required'), t('Offline audio for this unit has been cleared. Would you like to re-download it now?'), [
        { text: t('Cancel'), style: 'cancel' },
        { text: t('Download Now'), onPress: () => void this.redownload() },
      ]);
      return;
    }
    this.showNotReady();
  }

  private showNotReady(): void {
    const { t } = this.deps;
    this.deps.showAlert(t('Playback Failed'), t('The playlist is not ready. Please try again in a moment.'));
  }

  /** "Download Now" of the "Cache Required" offer: caches the stored list, then plays it. */
  private async redownload(): Promise<void> {
    const feed = this.feed();
    const items = feed.items;
    const collection = feed.currentCollection;
    const id = nonEmptyText(collection?.id) ?? DAILY_MIX_ID;
    const { targetLang, nativeLang } = userPair(this.user());
    let ok = false;
    try {
      ok = await this.downloads().startDownloading(items, targetLang, nativeLang, id, this.currentCollectionName, collection?.accessLevel);
    } catch {
      ok = false;
    }
    if (!ok) return;
    try {
      await this.setupsSettled();
      await this.setup({
        items,
        album: this.currentCollectionName,
        targetLang,
        nativeLang,
        startIndex: this.activeIndex,
        requireCache: true,
        collectionId: id,
        autoPlay: true,
      });
      this.setReady(true);
    } catch {
      this.setReady(false);
      this.showNotReady();
    }
  }

  // ---- picking a collection ----------------------------------------------------------

  async selectCollection(choice: CollectionChoice): Promise<void> {
    try {
      await this.saveProgress();
    } catch {
      // the switch goes on
    }
    if (this.deps.host === 'home') await this.pausePlayerQuietly();
    this.deps.hideSheet?.();
    const lock = this.lock();
    const token = this.newEntryToken();
    try {
      const { targetLang, nativeLang } = userPair(this.user());
      if (choice.isLocalOnly) {
        await this.enter(token, { items: choice.items, collection: choice }, choice.title, targetLang, 0);
        return;
      }
      if (choice.isCachedItem && (choice.targetLang !== targetLang || choice.nativeLang !== nativeLang)) {
        this.deps.showAlert(
          'Language Mismatch',
          'This offline collection uses a different language pair. Please switch languages before playing it.',
        );
        return;
      }
      const saved = this.feed().getCollectionProgress(`${choice.id}_${targetLang}_${nativeLang}`) || 0;
      const limit = Math.max(PageSize, saved + 5);
      const bare = bareId(choice.id);
      if (this.downloads().isCollectionCached(bare, targetLang, nativeLang)) {
        let list: LoopItem[] | null = null;
        try {
          list = await this.deps.audioCache.loadCollectionMetadata(bare, targetLang, nativeLang);
        } catch {
          list = null;
        }
        if (list && Array.isArray(list) && list.length) {
          await this.enter(token, { items: list, collection: choice }, choice.title, targetLang, saved, choice.id);
          return;
        }
      }
      if (!this.isCurrent(token)) return;
      const dl = this.downloads();
      dl.setDownloadingStep('querying');
      dl.setOnRetry(() => this.selectCollection(choice));
      try {
        const answer = await this.postAction('post_collection_feed_limit', { collectionId: bare, targetLang, nativeLang, limit, offset: 0 });
        await this.enter(token, answer, choice.title, targetLang, saved, choice.id);
      } catch (error) {
        if (this.isCurrent(token)) {
          this.downloads().setDownloadingStep('failed');
          this.downloads().setDownloadError(errorMessage(error) ?? 'Network Error');
        }
      }
    } finally {
      this.unlock(lock);
    }
  }

  // ---- paging ------------------------------------------------------------------------

  /** Pages further loops into the feed store and the running queue. */
  async loadMoreIntoPlayer(): Promise<void> {
    if (this.feed().isLoadingMore) return;
    const entryAtStart = this.shared.currentEntry();
    const added = await this.loader.loadMore(false);
    if (!added.length || !this.ready) return;
    const feed = this.feed();
    const collection = feed.currentCollection;
    const held = nonEmptyText(collection?.id);
    const { targetLang, nativeLang } = userPair(this.user());
    const cached = this.downloads().isCollectionCached(held ?? FAVORITES_ID, targetLang, nativeLang);
    if (cached && held) {
      let ok = false;
      try {
        ok = await this.downloads().startDownloading(
          uniqueLoops(feed.items),
          targetLang,
          nativeLang,
          held,
          this.currentCollectionName,
          collection?.accessLevel,
        );
      } catch {
        ok = false;
      }
      if (!ok) {
        this.deps.showAlert('Cache Failed', 'Failed to cache the next tracks. Please check your connection and try again.');
        return;
      }
    }
    // Another entry replaced the queue meanwhile: these loops are not its.
    if (this.shared.currentEntry() !== entryAtStart || this.heldId() !== held) return;
    const handle = this.deps.getHandle();
    if (!handle) return;
    try {
      await handle.append({ items: added, album: this.currentCollectionName, targetLang, nativeLang, requireCache: cached, collectionId: held });
    } catch (error) {
      if (errorMessage(error) === 'CACHE_MISSING') {
        this.deps.showAlert('Cache Required', 'The upcoming track is not cached yet. Please wait for the download to finish.');
      }
    }
  }

  // ---- saving --------------------------------------------------------------------------

  async saveProgress(): Promise<void> {
    const feed = this.feed();
    if (!feed.items.length || !this.ready) return;
    const { targetLang, nativeLang } = userPair(this.user());
    const collection = feed.currentCollection;
    const held = nonEmptyText(collection?.id);
    const key = held ? `${held}_${targetLang}_${nativeLang}` : FAVORITES_ID;
    feed.setCollectionProgress(key, this.activeIndex, {
      title: nonEmptyText(collection?.title) ?? this.currentCollectionName,
      collectionId: held ?? FAVORITES_ID,
      targetLang,
      nativeLang,
      accessLevel: nonEmptyText(collection?.accessLevel) ?? 'FREE',
      level: nonEmptyText(collection?.level) ?? 'Mix',
    });
  }

  // ---- listening units and practice seconds ----------------------------------------------

  /**
   * Reports the pending listening units of an account; considered once the
   * feed store is hydrated and again when the user record, the service client
   * or the API base change. At most one batch succeeds per mount, and one is
   * in flight at a time across hosts.
   */
  async syncPendingTnt(): Promise<void> {
    if (!this.mounted || this.reportSucceeded || this.shared.reportInFlight) return;
    const feed = this.feed();
    if (!feed.isHydrated) return;
    const user = this.user();
    if (!user || user.isGuest) return;
    const count = feed.pendingTntCount;
    if (!(count > 0)) return;
    this.shared.reportInFlight = true;
    try {
      const answer = (await this.postAction('record_tnt_batch', { count })) as { success?: unknown } | null;
      if (answer && answer.success) {
        this.feed().incrementPendingTntCount(-count);
        this.reportSucceeded = true;
      }
    } catch {
      // the units stay pending; the next check tries again
    } finally {
      this.shared.reportInFlight = false;
    }
  }

  private startPracticeTicker(): void {
    if (this.practiceTimer !== null) return;
    this.practiceTimer = this.deps.clock.setInterval(() => {
      this.practiceSeconds += 1;
      if (this.practiceSeconds >= PRACTICE_BATCH_SECONDS) {
        this.practiceSeconds = 0;
        this.addTrainingSeconds(PRACTICE_BATCH_SECONDS);
      }
    }, PRACTICE_TICK_MS);
  }

  private stopPracticeTicker(): void {
    if (this.practiceTimer !== null) this.deps.clock.clearInterval(this.practiceTimer);
    this.practiceTimer = null;
    const rest = this.practiceSeconds;
    this.practiceSeconds = 0;
    if (rest > 0) this.addTrainingSeconds(rest);
  }

  private addTrainingSeconds(seconds: number): void {
    try {
      this.deps.trainingStore?.getState().addTrainingSeconds(seconds);
    } catch (error) {
      this.log('[Flow] training log error:', error);
    }
  }

  // ---- hand-offs ---------------------------------------------------------------------------

  /** Hands the session to the speak-along drill. */
  handOffToSpeakLoops(): Promise<void> {
    return this.handOff(() => {
      const { targetLang, nativeLang } = userPair(this.user());
      return {
        pathname: '/speak-loops',
        params: { mode: 'flow_handoff', collectionId: this.heldId() ?? DAILY_MIX_ID, targetLang, nativeLang },
      };
    });
  }

  /** Hands the session to the recorder. */
  handOffToTmtt(): Promise<void> {
    return this.handOff(() => {
      const { targetLang, nativeLang } = userPair(this.user());
      const held = this.heldId();
      return {
        pathname: '/tmtt',
        params: {
          collectionId: held ? bareId(held) : DAILY_MIX_ID,
          title: this.currentCollectionName.replace(TMTT_TITLE_PREFIX, ''),
          targetLang,
          nativeLang,
        },
      };
    });
  }

  private async handOff(route: () => { pathname: string; params: Record<string, string> }): Promise<void> {
    if (this.switchingArrangement || this.handOffGuard) return;
    this.handOffGuard = true;
    try {
      await this.saveProgress();
      await this.deps.player.reset();
      this.setReady(false);
      this.deps.router.push(route());
    } catch {
      // nothing is pushed and nothing shown
    } finally {
      this.releaseGuardAfter(HAND_OFF_GUARD_MS);
    }
  }

  /**
   * The Flow screen's Me key: saves and opens the profile over the session,
   * which keeps playing. Shares the hand-off guard, for 500 ms.
   */
  async openProfile(): Promise<void> {
    if (this.handOffGuard) return;
    this.handOffGuard = true;
    try {
      this.deps.haptic('light');
      await this.saveProgress();
      this.deps.router.push({ pathname: '/profile' });
    } catch {
      // not shown
    } finally {
      this.releaseGuardAfter(PROFILE_GUARD_MS);
    }
  }

  private releaseGuardAfter(ms: number): void {
    this.deps.clock.setTimeout(() => {
      this.handOffGuard = false;
    }, ms);
  }

  // ---- arrangement (Home) ------------------------------------------------------------------

  async changeArrangement(mode: ArrangementMode): Promise<void> {
    if (this.deps.host !== 'home') return;
    const feed = this.feed();
    if (mode === this.arrangement || this.switchingArrangement || this.initLock || !feed.items.length) return;
    if (!this.deps.getHandle()) return;
    this.switchingArrangement = true;
    this.changed();
    try {
      const state = await this.playbackState();
      const index = await this.deps.player.getActiveItemIndex();
      const items = this.feed().items;
      const startIndex = Math.min(Math.max(0, index ?? 0), Math.max(0, items.length - 1));
      const { targetLang, nativeLang } = userPair(this.user());
      await this.setupsSettled();
      await this.setup({
        items,
        album: this.currentCollectionName,
        targetLang,
        nativeLang,
        startIndex,
        requireCache: true,
        collectionId: this.heldId(),
        autoPlay: state === 'playing' || state === 'waiting',
        arrangement: mode,
      });
      this.arrangement = mode;
    } catch {
      const { t } = this.deps;
      this.deps.showAlert(t('Playback Failed'), t('Please try again'));
    } finally {
      this.switchingArrangement = false;
      this.changed();
    }
  }
}
