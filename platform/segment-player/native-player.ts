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
 * Unplugged headphones are not among those: expo-audio on Android does not
 * listen for the system's "becoming noisy" broadcast, so playback goes on
 * through the speaker.
 *
 * Audio focus across segments: expo-audio gives the focus up whenever none of
 * its players is playing and takes it again at the next play, so each change
 * of source would hand it back to the app the learner paused for an instant.
 * While the queue plays (or waits for data), a second player loops a silent
 * clip, so one of expo-audio's players plays throughout and the focus is held
 * from the start of playback to its pause.
 */
import {
  clearPreloadedSource,
  createAudioPlayer,
  preload,
  type AudioMetadata,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';
import { statusFailure } from '@/platform/sound-player/native-status';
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
  // system (lock screen, focus loss).
  let wanted = false;
  let seen = false;
  // one end per source: a repeated "just finished" status must not skip the next segment
  let finished = false;
  player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (statusFailure(status) !== undefined) {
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

/** The clip the focus holder loops; its length does not matter, it is silent. */
const HOLD_CLIP: number = require('@/assets/sounds/silence_1000ms.mp3');
/** The holder's status updates are only read for a stop that the system made. */
const HOLD_STATUS_INTERVAL_MS = 60_000;

interface FocusHolder {
  hold(): void;
  letGo(): void;
}

/**
 * A player of a silent clip that plays while the queue wants sound. When the
 * system stops it (a focus loss, a media button on its session) it says so,
 * and the queue pauses with it, so the two never drift apart.
 */
function focusHolder(make: () => AudioPlayer, onSystemPause: () => void, log: Pick<Console, 'warn'>): FocusHolder {
  let player: AudioPlayer | null = null;
  let held = false;
  let seen = false;
  const ensure = (): AudioPlayer => {
    if (player) return player;
    const made = make();
    made.loop = true;
    made.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (!held) return;
      if (status.playing) seen = true;
      // an update sent before our own latest pause and play arrives late: the player plays again by now
      else if (seen && status.isLoaded && !status.isBuffering && !made.playing) {
        held = false;
        seen = false;
        onSystemPause();
      }
    });
    player = made;
    return made;
  };
  return {
    hold() {
      if (held) return;
      held = true;
      seen = false;
      try {
        ensure().play();
      } catch (error) {
        log.warn('[PluvoPlayer] Focus holder failed:', error);
      }
    },
    letGo() {
      if (!held) return;
      held = false;
      seen = false;
      try {
        player?.pause();
      } catch (error) {
        log.warn('[PluvoPlayer] Focus holder failed:', error);
      }
    },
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
  let holder: FocusHolder | null = null;
  let config: PlayerConfig = { notification: true, background: true, audioFocus: true };
  let onLockScreen = false;
  const warm: string[] = [];

  return new DeckQueuePlayer({
    deckCount: 1,
    resolveAddress,
    createDeck(events) {
      native = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS, keepAudioSessionActive: true });
      holder = focusHolder(
        () => createAudioPlayer(HOLD_CLIP, { updateInterval: HOLD_STATUS_INTERVAL_MS, keepAudioSessionActive: true }),
        () => events.externalPause?.(),
        log,
      );
      return expoDeck(native, events);
    },
    preloadHint(address) {
      if (!/^https?:\/\//.test(address) || warm.includes(address)) return;
      warm.push(address);
      preload(address).catch(() => {});
      while (warm.length > PRELOAD_KEEP) clearPreloadedSource(warm.shift()!).catch(() => {});
    },
    showState(state) {
      if (state === 'playing' || state === 'waiting') holder?.hold();
      else holder?.letGo();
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
