/**
 * @jest-environment node
 */
import { DeckQueuePlayer } from '../deck-player';
import type { AudioDeck, DeckEvents, DeckPlayerPlatform } from '../deck-types';
import type { FileSystem } from '@/platform/file-system/types';
import { playableAddressResolver } from '../addresses';
import type { PlayerItem } from '../types';

/** A deck that "plays" its source until the test ends it. */
class FakeDeck implements AudioDeck {
  source = '';
  playing = false;
  time = 0;
  readonly sources: string[] = [];
  playCalls = 0;
  nextPlayError: Error | null = null;
  /** every play fails, as with a source the browser cannot decode */
  broken = false;
  constructor(readonly events: DeckEvents) {}
  /**
   * Rewinds and silences the deck as a new source does, so a time of 0.4 that survives proves the
   * source was not set again.
   */
  setSource(address: string) {
    this.source = address;
    this.sources.push(address);
    this.time = 0;
    this.playing = false;
  }
  clearSource() {
    this.source = '';
    this.playing = false;
  }
  /**
   * Counts the call before it can throw, so playCalls includes failed attempts. A successful call
   * reports `playing` from a microtask, not from inside the call, so a test has to flush before it
   * sees the playing state.
   */
  async play() {
    this.playCalls++;
    if (this.broken) throw Object.assign(new Error('unsupported'), { name: 'NotSupportedError' });
    if (this.nextPlayError) {
      const e = this.nextPlayError;
      this.nextPlayError = null;
      throw e;
    }
    this.playing = true;
    queueMicrotask(() => this.events.playing());
  }
  pause() {
    this.playing = false;
  }
  currentTime() {
    return this.time;
  }
}

/**
 * The player starts segments without waiting for them, through a chain of address resolving,
 * setSource and play. Each setImmediate turn lets the queued promise callbacks run out, so the
 * chain has settled when this returns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

function item(id: string, urls: string[]): PlayerItem {
  return {
    id,
    segments: urls.map((url, i) => ({ url, role: i % 2 ? 'silence' : 'target' })),
    metadata: { title: id, subtitle: id, album: 'A', artist: 'T' },
  };
}

/**
 * `extra` is spread last, so a test can override the defaults. The listeners are added before the
 * caller loads a queue, so `changed` and `states` include what load itself reports: the starting
 * index and 'paused'.
 */
function rig(deckCount: 1 | 2, extra: Partial<DeckPlayerPlatform> = {}) {
  const decks: FakeDeck[] = [];
  const player = new DeckQueuePlayer({
    deckCount,
    createDeck: (events) => {
      const d = new FakeDeck(events);
      decks.push(d);
      return d;
    },
    log: { warn: () => {} },
    ...extra,
  });
  const changed: number[] = [];
  const states: string[] = [];
  player.onItemChanged((e) => changed.push(e.index));
  player.onStateChanged((s) => states.push(s));
  const heard: string[] = [];
  /** the deck that is sounding now */
  const live = () => decks.find((d) => d.playing);
  /** ends the sounding segment and records it */
  const finish = async () => {
    const d = live();
    if (!d) throw new Error('nothing is playing');
    heard.push(d.source);
    // Cleared before `ended` fires, because `live` takes the first deck marked as playing and
    // would otherwise return the finished one after a swap.
    d.playing = false;
    d.events.ended();
    await flush();
  };
  return { player, decks, changed, states, heard, live, finish };
}

const three = () => [
  item('a', ['a1', 's1', 'a2', '', 'a3']),
  item('b', ['', 'b1', 'b2']),
  item('c', ['c1']),
];

