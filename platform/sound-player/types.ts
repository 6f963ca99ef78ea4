/**
 * Single-sound players: each plays one audio file or web address, apart from
 * the segment-queue player. Screens and services create them with
 * `createSoundPlayer` of `platform/sound-player` and own what they create.
 *
 * The contract every implementation keeps (the web one on HTMLAudioElement,
 * the phone one on expo-audio, the fake of `platform/testing`):
 *
 * - Creation takes one address: a local file of the app's file system (a
 *   "file://" address or a path under its documents directory) or a web
 *   address. It can fail (the file cannot be opened, the platform refuses a
 *   player); a created player has its source set but need not have loaded it
 *   yet: a source that turns out to be unplayable never reports an end.
 * - `play()` starts or resumes from `currentTime`; `pause()` stops there.
 *   Neither waits for the sound; both may throw when the platform fails, and
 *   do nothing after `release()`.
 * - `playing` is true while sound is coming out (false while loading or
 *   waiting for data); `paused` is true unless the player was asked to play
 *   and has neither been paused nor reached the end since.
 * - Status updates arrive on the app's event loop on every change of
 *   loading, playing or buffering, at the end of the sound, after a seek, and
 *   a few times a second while playing. The update that reports the end of
 *   the sound has `didJustFinish` true; so has the `status` snapshot from then
 *   until the next `play()` or `seekTo()`.
 * - `release()` stops the sound, drops the source and every status
 *   listener, and frees the platform's player; it may be called more than
 *   once. A released player reads as paused at time 0.
 */

export interface SoundStatus {
  /** the source is loaded far enough to play */
  isLoaded: boolean;
  /** sound is coming out now */
  playing: boolean;
  /** asked to play and waiting for data */
  isBuffering: boolean;
  /** seconds from the start of the sound */
  currentTime: number;
  /** seconds; 0 while not known */
  duration: number;
  /** playback has just reached the end of the sound (see the contract above) */
  didJustFinish: boolean;
  /** the source could not be loaded or played, when the platform says so */
  error?: string;
}

export interface SoundSubscription {
  remove(): void;
}

export interface SoundPlayer {
  /** the address the player was created from */
  readonly source: string;
  play(): void;
  pause(): void;
  /** moves to `seconds` from the start; rejects when the platform cannot seek */
  seekTo(seconds: number): Promise<void>;
  readonly playing: boolean;
  readonly paused: boolean;
  /** seconds from the start */
  readonly currentTime: number;
  /** seconds; 0 while not known */
  readonly duration: number;
  /** the latest status */
  readonly status: SoundStatus;
  addStatusListener(listener: (status: SoundStatus) => void): SoundSubscription;
  release(): void;
}

/** Creates a player for one address; rejects when no player can be made for it. */
export type CreateSoundPlayer = (source: string) => Promise<SoundPlayer>;

/**
 * An entry of the test builds' log of what the single-sound players did
 * (`window.__trelvaneSoundLog`): `player` numbers the players in the order
 * they were created, `source` is the address each was created from.
 */
export interface SoundLogEntry {
  kind: 'create' | 'play' | 'pause' | 'seek' | 'ended' | 'error' | 'release';
  t: number;
  player: number;
  source: string;
  /** seconds into the sound at the time of the entry */
  at: number;
}
