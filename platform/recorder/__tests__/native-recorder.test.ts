/**
 * @jest-environment node
 */
import type { AudioRecorder } from 'expo-audio';
import { createNativeRecorderFactory, platformRecordingOptions } from '../native-recorder';

// The library's own preset (the shared test setup stubs it out); no native module is touched.
jest.mock('expo-audio', () => ({
  RecordingPresets: jest.requireActual('expo-audio/build/RecordingConstants').RecordingPresets,
  AudioModule: {},
}));

/** A small stand-in for expo-audio's recorder: it keeps its state and names a file once a take stops. */
class NativeDouble {
  isRecording = false;
  uri: string | null = null;
  calls: string[] = [];
  private takes = 0;
  constructor(readonly options: Record<string, unknown>) {}
  /**
   * The address is set at prepare, from takes + 1, while takes grows only in stop(): the first
   * take is recording-1.m4a, and a prepare after one stop gives recording-2.m4a.
   */
  async prepareToRecordAsync() {
    this.calls.push('prepare');
    this.uri = `file:///cache/Audio/recording-${this.takes + 1}.m4a`;
  }
  record() {
    this.calls.push('record');
    this.isRecording = true;
  }
  async stop() {
    this.calls.push('stop');
    this.isRecording = false;
    this.takes++;
  }
  release() {
    this.calls.push('release');
  }
}

/**
 * Builds one recorder over the double. The factory makes its native recorder at once, so made[0]
 * is there as soon as this returns.
 */
function rig(os = 'android') {
  const made: NativeDouble[] = [];
  const create = createNativeRecorderFactory({
    os,
    createRecorder: (options) => {
      const d = new NativeDouble(options);
      made.push(d);
      return d as unknown as AudioRecorder;
    },
  });
  return { recorder: create(), made };
}

describe('the phone recorder', () => {
  it('records AAC in an M4A file on Android with the high-quality preset', () => {
    const { made } = rig();
    // outputFormat and audioEncoder come from the preset's android section, lifted to the top
    // level beside the shared fields.
    expect(made[0].options).toMatchObject({ extension: '.m4a', sampleRate: 44100, numberOfChannels: 2, bitRate: 128000, outputFormat: 'mpeg4', audioEncoder: 'aac' });
    expect(made[0].options).not.toHaveProperty('android');
    // With "ios", audioQuality is lifted out of its section and the android section is dropped;
    // isMeteringEnabled is false because the preset given here does not set it.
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
    const { recorder, made } = rig();
    expect(recorder.uri).toBeNull();
    // The double itself would accept this call, so the error proves that the wrapper's own check
    // comes first.
    expect(() => recorder.record()).toThrow('not prepared');
    await recorder.prepare();
    recorder.record();
    expect(recorder.isRecording).toBe(true);
    await recorder.stop();
    expect(recorder.uri).toBe('file:///cache/Audio/recording-1.m4a');
    // a stop without a take changes nothing
    await recorder.stop();
    // The second stop() found isRecording false and returned before the native recorder, so "stop"
    // stands here once.
    expect(made[0].calls).toEqual(['prepare', 'record', 'stop']);

    await recorder.prepare();
    recorder.record();
    recorder.release();
    // release() returns no promise: the native release waits for the native stop to settle, so the
    // test yields to pending microtasks before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(made[0].calls.slice(-2)).toEqual(['stop', 'release']);
    // The double still holds recording-2.m4a here; the null comes from the wrapper's released
    // state.
    expect(recorder.uri).toBeNull();
    expect(recorder.isRecording).toBe(false);
    await expect(recorder.prepare()).rejects.toThrow('released');
  });
});
