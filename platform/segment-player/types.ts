/**
 * The segment-queue audio player: a queue of items, each a list of audio
 * segments played in order, in the background with a media notification.
 * One player exists for the whole app (`segmentPlayer` of
 * `platform/segment-player`); every practice host drives it.
 */
export type SegmentRole = 'target' | 'native' | 'silence';

export interface AudioSegment {
  /** a local file address, a CDN address or a silence clip; empty is skipped */
  url: string;
  role: SegmentRole;
}

export interface PlayerItemMetadata {
  title: string;
  subtitle: string;
  album: string;
  artist: string;
  artwork?: string;
}

export interface PlayerItem {
  id: string;
  segments: AudioSegment[];
  metadata: PlayerItemMetadata;
}

export type PlaybackState = 'idle' | 'playing' | 'paused' | 'waiting';

export interface PlayerConfig {
  notification: boolean;
  background: boolean;
  audioFocus: boolean;
}

export interface Subscription {
  remove(): void;
}

export interface SegmentQueuePlayer {
  configure(config: PlayerConfig): Promise<void>;
  /** empties the queue and stops; the state becomes "idle" */
  reset(): Promise<void>;
  /**
   * the queue becomes exactly `items`, `startIndex` active (announced with
   * "itemChanged"); does not start playing; the state becomes "paused"
   */
  load(items: PlayerItem[], startIndex?: number): Promise<void>;
  /** adds items after the last one without interrupting playback */
  append(items: PlayerItem[]): Promise<void>;
  /** "queue": after the last item the queue goes on with item 0 */
  setRepeatMode(mode: 'queue' | 'off'): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** pauses and rewinds the active item to its first segment; the queue stays */
  stop(): Promise<void>;
  getPlaybackState(): Promise<PlaybackState>;
  /** the active item's index, or undefined without a queue */
  getActiveItemIndex(): Promise<number | undefined>;
  /** once per item that becomes active (never per segment), also on the wrap */
  onItemChanged(listener: (event: { index: number }) => void): Subscription;
  /** whether the player is playing, on every change */
  onPlayingChanged(listener: (playing: boolean) => void): Subscription;
  /** the playback state, on every change */
  onStateChanged(listener: (state: PlaybackState) => void): Subscription;
  /** synchronous snapshot for first renders */
  readonly currentState: PlaybackState;
}
