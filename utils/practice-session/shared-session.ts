import type { Clock } from '@/platform/clock/types';
import type { SegmentQueuePlayer, Subscription } from '@/platform/segment-player/types';
import type { FeedStorePort } from './ports';

/** One listening unit per this much playing time. */
export const LISTENING_UNIT_MS = 10_000;

interface UnitCounterOwner {
  feedStore: FeedStorePort;
  clock: Clock;
}

/**
 * What the practice hosts (Home, Flow) share because they drive one player:
 *
 * - the entry sequence: every start-up or selection in any host takes the
 *   next number, and only the entry holding the latest number may store its
 *   list or set up the queue, so list and queue always belong together;
 * - the listening-unit counter: playing time is counted once, by one timer on
 *   the player's playing state, however many hosts are mounted;
 * - the report gate: one `record_tnt_batch` is in flight at a time, so the
 *   same pending units are never sent by two hosts at once;
 * - the set-up chain: queue set-ups of all hosts run one after the other.
 */
export class SharedSession {
  private entrySeq = 0;
  private owners: UnitCounterOwner[] = [];
  private playingSub: Subscription | null = null;
  private unitTimer: unknown = null;
  private unitClock: Clock | null = null;
  reportInFlight = false;
  /**
   * The last queue set-up started by any host; entries wait for it before
   * they store their list, so a slower set-up of an earlier entry can never
   * load its queue after the later one.
   */
  setupChain: Promise<void> = Promise.resolve();

  constructor(private readonly player: SegmentQueuePlayer) {}

  nextEntry(): number {
    this.entrySeq += 1;
    return this.entrySeq;
  }

  /** The number of the latest entry (0 before any). */
  currentEntry(): number {
    return this.entrySeq;
  }

  isLatestEntry(token: number): boolean {
    return token === this.entrySeq;
  }

  /** A host joins the unit counter; the first one to join starts it. */
  join(owner: UnitCounterOwner): () => void {
    this.owners.push(owner);
    if (!this.playingSub) {
      this.playingSub = this.player.onPlayingChanged((playing) => this.onPlaying(playing));
      if (this.player.currentState === 'playing') this.onPlaying(true);
    }
    return () => this.leave(owner);
  }

  private leave(owner: UnitCounterOwner): void {
    const i = this.owners.indexOf(owner);
    if (i < 0) return;
    this.owners.splice(i, 1);
    if (this.owners.length === 0) {
      this.stopUnits();
      this.playingSub?.remove();
      this.playingSub = null;
    }
  }

  private onPlaying(playing: boolean): void {
    if (!playing) {
      this.stopUnits();
      return;
    }
    const owner = this.owners[0];
    if (!owner || this.unitTimer !== null) return;
    this.unitClock = owner.clock;
    this.unitTimer = owner.clock.setInterval(() => {
      // Whoever is mounted first at the moment counts; all share the store.
      this.owners[0]?.feedStore.getState().incrementPendingTntCount(1);
    }, LISTENING_UNIT_MS);
  }

  private stopUnits(): void {
    if (this.unitTimer !== null && this.unitClock) this.unitClock.clearInterval(this.unitTimer);
    this.unitTimer = null;
    this.unitClock = null;
  }
}

const sessions = new WeakMap<SegmentQueuePlayer, SharedSession>();

export function sharedSessionFor(player: SegmentQueuePlayer): SharedSession {
  let s = sessions.get(player);
  if (!s) {
    s = new SharedSession(player);
    sessions.set(player, s);
  }
  return s;
}
