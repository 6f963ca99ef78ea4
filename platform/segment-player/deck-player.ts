/**
 * The queue logic shared by the browser and phone players. A platform gives
 * it "decks" (one audio element or native player each) and it does the rest:
 * the queue, the active item and segment, skipping empty addresses, the wrap
 * of a repeating queue, "itemChanged" once per item, the playback state and
 * its observers.
 *
 * With two decks the segment after the active one is loaded into the spare
 * deck ahead of time and the decks swap when a segment ends, so a pause keeps
 * its length. With one deck the source is replaced at each segment, and the
 * platform may warm the next source through `preloadHint`.
 *
 * Nothing here touches browser or native objects until the first call that
 * needs a deck, so the module imports anywhere.
 */
import type { AudioDeck, DeckPlayerPlatform } from './deck-types';
import type { PlaybackState, PlayerConfig, PlayerItem, SegmentQueuePlayer, Subscription } from './types';

interface Position {
  item: number;
  seg: number;
}

interface DeckSlot {
  deck: AudioDeck;
  /** the queue position whose address the deck holds, or null */
  pos: Position | null;
  /** the queue generation that `pos` belongs to */
  gen: number;
  /** resolves true once the deck's source is set for `pos` */
  ready: Promise<boolean>;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

const samePos = (a: Position | null, b: Position | null) => !!a && !!b && a.item === b.item && a.seg === b.seg;

/** A segment that fails is skipped; this many failures in a row stop the queue. */
const MAX_CONSECUTIVE_ERRORS = 12;

export class DeckQueuePlayer implements SegmentQueuePlayer {
  private queue: PlayerItem[] = [];
  private index = -1;
  private seg = 0;
  private repeat: 'queue' | 'off' = 'off';
  private state: PlaybackState = 'idle';
  /** whether sound is wanted: set by play, cleared by pause, stop, reset and load */
  private wantPlaying = false;
  /** bumped whenever the queue or the position is replaced, to drop stale async work */
  private gen = 0;
  private slots: DeckSlot[] | null = null;
  private active = 0;
  private errorsInRow = 0;
  private readonly itemListeners = new Set<(e: { index: number }) => void>();
  private readonly playingListeners = new Set<(p: boolean) => void>();
  private readonly stateListeners = new Set<(s: PlaybackState) => void>();
  private readonly platform: DeckPlayerPlatform;

  constructor(platform: DeckPlayerPlatform) {
    this.platform = platform;
  }

  get currentState(): PlaybackState {
    return this.state;
  }

  // ---- positions -----------------------------------------------------------

  private firstPlayable(item: number, from = 0): number {
    const segs = this.queue[item]?.segments ?? [];
    for (let i = from; i < segs.length; i++) if (segs[i].url) return i;
    return -1;
  }

  /** The next position with an address after `pos`, across items and (with repeat) the wrap. */
  private positionAfter(pos: Position): Position | null {
    const inItem = this.firstPlayable(pos.item, pos.seg + 1);
    if (inItem >= 0) return { item: pos.item, seg: inItem };
    const n = this.queue.length;
    for (let step = 1; step <= n; step++) {
      let item = pos.item + step;
      if (item >= n) {
        if (this.repeat !== 'queue') return null;
        item -= n;
      }
      const seg = this.firstPlayable(item);
      if (seg >= 0) return { item, seg };
    }
    return null;
  }

  /** The active position when it has an address to play. */
  private get position(): Position | null {
    return this.index >= 0 && this.firstPlayable(this.index, this.seg) === this.seg
      ? { item: this.index, seg: this.seg }
      : null;
  }

  // ---- decks ---------------------------------------------------------------

  private ensureSlots(): DeckSlot[] {
    if (this.slots) return this.slots;
    const slots: DeckSlot[] = [];
    for (let i = 0; i < this.platform.deckCount; i++) {
      const slot = {} as DeckSlot;
      const mine = () => this.isActive(slot);
      slot.deck = this.platform.createDeck({
        ended: () => {
          if (!mine() || !this.wantPlaying) return;
          // a played source is used up: the same position later (a
          // one-segment queue) loads it again and starts from the top
          this.forget(slot);
          this.advance();
        },
        error: () => this.onError(slot),
        waiting: () => {
          if (mine() && this.wantPlaying) this.setState('waiting');
        },
        playing: () => {
          if (mine() && this.wantPlaying) {
            this.errorsInRow = 0;
            this.setState('playing');
          }
        },
        externalPause: () => {
          if (mine() && this.wantPlaying) void this.pause();
        },
        externalPlay: () => {
          if (mine() && !this.wantPlaying && this.queue.length) {
            this.wantPlaying = true;
            this.setState('playing');
          }
        },
      });
      slot.pos = null;
      slot.gen = -1;
      slot.ready = Promise.resolve(false);
      slots.push(slot);
    }
    this.slots = slots;
    return slots;
  }

