/**
 * @jest-environment node
 */
import { clock } from '@/platform/clock';
import { FakeSoundBoard } from '@/platform/testing/fake-sound-player';
import {
  continueAsGuestRecord,
  createListeningDemo,
  demoAddresses,
  getStartedRecord,
  LOAD_FAILED_LOG,
  SOUND_START_CAP_MS,
  type DemoView,
} from '../listening-demo';

/**
 * No trailing "/" here, because `demoSoundAddress` puts its own between the root and the loop id.
 */
const CDN = 'https://cdn.test/audio';
const A = `${CDN}/coffee-01/en.mp3`;
const B = `${CDN}/coffee-01/zh.mp3`;
const C = `${CDN}/coffee-02/en.mp3`;
const D = `${CDN}/coffee-02/zh.mp3`;
/**
 * The default answer of `rig`. It carries no `prompts`, so a test that uses it alone runs with
 * `DEFAULT_PROMPTS`.
 */
const TWO = { items: [{ loopId: 'coffee-01' }, { loopId: 'coffee-02' }] };

/** The plays of one sentence: target, target, target, native, target. */
const sentence = (target: string, native: string) => [target, target, target, native, target];

/**
 * Wires a demo to fake players and records what it reports. A plain value becomes an answer that
 * resolves; a function is used as the request itself, which lets a test make it reject or hold it
 * pending.
 */
function rig(answer: unknown | (() => Promise<unknown>) = TWO) {
  const board = new FakeSoundBoard();
  const views: (DemoView & { t: number })[] = [];
  const logs: unknown[][] = [];
  const demo = createListeningDemo({
    fetchLoops: typeof answer === 'function' ? (answer as () => Promise<unknown>) : async () => answer,
    createSoundPlayer: board.create,
    cdnBase: CDN,
    targetLang: 'en',
    nativeLang: 'zh',
    clock,
    // Each view is stamped with the clock's time, so the tests can measure how long a state lasted
    // as the difference between two entries.
    onChange: (view) => views.push({ ...view, t: clock.now() }),
    log: (...a) => logs.push(a),
  });
  /** the prompts shown while playing, in order, without repeats */
  const promptsShown = () =>
    views
      .filter((v) => v.status === 'playing')
      .map((v) => v.prompt)
      .filter((p, i, all) => i === 0 || p !== all[i - 1]);
  return { board, views, logs, demo, promptsShown };
}

