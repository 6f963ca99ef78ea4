import { clock } from '@/platform/clock';
import type { CreateSoundPlayer, SoundPlayer, SoundStatus, SoundSubscription } from '@/platform/sound-player/types';

/** How a fake sound shows its end. */
export type FakeEnding =
  /** a status update with `didJustFinish` (the usual way) */
  | 'status'
  /** it stops at its end and says nothing about it */
  | 'silent'
  /** it never starts: `play()` is taken, nothing sounds */
  | 'never';

export interface FakeSoundEvent {
  kind: 'create' | 'play' | 'pause' | 'seek' | 'ended' | 'release';
  /** the player's number, from 1 in the order of creation */
  player: number;
  source: string;
  /** ms into the sound */
  at: number;
  /** the clock's time */
  t: number;
}

type Method = 'play' | 'pause' | 'seekTo' | 'release';

/**
 * A real, small single-sound player for Node tests. Time is the app's clock
 * (jest's fake timers drive it): a playing sound moves on with the clock and
 * ends after its duration, announcing the end as its `ending` says. Every
 * player writes what it did into its board's `log`; a test can fail the
 * creation of a source, fail one call of a player, or push a status update.
 */
export class FakeSoundBoard {
  readonly log: FakeSoundEvent[] = [];
  readonly players: FakeSound[] = [];
  /** ms of each sound by source; others last `defaultDurationMs` */
  readonly durations = new Map<string, number>();
  defaultDurationMs = 1_000;
  readonly endings = new Map<string, FakeEnding>();
  /** sources (or every source, with "*") whose creation fails */
  readonly failingSources = new Set<string>();

  readonly create: CreateSoundPlayer = async (source) => {
    if (this.failingSources.has(source) || this.failingSources.has('*')) throw new Error(`cannot open ${source}`);
    const player = new FakeSound(this, this.players.length + 1, source);
    this.players.push(player);
    this.record('create', player);
    return player;
  };

  /** the sources of every play, in order */
  played(): string[] {
    return this.log.filter((e) => e.kind === 'play').map((e) => e.source);
  }

  /** players not released yet */
  live(): FakeSound[] {
    return this.players.filter((p) => !p.released);
  }

  /** players making sound now */
  sounding(): FakeSound[] {
    return this.players.filter((p) => p.playing);
  }

  record(kind: FakeSoundEvent['kind'], player: FakeSound): void {
    this.log.push({ kind, player: player.number, source: player.source, at: player.positionMs(), t: clock.now() });
  }
}

export class FakeSound implements SoundPlayer {
  released = false;
  private wanted = false;
  private sounding = false;
  private finished = false;
  private baseMs = 0;
  private startedAt = 0;
  private endTimer: unknown = null;
  private listeners = new Set<(s: SoundStatus) => void>();
  private failures = new Map<Method, Error>();

  constructor(
    private readonly board: FakeSoundBoard,
    readonly number: number,
    readonly source: string,
  ) {}

  get durationMs(): number {
    return this.board.durations.get(this.source) ?? this.board.defaultDurationMs;
  }

  private get ending(): FakeEnding {
    return this.board.endings.get(this.source) ?? 'status';
  }

  positionMs(): number {
    const ms = this.sounding ? this.baseMs + (clock.now() - this.startedAt) : this.baseMs;
    return Math.min(ms, this.durationMs);
  }

  /** The next call of `method` throws `error`. */
  failNext(method: Method, error: Error = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  private enter(method: Method): void {
    const f = this.failures.get(method);
    if (f) {
      this.failures.delete(method);
      throw f;
    }
  }

  get status(): SoundStatus {
    return {
      isLoaded: !this.released,
      playing: this.playing,
      isBuffering: false,
      currentTime: this.currentTime,
      duration: this.released ? 0 : this.durationMs / 1000,
      didJustFinish: this.finished,
    };
  }

  get playing(): boolean {
    return !this.released && this.sounding;
  }

  get paused(): boolean {
    return this.released || !this.wanted;
  }

  get currentTime(): number {
    return this.released ? 0 : this.positionMs() / 1000;
  }

  get duration(): number {
    return this.released ? 0 : this.durationMs / 1000;
  }

  /** Tells every listener a status: the player's own, with `patch` over it. */
  emitStatus(patch: Partial<SoundStatus> = {}): void {
    const status = { ...this.status, ...patch };
    for (const l of [...this.listeners]) l(status);
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  private stopClock(): void {
    this.baseMs = this.positionMs();
    this.sounding = false;
    if (this.endTimer !== null) clock.clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  play(): void {
    this.enter('play');
    if (this.released) return;
    this.board.record('play', this);
    this.wanted = true;
    this.finished = false;
    if (this.ending === 'never' || this.sounding) return;
    if (this.baseMs >= this.durationMs) this.baseMs = 0;
    this.sounding = true;
    this.startedAt = clock.now();
    this.endTimer = clock.setTimeout(() => this.reachEnd(), this.durationMs - this.baseMs);
    this.emitStatus();
  }

  private reachEnd(): void {
    this.endTimer = null;
    this.baseMs = this.durationMs;
    this.sounding = false;
    this.wanted = false;
    this.board.record('ended', this);
    if (this.ending === 'status') {
      this.finished = true;
      this.emitStatus({ didJustFinish: true });
    }
  }

  pause(): void {
    this.enter('pause');
    if (this.released) return;
    this.wanted = false;
    this.stopClock();
    this.board.record('pause', this);
    this.emitStatus();
  }

  async seekTo(seconds: number): Promise<void> {
    this.enter('seekTo');
    if (this.released) return;
    const wasSounding = this.sounding;
    this.stopClock();
    this.finished = false;
    this.baseMs = Math.max(0, Math.min(seconds * 1000, this.durationMs));
    this.board.record('seek', this);
    if (wasSounding) {
      this.sounding = true;
      this.startedAt = clock.now();
      this.endTimer = clock.setTimeout(() => this.reachEnd(), this.durationMs - this.baseMs);
    }
    this.emitStatus();
  }

  addStatusListener(listener: (status: SoundStatus) => void): SoundSubscription {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  release(): void {
    this.enter('release');
    if (this.released) return;
    this.stopClock();
    this.board.record('release', this);
    this.released = true;
    this.wanted = false;
    this.listeners.clear();
  }
}
