/**
 * The browser's segment-queue player: the shared queue logic on two
 * `HTMLAudioElement`s (one plays, the other holds the next segment loaded in
 * advance), with the active item shown through the Media Session API and its
 * play and pause actions handled.
 *
 * Nothing touches `Audio`, `window` or `navigator` before the first call that
 * needs an element, so the module can be imported where there is no browser.
 */
import { DeckQueuePlayer, type AudioDeck, type DeckEvents } from './deck-player';
import type { PlaybackState, PlayerItemMetadata } from './types';

export interface WebPlayerOptions {
  /** makes a fresh audio element; defaults to `new Audio()` */
  createAudio?: () => HTMLAudioElement;
  /** the playable address of a segment's address (local files of the app's file system) */
  resolveAddress?: (url: string) => Promise<string>;
  /** the page's Media Session, when there is one */
  mediaSession?: () => MediaSession | undefined;
  log?: Pick<Console, 'warn'>;
}

type RateGlobal = { __TRELVANE_TEST__?: unknown; __TRELVANE_TEST_RATE__?: unknown };

/** Browser scenarios may play faster than real time; only when a test has asked for it. */
function testPlaybackRate(): number {
  const g = globalThis as unknown as RateGlobal;
  const rate = g.__TRELVANE_TEST__ ? Number(g.__TRELVANE_TEST_RATE__) : NaN;
  return Number.isFinite(rate) && rate > 0 ? Math.min(rate, 16) : 1;
}

function htmlAudioDeck(el: HTMLAudioElement, events: DeckEvents): AudioDeck {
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
      const rate = testPlaybackRate();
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
    createDeck: (events) => htmlAudioDeck(opts.createAudio ? opts.createAudio() : new Audio(), events),
    resolveAddress: opts.resolveAddress,
    log: opts.log,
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