beforeEach(() => {
  // Must run before a demo starts: its pauses, its end checks and the times in `views` all have to
  // follow the time that the tests advance by hand.
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the listening sequence', () => {
  it('plays A, B, C, D in the scripted order with its prompts and pauses, then ends in "done"', async () => {
    const { board, demo, views, promptsShown } = rig({ ...TWO, prompts: { first: 'Listen', second: 'Again', last: 'Next one' } });
    await demo.load();
    expect(demo.view()).toMatchObject({ status: 'ready', prompt: 'Listen' });
    // all four players exist before the learner starts
    expect(board.players.map((p) => p.source)).toEqual([A, B, C, D]);

    const started = clock.now();
    // The promise is kept and awaited only after time has been advanced. Awaiting it here would
    // hang, since the pauses inside need the fake timers to move.
    const run = demo.start();
    await jest.advanceTimersByTimeAsync(30_000);
    await run;

    expect(board.played()).toEqual([...sentence(A, B), ...sentence(C, D)]);
    // "Listen" comes first because `start()` switches to "playing" before the first sentence
    // clears the prompt. "Next one" stands only for the second half of the 2,000 ms between the
    // sentences.
    expect(promptsShown()).toEqual(['Listen', '', 'Again', '', 'Next one', '', 'Again', '']);
    const done = views.find((v) => v.status === 'done');
    // ten sounds of 1,000 ms, the pauses of both sentences (3,600 ms each) and the 2,000 ms between them
    expect(done!.t - started).toBeGreaterThanOrEqual(19_200);
    // The 200 ms of slack covers ends that are noticed slightly late, spread over ten sounds.
    expect(done!.t - started).toBeLessThan(19_200 + 200);
    expect(demo.view()).toEqual({ status: 'done', prompt: '', audioPlaying: false });

    // the light glows exactly while a sound plays: ten rises, each as long as its sound
    const rises = views.filter((v, i) => v.audioPlaying && !views[i - 1]?.audioPlaying);
    expect(rises).toHaveLength(10);
    // The strict `>` skips views reported at the same instant as the rise, where the light was
    // still off.
    const firstFall = views.find((v) => v.t > rises[0].t && !v.audioPlaying)!;
    expect(firstFall.t - rises[0].t).toBeGreaterThanOrEqual(1_000);
    expect(firstFall.t - rises[0].t).toBeLessThan(1_100);
  });

  it('shows the default prompts without `prompts`, and "" for a member the answer lacks', async () => {
    const plain = rig();
    await plain.demo.load();
    expect(plain.demo.view().prompt).toBe('Just listen first');
    const run = plain.demo.start();
    await jest.advanceTimersByTimeAsync(30_000);
    await run;
    expect(plain.promptsShown()).toEqual(['Just listen first', '', 'One more time', '', 'Another example', '', 'One more time', '']);

    // a partial record replaces the defaults whole: no "second" shows as no prompt (the light)
    const partial = rig({ ...TWO, prompts: { first: 'Hi', last: 42 } });
    // Here `second` is missing and `last` is a number, so `promptsOfAnswer` turns both into ""
    // instead of falling back to the default texts.
    await partial.demo.load();
    expect(partial.demo.view().prompt).toBe('Hi');
    const run2 = partial.demo.start();
    await jest.advanceTimersByTimeAsync(30_000);
    await run2;
    // Once "Hi" is cleared every later prompt is "", and `promptsShown` folds equal neighbours
    // into one entry.
    expect(partial.promptsShown()).toEqual(['Hi', '']);
    expect(partial.board.played()).toHaveLength(10);
  });

  // Each of these answers leaves fewer than two usable loops, so `runLoad` stops before it builds
  // any address.
  it.each([
    ['no answer', null],
    ['one item', { items: [{ loopId: 'coffee-01' }] }],
    ['items that are no list', { items: 'coffee-01,coffee-02' }],
    ['a list answer', [{ loopId: 'coffee-01' }, { loopId: 'coffee-02' }]],
    ['two items of which one is no record', { items: [{ loopId: 'coffee-01' }, 'coffee-02'] }],
  ])('%s: straight to "done", no player made', async (_label, answer) => {
    const { board, demo, logs } = rig(answer);
    await demo.load();
    expect(demo.view().status).toBe('done');
    expect(board.players).toHaveLength(0);
    // Too few loops is an ordinary outcome and is not logged; only a thrown error reaches the log.
    expect(logs).toEqual([]);
  });

  it('a failed request or a player that cannot be made: logged, "done"', async () => {
    const failing = rig(async () => {
      throw new Error('Fetch failed (500)');
    });
    await failing.demo.load();
    expect(failing.demo.view().status).toBe('done');
    expect(failing.logs).toEqual([[LOAD_FAILED_LOG, new Error('Fetch failed (500)')]]);

    const noPlayer = rig();
    // Players are made one after another in the order A, B, C, D, so the failure comes when two of
    // them already exist. One failure is enough to skip the whole demo.
    noPlayer.board.failingSources.add(C);
    await noPlayer.demo.load();
    expect(noPlayer.demo.view().status).toBe('done');
    expect(noPlayer.logs[0][0]).toBe(LOAD_FAILED_LOG);
  });

  it('the same loop twice leaves two players: "Start Experience" goes straight to "done"', async () => {
    // `loopId` and `id` lead to the same addresses, and players are kept by address, so four
    // addresses yield two players. `start()` needs four and ends before any sound.
    const { board, demo } = rig({ items: [{ loopId: 'coffee-01' }, { id: 'coffee-01' }] });
    await demo.load();
    expect(demo.view().status).toBe('ready');
    expect(board.players).toHaveLength(2);
    // This can be awaited directly, because no pause or sound is reached and no timer has to run.
    await demo.start();
    expect(demo.view().status).toBe('done');
    expect(board.played()).toEqual([]);
  });
});

