/**
 * expo-audio as it behaves on Android, for Node tests of the phone adapters.
 * Written from the installed package (expo-audio 57.0.5; paths below are under
 * node_modules/expo-audio/android/src/main/java/expo/modules/audio/ unless
 * they name build/): the status shapes its players send, how it takes and
 * gives up the audio focus, how it replaces the audio mode, what `remove()`
 * and `release()` do. The parts of media3's ExoPlayer it leans on (its states,
 * `playWhenReady` kept at the end of a source, a looping source never ending)
 * are modelled only as far as those callbacks need.
 *
 * A test installs it in place of the package:
 *   jest.mock('expo-audio', () => jest.requireActual('@/platform/testing/expo-audio-android').createExpoAudioAndroid());
 * and reaches the same object through `jest.requireMock('expo-audio')`.
 */
import type { AudioMode, AudioStatus } from 'expo-audio';

type ExoState = 'idle' | 'buffering' | 'ready' | 'ended';
type Listener = (status: AudioStatus) => void;

/** The mode as the module holds it after `setAudioModeAsync` (AudioModule.kt 57-63). */
export interface AndroidAudioMode {
  shouldPlayInBackground: boolean;
  shouldRouteThroughEarpiece: boolean;
  interruptionMode: string | null;
  allowsBackgroundRecording: boolean;
  playsInSilentMode: boolean;
}

export class AndroidPlayerDouble {
  readonly id: string;
  /** every source handed to the player, in order */
  readonly sources: unknown[] = [];
  released = false;
  /** set by the module when it paused the player for a focus loss or the background (Playable.kt 14) */
  isPaused = false;
  loopOn = false;
  lockScreen: 'none' | 'active' = 'none';
  private state: ExoState = 'idle';
  private previousPlaybackState: ExoState = 'idle';
  private playWhenReady = false;
  private intendedPlayingState = false;
  private position = 0;
  private listeners = new Set<Listener>();

  constructor(
    private readonly device: ExpoAudioAndroidDevice,
    source: unknown,
  ) {
    this.id = `player-${device.made.length + 1}`;
    if (source !== null && source !== undefined) this.setMediaSource(source);
  }

  private alive(): void {
    // after release() "Any subsequent calls to native functions of the object will throw
    // an error" (node_modules/expo-modules-core/src/ts-declarations/SharedObject.ts 11-14)
    if (this.released) throw new Error('Native shared object was released');
  }

  get isPlaying(): boolean {
    return this.playWhenReady && this.state === 'ready';
  }

  /** AudioPlayer.kt 194-220 */
  currentStatusMap(): AudioStatus {
    const isBuffering = this.state === 'buffering';
    const playing = isBuffering ? this.intendedPlayingState : this.isPlaying;
    return {
      id: this.id,
      currentTime: this.position,
      playbackState: this.state,
      timeControlStatus: playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: null as unknown as string,
      mute: false,
      duration: this.state === 'idle' ? 0 : 2,
      playing,
      loop: this.loopOn,
      didJustFinish: false,
      isLoaded: this.state === 'ended' ? true : this.state === 'ready',
      playbackRate: 1,
      shouldCorrectPitch: true,
      isBuffering,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
    };
  }

  /** BaseAudioPlayer.kt 71-75: the current status with the event's own fields over it; it reaches JS later. */
  private sendStatusUpdate(map: Partial<AudioStatus> = {}): void {
    if (this.released) return;
    const body = { ...this.currentStatusMap(), ...map };
    this.device.pending.push(() => {
      for (const l of [...this.listeners]) l(body);
    });
  }

  /** ExoPlayer's order of callbacks for one change: state first, then isPlaying. */
  private moveTo(next: ExoState, wasPlaying = this.isPlaying): void {
    if (next !== this.state) {
      this.state = next;
      // BaseAudioPlayer.kt 99-108 and AudioPlayer.kt 147-156
      const justFinished = next === 'ended' && this.previousPlaybackState !== 'ended';
      this.previousPlaybackState = next;
      if (justFinished) this.intendedPlayingState = false;
      this.sendStatusUpdate(justFinished ? { playbackState: next, didJustFinish: true, playing: false } : { playbackState: next });
    }
    if (wasPlaying !== this.isPlaying) this.onIsPlayingChanged(this.isPlaying);
  }

  /** BaseAudioPlayer.kt 79-93 */
  private onIsPlayingChanged(isPlaying: boolean): void {
    this.device.onPlaybackStateChange(this, isPlaying);
    const isTransient = !isPlaying && (this.state === 'ended' || this.state === 'buffering');
    if (!isTransient) this.intendedPlayingState = isPlaying;
    if (isTransient) return;
    this.sendStatusUpdate({ playing: isPlaying });
  }

  /** AudioPlayer.kt 93-98: the new source is prepared at once (ExoPlayer goes to buffering) */
  private setMediaSource(source: unknown): void {
    const wasPlaying = this.isPlaying;
    this.sources.push(source);
    this.previousPlaybackState = 'idle';
    this.position = 0;
    this.moveTo('buffering', wasPlaying);
    this.sendStatusUpdate();
  }

