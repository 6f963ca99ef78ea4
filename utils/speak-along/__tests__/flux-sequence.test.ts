/**
 * @jest-environment node
 */
import { clock } from '@/platform/clock';
import { FakeSoundBoard } from '@/platform/testing/fake-sound-player';
import { CACHE_MISSING } from '@/utils/model/error-codes';
import * as appFlux from '../app-flux';
import { createFluxSequence, type FluxPhase, type FluxSequenceOptions } from '../flux-sequence';

const { CACHE_MISSING_ERROR } = appFlux;

const CDN = 'https://cdn.test/audio';
/**
 * The loop id goes in unencoded, so the cache addresses the tests expect hold the id exactly as
 * the run received it.
 */
const local = (loopId: string, lang: string) => `file:///docs/audio_cache/${loopId}_${lang}.mp3`;
/**
 * The id is not encoded here, so this helper suits only ids that encoding leaves alone, such as
 * `a..b/c.d`; the test with a space and a question mark spells its address out.
 */
const remote = (lang: string, id = 'loop-1') => `${CDN}/${id}/${lang}.mp3`;

/**
 * Builds one sequence over fake players, with every callback recorded. `cached` lists languages,
 * not loops: a language in it counts as cached for any loop id.
 */
function rig({ cached = [] as string[], base = CDN } = {}) {
  const board = new FakeSoundBoard();
  const checks: string[] = [];
  const logs: unknown[][] = [];
  // Held in an object so that a test can change the base after `createFluxSequence` has taken its
  // dependencies; `cdnBase` reads it at each call.
  const cdn = { base };
  const play = createFluxSequence({
    createSoundPlayer: board.create,
    checkAudioExists: async (loopId, lang) => {
      checks.push(`${loopId}/${lang}`);
      return cached.includes(lang);
    },
    getLocalAudioUri: local,
    // Encodes each part on its own, so the slashes stay separators: `travel-14/window seat?`
    // becomes `travel-14/window%20seat%3F`.
    getSafeEncodedId: (id) =>
      String(id)
        .split('/')
        .map((p) => encodeURIComponent(p))
        .join('/'),
    cdnBase: () => cdn.base,
    clock,
    log: (...a) => logs.push(a),
  });
  // The stop switch of a test: `checkActive` reads it afresh at each poll, so setting `active` to
  // false stops a run that is already under way.
  const state = { active: true };
  const phases: { phase: FluxPhase; t: number }[] = [];
  const handed: (number | undefined)[] = [];
  // Phases and handed-out players share this one list, because their order relative to each other
  // is what some tests compare.
  const calls: string[] = [];
  const options = (extra: Partial<FluxSequenceOptions> = {}): FluxSequenceOptions => ({
    loopId: 'loop-1',
    targetLang: 'en',
    nativeLang: 'zh',
    checkActive: () => state.active,
    onPhaseStart: (phase) => {
      calls.push(`phase ${phase}`);
      phases.push({ phase, t: clock.now() });
    },
    onSoundCreated: (player) => {
      calls.push(player ? `sound ${player.source}` : 'sound none');
      handed.push(player ? (player as unknown as { number: number }).number : undefined);
    },
    ...extra,
  });
  /** Starts a run and keeps its outcome for the test to read. */
  const start = (extra?: Partial<FluxSequenceOptions>) => {
    // Filled in when the run settles. Tests read it instead of awaiting the run, which would hang:
    // the fake clock moves only when the test advances it. The rejection handler also keeps an
    // expected failure from surfacing as an unhandled rejection.
    const outcome = { settled: false, error: undefined as unknown, at: 0 };
    const promise = play(options(extra)).then(
      () => Object.assign(outcome, { settled: true, at: clock.now() }),
      (error) => Object.assign(outcome, { settled: true, error, at: clock.now() }),
    );
    return { outcome, promise };
  };
  return { board, checks, logs, cdn, state, phases, handed, calls, start };
}


describe('the module the drill cards take playFluxSequence from', () => {
  it('offers the message of the one error that leaves a run beside it', () => {
    expect(typeof appFlux.playFluxSequence).toBe('function');
    expect(appFlux.CACHE_MISSING_ERROR).toBe('CACHE_MISSING');
  });
});

