/**
 * The browser's single-sound player on one `HTMLAudioElement` per sound.
 * Nothing touches `Audio` before the first creation, so the module can be
 * imported where there is no browser.
 */
import type { CreateSoundPlayer, SoundLogEntry, SoundPlayer, SoundStatus, SoundSubscription } from './types';

export interface WebSoundOptions {
  /** makes a fresh audio element; defaults to `new Audio()` */
  createAudio?: () => HTMLAudioElement;
  /** the playable address of an address (local files of the app's file system) */
  resolveAddress?: (address: string) => Promise<string>;
  /** builds with the test flag only: told what every player did */
  trace?: (entry: SoundLogEntry) => void;
  /**
   * builds with the test flag only: the playback rate the browser scenarios
   * ask for, read at every play (anything but a positive number plays at 1;
   * at most 16)
   */
  playbackRate?: () => number;
  now?: () => number;
}

/** Events after which the player tells its listeners its status, besides those it reads (see the constructor). */
const OTHER_STATUS_EVENTS = ['loadedmetadata', 'canplay', 'timeupdate', 'seeked'];

function rateOf(ask: (() => number) | undefined): number {
  const rate = ask ? Number(ask()) : NaN;
  return Number.isFinite(rate) && rate > 0 ? Math.min(rate, 16) : 1;
}

class WebSoundPlayer implements SoundPlayer {
  private listeners = new Set<(status: SoundStatus) => void>();
  private wanted = false;
  private sounding = false;
  private finished = false;
  private failure: string | undefined;
  private released = false;
  private readonly handlers: [string, () => void][] = [];

  constructor(
    readonly source: string,
    playable: string,
    private readonly el: HTMLAudioElement,
    private readonly number: number,
    private readonly opts: WebSoundOptions,
  ) {
    const on = (type: string, fn: () => void) => {
      const handler = () => {
        if (this.released) return;
        fn();
        this.emit();
      };
      this.handlers.push([type, handler]);
      el.addEventListener(type, handler);
    };
    on('playing', () => {
      this.sounding = true;
    });
    on('waiting', () => {
      this.sounding = false;
    });
    on('pause', () => {
      this.sounding = false;
    });
    on('ended', () => {
      this.sounding = false;
      this.wanted = false;
      this.finished = true;
      this.log('ended');
    });
    on('error', () => {
      this.sounding = false;
      this.failure = el.error?.message || `media error ${el.error?.code ?? ''}`.trim();
      this.log('error');
    });
    for (const type of OTHER_STATUS_EVENTS) on(type, () => {});
    el.preload = 'auto';
    el.src = playable;
    this.log('create');
  }

  private log(kind: SoundLogEntry['kind']): void {
    this.opts.trace?.({ kind, t: (this.opts.now ?? Date.now)(), player: this.number, source: this.source, at: this.currentTime });
  }

  private emit(): void {
    const status = this.status;
    for (const l of [...this.listeners]) l(status);
  }

  get status(): SoundStatus {
    const loaded = !this.released && this.el.readyState >= 2;
    return {
      isLoaded: loaded,
      playing: this.playing,
      isBuffering: !this.released && this.wanted && !this.sounding && !this.finished,
      currentTime: this.currentTime,
      duration: this.duration,
      didJustFinish: this.finished,
      ...(this.failure ? { error: this.failure } : {}),
    };
  }

  get playing(): boolean {
    return !this.released && this.sounding && !this.el.paused;
  }

  get paused(): boolean {
    return this.released || !this.wanted;
  }

  get currentTime(): number {
    if (this.released) return 0;
    const t = this.el.currentTime;
    return Number.isFinite(t) ? t : 0;
  }

  get duration(): number {
    if (this.released) return 0;
    const d = this.el.duration;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }

  play(): void {
    if (this.released) return;
    this.wanted = true;
    this.finished = false;
    const rate = rateOf(this.opts.playbackRate);
    if (rate !== 1) {
      this.el.defaultPlaybackRate = rate;
      this.el.playbackRate = rate;
    }
    this.log('play');
    // A refused or interrupted start shows as a player that never plays.
    void Promise.resolve(this.el.play()).catch((error: unknown) => {
      if (this.released) return;
      const name = (error as { name?: string } | null)?.name;
      if (name !== 'AbortError') this.failure = String((error as Error)?.message ?? error);
      this.emit();
    });
  }

  pause(): void {
    if (this.released) return;
    this.wanted = false;
    this.sounding = false;
    this.el.pause();
    this.log('pause');
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.released) return;
    this.finished = false;
    this.el.currentTime = Math.max(0, Number(seconds) || 0);
    this.log('seek');
  }

  addStatusListener(listener: (status: SoundStatus) => void): SoundSubscription {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  release(): void {
    if (this.released) return;
    this.log('release');
    this.released = true;
    this.wanted = false;
    this.sounding = false;
    this.listeners.clear();
    for (const [type, handler] of this.handlers) this.el.removeEventListener(type, handler);
    try {
      this.el.pause();
      this.el.removeAttribute('src');
      this.el.load();
    } catch {
      // the element is dropped either way
    }
  }
}

export function createWebSoundPlayerFactory(opts: WebSoundOptions = {}): CreateSoundPlayer {
  let created = 0;
  return async (source) => {
    if (typeof source !== 'string' || source === '') throw new Error('A sound needs an address');
    const playable = opts.resolveAddress ? await opts.resolveAddress(source) : source;
    const el = opts.createAudio ? opts.createAudio() : new Audio();
    created += 1;
    return new WebSoundPlayer(source, playable, el, created, opts);
  };
}
