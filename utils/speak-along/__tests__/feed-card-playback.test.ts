/**
 * @jest-environment node
 */
import { clock } from '@/platform/clock';
import { FakeSoundBoard } from '@/platform/testing/fake-sound-player';
import { FeedCardPlayback, type CardActivation, type FeedCardView } from '../feed-card-playback';
import { createFluxSequence } from '../flux-sequence';

/**
 * Runs a feed card over the real flux sequence, while sounds, the cache test and file names are
 * fakes. A test feeds activations to the card from `rig`, moves fake time on, then reads the
 * board's log, the collected views and the alerts. Time has to move through jest's async advance,
 * because a run awaits promises between its timers. With sounds of 1,000 ms the phases start near
 * 0, 1,800 and 3,300 ms and a run ends near 5,500, which explains the waits chosen below.
 */
const CDN = 'https://cdn.test';

function rig({ cached = [] as string[] } = {}) {
  const board = new FakeSoundBoard();
  const alerts: [string, string][] = [];
  const views: FeedCardView[] = [];
  const play = createFluxSequence({
    createSoundPlayer: board.create,
    checkAudioExists: async (loopId, lang) => cached.includes(`${loopId}/${lang}`),
    getLocalAudioUri: (loopId, lang) => `file:///cache/${loopId}_${lang}.mp3`,
    getSafeEncodedId: (id) => String(id),
    cdnBase: () => CDN,
    clock,
    log: () => {},
  });
  const card = new FeedCardPlayback({ playFluxSequence: play, showAlert: (t, m) => void alerts.push([t, m]) }, (v) => views.push(v));
  const input = (extra: Partial<CardActivation> = {}): CardActivation => ({
    shouldPlay: true,
    loopId: 'l1',
    targetLang: 'en',
    nativeLang: 'zh',
    isCachedMode: false,
    ...extra,
  });
  // `phase()` is null both before the first view and after a view without a phase; `??` keeps
  // phase 0, which `||` would turn into null.
  return { board, alerts, views, card, input, phase: () => views.at(-1)?.phase ?? null };
}

describe('a feed card', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('while active repeats target, native, target, and follows the phases', async () => {
    const r = rig();
    r.card.activate(r.input());
    // The second run's third sound begins near 8,800 ms and its last gap ends near 11,000, so at
    // 10,900 two runs have sounded and a third has not begun.
    await jest.advanceTimersByTimeAsync(10_900);
    const target = `${CDN}/l1/en.mp3`;
    const native = `${CDN}/l1/zh.mp3`;
    expect(r.board.played()).toEqual([target, native, target, target, native, target]);
    // The exact list also rules out a view with phase null between two phases or between two runs.
    expect(r.views.map((v) => v.phase)).toEqual([0, 1, 2, 0, 1, 2]);
    // one run, then the next: never two pairs of players at once
    expect(r.board.live().length).toBeLessThanOrEqual(2);
  });

  it('swiped away during phase 1: the native sound stops at once, phase none, both players released within 40 ms', async () => {
    const r = rig();
    r.card.activate(r.input());
    await jest.advanceTimersByTimeAsync(2_000);
    expect(r.phase()).toBe(1);
    r.card.activate(r.input({ shouldPlay: false }));
    expect(r.board.sounding()).toEqual([]);
    expect(r.phase()).toBeNull();
    await jest.advanceTimersByTimeAsync(40);
    expect(r.board.live()).toEqual([]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(r.board.played()).toHaveLength(2);
  });

  it('a change of input while playing stops the run and starts a new one from the target, never two sounds at once', async () => {
    // With both files cached, the first run plays from the cache even outside cached mode, so both
    // runs use the same URIs and only the emptied log tells the new run's sounds from the old
    // one's.
    const r = rig({ cached: ['l1/en', 'l1/zh'] });
    r.card.activate(r.input());
    await jest.advanceTimersByTimeAsync(2_000);
    let most = 0;
    r.board.log.length = 0;
    r.card.activate(r.input({ isCachedMode: true }));
    // 100 steps of 35 ms cover 3,500 ms, just enough for the new run to reach phase 2 near 3,300.
    // Sampling after each step is what would show two sounds overlapping.
    for (let i = 0; i < 100; i++) {
      await jest.advanceTimersByTimeAsync(35);
      most = Math.max(most, r.board.sounding().length);
    }
    expect(most).toBe(1);
    expect(r.board.played()[0]).toBe('file:///cache/l1_en.mp3');
    expect(r.views.map((v) => v.phase).slice(-3)).toEqual([0, 1, 2]);
  });

  it('cached mode with a missing file: one alert per activation and silence; a new activation shows it again', async () => {
    const r = rig({ cached: ['l1/en'] });
    r.card.activate(r.input({ isCachedMode: true }));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(r.alerts).toEqual([['Cache Missing', 'Cached audio files are missing. Please download this collection again.']]);
    expect(r.board.players).toEqual([]);
    expect(r.phase()).toBeNull();
    // An activation with `shouldPlay: false` ends the first one; the next then counts as new and
    // may alert again.
    r.card.activate(r.input({ isCachedMode: true, shouldPlay: false }));
    r.card.activate(r.input({ isCachedMode: true }));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(r.alerts).toHaveLength(2);
  });

  it('players that cannot be created stop the card, which plays again only when the learner tries again', async () => {
    const r = rig();
    r.board.failingSources.add('*');
    r.card.activate(r.input());
    await jest.advanceTimersByTimeAsync(5_000);
    expect(r.views.at(-1)).toEqual({ phase: null, stalled: true });
    const attempts = r.board.log.length;
    await jest.advanceTimersByTimeAsync(5_000);
    expect(r.board.log.length).toBe(attempts);

    r.board.failingSources.clear();
    r.card.retry();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(r.views.at(-1)).toEqual({ phase: 0, stalled: false });
    expect(r.board.played()).toEqual([`${CDN}/l1/en.mp3`]);
  });

  it('an end while the existence test runs plays nothing; onComplete takes the place of the next run', async () => {
    const r = rig();
    r.card.activate(r.input());
    // Called in the same tick as `activate`, before the promise of the existence test can resolve.
    r.card.end();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(r.board.played()).toEqual([]);
    expect(r.board.live()).toEqual([]);

    const done = jest.fn();
    r.card.activate(r.input({ onComplete: done }));
    // Repeated runs of about 5,500 ms would fit more than three times into 20 s, so three sounds
    // and one call show that no second run followed.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(r.board.played()).toHaveLength(3);
  });
});