describe('playFluxSequence', () => {
  // The clock starts at 0, so recorded times can be compared directly with milliseconds since the
  // start of the run.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('plays target, native, target with 800, 500 and 1,200 ms after them, and releases both players', async () => {
    const r = rig();
    r.board.durations.set(remote('en'), 1_000);
    r.board.durations.set(remote('zh'), 1_500);
    const { outcome } = r.start();
    // Long enough for the whole run: 1,000 + 800 + 1,500 + 520 + 1,000 + 1,200 = 6,020 ms.
    await jest.advanceTimersByTimeAsync(10_000);

    expect(outcome).toMatchObject({ settled: true, error: undefined });
    expect(r.checks).toEqual(['loop-1/en', 'loop-1/zh']);
    expect(r.board.played()).toEqual([remote('en'), remote('zh'), remote('en')]);
    expect(r.phases.map((p) => p.phase)).toEqual([0, 1, 2]);
    // each phase: its player handed out before it plays, nothing after its gap
    expect(r.calls).toEqual([
      'phase 0', `sound ${remote('en')}`, 'sound none',
      'phase 1', `sound ${remote('zh')}`, 'sound none',
      'phase 2', `sound ${remote('en')}`, 'sound none',
    ]);
    const ends = r.board.log.filter((e) => e.kind === 'ended').map((e) => e.t);
    expect(ends).toEqual([1_000, r.phases[1].t + 1_500, r.phases[2].t + 1_000]);
    // No phase follows the last gap, so its end is taken from the moment the run settles.
    const gaps = [r.phases[1].t - ends[0], r.phases[2].t - ends[1], outcome.at - ends[2]];
    [800, 500, 1_200].forEach((gap, i) => {
      // A gap is slept in whole 40 ms steps and can overshoot by less than one step: 500 ms takes
      // 13 steps, which is 520 ms, while 800 and 1,200 divide evenly.
      expect(gaps[i]).toBeGreaterThanOrEqual(gap);
      expect(gaps[i]).toBeLessThan(gap + 40);
    });
    expect(r.board.live()).toEqual([]);
    // Two players cover three phases because the target's player is used twice; each wait for a
    // sound must have removed its own status listener.
    expect(r.board.players.map((p) => p.listenerCount())).toEqual([0, 0]);
  });

  it('starts phase 2 from the beginning of the target sound that phase 0 played to its end', async () => {
    const r = rig();
    r.start();
    await jest.advanceTimersByTimeAsync(10_000);
    const target = r.board.log.filter((e) => e.player === 1).map((e) => `${e.kind}@${e.at}`);
    // There is no seek before the first play, as the position is still 0. Phase 2 finds the player
    // at 1000 and must seek back first. The pause after each end comes from the phase itself; the
    // last pause and the release come from the cleanup of the run.
    expect(target).toEqual(['create@0', 'play@0', 'ended@1000', 'pause@1000', 'seek@0', 'play@0', 'ended@1000', 'pause@1000', 'pause@1000', 'release@1000']);
  });

  it('with skipPhase0 begins with the native sentence and plays the target once, in phase 2', async () => {
    const r = rig();
    r.start({ skipPhase0: true });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(r.phases.map((p) => p.phase)).toEqual([1, 2]);
    expect(r.board.played()).toEqual([remote('zh'), remote('en')]);
  });

  // The file tests and the creation of players come before the first look at `checkActive`, so
  // they happen even here; each phase is guarded by that check, so no callback fires.
  it('inactive from the start: tests both files, creates and releases both players, calls nothing', async () => {
    const r = rig();
    r.state.active = false;
    const { outcome } = r.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toMatchObject({ settled: true, error: undefined, at: 0 });
    expect(r.checks).toEqual(['loop-1/en', 'loop-1/zh']);
    expect(r.board.players).toHaveLength(2);
    expect(r.board.live()).toEqual([]);
    expect(r.calls).toEqual([]);
  });

  // With sounds of 1,000 ms the target ends at 1,000, the native sound runs from 1,800 to 2,800,
  // and the second target from 3,320 to 4,320. So 1,300, 2,300 and 4,500 fall in the first gap,
  // the native sound and the last gap.
  it.each([
    ['in the gap after the target', 1_300, 0],
    ['while the native sound plays', 2_300, 1],
    ['in the last gap', 4_500, 2],
  ])('a stop %s ends the run within 40 ms, starts no later phase and releases both players', async (_n, stopAt, lastPhase) => {
    const r = rig();
    const { outcome } = r.start();
    await jest.advanceTimersByTimeAsync(stopAt);
    r.state.active = false;
    // Covers the slower of the two polls: 35 ms while a sound plays, 40 ms within a gap.
    await jest.advanceTimersByTimeAsync(40);
    expect(outcome).toMatchObject({ settled: true, error: undefined });
    expect(outcome.at - stopAt).toBeLessThanOrEqual(40);
    expect(r.phases.at(-1)?.phase).toBe(lastPhase);
    expect(r.handed.at(-1)).toBeUndefined();
    expect(r.board.live()).toEqual([]);
    expect(r.board.sounding()).toEqual([]);
    // Lets enough time pass for any later phase to show itself, then checks the last phase again.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(r.phases.at(-1)?.phase).toBe(lastPhase);
  });

  it.each([
    ['the target', ['zh']],
    ['the native', ['en']],
    ['both', []],
  ])('cached mode with %s file missing rejects with "CACHE_MISSING" before any player or callback', async (_n, cached) => {
    const r = rig({ cached });
    const { outcome } = r.start({ isCachedMode: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.settled).toBe(true);
    expect((outcome.error as Error).message).toBe(CACHE_MISSING_ERROR);
    expect(CACHE_MISSING_ERROR).toBe(CACHE_MISSING);
    // Both files are tested before either address is formed, so a missing target does not skip the
    // native test. The error is thrown ahead of the block that swallows failures, which is why it
    // reaches the caller.
    expect(r.checks).toEqual(['loop-1/en', 'loop-1/zh']);
    expect(r.board.players).toEqual([]);
    expect(r.calls).toEqual([]);
  });

  it('outside cached mode plays a cached file from the cache and streams the other from the CDN of the moment', async () => {
    const r = rig({ cached: ['en'] });
    r.start({ loopId: 'travel-14/window seat?' });
    // The run has already read its base: it executes synchronously up to its first await, and
    // `cdnBase` is called before that. The new host would count only for a later run.
    r.cdn.base = 'https://other.test';
    await jest.advanceTimersByTimeAsync(10_000);
    expect(r.board.players.map((p) => p.source)).toEqual([local('travel-14/window seat?', 'en'), `${CDN}/travel-14/window%20seat%3F/zh.mp3`]);
  });

  it('cuts a 20-second sound at the 15,000 ms cap and goes on with its gap', async () => {
    const r = rig();
    r.board.durations.set(remote('en'), 20_000);
    r.start();
    // The cap is tested at 35 ms polls and must be exceeded, so the cut comes at 429 × 35 = 15,015
    // ms and phase 1 begins at 15,815.
    await jest.advanceTimersByTimeAsync(16_000);
    const pause = r.board.log.find((e) => e.kind === 'pause')!;
    expect(pause.t).toBeGreaterThan(15_000);
    expect(pause.t).toBeLessThanOrEqual(15_000 + 35);
    expect(pause.at).toBe(pause.t);
    expect(r.phases.map((p) => p.phase)).toEqual([0, 1]);
    expect(r.phases[1].t - pause.t).toBeGreaterThanOrEqual(800);
    expect(r.phases[1].t - pause.t).toBeLessThan(840);
  });

  it('a sound that never starts costs the 15,000 ms cap', async () => {
    const r = rig();
    // The poll accepts silence as an end only after it has seen the player playing, so a sound
    // that never starts is given up only past the cap.
    r.board.endings.set(remote('en'), 'never');
    r.start();
    await jest.advanceTimersByTimeAsync(15_900);
    expect(r.phases.map((p) => p.phase)).toEqual([0, 1]);
    expect(r.phases[1].t).toBeGreaterThan(15_800);
  });

  it('a sound that stops at its end without saying so is noticed at the next 35 ms poll', async () => {
    const r = rig();
    // No finish is reported, so the poll at 1,015 ms ends the wait: the player was seen playing,
    // is now still, and its position is above 0. The bound below allows one poll plus one gap
    // step.
    r.board.endings.set(remote('en'), 'silent');
    r.start();
    await jest.advanceTimersByTimeAsync(3_000);
    expect(r.phases[1].t - 1_000).toBeGreaterThanOrEqual(800);
    expect(r.phases[1].t - 1_000).toBeLessThan(800 + 35 + 40);
  });

  it('a stop told by a status update ends the sound wait at once', async () => {
    const r = rig();
    r.board.durations.set(remote('en'), 5_000);
    const { outcome } = r.start();
    // The next poll would be at 1,015 ms, so settling at 1,010 proves that the status listener
    // noticed the stop. The gap then checks before its first sleep and adds no delay.
    await jest.advanceTimersByTimeAsync(1_010);
    r.state.active = false;
    r.board.players[0].emitStatus();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toMatchObject({ settled: true, at: 1_010 });
    expect(r.board.live()).toEqual([]);
  });

  // The run resolves although nothing played; `FeedCardPlayback` relies on this, taking an active
  // run without any phase as a stalled card.
  it('players that cannot be created: logged, the one made released, no phase or callback, resolved', async () => {
    const r = rig();
    r.board.failingSources.add(remote('zh'));
    const { outcome } = r.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toMatchObject({ settled: true, error: undefined });
    expect(r.logs.map((l) => l[0])).toEqual(['[FluxPlayer] Failed to instantiate players:']);
    expect((r.logs[0][1] as Error).message).toBe(`cannot open ${remote('zh')}`);
    expect(r.board.players).toHaveLength(1);
    expect(r.board.live()).toEqual([]);
    expect(r.calls).toEqual([]);
  });

  it('ignores failures to seek, pause and release, and a failure to play ends the run with both players released', async () => {
    const r = rig();
    const { outcome } = r.start();
    // Lets the pending promises run so that both players exist before their failures are armed;
    // the target is created first.
    await jest.advanceTimersByTimeAsync(0);
    const [target, native] = r.board.players;
    target.failNext('seekTo');
    target.failNext('pause');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(r.phases.map((p) => p.phase)).toEqual([0, 1, 2]);
    expect(outcome.error).toBeUndefined();
    expect(r.board.live()).toEqual([]);

    const again = rig();
    const second = again.start();
    await jest.advanceTimersByTimeAsync(0);
    // The failed play is caught by the run as a whole, so phase 2 never begins, though the phase
    // still hands out undefined on its way out.
    again.board.players[1].failNext('play');
    // Each release is guarded separately: the target's failure must not keep the native player
    // from being released.
    again.board.players[0].failNext('release');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(second.outcome).toMatchObject({ settled: true, error: undefined });
    expect(again.phases.map((p) => p.phase)).toEqual([0, 1]);
    expect(again.handed.at(-1)).toBeUndefined();
    expect(again.board.players[1].released).toBe(true);
    expect(native.released).toBe(true);
  });
});