describe('sounds that do not end', () => {
  it('a sound that never starts is given up on: the demo reaches "done" in bounded time', async () => {
    const { board, demo, views } = rig();
    board.endings.set(B, 'never');
    board.endings.set(C, 'never');
    await demo.load();
    const started = clock.now();
    const run = demo.start();
    // Far more than the sequence needs: even with five silent sounds it ends in under 45 seconds.
    await jest.advanceTimersByTimeAsync(120_000);
    await run;
    expect(demo.view().status).toBe('done');
    expect(board.played()).toEqual([...sentence(A, B), ...sentence(C, D)]);
    // one B and four C never sound: each wait ends at the start cap, and the
    // sound is paused so that it cannot come in late over the next one
    const done = views.find((v) => v.status === 'done')!;
    // A silent sound costs 5,000 ms instead of its usual 1,000 ms, so five of them add 20,000 ms:
    // at least 39,200 ms in all.
    expect(done.t - started).toBeGreaterThanOrEqual(19_200 + 5 * (SOUND_START_CAP_MS - 1_000));
    expect(done.t - started).toBeLessThan(19_200 + 5 * SOUND_START_CAP_MS);
    expect(board.sounding()).toEqual([]);
  });

  it('a sound that stops at its end without saying so ends by its position', async () => {
    const { board, demo, views } = rig();
    // No finishing status arrives in this mode, so `waitForEnd` has to recognise the end from the
    // player's position.
    for (const s of [A, B, C, D]) board.endings.set(s, 'silent');
    await demo.load();
    const started = clock.now();
    const run = demo.start();
    await jest.advanceTimersByTimeAsync(30_000);
    await run;
    const done = views.find((v) => v.status === 'done')!;
    // at most one 50 ms check late per sound
    expect(done.t - started).toBeLessThan(19_200 + 10 * 60);
    expect(board.played()).toHaveLength(10);
  });

  it('a sound paused from outside after it began ends its wait', async () => {
    const { board, demo } = rig();
    // A minute is long enough that A is surely still sounding when the test pauses it two seconds
    // in.
    board.durations.set(A, 60_000);
    await demo.load();
    const run = demo.start();
    await jest.advanceTimersByTimeAsync(2_000);
    // The first player made is A's. Its position is already above 0, which is how the check tells
    // an outside pause from a sound that has not begun.
    board.players[0].pause();
    await jest.advanceTimersByTimeAsync(100);
    // the sequence has moved on to the pause after the first A
    expect(demo.view().audioPlaying).toBe(false);
    // The remaining plays of A are not paused and each runs into the 15,000 ms cap, hence the long
    // advance.
    await jest.advanceTimersByTimeAsync(200_000);
    await run;
    expect(demo.view().status).toBe('done');
  });
});

describe('closing the screen', () => {
  it('during the sequence: the sound stops at once, the players are released and nothing runs afterwards', async () => {
    const { board, demo, views } = rig();
    await demo.load();
    const run = demo.start();
    await jest.advanceTimersByTimeAsync(4_800); // the third A is playing (4,300 ms to 5,300 ms)
    expect(board.sounding().map((p) => p.source)).toEqual([A]);
    // Both counts are taken just before the close, so anything reported or played later shows up
    // as a difference.
    const seen = views.length;
    const playsBefore = board.played().length;

    demo.close();
    // Checked with no `await` in between: `close()` has to silence and release the players before
    // it returns.
    expect(board.sounding()).toEqual([]);
    expect(board.live()).toEqual([]);
    await run; // returns without waiting for any timer
    await jest.advanceTimersByTimeAsync(60_000);
    expect(board.played()).toHaveLength(playsBefore);
    // Even the "sound off" update that `play()` makes on its way out is swallowed, because `set`
    // ignores everything once the demo is closed.
    expect(views).toHaveLength(seen);
  });

  it('before the answer arrives: the answer is dropped and no player is kept', async () => {
    // Holds the request's resolver, so the test can deliver the answer after the close.
    let answer: (value: unknown) => void = () => {};
    const { board, demo, views } = rig(() => new Promise((resolve) => (answer = resolve)));
    const loading = demo.load();
    demo.close();
    answer(TWO);
    await loading;
    expect(views).toEqual([]);
    expect(board.live()).toEqual([]);
    // The view stays as it was at the close; it does not move on to "ready" or "done".
    expect(demo.view().status).toBe('loading');
  });
});

describe('addresses and leaving', () => {
  it('encodes the whole loop id as one component, "/" included', () => {
    // Unencoded, the "/" would split the id into two path parts and the "?" would begin a query.
    // The second loop has no `loopId`, so its `id` is used.
    expect(demoAddresses(CDN, [{ loopId: 'travel-14/window seat?' }, { id: 'a b' }], 'pt-BR', 'zh')).toEqual([
      `${CDN}/travel-14%2Fwindow%20seat%3F/pt-BR.mp3`,
      `${CDN}/travel-14%2Fwindow%20seat%3F/zh.mp3`,
      `${CDN}/a%20b/pt-BR.mp3`,
      `${CDN}/a%20b/zh.mp3`,
    ]);
  });

  it.each([
    ['a guest', { id: 'guest_1', isGuest: true, targetLang: 'de' }, { isGuest: true, targetLang: 'de', hasCompletedOnboarding: true }],
    ['no stored user', null, { hasCompletedOnboarding: true }],
  ])('%s: "Get Started" drops the id, "Continue as Guest" keeps it', (_label, user, started) => {
    expect(getStartedRecord(user)).toEqual(started);
    // With no stored user both buttons produce the same record, holding just the onboarding flag.
    expect(continueAsGuestRecord(user)).toEqual({ ...(user ?? {}), hasCompletedOnboarding: true });
  });
});
