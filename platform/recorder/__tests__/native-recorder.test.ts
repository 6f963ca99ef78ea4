/**
 * @jest-environment node
 */
import type { AudioRecorder } from 'expo-audio';
import { AndroidRecorderBoard } from '@/platform/testing/android-recorder';
import { createMemoryFileSystem } from '@/platform/testing/memory-file-system';
import { createNativeRecorderFactory, platformRecordingOptions } from '../native-recorder';

// The library's own preset (the shared test setup stubs it out); no native module is touched.
jest.mock('expo-audio', () => ({
  RecordingPresets: jest.requireActual('expo-audio/build/RecordingConstants').RecordingPresets,
  AudioModule: {},
}));

/**
 * The memory file system is shared by the board and the recorder, so a file the recorder deletes
 * is also gone from the board's list. Calling create() builds the first native recorder in the
 * constructor, which is why made[0] exists before any prepare.
 */
function rig(os = 'android') {
  const files = createMemoryFileSystem();
  const board = new AndroidRecorderBoard(files);
  const warnings: unknown[][] = [];
  const create = createNativeRecorderFactory({
    os,
    files,
    warn: (...a) => void warnings.push(a),
    createRecorder: (options) => board.create(options) as unknown as AudioRecorder,
  });
  const recorder = create();
  /** a take of `ms` on the board's clock */
  const take = async (ms: number, during?: () => void) => {
    await recorder.prepare();
    recorder.record();
    // The time is split in two so that `during` runs while the take is started; an error event
    // outside a started take is ignored.
    board.advance(ms / 2);
    during?.();
    board.advance(ms / 2);
    await recorder.stop();
  };
  /** lets the deletions started in the background finish */
  const settle = async () => {
    // The recorder does not await its deletions, so stop() and release() can return before the
    // file is gone; a few microtask turns let them end.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { recorder, board, files, take, settle, warnings, made: board.made };
}

describe('the phone recorder', () => {
  it('records AAC in an M4A file on Android with the high-quality preset', () => {
    const { made } = rig();
    expect(made[0].options).toMatchObject({ extension: '.m4a', sampleRate: 44100, numberOfChannels: 2, bitRate: 128000, outputFormat: 'mpeg4', audioEncoder: 'aac' });
    expect(made[0].options).not.toHaveProperty('android');
    // The ios section is spread over the shared fields, so audioQuality lands at the top level,
    // while the android section is dropped whole. Metering is off unless the preset says
    // otherwise.
    expect(platformRecordingOptions({ extension: '.m4a', sampleRate: 1, numberOfChannels: 1, bitRate: 1, android: { outputFormat: 'mpeg4', audioEncoder: 'aac' }, ios: { audioQuality: 127 } } as never, 'ios')).toEqual({
      isMeteringEnabled: false,
      extension: '.m4a',
      sampleRate: 1,
      numberOfChannels: 1,
      bitRate: 1,
      audioQuality: 127,
    });
  });

  it('names its file only for a prepared take, refuses to record unprepared, and stops a running take when released', async () => {
    const { recorder, made, take } = rig();
    expect(recorder.uri).toBeNull();
    expect(() => recorder.record()).toThrow('not prepared');
    await recorder.prepare();
    recorder.record();
    expect(recorder.isRecording).toBe(true);
    await recorder.stop();
    // a stopped take of no length is no take
    expect(recorder.uri).toBeNull();
    await take(1_000);
    expect(recorder.uri).toBe(made[0].uri);
    // a stop without a take changes nothing
    await recorder.stop();
    // Two takes reuse one native recorder. The refused record() and the third stop() return before
    // reaching it, so neither shows here.
    expect(made[0].calls).toEqual(['prepare', 'record', 'stop', 'prepare', 'record', 'stop']);

    await recorder.prepare();
    recorder.record();
    recorder.release();
    // release() sets its flag at once but frees the native recorder only after the native stop has
    // settled, hence the turns before the order is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(made[0].calls.slice(-2)).toEqual(['stop', 'release']);
    expect(recorder.uri).toBeNull();
    expect(recorder.isRecording).toBe(false);
    await expect(recorder.prepare()).rejects.toThrow('released');
  });

  // The second row's error sets the failed flag, so stop() ignores whatever address it gets. In
  // the third, 500 ms at 0 bytes per ms stay under the 2,048-byte minimum.
  it.each([
    ['stopped right after it started (the stop fails, the path still named)', (r: ReturnType<typeof rig>) => r.take(40)],
    ['broken by a recorder error during the take (two seconds of sound, never closed)', (r: ReturnType<typeof rig>) => r.take(2_000, () => r.made[0].failMidTake())],
    ['closed well but holding no more than a header', (r: ReturnType<typeof rig>) => ((r.board.bytesPerMs = 0), r.take(500))],
  ])('names no file for a take %s, and deletes it', async (_name, run) => {
    const r = rig();
    // A good take comes first to show that a failed one does not leave the old address standing:
    // prepare() has already cleared it and deleted its file, so no files remain below.
    await r.take(1_000);
    const good = r.recorder.uri;
    expect(good).toBe(r.made[0].uri);
    expect((await r.files.getInfo(good!)).size).toBeGreaterThan(2_048);
    await run(r);
    await r.settle();
    expect(r.recorder.uri).toBeNull();
    expect(await r.board.takeFiles()).toEqual([]);
    expect(r.warnings).toHaveLength(1);
  });

  it('prepared and never started, it can be prepared again: the native recorder is replaced and its file deleted', async () => {
    const r = rig();
    await r.recorder.prepare();
    // Read before the second prepare, which deletes this file because no stop has cleared the
    // prepared flag.
    const unused = r.made[0].uri;
    await r.recorder.prepare();
    expect(r.made).toHaveLength(2);
    expect(r.made[0].released).toBe(true);
    expect(r.made[1].options).toEqual(r.made[0].options);
    r.recorder.record();
    r.board.advance(800);
    await r.recorder.stop();
    await r.settle();
    expect(r.recorder.uri).toBe(r.made[1].uri);
    expect((await r.files.getInfo(unused)).exists).toBe(false);
    // the replaced recorder's events no longer reach this one
    r.made[0].failMidTake();
    expect(r.recorder.uri).toBe(r.made[1].uri);
  });

  it('keeps one take file at most: the last take until the next is prepared, none once released', async () => {
    const r = rig();
    await r.take(600);
    const first = r.recorder.uri!;
    await r.take(700);
    await r.settle();
    expect(await r.board.takeFiles()).toEqual([r.recorder.uri!.split('/').pop()]);
    expect((await r.files.getInfo(first)).exists).toBe(false);
    // With no take running, release() frees the native recorder directly and deletes the last take
    // in the background, so its address must be copied from before this call.
    r.recorder.release();
    await r.settle();
    expect(await r.board.takeFiles()).toEqual([]);
  });
});
