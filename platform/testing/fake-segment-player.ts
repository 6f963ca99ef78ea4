/*
 * Simulates a queue player with no timers: playback moves on only when a test calls the controls
 * at the end of the class. The async methods first pass through `enter`, so a planned failure
 * strikes before the queue, position or state has changed. Listeners hear of the state through
 * `setState` and of the active item through `announce`, while `startSegment` writes to `played`. A
 * typical run is `load`, `play`, then `finishSegment` until the queue ends or wraps.
 */
import type {
  PlaybackState,
  PlayerConfig,
  PlayerItem,
  SegmentQueuePlayer,
  Subscription,
} from '@/platform/segment-player/types';

export interface PlayedSegment {
  itemIndex: number;
  segmentIndex: number;
  itemId: string;
  url: string;
  role: string;
}

type Method = 'configure' | 'reset' | 'load' | 'append' | 'setRepeatMode' | 'play' | 'pause' | 'stop' | 'getPlaybackState' | 'getActiveItemIndex';

/**
 * A real, small segment-queue player for Node tests: it keeps the queue and
 * the position, "plays" a segment until the test calls `finishSegment()`, and
 * logs every segment it started. Calls can be made to fail with `failNext`.
 */
export class FakeSegmentPlayer implements SegmentQueuePlayer {
  queue: PlayerItem[] = [];
  /**
   * -1 means that no item is active; `getActiveItemIndex` then answers undefined.
   */
  itemIndex = -1;
  segmentIndex = 0;
  repeat: 'queue' | 'off' = 'off';
  state: PlaybackState = 'idle';
  config: PlayerConfig | null = null;
  /** every segment that started playing, in order */
  readonly played: PlayedSegment[] = [];
  /** every call made on the player, in order */
  readonly calls: string[] = [];
  /**
   * Holds one failure per method, so a second `failNext` before the call replaces the first.
   */
  private failures = new Map<Method, Error>();
  private itemListeners = new Set<(e: { index: number }) => void>();
  private playingListeners = new Set<(p: boolean) => void>();
  private stateListeners = new Set<(s: PlaybackState) => void>();

  get currentState(): PlaybackState {
    return this.state;
  }

