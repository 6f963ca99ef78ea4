/**
 * The phone's single-sound player: one expo-audio player per sound, created
 * with its source. expo-audio reports the end of a sound in a status update
 * with `didJustFinish`; this player also keeps that mark in its `status`
 * snapshot until the next play or seek, as the contract asks.
 */
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { statusFailure } from './native-status';
import type { CreateSoundPlayer, SoundPlayer, SoundStatus, SoundSubscription } from './types';

/** Status updates this often while playing; the end of a sound is reported at once regardless. */
const STATUS_INTERVAL_MS = 100;

export interface NativeSoundOptions {
  /** the playable address of an address (local files of the app's file system) */
  resolveAddress?: (address: string) => Promise<string>;
  /** makes the platform's player; defaults to expo-audio's `createAudioPlayer` */
  createPlayer?: (uri: string) => AudioPlayer;
}

class NativeSoundPlayer implements SoundPlayer {
  private listeners = new Set<(status: SoundStatus) => void>();
  private finished = false;
  private failure: string | undefined;
  private released = false;
  private readonly sub: { remove(): void };

  constructor(
    readonly source: string,
    private readonly native: AudioPlayer,
  ) {
    this.sub = native.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (this.released) return;
      if (status.didJustFinish) this.finished = true;
      this.failure = statusFailure(status) ?? this.failure;
      const out = this.statusOf(status);
      for (const l of [...this.listeners]) l(out);
    });
  }

  private statusOf(s: Partial<AudioStatus>): SoundStatus {
    return {
      isLoaded: !!s.isLoaded,
      playing: !!s.playing,
      isBuffering: !!s.isBuffering,
      currentTime: Number.isFinite(s.currentTime) ? Number(s.currentTime) : 0,
      duration: Number.isFinite(s.duration) ? Number(s.duration) : 0,
      didJustFinish: !!s.didJustFinish || this.finished,
      ...(this.failure ? { error: this.failure } : {}),
    };
  }

  get status(): SoundStatus {
    if (this.released) return { isLoaded: false, playing: false, isBuffering: false, currentTime: 0, duration: 0, didJustFinish: false };
    return this.statusOf(this.native.currentStatus ?? {});
  }

  get playing(): boolean {
    return !this.released && !!this.native.playing;
  }

  get paused(): boolean {
    return this.released || !!this.native.paused;
  }

  get currentTime(): number {
    return this.released ? 0 : Number(this.native.currentTime) || 0;
  }

  get duration(): number {
    return this.released ? 0 : Number(this.native.duration) || 0;
  }

  play(): void {
    if (this.released) return;
    this.finished = false;
    this.native.play();
  }

  pause(): void {
    if (this.released) return;
    this.native.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.released) return;
    this.finished = false;
    await this.native.seekTo(Math.max(0, Number(seconds) || 0));
  }

  addStatusListener(listener: (status: SoundStatus) => void): SoundSubscription {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    try {
      this.sub.remove();
    } catch {
      // the player goes away below
    }
    // `remove()` only drops the player from expo-audio's list of players;
    // `release()` is what frees the native player, its thread and decoder.
    const native = this.native;
    for (const step of [() => native.pause(), () => native.remove(), () => native.release()]) {
      try {
        step();
      } catch {
        // gone already: the steps after it still run
      }
    }
  }
}

export function createNativeSoundPlayerFactory(opts: NativeSoundOptions = {}): CreateSoundPlayer {
  const make = opts.createPlayer ?? ((uri: string) => createAudioPlayer({ uri }, { updateInterval: STATUS_INTERVAL_MS }));
  return async (source) => {
    if (typeof source !== 'string' || source === '') throw new Error('A sound needs an address');
    const uri = opts.resolveAddress ? await opts.resolveAddress(source) : source;
    return new NativeSoundPlayer(source, make(uri));
  };
}