  private isActive(slot: DeckSlot): boolean {
    return !!this.slots && this.slots[this.active] === slot && slot.gen === this.gen;
  }

  private get spare(): DeckSlot | undefined {
    return this.slots && this.slots.length > 1 ? this.slots[1 - this.active] : undefined;
  }

  private async resolve(url: string): Promise<string> {
    if (!this.platform.resolveAddress) return url;
    try {
      return await this.platform.resolveAddress(url);
    } catch (error) {
      this.platform.log?.warn('[PluvoPlayer] Cannot resolve', url, error);
      return url;
    }
  }

  /** Points the slot's deck at `pos`, unless it already holds it for the current queue. */
  private prepare(slot: DeckSlot, pos: Position): Promise<boolean> {
    if (slot.gen === this.gen && samePos(slot.pos, pos)) return slot.ready;
    const gen = this.gen;
    slot.pos = pos;
    slot.gen = gen;
    const url = this.queue[pos.item].segments[pos.seg].url;
    slot.ready = this.resolve(url).then((address) => {
      if (slot.gen !== gen || !samePos(slot.pos, pos)) return false;
      slot.deck.setSource(address);
      return true;
    });
    return slot.ready;
  }

  private forget(slot: DeckSlot): void {
    slot.pos = null;
    slot.gen = -1;
    slot.ready = Promise.resolve(false);
  }

  /** Readies the segment after the active one: in the spare deck, or as a hint. */
  private preloadNext(): void {
    const pos = this.position;
    if (!pos || !this.slots) return;
    const next = this.positionAfter(pos);
    const spare = this.spare;
    if (!spare) {
      const hint = this.platform.preloadHint;
      if (next && hint) {
        void this.resolve(this.queue[next.item].segments[next.seg].url).then((address) => hint(address));
      }
      return;
    }
    if (next) void this.prepare(spare, next);
    else if (spare.pos) {
      spare.deck.clearSource();
      this.forget(spare);
    }
  }

  /** Starts the active position on the active deck, which may already hold it paused mid-way. */
  private async startActive(): Promise<void> {
    const pos = this.position;
    if (!pos) return;
    const slot = this.ensureSlots()[this.active];
    const gen = this.gen;
    const resuming = slot.gen === gen && samePos(slot.pos, pos) && slot.deck.currentTime() > 0;
    const ok = await this.prepare(slot, pos);
    if (!ok || gen !== this.gen || !this.wantPlaying || !samePos(this.position, pos) || !this.isActive(slot)) return;
    const trace = this.platform.trace;
    if (trace) {
      if (resuming) {
        trace({ kind: 'resume', t: now(), item: pos.item, seg: pos.seg, currentTime: slot.deck.currentTime() });
      } else {
        const s = this.queue[pos.item].segments[pos.seg];
        trace({ kind: 'segment', t: now(), item: pos.item, seg: pos.seg, role: s.role, url: s.url });
      }
    }
    this.preloadNext();
    try {
      await slot.deck.play();
    } catch (error) {
      if (!this.isActive(slot) || gen !== this.gen) return;
      const name = (error as { name?: string } | null)?.name;
      if (name === 'AbortError') return; // the source was replaced meanwhile
      if (name === 'NotAllowedError') {
        // the browser wants a gesture first: stay paused where we are
        this.wantPlaying = false;
        this.setState('paused');
        return;
      }
      this.onError(slot);
    }
  }

  private onError(slot: DeckSlot): void {
    if (!this.isActive(slot)) {
      // a failed preload: forget it; the position is prepared again when reached
      if (slot.gen === this.gen) this.forget(slot);
      return;
    }
    const url = this.queue[this.index]?.segments[this.seg]?.url;
    this.platform.log?.warn('[PluvoPlayer] Segment failed, skipping:', url);
    this.forget(slot);
    if (!this.wantPlaying) return; // tried again on play
    if (++this.errorsInRow >= MAX_CONSECUTIVE_ERRORS) {
      this.errorsInRow = 0;
      this.wantPlaying = false;
      this.setState('paused');
      return;
    }
    this.advance();
  }

  /** Moves to the next segment (and item), on the deck that preloaded it. */
  private advance(): void {
    if (this.index < 0) return;
    const next = this.positionAfter({ item: this.index, seg: this.seg });
    if (!next) {
      // the end of a queue that does not repeat
      this.wantPlaying = false;
      this.seg = Math.max(0, this.firstPlayable(this.index));
      this.setState('paused');
      return;
    }
    // a new round of an item also when the queue wraps onto the same one
    const changedItem = next.item !== this.index || next.seg <= this.seg;
    this.index = next.item;
    this.seg = next.seg;
    if (this.spare) this.active = 1 - this.active;
    if (changedItem) this.announce(next.item);
    void this.startActive();
  }

  // ---- notifications -------------------------------------------------------

