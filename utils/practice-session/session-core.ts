import type { PlaybackState } from '@/platform/segment-player/types';
import { nonEmptyText } from '@/utils/model/guards';
import { userPair, type CollectionRecord, type LoopItem } from '@/utils/model/records';
import { codedError, PLAYER_HANDLER_UNAVAILABLE } from '@/utils/model/error-codes';
import type { ArrangementMode, SetupOptions } from '@/utils/player/handle';
import { createFeedLoader, type FeedLoader } from './feed-loader';
import { actionUrl, type ActionBody, type PostAction } from '@/utils/service/actions';
import { DAILY_MIX_ID, DAILY_MIX_TITLE, FAVORITES_ID } from './loops';
import type { PracticeSessionDeps } from './ports';
import { sharedSessionFor, type SharedSession } from './shared-session';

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

/** An entry's list on its way into the store and the player (kept when its download failed). */
export interface PendingEntry {
  token: number;
  loops: LoopItem[];
  collection: CollectionRecord;
  answer: unknown;
  fallbackTitle: string;
  startIndex: number;
  /** the stored current collection when the download failed */
  storedAtFailure?: CollectionRecord | null;
}

/**
 * The state of one practice host's session and the steps every concern of it
 * uses: the snapshot its screen draws (and its observers), the ports, the init
 * lock, the entry tokens over the shared player, the set-up chain, the
 * position save and the "not ready" notice. The concerns (start-up, entry and
 * download, playback and paging, reporting and training, hand-offs,
 * arrangement) are functions over it; `PracticeSessionController` is the
 * face the hosts hold.
 */
export class SessionCore {
  readonly loader: FeedLoader;
  readonly shared: SharedSession;
  readonly log: (...args: unknown[]) => void;

  currentCollectionName: string;
  initializing = true;
  initLock = false;
  initKey = '';
  ready = false;
  activeIndex = 0;
  handOffGuard = false;
  reportSucceeded = false;
  arrangement: ArrangementMode = 'tnt';
  switchingArrangement = false;

  route: RouteParams = {};
  /** the latest lock this host took (start-up or selection) */
  lockSeq = 0;
  failedEntry: PendingEntry | null = null;
  autoSetupRunning = false;
  mounted = false;

  practiceSeconds = 0;
  practiceTimer: unknown = null;

  private listeners = new Set<() => void>();
  private snapshot: SessionSnapshot;

