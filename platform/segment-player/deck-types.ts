/**
 * What the shared queue logic (deck-player.ts) asks of a platform: decks that
 * play one source each and report back, and the platform's media controls.
 */
import type { PlaybackState, PlayerConfig, PlayerItemMetadata } from './types';

/** What a deck reports back; the player binds one set to each deck. */
export interface DeckEvents {
  /** the source played to its end */
  ended(): void;
  /** the source cannot be loaded or played */
  error(): void;
  /** playback stalled for data */
  waiting(): void;
  /** sound started or resumed */
  playing(): void;
  /** the system paused playback (lock screen, audio focus loss; unplugged headphones only in browsers that pause for them) */
  externalPause?(): void;
  /** the system resumed playback (lock screen, audio focus regained) */
  externalPlay?(): void;
}

export interface AudioDeck {
  setSource(address: string): void;
  clearSource(): void;
  /** may reject with a DOMException-like `name` ("NotAllowedError", "AbortError") */
  play(): Promise<void> | void;
  pause(): void;
  /** seconds into the current source */
  currentTime(): number;
}

export interface DeckPlayerPlatform {
  deckCount: 1 | 2;
  createDeck(events: DeckEvents): AudioDeck;
  /** the playable address of a segment's address (local files of the app's file system) */
  resolveAddress?(url: string): Promise<string>;
  /** one-deck players: the address that will play next */
  preloadHint?(address: string): void;
  /** the active item's metadata (undefined without a queue), shown by the platform's media controls */
  showMetadata?(meta: PlayerItemMetadata | undefined, deck: AudioDeck | undefined): void;
  showState?(state: PlaybackState): void;
  configure?(config: PlayerConfig): Promise<void>;
  log?: Pick<Console, 'warn'>;
  /** builds with the test flag only: told every segment, item, pause, resume and state the player went through */
  trace?(entry: PlayerLogEntry): void;
}

/** An entry of the test builds' log of what the player did (see `DeckPlayerPlatform.trace`). */
export type PlayerLogEntry =
  | { kind: 'segment'; t: number; item: number; seg: number; role: string; url: string }
  | { kind: 'itemChanged'; t: number; index: number }
  | { kind: 'pause' | 'resume'; t: number; item: number; seg: number; currentTime: number }
  | { kind: 'state'; t: number; state: PlaybackState };
