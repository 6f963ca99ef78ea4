/**
 * The phone's segment-queue player: the shared queue logic on one expo-audio
 * player whose source is replaced at every segment, with the next remote
 * source preloaded. That one player is also the app's lock-screen / media
 * notification player (play and pause there act on it directly, and its
 * status updates tell the queue), so the notification stays put from segment
 * to segment.
 *
 * Background playback: `setAudioSessionMode` (set-up) asks for background
 * playback and exclusive focus ("doNotMix"); expo-audio then keeps the
 * playback in its media foreground service while the player is active for the
 * lock screen, so the process, and with it the JavaScript that moves from one
 * segment to the next on each status update, keeps running with the screen
 * off. Audio-focus loss (a call, another app) pauses the native player; that
 * arrives here as a status update and is taken as a pause of the queue.
 */
import {
  clearPreloadedSource,
  createAudioPlayer,
  preload,
  type AudioMetadata,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';
import { DeckQueuePlayer } from './deck-player';
import type { AudioDeck, DeckEvents } from './deck-types';
import type { PlayerConfig, PlayerItemMetadata } from './types';

/** Status updates every 250 ms; the end of a source is reported at once regardless. */
const STATUS_INTERVAL_MS = 250;
/** Remote sources kept warm at a time. */
const PRELOAD_KEEP = 2;

function expoDeck(player: AudioPlayer, events: DeckEvents): AudioDeck {
  // Whether the queue asked for sound, and whether sound was seen since: a
  // stop of sound after it was seen, which nobody asked for, came from the
  // system (lock screen, focus loss, unplugged headphones).
  let wanted = false;
  let seen = false;
  // one end per source: a repeated "just finished" status must not skip the next segment
  let finished = false;
  player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (/error|fail/i.test(status.playbackState ?? '')) {
      seen = false;
      events.error();
      return;
    }
    if (status.didJustFinish) {
      seen = false;
      if (finished) return;
      finished = true;
      events.ended();
      return;
    }
    if (status.playing) {
      seen = true;
      if (!wanted) {
        wanted = true;
        events.externalPlay?.();
      }
      if (status.isBuffering) events.waiting();
      else events.playing();
      return;
    }
    if (wanted && seen && status.isLoaded && !status.isBuffering) {
      wanted = false;
      seen = false;
      events.externalPause?.();
    } else if (wanted && status.isBuffering) {
      events.waiting();
    }
  });
  return {
    setSource(address) {
      seen = false;
      finished = false;
      player.replace({ uri: address });
    },
    clearSource() {
      wanted = false;
      seen = false;
      player.pause();
    },
    play() {
      wanted = true;
      player.play();
    },
    pause() {
      wanted = false;
      seen = false;
      player.pause();
    },
    currentTime: () => player.currentTime,
  };
}

function lockScreenMetadata(meta: PlayerItemMetadata): AudioMetadata {
  return { title: meta.title, artist: meta.artist, albumTitle: meta.album, artworkUrl: meta.artwork };
}

export interface NativePlayerOptions {
  /** the playable address of a segment's address (local files of the app's file system) */
  resolveAddress?: (url: string) => Promise<string>;
  log?: Pick<Console, 'warn'>;
}

export function createNativeSegmentPlayer({ resolveAddress, log = console }: NativePlayerOptions = {}): DeckQueuePlayer {
  let native: AudioPlayer | null = null;
  let config: PlayerConfig = { notification: true, background: true, audioFocus: true };
  let onLockScreen = false;
  const warm: string[] = [];

  return new DeckQueuePlayer({
    deckCount: 1,
    resolveAddress,
    createDeck(events) {
      native = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS, keepAudioSessionActive: true });
      return expoDeck(native, events);
    },
    preloadHint(address) {
      if (!/^https?:\/\//.test(address) || warm.includes(address)) return;
      warm.push(address);
      preload(address).catch(() => {});
      while (warm.length > PRELOAD_KEEP) clearPreloadedSource(warm.shift()!).catch(() => {});
    },
    async configure(next) {
      config = next;
    },
    showMetadata(meta) {
      if (!native || !config.notification) return;
      try {
        if (!meta) {
          if (onLockScreen) native.clearLockScreenControls();
          onLockScreen = false;
        } else if (!onLockScreen) {
          native.setActiveForLockScreen(true, lockScreenMetadata(meta), { showSeekForward: false, showSeekBackward: false });
          onLockScreen = true;
        } else {
          native.updateLockScreenMetadata(lockScreenMetadata(meta));
        }
      } catch (error) {
        log.warn('[PluvoPlayer] Lock screen controls failed:', error);
      }
    },
    log,
  });
}