  // ---- what JavaScript calls (AudioModule.kt 353-547) ---------------------

  get playing(): boolean {
    this.alive();
    return this.isPlaying;
  }
  get paused(): boolean {
    this.alive();
    return !this.isPlaying;
  }
  get isLoaded(): boolean {
    this.alive();
    return this.state === 'ready';
  }
  get currentTime(): number {
    this.alive();
    return this.position;
  }
  get duration(): number {
    this.alive();
    return this.state === 'idle' ? 0 : 2;
  }
  get currentStatus(): AudioStatus {
    this.alive();
    return this.currentStatusMap();
  }
  get loop(): boolean {
    return this.loopOn;
  }
  set loop(on: boolean) {
    this.alive();
    this.loopOn = on;
  }

  addListener(event: string, fn: Listener): { remove(): void } {
    this.alive();
    if (event === 'playbackStatusUpdate') this.listeners.add(fn);
    return { remove: () => void this.listeners.delete(fn) };
  }

  /** AudioModule.kt 467-481 */
  play(): void {
    this.alive();
    if (!this.device.shouldPlayInSilentMode()) return;
    this.device.requestAudioFocus();
    this.setPlayWhenReady(true);
  }

  /** AudioModule.kt 483-487 */
  pause(): void {
    this.alive();
    this.setPlayWhenReady(false);
  }

  /** AudioModule.kt 489-508: `playWhenReady` is kept, so a player asked to play starts the new source once ready */
  replace(source: unknown): void {
    this.alive();
    const wasPlaying = this.isPlaying;
    this.setMediaSource(source);
    if (wasPlaying) this.play();
  }

  async seekTo(seconds: number): Promise<void> {
    this.alive();
    this.position = seconds;
    if (this.state === 'ended') this.moveTo('ready');
    // BaseAudioPlayer.kt 114-122
    this.sendStatusUpdate({ currentTime: seconds });
  }

  /** AudioModule.kt 544-546: only drops the player from the module's map; the ExoPlayer lives on */
  remove(): void {
    this.alive();
    this.device.players.delete(this.id);
  }

  /**
   * SharedObject.release() → BaseAudioPlayer.kt 154-166: the listener comes off first, so the
   * release itself reports nothing (not even to the focus bookkeeping), then the ExoPlayer is freed.
   * The module's map keeps the player unless `remove()` dropped it.
   */
  release(): void {
    if (this.released) return;
    this.playWhenReady = false;
    this.state = 'idle';
    this.released = true;
    this.listeners.clear();
  }

  setActiveForLockScreen(active: boolean): void {
    this.alive();
    this.lockScreen = active ? 'active' : 'none';
  }
  updateLockScreenMetadata(): void {
    this.alive();
  }
  clearLockScreenControls(): void {
    this.alive();
    this.lockScreen = 'none';
  }

  // ---- what the source and the system do (driven by the test) -------------

  /** enough of the source has loaded to play */
  loaded(): void {
    if (this.state === 'buffering') this.moveTo('ready');
  }

  /** the source played to its end; a looping one goes on from the start (REPEAT_MODE_ONE) */
  finish(): void {
    if (this.state !== 'ready') return;
    if (this.loopOn) {
      this.position = 0;
      this.sendStatusUpdate(); // onMediaItemTransition (BaseAudioPlayer.kt 110-112)
      return;
    }
    this.position = 2;
    this.moveTo('ended');
  }

  /** the source cannot be loaded or played: ExoPlayer goes idle, and AudioPlayer.kt 158-164 reports it */
  fail(message: string): void {
    const wasPlaying = this.isPlaying;
    this.state = 'idle';
    this.sendStatusUpdate({ error: message });
    this.previousPlaybackState = 'idle';
    this.sendStatusUpdate({ playbackState: 'idle' });
    if (wasPlaying) this.onIsPlayingChanged(false);
  }

  /** Playable.kt 27-29, as the module calls them on focus changes */
  systemPause(): void {
    this.setPlayWhenReady(false);
  }
  systemPlay(): void {
    this.setPlayWhenReady(true);
  }

  private setPlayWhenReady(on: boolean): void {
    const wasPlaying = this.isPlaying;
    this.playWhenReady = on;
    this.moveTo(this.state, wasPlaying);
  }
}

export class ExpoAudioAndroidDevice {
  /** AudioModule.kt 54: the players the module knows (focus, background, mode changes go through it) */
  readonly players = new Map<string, AndroidPlayerDouble>();
  /** every player ever made, released or not */
  readonly made: AndroidPlayerDouble[] = [];
  /** "request" and "abandon" of the audio focus, in order */
  readonly focusLog: string[] = [];
  /** the modes as they reached the module */
  readonly modeLog: AndroidAudioMode[] = [];
  readonly preloaded = new Set<string>();
  /** status updates on their way to JavaScript */
  pending: (() => void)[] = [];
  focusAcquired = false;
  /** AudioModule.kt 57-63 before any `setAudioModeAsync` */
  mode: AndroidAudioMode = { shouldPlayInBackground: false, shouldRouteThroughEarpiece: false, interruptionMode: null, allowsBackgroundRecording: false, playsInSilentMode: true };

