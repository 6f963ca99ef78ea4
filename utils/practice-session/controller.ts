import { nonEmptyText } from '@/utils/model/guards';
import type { CollectionChoice } from '@/utils/model/records';
import type { ArrangementMode } from '@/utils/player/handle';
import { changeArrangement } from './arrangement';
import { enterCollection, selectCollection } from './entry';
import type { FeedLoader } from './feed-loader';
import { handOffToSpeakLoops, handOffToTmtt, openProfile } from './handoff';
import { loadMoreIntoPlayer, togglePlayback } from './playback';
import type { PracticeSessionDeps } from './ports';
import { startPracticeTicker, stopPracticeTicker, syncPendingTnt } from './reporting';
import { SessionCore, type SessionSnapshot, type StartupInputs } from './session-core';
import { checkAndSetup, considerStartup, performInit } from './startup';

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
 * batch, deciding which entry is the latest) lives in `SharedSession`. The
 * controller itself only follows the player and the stores while mounted;
 * each operation is one concern's function over the host's `SessionCore`.
 * No operation fails to its caller.
 */
export class PracticeSessionController {
  private readonly s: SessionCore;
  private subscriptions: (() => void)[] = [];

  constructor(deps: PracticeSessionDeps) {
    this.s = new SessionCore(deps);
  }

  get loader(): FeedLoader {
    return this.s.loader;
  }

  // ---- observation -------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => this.s.subscribe(listener);

  getSnapshot = (): SessionSnapshot => this.s.getSnapshot();

  // ---- lifecycle -----------------------------------------------------------

  /** Starts following the player and the stores; returns the unmount. */
  mount(): () => void {
    const s = this.s;
    if (s.mounted) return () => this.unmount();
    s.mounted = true;
    const { player, feedStore, clock } = s.deps;
    const itemSub = player.onItemChanged((e) => s.setActiveIndex(e.index));
    this.subscriptions.push(() => itemSub.remove());
    this.subscriptions.push(s.shared.join({ feedStore, clock }));

    if (s.deps.host === 'home') {
      const playingSub = player.onPlayingChanged((playing) => (playing ? startPracticeTicker(s) : stopPracticeTicker(s)));
      this.subscriptions.push(() => playingSub.remove());
      if (player.currentState === 'playing') startPracticeTicker(s);
      const unsubscribeFeed = feedStore.subscribe?.((state, prev) => {
        const title = nonEmptyText(state.currentCollection?.title);
        if (title && title !== prev.currentCollection?.title && title !== s.currentCollectionName) s.setName(title);
      });
      if (unsubscribeFeed) this.subscriptions.push(unsubscribeFeed);
    }
    return () => this.unmount();
  }

  unmount(): void {
    const s = this.s;
    if (!s.mounted) return;
    s.mounted = false;
    stopPracticeTicker(s);
    for (const off of this.subscriptions.splice(0)) off();
    s.failedEntry = null;
  }

  // ---- start-up ------------------------------------------------------------

  considerStartup(inputs: StartupInputs = {}): Promise<void> {
    return considerStartup(this.s, inputs);
  }

  performInit(): Promise<void> {
    return performInit(this.s);
  }

  checkAndSetup(): Promise<void> {
    return checkAndSetup(this.s);
  }

  // ---- entry and download --------------------------------------------------

  enterCollection(answer: unknown, fallbackTitle: string, targetLang: string, startIndex = 0, idOverride?: string): Promise<boolean> {
    return enterCollection(this.s, answer, fallbackTitle, targetLang, startIndex, idOverride);
  }

  selectCollection(choice: CollectionChoice): Promise<void> {
    return selectCollection(this.s, choice);
  }

  // ---- playback and paging -------------------------------------------------

  togglePlayback(): Promise<void> {
    return togglePlayback(this.s);
  }

  loadMoreIntoPlayer(): Promise<void> {
    return loadMoreIntoPlayer(this.s);
  }

  saveProgress(): Promise<void> {
    return this.s.saveProgress();
  }

  // ---- reporting -----------------------------------------------------------

  syncPendingTnt(): Promise<void> {
    return syncPendingTnt(this.s);
  }

  // ---- hand-offs -----------------------------------------------------------

  handOffToSpeakLoops(): Promise<void> {
    return handOffToSpeakLoops(this.s);
  }

  handOffToTmtt(): Promise<void> {
    return handOffToTmtt(this.s);
  }

  openProfile(): Promise<void> {
    return openProfile(this.s);
  }

  // ---- arrangement (Home) --------------------------------------------------

  changeArrangement(mode: ArrangementMode): Promise<void> {
    return changeArrangement(this.s, mode);
  }
}