describe.each([1, 2] as const)('DeckQueuePlayer with %i deck(s)', (deckCount) => {
  it('plays the segments of each item in order, skips empty addresses and wraps a repeating queue', async () => {
    const r = rig(deckCount);
    await r.player.load(three(), 0);
    await r.player.setRepeatMode('queue');
    expect(r.changed).toEqual([0]);
    expect(r.player.currentState).toBe('paused');
    await r.player.play();
    await flush();
    expect(r.player.currentState).toBe('playing');
    // Seven segments have an address, so the eighth finish ends a1 of the second round and s1
    // sounds next. The item index is 0 by then, reported on the wrap from c1 to a1.
    for (let i = 0; i < 8; i++) await r.finish();
    expect(r.heard).toEqual(['a1', 's1', 'a2', 'a3', 'b1', 'b2', 'c1', 'a1']);
    // once per item, also on the wrap
    expect(r.changed).toEqual([0, 1, 2, 0]);
    expect(await r.player.getActiveItemIndex()).toBe(0);
  });

  it('stops at the end of a queue that does not repeat', async () => {
    const r = rig(deckCount);
    await r.player.load([item('a', ['a1']), item('b', ['b1'])]);
    await r.player.play();
    await flush();
    await r.finish();
    // After b1 the next item would be index 2 in a queue of 2. With repeat off positionAfter
    // returns null there, so advance pauses instead of wrapping.
    await r.finish();
    expect(r.heard).toEqual(['a1', 'b1']);
    expect(r.player.currentState).toBe('paused');
    expect(r.live()).toBeUndefined();
  });

  it('pauses and resumes the same source mid-segment', async () => {
    const r = rig(deckCount);
    await r.player.load(three(), 1);
    await r.player.play();
    await flush();
    const deck = r.live()!;
    expect(deck.source).toBe('b1');
    deck.time = 0.4;
    await r.player.pause();
    expect(r.player.currentState).toBe('paused');
    expect(deck.playing).toBe(false);
    const sourcesBefore = deck.sources.length;
    // The slot still holds the same position in the same generation, so prepare returns its
    // settled promise without calling setSource, and play continues from 0.4.
    await r.player.play();
    await flush();
    expect(r.live()).toBe(deck);
    expect(deck.sources.length).toBe(sourcesBefore); // not reloaded: it continues where it was
    expect(deck.time).toBe(0.4);
    expect(r.states).toEqual(['paused', 'waiting', 'playing', 'paused', 'waiting', 'playing']);
  });

  it('appends after the last item without interrupting, and plays the new item next', async () => {
    const r = rig(deckCount);
    await r.player.load([item('a', ['a1'])]);
    await r.player.setRepeatMode('queue');
    await r.player.play();
    await flush();
    const deck = r.live()!;
    const plays = deck.playCalls;
    // With two decks the spare was holding a1 for the wrap of this one-item queue. append runs
    // preloadNext again, which points the spare at n1 and leaves the sounding deck alone.
    await r.player.append([item('n', ['n1'])]);
    await flush();
    expect(r.live()).toBe(deck);
    expect(deck.playCalls).toBe(plays);
    await r.finish();
    await r.finish();
    expect(r.heard).toEqual(['a1', 'n1']);
    expect(r.changed).toEqual([0, 1, 0]);
  });

  it('skips a segment that fails and gives up after many failures in a row', async () => {
    const r = rig(deckCount);
    await r.player.load([item('a', ['bad', 'a2'])]);
    await r.player.setRepeatMode('queue');
    await r.player.play();
    await flush();
    const first = r.decks.find((d) => d.source === 'bad')!;
    first.playing = false;
    // The error comes from the active deck while sound is wanted, so onError moves on to a2. From
    // a spare deck it would merely forget the preload.
    first.events.error();
    await flush();
    expect(r.live()?.source).toBe('a2');

    // every segment failing: the queue stops instead of spinning
    const r2 = rig(deckCount);
    await r2.player.load([item('x', ['x1', 'x2'])]);
    await r2.player.setRepeatMode('queue');
    for (const d of r2.decks) d.broken = true;
    await r2.player.play();
    for (let i = 0; i < 30 && r2.player.currentState !== 'paused'; i++) await flush();
    expect(r2.player.currentState).toBe('paused');
    // Each failed play adds one to errorsInRow and no `playing` event resets it, so the run stops
    // at 12 attempts, within both bounds.
    const attempts = r2.decks.reduce((n, d) => n + d.playCalls, 0);
    expect(attempts).toBeGreaterThan(1);
    expect(attempts).toBeLessThan(30);
  });

  it('stays paused where it is when the browser refuses to play without a gesture', async () => {
    const r = rig(deckCount);
    await r.player.load([item('a', ['a1'])]);
    await flush();
    // NotAllowedError is handled apart from other failures: wantPlaying is cleared and the
    // position kept, where an ordinary failure would skip the segment and count towards the limit.
    for (const d of r.decks) d.nextPlayError = Object.assign(new Error('gesture'), { name: 'NotAllowedError' });
    await r.player.play();
    await flush();
    expect(r.player.currentState).toBe('paused');
    expect(await r.player.getActiveItemIndex()).toBe(0);
  });

  it('rewinds the active item on stop and empties everything on reset', async () => {
    const r = rig(deckCount);
    await r.player.load(three());
    await r.player.play();
    await flush();
    await r.finish(); // a1 → s1
    // stop starts a new generation, so the deck holding s1 no longer counts as prepared, and it
    // sets the segment back to 0. a1 is loaded at once, which is why the next play starts at time
    // 0.
    await r.player.stop();
    expect(r.player.currentState).toBe('paused');
    await r.player.play();
    await flush();
    expect(r.live()?.source).toBe('a1');
    expect(r.live()?.time).toBe(0);

    await r.player.reset();
    expect(r.player.currentState).toBe('idle');
    expect(await r.player.getActiveItemIndex()).toBeUndefined();
    expect(r.live()).toBeUndefined();
    // With an empty queue play returns before it sets wantPlaying, so the state does not move to
    // 'waiting'.
    await r.player.play();
    expect(r.player.currentState).toBe('idle');
  });

  it('follows pauses and resumes made by the system', async () => {
    const r = rig(deckCount);
    const playing: boolean[] = [];
    r.player.onPlayingChanged((p) => playing.push(p));
    await r.player.load([item('a', ['a1'])]);
    await r.player.play();
    await flush();
    const deck = r.live()!;
    deck.playing = false;
    deck.events.externalPause?.();
    await flush();
    expect(r.player.currentState).toBe('paused');
    deck.playing = true;
    // externalPlay sets the state to 'playing' directly, without going through play or waiting for
    // the deck, so no flush is needed before the check.
    deck.events.externalPlay?.();
    expect(r.player.currentState).toBe('playing');
    expect(playing).toEqual([true, false, true]);
  });
});