  /** a new device: no players, the focus free, the module's default mode */
  reset(): void {
    this.players.clear();
    this.made.length = 0;
    this.focusLog.length = 0;
    this.modeLog.length = 0;
    this.preloaded.clear();
    this.pending = [];
    this.focusAcquired = false;
    this.mode = { shouldPlayInBackground: false, shouldRouteThroughEarpiece: false, interruptionMode: null, allowsBackgroundRecording: false, playsInSilentMode: true };
  }

  /** delivers the status updates sent so far (and those they lead to) */
  deliver(): void {
    while (this.pending.length) {
      const batch = this.pending;
      this.pending = [];
      for (const send of batch) send();
    }
  }

  shouldPlayInSilentMode(): boolean {
    // AudioModule.kt 139-141, with the ringer on normal
    return true;
  }

  /** AudioModule.kt 143-184 */
  requestAudioFocus(): void {
    if (this.focusAcquired || this.mode.interruptionMode === 'mixWithOthers') return;
    this.focusLog.push('request');
    this.focusAcquired = true;
  }

  /** AudioModule.kt 186-200 */
  releaseAudioFocus(): void {
    if (!this.focusAcquired) return;
    this.focusLog.push('abandon');
    this.focusAcquired = false;
  }

  /** AudioModule.kt 365-369 (set on every player the constructor makes) and 135-137 */
  onPlaybackStateChange(_player: AndroidPlayerDouble, isPlaying: boolean): void {
    if (!isPlaying && ![...this.players.values()].some((p) => p.isPlaying)) this.releaseAudioFocus();
  }

  /** AudioModule.kt 286-303: the app goes to the background */
  enterBackground(): void {
    if (this.mode.shouldPlayInBackground) return;
    this.releaseAudioFocus();
    for (const p of this.players.values()) {
      if (p.isPlaying) {
        p.isPaused = true;
        p.systemPause();
      }
    }
  }

  /** AudioModule.kt 88-96: a call or another app takes the focus for a while */
  transientFocusLoss(): void {
    this.focusAcquired = false;
    for (const p of this.players.values()) {
      if (p.isPlaying) {
        p.isPaused = true;
        p.systemPause();
      }
    }
  }

  /** AudioModule.kt 116-129: the focus comes back */
  focusGain(): void {
    this.focusAcquired = true;
    for (const p of this.players.values()) {
      if (p.isPaused) {
        p.isPaused = false;
        p.systemPlay();
      }
    }
  }

  /** the players that hold native resources: made and not released */
  live(): AndroidPlayerDouble[] {
    return this.made.filter((p) => !p.released);
  }
}

export interface ExpoAudioAndroid {
  createAudioPlayer(source?: unknown, options?: { updateInterval?: number; keepAudioSessionActive?: boolean }): AndroidPlayerDouble;
  setAudioModeAsync(mode: Partial<AudioMode>): Promise<void>;
  preload(source: string): Promise<void>;
  clearPreloadedSource(source: string): Promise<void>;
  device: ExpoAudioAndroidDevice;
}

export function createExpoAudioAndroid(): ExpoAudioAndroid {
  const device = new ExpoAudioAndroidDevice();
  return {
    device,
    // build/ExpoAudio.js 330-333 (a string source becomes `{ uri }` through build/utils/resolveSource.js)
    createAudioPlayer(source = null) {
      const player = new AndroidPlayerDouble(device, typeof source === 'string' ? { uri: source } : source);
      device.players.set(player.id, player);
      device.made.push(player);
      return player;
    },
    async setAudioModeAsync(mode) {
      // build/ExpoAudio.js 405-413: on Android only these keys are passed on …
      const sent = {
        shouldPlayInBackground: mode.shouldPlayInBackground,
        shouldRouteThroughEarpiece: mode.shouldRouteThroughEarpiece,
        interruptionMode: mode.interruptionMode ?? (mode as { interruptionModeAndroid?: string }).interruptionModeAndroid,
        allowsBackgroundRecording: mode.allowsBackgroundRecording,
        playsInSilentMode: mode.playsInSilentMode,
      };
      // … AudioRecords.kt 25-31 gives a missing key its default, and AudioModule.kt 211-216 replaces the whole mode
      device.mode = {
        shouldPlayInBackground: sent.shouldPlayInBackground ?? false,
        shouldRouteThroughEarpiece: sent.shouldRouteThroughEarpiece ?? false,
        interruptionMode: sent.interruptionMode ?? null,
        allowsBackgroundRecording: sent.allowsBackgroundRecording ?? false,
        playsInSilentMode: sent.playsInSilentMode ?? true,
      };
      device.modeLog.push(device.mode);
    },
    // AudioModule.kt 264-276
    async preload(source) {
      device.preloaded.add(source);
    },
    async clearPreloadedSource(source) {
      device.preloaded.delete(source);
    },
  };
}
