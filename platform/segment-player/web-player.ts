/**
 * The browser's segment-queue player: the shared queue logic on two
 * `HTMLAudioElement`s (one plays, the other holds the next segment loaded in
 * advance), with the active item shown through the Media Session API and its
 * play and pause actions handled.
 *
 * Nothing touches `Audio`, `window` or `navigator` before the first call that
 * needs an element, so the module can be imported where there is no browser.
 */
import { DeckQueuePlayer } from './deck-player';
import type { AudioDeck, DeckEvents, DeckPlayerPlatform } from './deck-types';
import type { PlaybackState, PlayerItemMetadata } from './types';

export interface WebPlayerOptions {
  /** makes a fresh audio element; defaults to `new Audio()` */
  createAudio?: () => HTMLAudioElement;
  /** the playable address of a segment's address (local files of the app's file system) */
  resolveAddress?: (url: string) => Promise<string>;
  /** the page's Media Session, when there is one */
  mediaSession?: () => MediaSession | undefined;
  log?: Pick<Console, 'warn'>;
  /** builds with the test flag only: see `DeckPlayerPlatform.trace` */
  trace?: DeckPlayerPlatform['trace'];
  /**
   * builds with the test flag only: the playback rate the browser scenarios
   * ask for, read at every play (anything but a positive number plays at 1;
   * at most 16)
   */
  playbackRate?: () => number;
}

function playbackRateOf(ask: (() => number) | undefined): number {
  const rate = ask ? Number(ask()) : NaN;
  return Number.isFinite(rate) && rate > 0 ? Math.min(rate, 16) : 1;
}

function htmlAudioDeck(el: HTMLAudioElement, events: DeckEvents, askRate: (() => number) | undefined): AudioDeck {
  el.preload = 'auto';
  el.addEventListener('ended', () => events.ended());
  el.addEventListener('error', () => events.error());
  el.addEventListener('waiting', () => events.waiting());
  el.addEventListener('playing', () => events.playing());
  return {
    setSource(address) {
      el.src = address;
      el.load();
    },
    clearSource() {
      if (el.getAttribute('src') === null) return;
      el.removeAttribute('src');
      el.load();
    },
    play: () => {
      const rate = playbackRateOf(askRate);
      if (rate !== 1) {
        el.defaultPlaybackRate = rate;
        el.playbackRate = rate;
      }
      return el.play();
    },
    pause: () => el.pause(),
    currentTime: () => el.currentTime,
  };
}

function sessionState(state: PlaybackState): MediaSessionPlaybackState {
  if (state === 'playing' || state === 'waiting') return 'playing';
  return state === 'paused' ? 'paused' : 'none';
}

export function createWebSegmentPlayer(opts: WebPlayerOptions = {}): DeckQueuePlayer {
  let controlsInstalled = false;
  const session = (): MediaSession | undefined => {
    const s = opts.mediaSession?.();
    if (s && !controlsInstalled) {
      controlsInstalled = true;
      try {
        s.setActionHandler('play', () => void player.play());
        s.setActionHandler('pause', () => void player.pause());
      } catch {
        // a browser without these actions
      }
    }
    return s;
  };

  const player: DeckQueuePlayer = new DeckQueuePlayer({
    deckCount: 2,
    createDeck: (events) => htmlAudioDeck(opts.createAudio ? opts.createAudio() : new Audio(), events, opts.playbackRate),
    resolveAddress: opts.resolveAddress,
    log: opts.log,
    trace: opts.trace,
    async configure() {
      session();
    },
    showState(state) {
      const s = session();
      if (s) s.playbackState = sessionState(state);
    },
    showMetadata(meta: PlayerItemMetadata | undefined) {
      const s = session();
      if (!s) return;
      s.metadata =
        meta && typeof MediaMetadata !== 'undefined'
          ? new MediaMetadata({
              title: meta.title,
              artist: meta.artist,
              album: meta.album,
              artwork: meta.artwork ? [{ src: meta.artwork }] : [],
            })
          : null;
    },
  });
  return player;
}
