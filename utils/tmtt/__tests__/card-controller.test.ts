/**
 * @jest-environment node
 */
import { clock } from '@/platform/clock';
import { fileSystem } from '@/platform/file-system';
import { utf8Decode } from '@/platform/crypto';
import type { AudioRecorder } from 'expo-audio';
import type { VoiceRecorder } from '@/platform/recorder/types';
import { createNativeRecorderFactory } from '@/platform/recorder/native-recorder';
import { AndroidRecorderBoard } from '@/platform/testing/android-recorder';
import { FakeRecorderBoard } from '@/platform/testing/fake-recorder';
import { FakeSoundBoard } from '@/platform/testing/fake-sound-player';
import type { MemoryFileSystem } from '@/platform/testing/memory-file-system';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { saveRecordingFile } from '@/utils/recordings/app-recordings';
import { type RecordingFiles } from '@/utils/recordings/tmtt-recorder';
import { createFluxSequence } from '@/utils/speak-along/flux-sequence';
import { TmttCardController, type TmttCardInput } from '../card-controller';
import type { ProgressMove, TmttPhase } from '../card-transitions';

/**
 * Drives a TmttCardController through whole card sessions, with Jest's fake timers for time and
 * doubles for sound, the recorder and the file system, while the sequence player, the store and
 * the saving of a take are the program's own. A test builds a rig, moves the clock through the
 * sequence or preview, presses and releases, then compares the phases, sounds, stored record and
 * file text. Time stands still unless a test advances it, so a promise that waits for a delay
 * settles after the clock has been moved and not before. The file system and the store are shared
 * by the tests and are emptied before each one.
 */
const fs = fileSystem as MemoryFileSystem;
const docs = fs.documentDirectory;
const CDN = 'https://cdn.test';
const LOOP = 'deck/7';
const ITEM = { loopId: LOOP, atoms: { en: { text: 'Good morning', durationMs: 1_000 }, zh: { text: '早上好', durationMs: 1_000 } } };
/** the sequence: 1 s target + 800, 1 s native + 500, 1 s target + 1,200, and the polls of the ends */
const FLUX_MS = 6_000;

/** The phone's recorder over a double of expo-audio's Android recorder, on the test clock and file system. */
function phoneRecorder() {
  // The double reads the time through a function, so it follows the fake clock: a take's length on
  // this recorder is the time a test advanced between start and stop.
  const android = new AndroidRecorderBoard(fs, '/data/cache/', () => Date.now());
  const create = createNativeRecorderFactory({
    os: 'android',
    files: fs,
    warn: () => {},
    // The double is passed through unknown because its type is not checked against AudioRecorder.
    // A change in the members the native recorder uses shows up when the tests run, not when they
    // compile.
    createRecorder: (options) => android.create(options) as unknown as AudioRecorder,
  });
  return { android, recorder: create() };
}

/**
 * Builds one card with its doubles and collects what it reports in plain arrays. The card is
 * active from its construction, but its start delay runs on the fake clock, so a test can still
 * change the doubles (refuse the microphone, say) before the first advance. A recorder given in
 * the options takes the place of the fake board's, and the counts of `recorders` then say nothing
 * about the card.
 */