  private setState(next: PlaybackState): void {
    if (next === this.state) return;
    const wasPlaying = this.state === 'playing';
    this.state = next;
    this.platform.trace?.({ kind: 'state', t: now(), state: next });
    this.platform.showState?.(next);
    for (const l of [...this.stateListeners]) l(next);
    if (wasPlaying !== (next === 'playing')) for (const l of [...this.playingListeners]) l(next === 'playing');
  }

  private announce(index: number): void {
    this.platform.trace?.({ kind: 'itemChanged', t: now(), index });
    this.platform.showMetadata?.(this.queue[index]?.metadata, this.slots?.[this.active]?.deck);
    for (const l of [...this.itemListeners]) l({ index });
  }

  private pauseAll(): void {
    if (this.slots) for (const s of this.slots) s.deck.pause();
  }

  // ---- SegmentQueuePlayer --------------------------------------------------

  async configure(config: PlayerConfig): Promise<void> {
    await this.platform.configure?.(config);
  }

  async reset(): Promise<void> {
    this.gen++;
    this.wantPlaying = false;
    this.queue = [];
    this.index = -1;
    this.seg = 0;
    this.errorsInRow = 0;
    if (this.slots) {
      for (const s of this.slots) {
        s.deck.pause();
        s.deck.clearSource();
        this.forget(s);
      }
    }
    this.platform.showMetadata?.(undefined, undefined);
    this.setState('idle');
  }

  async load(items: PlayerItem[], startIndex = 0): Promise<void> {
    this.gen++;
    this.wantPlaying = false;
    this.errorsInRow = 0;
    this.pauseAll();
    this.queue = [...items];
    if (!items.length) {
      this.index = -1;
      this.seg = 0;
      this.setState('idle');
      return;
    }
    const start = Number.isFinite(startIndex) ? Math.trunc(startIndex) : 0;
    this.index = Math.min(Math.max(0, start), items.length - 1);
    this.seg = Math.max(0, this.firstPlayable(this.index));
    this.ensureSlots();
    this.setState('paused');
    this.announce(this.index);
    // Load the first segment and the one after it now, so that play starts at once.
    const pos = this.position;
    if (pos) {
      void this.prepare(this.ensureSlots()[this.active], pos);
      this.preloadNext();
    }
  }

  async append(items: PlayerItem[]): Promise<void> {
    if (!items.length) return;
    this.queue.push(...items);
    if (this.index < 0) {
      // appended to an empty queue: its first item becomes active, paused
      this.index = 0;
      this.seg = Math.max(0, this.firstPlayable(0));
      this.ensureSlots();
      this.setState('paused');
      this.announce(0);
    }
    // the segment after the last one may now be a new item rather than the wrap
    this.preloadNext();
  }

  async setRepeatMode(mode: 'queue' | 'off'): Promise<void> {
    this.repeat = mode;
    this.preloadNext();
  }

  async play(): Promise<void> {
    if (!this.queue.length || this.index < 0 || this.wantPlaying) return;
    this.wantPlaying = true;
    this.ensureSlots();
    // "playing" is reported by the deck once sound actually starts
    if (this.state !== 'playing') this.setState('waiting');
    if (!this.position) {
      // the active item has nothing to play: go on as if it had ended
      this.advance();
      return;
    }
    await this.startActive();
  }

  async pause(): Promise<void> {
    if (!this.wantPlaying && this.state !== 'playing' && this.state !== 'waiting') return;
    this.wantPlaying = false;
    if (this.slots) {
      const deck = this.slots[this.active].deck;
      deck.pause();
      const pos = this.position;
      if (pos) this.platform.trace?.({ kind: 'pause', t: now(), item: pos.item, seg: pos.seg, currentTime: deck.currentTime() });
    }
    if (this.queue.length) this.setState('paused');
  }

  async stop(): Promise<void> {
    this.wantPlaying = false;
    this.gen++;
    this.pauseAll();
    if (this.index >= 0) {
      this.seg = Math.max(0, this.firstPlayable(this.index));
      const pos = this.position;
      if (pos) {
        void this.prepare(this.ensureSlots()[this.active], pos);
        this.preloadNext();
      }
    }
    if (this.queue.length) this.setState('paused');
  }

  async getPlaybackState(): Promise<PlaybackState> {
    return this.state;
  }

  async getActiveItemIndex(): Promise<number | undefined> {
    return this.index >= 0 ? this.index : undefined;
  }

  onItemChanged(listener: (event: { index: number }) => void): Subscription {
    this.itemListeners.add(listener);
    return { remove: () => void this.itemListeners.delete(listener) };
  }

  onPlayingChanged(listener: (playing: boolean) => void): Subscription {
    this.playingListeners.add(listener);
    return { remove: () => void this.playingListeners.delete(listener) };
  }

  onStateChanged(listener: (state: PlaybackState) => void): Subscription {
    this.stateListeners.add(listener);
    return { remove: () => void this.stateListeners.delete(listener) };
  }
}