describe('DeckQueuePlayer preloading and addresses', () => {
  it('loads the next segment into the spare element while the current one plays, then swaps', async () => {
    const r = rig(2);
    await r.player.load([item('a', ['a1', 's1'])]);
    await flush();
    const [first, second] = r.decks;
    expect(first.source).toBe('a1');
    expect(second.source).toBe('s1'); // ready before play
    await r.player.play();
    await flush();
    // When a1 ends the active index flips to the second deck, whose slot already matches the new
    // position, so prepare skips setSource.
    await r.finish();
    expect(r.live()).toBe(second);
    expect(second.sources).toEqual(['s1']); // played as preloaded, not loaded again
  });

  it('hints the next address to a one-deck platform', async () => {
    const hints: string[] = [];
    const r = rig(1, { preloadHint: (a) => hints.push(a) });
    await r.player.load([item('a', ['a1', 's1']), item('b', ['b1'])]);
    await r.player.play();
    await flush();
    await r.finish();
    // s1 is hinted twice, once on load and again when playback starts, so the check asks for both
    // addresses without fixing their number.
    expect(hints).toEqual(expect.arrayContaining(['s1', 'b1']));
  });

  it('plays the resolved address of each segment, and the plain one when resolving fails', async () => {
    const r = rig(2, {
      resolveAddress: async (u) => {
        if (u === '/docs/broken.mp3') throw new Error('gone');
        return u.startsWith('/docs/') ? `blob:${u}` : u;
      },
    });
    await r.player.load([item('a', ['/docs/a.mp3', 'https://cdn/x.mp3', '/docs/broken.mp3'])]);
    await r.player.play();
    await flush();
    await r.finish();
    await r.finish();
    await r.finish();
    expect(r.heard).toEqual(['blob:/docs/a.mp3', 'https://cdn/x.mp3', '/docs/broken.mp3']);
  });

  it('shows the metadata of each active item and clears it on reset', async () => {
    const shown: (string | undefined)[] = [];
    const r = rig(2, { showMetadata: (m) => shown.push(m?.title) });
    await r.player.load([item('a', ['a1']), item('b', ['b1'])], 1);
    await r.player.setRepeatMode('queue');
    await r.player.play();
    await flush();
    await r.finish();
    await r.player.reset();
    expect(shown).toEqual(['b', 'a', undefined]);
  });
});

describe('playableAddressResolver', () => {
  const fs = {
    documentDirectory: 'file:///trelvane/documents/',
    playableUri: async (p: string) => `blob:${p}`,
  } as unknown as FileSystem;
  const resolve = playableAddressResolver(() => fs);

  it.each([
    ['a cached file', 'file:///trelvane/documents/audio_cache/e_1_en.mp3', 'blob:file:///trelvane/documents/audio_cache/e_1_en.mp3'],
    ['another file address', 'file:///data/user-record/c/l.m4a', 'blob:file:///data/user-record/c/l.m4a'],
    ['a CDN address', 'https://cdn.test/a%20b/en.mp3', 'https://cdn.test/a%20b/en.mp3'],
    ['an asset served by the site', '/assets/assets/sounds/silence_680ms.mp3', '/assets/assets/sounds/silence_680ms.mp3'],
  ])('%s', async (_n, url, expected) => {
    await expect(resolve(url)).resolves.toBe(expected);
  });
});

describe('DeckQueuePlayer with a one-segment queue', () => {
  it.each([1, 2] as const)('repeats it from the top with %i deck(s)', async (deckCount) => {
    const r = rig(deckCount);
    await r.player.load([item('only', ['o1', ''])]);
    await r.player.setRepeatMode('queue');
    await r.player.play();
    await flush();
    for (let i = 0; i < 3; i++) {
      // Moves the deck off 0 so that the later check on time means something: had `ended` not
      // forgotten the slot, a single deck would go on from 1.5.
      r.live()!.time = 1.5;
      await r.finish();
    }
    expect(r.heard).toEqual(['o1', 'o1', 'o1']);
    expect(r.live()?.time).toBe(0); // loaded again, so it starts from the beginning
    // One entry comes from load and one from each of the three repeats. The wrap lands on segment
    // 0 again, and advance takes next.seg <= seg (0 <= 0) as a new round of the item.
    expect(r.changed).toEqual([0, 0, 0, 0]);
  });
});