  /** The next call of `method` fails with `error`. */
  failNext(method: Method, error: Error = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  /**
   * The call is logged before the check, so a failing call still shows in `calls`. The failure is
   * deleted before it is thrown, which lets the following call succeed. The callers are async, so
   * the throw reaches the test as a rejected promise.
   */
  private enter(method: Method): void {
    this.calls.push(method);
    const f = this.failures.get(method);
    if (f) {
      this.failures.delete(method);
      throw f;
    }
  }

  private setState(next: PlaybackState): void {
    if (next === this.state) return;
    const wasPlaying = this.state === 'playing';
    this.state = next;
    // Loops over a copy, so a listener may remove itself or add another without changing this
    // round.
    for (const l of [...this.stateListeners]) l(next);
    // Fires only when the state enters or leaves 'playing': playing to waiting reports false,
    // paused to idle reports nothing.
    if (wasPlaying !== (next === 'playing')) for (const l of [...this.playingListeners]) l(next === 'playing');
  }

  private announce(index: number): void {
    for (const l of [...this.itemListeners]) l({ index });
  }

  /**
   * Skips segments without a url. With urls "a", "", "c" and `from` 1 it returns 2. A missing
   * item, or none left to play, gives -1, which callers clamp to 0 when they need a valid
   * position.
   */
  private firstPlayableSegment(itemIndex: number, from = 0): number {
    const segs = this.queue[itemIndex]?.segments ?? [];
    for (let i = from; i < segs.length; i++) if (segs[i].url) return i;
    return -1;
  }

  private startSegment(): void {
    const item = this.queue[this.itemIndex];
    if (!item) return;
    const seg = item.segments[this.segmentIndex];
    if (!seg) return;
    this.played.push({ itemIndex: this.itemIndex, segmentIndex: this.segmentIndex, itemId: item.id, url: seg.url, role: seg.role });
  }

  async configure(config: PlayerConfig): Promise<void> {
    this.enter('configure');
    this.config = config;
  }

  async reset(): Promise<void> {
    this.enter('reset');
    this.queue = [];
    this.itemIndex = -1;
    this.segmentIndex = 0;
    this.setState('idle');
  }

  async load(items: PlayerItem[], startIndex = 0): Promise<void> {
    this.enter('load');
    this.queue = [...items];
    // Clamps the start into the queue: index 5 with three items becomes 2, and -4 becomes 0. An
    // empty list gives -1.
    this.itemIndex = items.length ? Math.min(Math.max(0, startIndex), items.length - 1) : -1;
    this.segmentIndex = Math.max(0, this.firstPlayableSegment(this.itemIndex));
    this.setState(items.length ? 'paused' : 'idle');
    // Announced last, so a listener that reads the player already finds the new queue, position
    // and state.
    if (this.itemIndex >= 0) this.announce(this.itemIndex);
  }

  async append(items: PlayerItem[]): Promise<void> {
    this.enter('append');
    this.queue.push(...items);
  }

  async setRepeatMode(mode: 'queue' | 'off'): Promise<void> {
    this.enter('setRepeatMode');
    this.repeat = mode;
  }

  async play(): Promise<void> {
    this.enter('play');
    if (!this.queue.length) return;
    if (this.state !== 'playing') {
      this.setState('playing');
      this.startSegment();
    }
  }

  async pause(): Promise<void> {
    this.enter('pause');
    if (this.state === 'playing' || this.state === 'waiting') this.setState('paused');
  }

  async stop(): Promise<void> {
    this.enter('stop');
    // Rewinds within the active item only; `itemIndex` stays, so a later `play` starts that item
    // again from its first playable segment.
    this.segmentIndex = Math.max(0, this.firstPlayableSegment(this.itemIndex));
    if (this.queue.length) this.setState('paused');
  }

  async getPlaybackState(): Promise<PlaybackState> {
    this.enter('getPlaybackState');
    return this.state;
  }

  async getActiveItemIndex(): Promise<number | undefined> {
    this.enter('getActiveItemIndex');
    return this.itemIndex >= 0 ? this.itemIndex : undefined;
  }

  onItemChanged(listener: (e: { index: number }) => void): Subscription {
    this.itemListeners.add(listener);
    return { remove: () => this.itemListeners.delete(listener) };
  }

  onPlayingChanged(listener: (playing: boolean) => void): Subscription {
    this.playingListeners.add(listener);
    return { remove: () => this.playingListeners.delete(listener) };
  }

  onStateChanged(listener: (state: PlaybackState) => void): Subscription {
    this.stateListeners.add(listener);
    return { remove: () => this.stateListeners.delete(listener) };
  }

  /** Test control: simulate buffering ("waiting") or its end. */
  setWaiting(waiting: boolean): void {
    if (waiting && this.state === 'playing') this.setState('waiting');
    else if (!waiting && this.state === 'waiting') this.setState('playing');
  }

  /** Test control: the playing segment ends; the next one (or item) starts. */
  finishSegment(): void {
    if (this.state !== 'playing' || this.itemIndex < 0) return;
    const next = this.firstPlayableSegment(this.itemIndex, this.segmentIndex + 1);
    if (next >= 0) {
      this.segmentIndex = next;
      this.startSegment();
      return;
    }
    let nextItem = this.itemIndex + 1;
    if (nextItem >= this.queue.length) {
      if (this.repeat !== 'queue') {
        // The position stays on the last segment and no item change is announced.
        this.setState('paused');
        return;
      }
      nextItem = 0;
    }
    this.itemIndex = nextItem;
    this.segmentIndex = Math.max(0, this.firstPlayableSegment(nextItem));
    // A one-item queue on repeat announces index 0 again on each round.
    this.announce(nextItem);
    this.startSegment();
  }

  /** Test control: finish every segment of the active item. */
  finishItem(): void {
    const start = this.itemIndex;
    let guard = 0;
    // The index check stops at the next item. A one-item queue on repeat never changes its index,
    // so the guard ends the loop after 100 segments.
    while (this.state === 'playing' && this.itemIndex === start && guard++ < 100) this.finishSegment();
  }
}