  constructor(readonly deps: PracticeSessionDeps) {
    this.log = deps.log ?? ((...a: unknown[]) => console.log(...a));
    this.loader = createFeedLoader(deps);
    this.shared = sharedSessionFor(deps.player);
    this.currentCollectionName = nonEmptyText(deps.feedStore.getState().currentCollection?.title) ?? DAILY_MIX_TITLE;
    this.snapshot = this.makeSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SessionSnapshot => this.snapshot;

  makeSnapshot(): SessionSnapshot {
    return {
      currentCollectionName: this.currentCollectionName,
      initializing: this.initializing,
      ready: this.ready,
      activeIndex: this.activeIndex,
      arrangement: this.arrangement,
      switchingArrangement: this.switchingArrangement,
    };
  }

  changed(): void {
    const next = this.makeSnapshot();
    const prev = this.snapshot;
    if ((Object.keys(next) as (keyof SessionSnapshot)[]).every((k) => next[k] === prev[k])) return;
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  }

  setReady(flag: boolean): void {
    this.ready = flag;
    this.changed();
  }

  setInitializing(flag: boolean): void {
    this.initializing = flag;
    this.changed();
  }

  setName(name: string): void {
    this.currentCollectionName = name;
    this.changed();
  }

  setActiveIndex(index: number): void {
    this.activeIndex = index;
    this.changed();
  }

  user() {
    return this.deps.getUser() ?? null;
  }

  feed() {
    return this.deps.feedStore.getState();
  }

  downloads() {
    return this.deps.downloadStore.getState();
  }

  heldId(): string | undefined {
    return nonEmptyText(this.feed().currentCollection?.id);
  }

  postAction<A extends PostAction>(action: A, body: ActionBody<A>): Promise<unknown> {
    return this.deps.post(actionUrl<PostAction>(this.deps.apiBase(), action), body);
  }

  async resetPlayerQuietly(): Promise<void> {
    try {
      await this.deps.player.reset();
    } catch {
      // the queue may already be gone
    }
  }

  async pausePlayerQuietly(): Promise<void> {
    try {
      await this.deps.player.pause();
    } catch {
      // nothing playing
    }
  }

  async playbackState(): Promise<PlaybackState> {
    return this.deps.player.getPlaybackState();
  }

  /** Holds the init lock and initializing for one start-up or selection. */
  lock(): number {
    this.lockSeq += 1;
    this.initLock = true;
    this.setInitializing(true);
    return this.lockSeq;
  }

  unlock(lock: number): void {
    // A superseded start-up leaves the flags to the entry that replaced it.
    if (lock !== this.lockSeq) return;
    this.initLock = false;
    this.setInitializing(false);
  }

  /** A new entry supersedes every earlier one, in every host over this player. */
  newEntryToken(): number {
    this.failedEntry = null;
    return this.shared.nextEntry();
  }

  isCurrent(token: number): boolean {
    return this.mounted && this.shared.isLatestEntry(token);
  }

  /**
   * Waits until no set-up runs in any host, so the next one never meets a
   * busy handler and never races another host's load.
   */
  async setupsSettled(): Promise<void> {
    let chain: Promise<void>;
    do {
      chain = this.shared.setupChain;
      await chain;
    } while (chain !== this.shared.setupChain);
  }

  setup(options: SetupOptions): Promise<void> {
    const handle = this.deps.getHandle();
    if (!handle) return Promise.reject(codedError(PLAYER_HANDLER_UNAVAILABLE));
    const run = handle.setup(options);
    this.shared.setupChain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /**
   * The key the position is saved under: the held id and the pair. A list
   * without an id is the daily mix, downloaded and handed off as "daily_mix",
   * so its position goes under that id and the pair, where the drills and its
   * downloaded entry look for it.
   */
  progressKey(): string {
    const { targetLang, nativeLang } = userPair(this.user());
    return `${this.heldId() ?? DAILY_MIX_ID}_${targetLang}_${nativeLang}`;
  }

  /**
   * The saved position of a collection (the held one when no id is given);
   * for the daily mix also the bare favourites key under which earlier
   * versions saved a list without an id.
   */
  savedIndexOf(id: string | undefined): number {
    const feed = this.feed();
    const { targetLang, nativeLang } = userPair(this.user());
    const own = id ?? DAILY_MIX_ID;
    const saved = feed.getCollectionProgress(`${own}_${targetLang}_${nativeLang}`) || 0;
    return saved || (own === DAILY_MIX_ID ? feed.getCollectionProgress(FAVORITES_ID) || 0 : 0);
  }

  /** Whether the held list (the daily mix, under either of its keys, when none is held) is downloaded for the pair. */
  heldListCached(): boolean {
    const { targetLang, nativeLang } = userPair(this.user());
    const held = this.heldId();
    const ids = held ? [held] : [DAILY_MIX_ID, FAVORITES_ID];
    return ids.some((id) => this.downloads().isCollectionCached(id, targetLang, nativeLang));
  }

  async saveProgress(): Promise<void> {
    const feed = this.feed();
    if (!feed.items.length || !this.ready) return;
    const { targetLang, nativeLang } = userPair(this.user());
    const collection = feed.currentCollection;
    const held = nonEmptyText(collection?.id);
    feed.setCollectionProgress(this.progressKey(), this.activeIndex, {
      title: nonEmptyText(collection?.title) ?? this.currentCollectionName,
      collectionId: held ?? DAILY_MIX_ID,
      targetLang,
      nativeLang,
      accessLevel: nonEmptyText(collection?.accessLevel) ?? 'FREE',
      level: nonEmptyText(collection?.level) ?? 'Mix',
    });
  }

  showNotReady(): void {
    const { t } = this.deps;
    this.deps.showAlert(t('Playback Failed'), t('The playlist is not ready. Please try again in a moment.'));
  }
}
