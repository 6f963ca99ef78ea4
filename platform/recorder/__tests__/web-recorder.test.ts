/**
 * @jest-environment node
 */
import { createWebPermissionRequest, createWebRecorderFactory } from '../web-recorder';

type Tracks = { stopped: number };

/** A small stand-in for the browser's MediaRecorder: chunks handed over at stop, as the browser does without a timeslice. */
function mediaRecorderClass(supportsMp4: boolean, chunk: string) {
  // Reports MP4 support only when asked to, which decides both the file's ending and the mimeType
  // passed to the constructor.
  return class FakeMediaRecorder {
    static isTypeSupported = (type: string) => supportsMp4 && type === 'audio/mp4';
    state: 'inactive' | 'recording' = 'inactive';
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    readonly mimeType: string;
    constructor(_stream: unknown, options?: { mimeType?: string }) {
      // The codecs suffix makes the actual type differ from the requested "audio/mp4", so a test
      // can tell which of the two the stored blob carries.
      this.mimeType = options?.mimeType ? `${options.mimeType};codecs=opus` : 'audio/webm;codecs=opus';
    }
    start() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      // Both events come after stop() has returned, data before onstop. The recorder must
      // therefore wait for onstop before it joins its chunks, or the take would be empty.
      setTimeout(() => {
        this.ondataavailable?.({ data: new Blob(chunk ? [chunk] : []) });
        this.onstop?.();
      }, 0);
    }
  } as unknown as typeof MediaRecorder;
}

function rig({ supportsMp4 = true, chunk = 'sound' } = {}) {
  const tracks: Tracks = { stopped: 0 };
  const stored = new Map<string, Blob>();
  const deleted: string[] = [];
  // Each call hands out a new stream with one track, and all of them count their stops in the same
  // `tracks` object.
  const getUserMedia = async () => ({ getTracks: () => [{ stop: () => void tracks.stopped++ }] }) as unknown as MediaStream;
  const create = createWebRecorderFactory({
    getUserMedia,
    MediaRecorder: mediaRecorderClass(supportsMp4, chunk),
    folder: '/docs/recorder/',
    makeDirectory: async () => {},
    storeBlob: async (path, blob) => void stored.set(path, blob),
    deletePath: async (path) => void deleted.push(path),
  });
  return { recorder: create(), tracks, stored, deleted };
}

describe('the web recorder', () => {
  it('writes MP4 audio under an ".m4a" name where the browser can, its own format as ".webm" elsewhere', async () => {
    for (const [supportsMp4, ext, type] of [
      [true, '.m4a', 'audio/mp4;codecs=opus'],
      [false, '.webm', 'audio/webm;codecs=opus'],
    ] as const) {
      const r = rig({ supportsMp4 });
      await r.recorder.prepare();
      r.recorder.record();
      expect(r.recorder.isRecording).toBe(true);
      await r.recorder.stop();
      // The number is matched loosely because the take counter is shared by all recorders of the
      // module and goes on rising from rig to rig. The doubled backslash escapes the ending's dot,
      // so ".m4a" becomes "\.m4a" in the pattern.
      expect(r.recorder.uri).toMatch(new RegExp(`^/docs/recorder/take-\\d+\\${ext}$`));
      // The type is the one the MediaRecorder reports, codecs included, not the one asked for.
      expect(r.stored.get(r.recorder.uri!)?.type).toBe(type);
      // the microphone is let go once the take is written
      expect(r.tracks.stopped).toBe(1);
    }
  });

  it('names no file for an empty take, refuses to record unprepared, and deletes its file when released', async () => {
    const empty = rig({ chunk: '' });
    expect(() => empty.recorder.record()).toThrow('not prepared');
    await empty.recorder.prepare();
    empty.recorder.record();
    await empty.recorder.stop();
    expect(empty.recorder.uri).toBeNull();
    // The empty chunk is dropped on arrival, so the joined blob has size 0 and stop() returns
    // before storing it.
    expect(empty.stored.size).toBe(0);

    const r = rig();
    await r.recorder.prepare();
    r.recorder.record();
    await r.recorder.stop();
    const file = r.recorder.uri;
    r.recorder.release();
    // No await is needed: release() calls deletePath before it returns, without waiting for the
    // deletion to finish.
    expect(r.deleted).toEqual([file]);
    expect(r.recorder.uri).toBeNull();
    await expect(r.recorder.prepare()).rejects.toThrow('released');
  });

  it('answers "denied" when the page may not use a microphone', async () => {
    await expect(createWebPermissionRequest(undefined)()).resolves.toBe('denied');
    await expect(createWebPermissionRequest(async () => Promise.reject(new Error('NotAllowedError')))()).resolves.toBe('denied');
    const stops: number[] = [];
    const granted = createWebPermissionRequest(async () => ({ getTracks: () => [{ stop: () => void stops.push(1) }] }) as unknown as MediaStream);
    await expect(granted()).resolves.toBe('granted');
    // Asking for permission opens a real stream, so its track has to be stopped again or the
    // microphone would stay in use.
    expect(stops).toHaveLength(1);
  });
});