describe('playFluxSequence and loop ids that climb out of their folder', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  // The percent-encoded spellings must be refused like the plain ones. The address is formed
  // before any player is created, so the board's log stays empty.
  it.each(['../other', 'deck/./7', '%2e%2e/x', 'deck%2F..'])('never asks the CDN for %s: the run rejects without a sound', async (loopId) => {
    const r = rig();
    const { outcome } = r.start({ loopId });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(outcome.settled).toBe(true);
    expect(outcome.error).toBeInstanceOf(Error);
    expect(r.board.log).toEqual([]);
  });

  it('still plays such a loop from the cache, and an id with dots inside a part from the CDN', async () => {
    // With both files cached no CDN address is formed, and the test for dot parts, which belongs
    // to that step, never runs.
    const cached = rig({ cached: ['en', 'zh'] });
    const a = cached.start({ loopId: '../other' });
    const plain = rig();
    const b = plain.start({ loopId: 'a..b/c.d' });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(a.outcome).toMatchObject({ settled: true, error: undefined });
    expect(cached.board.played()).toEqual([local('../other', 'en'), local('../other', 'zh'), local('../other', 'en')]);
    expect(b.outcome).toMatchObject({ settled: true, error: undefined });
    expect(plain.board.played()[0]).toBe(remote('en', 'a..b/c.d'));
  });
});