function rig(opts: { input?: Partial<TmttCardInput>; failCopy?: boolean; recorder?: VoiceRecorder } = {}) {
  const sounds = new FakeSoundBoard();
  const recorders = new FakeRecorderBoard(fs);
  const phases: TmttPhase[] = [];
  const progress: ProgressMove[] = [];
  const logs: unknown[][] = [];
  const warnings: unknown[][] = [];
  const haptics: string[] = [];
  const session: boolean[] = [];
  const next = jest.fn();
  const failures = jest.fn();
  const files: RecordingFiles = {
    copy: async (from, to) => {
      // The copy fails before the file system is touched, so whatever a test finds at the target
      // afterwards is what was there before.
      if (opts.failCopy) throw new Error('disk full');
      await fs.copy(from, to);
    },
    move: (from, to) => fs.move(from, to),
    deletePath: (p) => fs.deletePath(p),
  };
  const playFluxSequence = createFluxSequence({
    createSoundPlayer: sounds.create,
    // No sound counts as cached, so the sequence plays the network addresses the tests expect and
    // not the local path built on the next line.
    checkAudioExists: async () => false,
    getLocalAudioUri: (loopId, lang) => `${docs}audio_cache/${loopId}_${lang}.mp3`,
    // The id goes through unchanged, so the slash of "deck/7" stays in the sound addresses, while
    // the same id is encoded in the name of the recording file.
    getSafeEncodedId: (id) => String(id),
    cdnBase: () => CDN,
    clock,
    log: () => {},
  });
  // Holds the latest full input. Patches build on one another: after leaving with isActive false,
  // a later patch of another field leaves the card inactive.
  let input: TmttCardInput = {
    item: ITEM,
    loopId: LOOP,
    collectionId: 'c1',
    collectionTitle: 'Coffee Talk',
    targetLang: 'en',
    nativeLang: 'zh',
    totalItems: 10,
    mode: 'record',
    isAutoMode: false,
    isActive: true,
    onNext: next,
    ...opts.input,
  };
  const card = new TmttCardController(
    {
      recorder: opts.recorder ?? recorders.create(),
      requestPermission: recorders.requestPermission,
      playFluxSequence,
      createSoundPlayer: sounds.create,
      targetSource: async (loopId, lang) => `${CDN}/${loopId}/${lang}.mp3`,
      // Saving runs the real function over the files object above, which is how failCopy reaches
      // the middle of a save.
      saveTake: (from, c, l) => saveRecordingFile(from, c, l, files),
      store: useTmttStore.getState(),
      setRecording: async (on) => void session.push(on),
      haptic: (s) => void haptics.push(s),
      clock,
      log: (...a) => void logs.push(a),
      warn: (...a) => void warnings.push(a),
    },
    {
      // Notes a phase when it differs from the last one noted. A view that changes only
      // `pressing`, such as the release during a recording, adds no entry, so the lists in the
      // tests read as a path through the phases.
      onView: (v) => void (phases.at(-1) !== v.phase && phases.push(v.phase)),
      onProgress: (m) => void progress.push(m),
      onRecordingFailed: failures,
    },
    input,
  );
  const set = (patch: Partial<TmttCardInput>) => {
    input = { ...input, ...patch };
    // The card gets the whole input and works out for itself what changed, as cardTransition does
    // with its input event.
    card.update(input);
  };
  // Reads the store anew on each call, so a value taken before a press can be compared with one
  // taken after it.
  const record = () => useTmttStore.getState().getCollection('c1')?.records[LOOP];
  const fileText = (path: string) => utf8Decode(fs.files.get(path.replace(/^file:\/\//, ''))!);
  return { card, sounds, recorders, phases, progress, logs, warnings, haptics, session, next, failures, set, record, fileText, phase: () => card.currentView.phase };
}

/** Moves the clock on in 10 ms steps until the card shows `phase`; resolves to the time it took. */
async function until(r: { phase: () => TmttPhase }, phase: TmttPhase, limit = 20_000): Promise<number> {
  const began = Date.now();
  while (r.phase() !== phase) {
    // The limit counts fake time. Without it a phase that does not come would keep the loop going
    // for good, since the clock moves only inside it.
    if (Date.now() - began > limit) throw new Error(`no ${phase} within ${limit} ms (still ${r.phase()})`);
    // The async advance also lets promise callbacks run between timers, which the card's chains of
    // awaits need. The time found is rounded up to the next 10 ms, and it is 0 when the phase is
    // already showing.
    await jest.advanceTimersByTimeAsync(10);
  }
  return Date.now() - began;
}

/**
 * The slash of the loop id is encoded as %2F, so the take is one file in the collection's folder
 * and not a file in a subfolder "deck".
 */
const RECORDING = `${docs}user-record/c1/deck%2F7.m4a`;

/** A take of the sentence, already stored. */
async function storedTake(text = 'earlier take') {
  await fs.makeDirectory(`${docs}user-record/c1/`);
  await fs.writeText(RECORDING, text);
  // The record's values are chosen to be recognised later. recordedAt is 5, while the test clock
  // starts at 1,000,000, so a 5 read back proves the earlier record was kept. The 900 ms length
  // differs from the 1,000 ms target, so the preview's middle part can be told from the others.
  useTmttStore.getState().addRecord('c1', { title: 'Coffee Talk', targetLang: 'en', nativeLang: 'zh', totalCount: 10 }, {
    loopId: LOOP,
    filePath: RECORDING,
    durationMs: 900,
    recordedAt: 5,
  });
}

beforeEach(() => {
  // A fixed start makes times exact: a sound created at 1,000,030 is 30 ms into the test.
  jest.useFakeTimers({ now: 1_000_000 });
  fs.reset();
  useTmttStore.getState().reset();
});
afterEach(() => jest.useRealTimers());

describe('a recording card', () => {
  it('plays target, native, target, then a hold keeps the take under one encoded name with at least 200 ms', async () => {
    const r = rig();
    await jest.advanceTimersByTimeAsync(FLUX_MS);
    expect(r.phases).toEqual(['target', 'native', 'target2', 'hold_ready']);
    expect(r.sounds.played()).toEqual([`${CDN}/${LOOP}/en.mp3`, `${CDN}/${LOOP}/zh.mp3`, `${CDN}/${LOOP}/en.mp3`]);
    // the progress runs to a, b and 1 over A, B and C (A = 1,800, B = 1,500, C = 2,200)
    expect(r.progress).toEqual([{ to: 0, ms: 0 }, { to: 1800 / 5500, ms: 1800 }, { to: 3300 / 5500, ms: 1500 }, { to: 1, ms: 2200 }]);
    expect(r.session).toEqual([false]);

    await r.card.pressIn();
    expect(r.phase()).toBe('recording');
    expect(r.recorders.recording()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(120);
    // The release is not awaited here because keeping the take uses a delay on the fake clock.
    // Awaiting it before the next advance would hang the test, so the press-out tests that keep a
    // take start it, advance 150 ms and then await it.
    const out = r.card.pressOut();
    await jest.advanceTimersByTimeAsync(150);
    await out;
    expect(r.phase()).toBe('finished');
    // The hold lasted 120 ms and is stored as 200, the lower limit. recordedAt can be compared
    // exactly because the clock has not moved since the take was kept.
    expect(r.record()).toEqual({ loopId: LOOP, filePath: RECORDING, durationMs: 200, recordedAt: Date.now() });
    expect(r.fileText(RECORDING)).toBe('take 1 of recorder 1');
    // One entry in the folder shows that saving left no helper file beside the take.
    expect(await fs.list(`${docs}user-record/c1/`)).toEqual(['deck%2F7.m4a']);
    expect(useTmttStore.getState().getCollection('c1')).toMatchObject({ title: 'Coffee Talk', totalCount: 10, recordedCount: 1 });
    expect(r.session).toEqual([false, true, false]);
    // The light one belongs to hold_ready and the medium one after it to the recorder starting.
    // Success comes last, once the take has been kept.
    expect(r.haptics).toEqual(['medium', 'light', 'medium', 'success']);
  });

  it('with the microphone refused stays idle without sound, and Start asks again', async () => {
    const r = rig();
    r.recorders.permission = 'denied';
    await jest.advanceTimersByTimeAsync(FLUX_MS);
    expect(r.phase()).toBe('idle');
    // No player was even created, so the permission question comes before the sequence loads its
    // first sound.
    expect(r.sounds.players).toEqual([]);
    expect(r.failures).not.toHaveBeenCalled();
    r.recorders.permission = 'granted';
    r.card.start();
    await jest.advanceTimersByTimeAsync(FLUX_MS);
    // One request came from the activation and one from Start: a refusal is not remembered, so a
    // learner who grants the microphone later can go on from idle.
    expect(r.recorders.permissionRequests).toBe(2);
    expect(r.phase()).toBe('hold_ready');
  });

  it('a re-recording whose copy fails keeps the earlier take and its record; one that succeeds replaces both', async () => {
    await storedTake();
    const r = rig({ failCopy: true });
    // recorded: the activation previews (T + 800, 900 + 500, T + 1,200)
    await jest.advanceTimersByTimeAsync(6_000);
    expect(r.phase()).toBe('finished');
    const before = r.record();
    await r.card.pressIn();
    await jest.advanceTimersByTimeAsync(1_500);
    const out = r.card.pressOut();
    await jest.advanceTimersByTimeAsync(150);
    await out;
    expect(r.phase()).toBe('finished');
    // The failed copy is logged under its tag and the release still resolves, so `await out` above
    // does not throw.
    expect(r.logs.map((l) => l[0])).toEqual(['[TMTT] Stop/save error:']);
    expect(r.record()).toEqual(before);
    expect(r.fileText(RECORDING)).toBe('earlier take');
    expect(await fs.list(`${docs}user-record/c1/`)).toEqual(['deck%2F7.m4a']);

    // A second card over the same store and files. It finds the earlier take and previews it,
    // which also shows that the failed save left them usable. Its recorder board is new, so its
    // take is again number 1 of recorder 1.
    const ok = rig();
    await jest.advanceTimersByTimeAsync(6_000);
    await ok.card.pressIn();
    await jest.advanceTimersByTimeAsync(1_500);
    const done = ok.card.pressOut();
    await jest.advanceTimersByTimeAsync(150);
    await done;
    expect(ok.record()).toMatchObject({ durationMs: 1_500, recordedAt: Date.now() });
    expect(ok.fileText(RECORDING)).toBe('take 1 of recorder 1');
    // The count stays at 1 because the new record replaces the one with the same loop id.
    expect(useTmttStore.getState().getCollection('c1')).toMatchObject({ recordedCount: 1, lastRecordedAt: Date.now() });
  });

  it('previews a recorded sentence as target, the own take, target, each part for its length', async () => {
    await storedTake();
    const r = rig();
    await jest.advanceTimersByTimeAsync(30 + 1_800 + 1_400 + 2_200 + 200);
    expect(r.sounds.played()).toEqual([`${CDN}/${LOOP}/en.mp3`, RECORDING, `${CDN}/${LOOP}/en.mp3`]);
    const creates = r.sounds.log.filter((e) => e.kind === 'create').map((e) => e.t - 1_000_000);
    // The sounds start 30 ms in, then after 1,000 + 800, then after 900 + 500: at 30, 1,830 and
    // 3,230. The middle step follows the stored length of the own take, not the native text's
    // 1,000 ms.
    expect(creates).toEqual([30, 30 + 1_800, 30 + 1_800 + 1_400]);
    expect(r.sounds.live()).toEqual([]);
    expect(r.phases).toEqual(['target', 'native', 'target2', 'finished']);
    // record mode without AUTO does not move on
    await jest.advanceTimersByTimeAsync(3_000);
    expect(r.next).not.toHaveBeenCalled();
  });

  it.each([
    ['hands on to the flow 800 ms after its preview', 10, 1, 0],
    ['with one sentence replays its preview in place of moving', 1, 0, 6],
  ])('in radio mode %s', async (_name, totalItems, nexts, plays) => {
    await storedTake();
    const r = rig({ input: { mode: 'radio', totalItems } });
    await until(r, 'finished');
    // `until` may notice the phase up to 9 ms late, and 790 + 9 is still under the 800 ms delay,
    // so nothing can have moved on yet.
    await jest.advanceTimersByTimeAsync(790);
    expect(r.next).not.toHaveBeenCalled();
    expect(r.sounds.played()).toHaveLength(3);
    // This reaches 6,290 ms after the first preview ended. A replay starts at 800 and takes about
    // 5,400, so its three sounds have been played and the next replay, due about 800 ms later, has
    // not begun: 3 + 3 = 6. A 0 in the `plays` column skips that check.
    await jest.advanceTimersByTimeAsync(5_500);
    expect(r.next).toHaveBeenCalledTimes(nexts);
    if (plays) expect(r.sounds.played()).toHaveLength(plays);
  });

  it('in radio mode waits for Start on an unrecorded sentence', async () => {
    const r = rig({ input: { mode: 'radio' } });
    await jest.advanceTimersByTimeAsync(FLUX_MS);
    expect(r.phase()).toBe('idle');
    expect(r.recorders.permissionRequests).toBe(0);
  });

  it('leaving the card while it records stops the recorder and stores nothing; coming back starts it from idle', async () => {
    const r = rig();
    await jest.advanceTimersByTimeAsync(FLUX_MS);
    await r.card.pressIn();
    await jest.advanceTimersByTimeAsync(800);
    r.set({ isActive: false });
    expect(r.phase()).toBe('idle');
    expect(r.progress.at(-1)).toEqual({ to: 0, ms: 0 });
    // Leaving shows idle at once, but the recorder stops asynchronously, so the clock has to move
    // a little before the check.
    await jest.advanceTimersByTimeAsync(10);
    expect(r.recorders.recording()).toEqual([]);
    // The finger may lift after the card was left. That late release finds no started recorder,
    // gives a warning and stores nothing.
    await r.card.pressOut();
    expect(r.warnings.map((w) => w[0])).toEqual(['[TMTT] PressOut but recorder never started, ignoring']);
    expect(r.record()).toBeUndefined();
    r.set({ isActive: true });
    expect(r.phase()).toBe('idle');
    await jest.advanceTimersByTimeAsync(FLUX_MS);
    expect(r.phase()).toBe('hold_ready');
  });

  it('left while the recorder is still being prepared: it never starts recording', async () => {
    const r = rig();
    await jest.advanceTimersByTimeAsync(FLUX_MS);
    // Holds the recorder inside prepare until letGo is called, which opens the gap between the
    // press and the running recorder. The press must not be awaited before letGo, or it would wait
    // for itself.
    const letGo = r.recorders.hold('prepare');
    const pressing = r.card.pressIn();
    r.set({ isActive: false });
    letGo();
    await pressing;
    expect(r.recorders.count('record')).toBe(0);
    expect(r.recorders.recording()).toEqual([]);
    expect(r.phase()).toBe('idle');
    expect(r.session.at(-1)).toBe(false);
  });

  it('a release that overtakes a starting recorder drops that take and keeps the earlier one', async () => {
    await storedTake();
    const r = rig();
    await jest.advanceTimersByTimeAsync(6_000);
    const letGo = r.recorders.hold('prepare');
    const pressing = r.card.pressIn();
    // This release can be awaited directly: no recorder has started, so there is nothing to stop
    // or keep, and the starting take is dropped when the recorder gets going.
    await r.card.pressOut();
    letGo();
    await pressing;
    await jest.advanceTimersByTimeAsync(500);
    expect(r.recorders.recording()).toEqual([]);
    expect(r.phase()).toBe('finished');
    expect(r.fileText(RECORDING)).toBe('earlier take');
    expect(r.record()?.recordedAt).toBe(5);
  });

  it('removed right after the release (Finish pressed), the take is still kept before the recorder is freed', async () => {
    const r = rig();
    await until(r, 'hold_ready');
    await r.card.pressIn();
    await jest.advanceTimersByTimeAsync(700);
    const out = r.card.pressOut();
    r.card.dispose();
    // Disposing must not free the recorder while the take is still being kept, since the file is
    // read from it after the stop. The release of the recorder therefore waits for the keep, as
    // the checks below show.
    expect(r.recorders.recorders[0].released).toBe(false);
    await jest.advanceTimersByTimeAsync(150);
    await out;
    expect(r.record()).toMatchObject({ filePath: RECORDING, durationMs: 700 });
    expect(r.fileText(RECORDING)).toBe('take 1 of recorder 1');
    expect(r.recorders.recorders[0].released).toBe(true);
    // The late end of the keep stores the record but does not bring the removed card back to
    // finished.
    expect(r.phase()).toBe('idle');
  });

  it('a recorder that cannot start returns the card to hold_ready with recording off, and tells the learner', async () => {
    const r = rig();
    await jest.advanceTimersByTimeAsync(FLUX_MS);
    r.recorders.failNext('prepare');
    await r.card.pressIn();
    expect(r.phase()).toBe('hold_ready');
    expect(r.card.currentView.pressing).toBe(false);
    // Recording mode is switched on before the recorder is prepared, so a failed start has to
    // switch it off again.
    expect(r.session.slice(-2)).toEqual([true, false]);
    expect(r.logs).toEqual([]);
    expect(r.failures).toHaveBeenCalledTimes(1);
  });

  // The faults hit three points of a take: its start, its stop and the file it should leave. They
  // are set after the preview, so the earlier take is already showing as finished.
  it.each([
    ['the recorder cannot start', (r: ReturnType<typeof rig>) => r.recorders.failNext('record')],
    ['the recorder throws when the take stops', (r: ReturnType<typeof rig>) => r.recorders.failNext('stop')],
    ['the take ends with no file (the microphone went away)', (r: ReturnType<typeof rig>) => void (r.recorders.writesNoFile = true)],
  ])('when %s the earlier take stays and the learner is told once', async (_name, fault) => {
    await storedTake();
    const r = rig();
    await until(r, 'finished');
    fault(r);
    await r.card.pressIn();
    await jest.advanceTimersByTimeAsync(900);
    const out = r.card.pressOut();
    await jest.advanceTimersByTimeAsync(150);
    await out;
    expect(r.phase()).toBe('finished');
    // When the recorder could not start, the release that follows adds no second message.
    expect(r.failures).toHaveBeenCalledTimes(1);
    expect(r.record()?.recordedAt).toBe(5);
    expect(r.fileText(RECORDING)).toBe('earlier take');
  });

  it('a take that is kept, a release before the recorder started and a card left mid-take tell nothing', async () => {
    const r = rig();
    await until(r, 'hold_ready');
    await r.card.pressIn();
    await jest.advanceTimersByTimeAsync(500);
    const out = r.card.pressOut();
    await jest.advanceTimersByTimeAsync(150);
    await out;
    expect(r.record()).toBeDefined();
    // The second of the three quiet endings: the release overtakes the press, so the take is
    // dropped by the learner's own doing and is no failure.
    const letGo = r.recorders.hold('prepare');
    const pressing = r.card.pressIn();
    await r.card.pressOut();
    letGo();
    await pressing;
    await r.card.pressIn();
    // The recorder fails while the card is being left. The session has ended by then, so the
    // failure has no one to be told to.
    r.recorders.failNext('stop');
    r.set({ isActive: false });
    await jest.advanceTimersByTimeAsync(200);
    expect(r.failures).not.toHaveBeenCalled();
  });

  it('a take still being kept when the card is left and pressed again is kept before the next take is prepared', async () => {
    const r = rig();
    await until(r, 'hold_ready');
    await r.card.pressIn();
    await jest.advanceTimersByTimeAsync(700);
    const letGo = r.recorders.hold('stop');
    const out = r.card.pressOut();
    r.set({ isActive: false });
    r.set({ isActive: true });
    // The held stop means no record exists yet, so the new activation plays the sequence again
    // instead of previewing.
    await until(r, 'hold_ready');
    const pressing = r.card.pressIn();
    await jest.advanceTimersByTimeAsync(50);
    // Still one prepare: the second press waits for the first take to be kept. Preparing the same
    // recorder earlier could cost the take that is still being read from it.
    expect(r.recorders.count('prepare')).toBe(1);
    letGo();
    await jest.advanceTimersByTimeAsync(150);
    await out;
    await pressing;
    expect(r.recorders.count('prepare')).toBe(2);
    // The length is taken at the release. The stop was held for a whole sequence, over five
    // seconds, and the record still says 700 ms.
    expect(r.record()).toMatchObject({ filePath: RECORDING, durationMs: 700 });
  });

  it('a recorder that gives no file address stores nothing and leaves the card finished', async () => {
    const r = rig();
    r.recorders.writesNoFile = true;
    await jest.advanceTimersByTimeAsync(FLUX_MS);
    await r.card.pressIn();
    const out = r.card.pressOut();
    await jest.advanceTimersByTimeAsync(150);
    await out;
    // Finished here does not mean recorded: the take ended without a file, so the phase moves on
    // while the store stays empty.
    expect(r.phase()).toBe('finished');
    expect(r.record()).toBeUndefined();
    expect(r.warnings.map((w) => w[0])).toEqual(['[TMTT] No URI after stop — recording may not have started in time']);
  });
});

describe('a recording card in AUTO mode', () => {
  it('records for T ms 250 ms after hold_ready, stores, and moves on 1,000 ms after finishing', async () => {
    const r = rig({ input: { isAutoMode: true } });
    await until(r, 'hold_ready');
    expect(await until(r, 'recording')).toBe(250);
    // The hold lasts the target's 1,000 ms, and keeping the take adds the 150 ms that the other
    // tests advance by hand.
    expect(await until(r, 'finished')).toBe(1_000 + 150);
    expect(r.record()?.durationMs).toBe(1_000);
    await jest.advanceTimersByTimeAsync(990);
    expect(r.next).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(10);
    expect(r.next).toHaveBeenCalledTimes(1);
  });

  it('switched off before the 250 ms pass, it never presses; a failing press start is tried again', async () => {
    const r = rig({ input: { isAutoMode: true } });
    await until(r, 'hold_ready');
    await jest.advanceTimersByTimeAsync(200);
    r.set({ isAutoMode: false });
    await jest.advanceTimersByTimeAsync(2_000);
    expect(r.recorders.count('prepare')).toBe(0);

    r.recorders.failNext('prepare');
    r.set({ isAutoMode: true });
    // The 260 ms cover the 250 ms press delay and 10 more. A failed start goes back to hold_ready
    // and arms the next press, so the tries fall at 250, 500 and 750 ms, inside the three advances
    // ending at 260, 520 and 780.
    await jest.advanceTimersByTimeAsync(260);
    expect(r.recorders.count('prepare')).toBe(1);
    expect(r.phase()).toBe('hold_ready');
    expect(r.failures).toHaveBeenCalledTimes(1);
    r.recorders.failNext('prepare');
    await jest.advanceTimersByTimeAsync(260);
    expect(r.recorders.count('prepare')).toBe(2);
    expect(r.phase()).toBe('hold_ready');
    // the retries of one activation are told once
    expect(r.failures).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(260);
    expect(r.recorders.count('prepare')).toBe(3);
    expect(r.phase()).toBe('recording');
  });

  it('an AUTO card that is left stops its timers: no press, no move on', async () => {
    const r = rig({ input: { isAutoMode: true } });
    await until(r, 'hold_ready');
    await jest.advanceTimersByTimeAsync(200);
    r.set({ isActive: false });
    await jest.advanceTimersByTimeAsync(5_000);
    expect(r.recorders.count('prepare')).toBe(0);
    expect(r.next).not.toHaveBeenCalled();
  });

  it('removed mid-sequence, the card releases its players and recorder and does nothing more', async () => {
    const r = rig({ input: { isAutoMode: true } });
    // Two seconds in, the first part (30 + 1,800 ms) is over and the native sound is playing, so
    // disposing has a live player to release.
    await jest.advanceTimersByTimeAsync(2_000);
    r.card.dispose();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(r.sounds.live()).toEqual([]);
    expect(r.recorders.recorders[0].released).toBe(true);
    expect(r.recorders.count('prepare')).toBe(0);
    expect(r.phase()).toBe('idle');
  });
});

describe('a recording card on the phone recorder', () => {
  /** presses, holds for `ms` and lets go; resolves once the release has been handled */
  async function hold(r: ReturnType<typeof rig>, ms: number) {
    await r.card.pressIn();
    await jest.advanceTimersByTimeAsync(ms);
    const out = r.card.pressOut();
    await jest.advanceTimersByTimeAsync(150);
    await out;
  }

  it('a very short take keeps the earlier recording and says so; a good one replaces it; no take file is left', async () => {
    await storedTake();
    const phone = phoneRecorder();
    const r = rig({ recorder: phone.recorder });
    await until(r, 'finished');
    // 20 ms are too short for this recorder to give a usable take. The card stays finished on the
    // earlier take and reports one failure.
    await hold(r, 20);
    expect(r.phase()).toBe('finished');
    expect(r.record()?.recordedAt).toBe(5);
    expect(r.fileText(RECORDING)).toBe('earlier take');
    expect(r.failures).toHaveBeenCalledTimes(1);

    await hold(r, 1_200);
    expect(r.record()).toMatchObject({ filePath: RECORDING, durationMs: 1_200, recordedAt: Date.now() });
    // The double's file grows with the hold: 600 + 1,200 × 16 = 19,800 bytes. That size can only
    // come from the second, long take.
    expect(fs.files.get(RECORDING.replace(/^file:\/\//, ''))!.length).toBe(600 + 1_200 * 16);
    expect(r.failures).toHaveBeenCalledTimes(1);
    r.card.dispose();
    await jest.advanceTimersByTimeAsync(10);
    expect(await phone.android.takeFiles()).toEqual([]);
  });

  it('left between prepare and record, the card records on its next activation', async () => {
    const phone = phoneRecorder();
    const r = rig({ recorder: phone.recorder });
    await until(r, 'hold_ready');
    // the session ends while the phone recorder is being prepared
    const prepare = phone.android.made[0].prepareToRecordAsync.bind(phone.android.made[0]);
    phone.android.made[0].prepareToRecordAsync = async () => {
      await prepare();
      // The card is left after prepare has finished and before record is called, a gap that no
      // timer of the test could hit.
      r.set({ isActive: false });
    };
    await r.card.pressIn();
    expect(phone.android.made[0].isRecording).toBe(false);
    // The recorder stays prepared without having recorded. The next press has to cope with that
    // state instead of failing on a second prepare, which the rest of the test checks.
    expect(phone.android.made[0].isPrepared).toBe(true);
    r.set({ isActive: true });
    await until(r, 'hold_ready');
    await hold(r, 800);
    expect(r.failures).not.toHaveBeenCalled();
    expect(r.record()).toMatchObject({ filePath: RECORDING, durationMs: 800 });
  });
});
