/**
 * The web build's voice recorder on the browser's MediaRecorder. A take is
 * written into the app's file system (IndexedDB) when it stops, so that the
 * rest of the app handles it like the phone's file: copied, played and
 * deleted through the file system. MP4 audio is chosen where the browser
 * writes it (Chromium does); elsewhere the browser's own format, with a
 * ".webm" name.
 */
import type { CreateVoiceRecorder, RequestRecordingPermission, VoiceRecorder } from './types';

export interface WebRecorderDeps {
  /** the page's microphone (navigator.mediaDevices.getUserMedia) */
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** the browser's MediaRecorder class */
  MediaRecorder: typeof MediaRecorder;
  /** the folder the takes are written to (with a trailing "/") */
  folder: string;
  makeDirectory(path: string): Promise<void>;
  storeBlob(path: string, blob: Blob): Promise<void>;
  deletePath(path: string): Promise<void>;
}

const MP4 = 'audio/mp4';

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // already ended
    }
  }
}

export function createWebPermissionRequest(getUserMedia: WebRecorderDeps['getUserMedia'] | undefined): RequestRecordingPermission {
  return async () => {
    if (!getUserMedia) return 'denied';
    try {
      stopTracks(await getUserMedia({ audio: true }));
      return 'granted';
    } catch {
      return 'denied';
    }
  };
}

let takeCounter = 0;

class WebVoiceRecorder implements VoiceRecorder {
  uri: string | null = null;
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private released = false;
  private readonly file: string;

  constructor(private readonly deps: WebRecorderDeps) {
    const mp4 = typeof deps.MediaRecorder.isTypeSupported === 'function' && deps.MediaRecorder.isTypeSupported(MP4);
    this.file = `${deps.folder}take-${++takeCounter}${mp4 ? '.m4a' : '.webm'}`;
  }

  get isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  async prepare(): Promise<void> {
    if (this.released) throw new Error('The recorder was released');
    this.closeStream();
    this.uri = null;
    this.chunks = [];
    const stream = await this.deps.getUserMedia({ audio: true });
    if (this.released) {
      stopTracks(stream);
      throw new Error('The recorder was released');
    }
    this.stream = stream;
    const mp4 = this.file.endsWith('.m4a');
    const recorder = new this.deps.MediaRecorder(stream, mp4 ? { mimeType: MP4 } : undefined);
    recorder.ondataavailable = (e: BlobEvent) => {
      if (e.data && e.data.size > 0) this.chunks.push(e.data);
    };
    this.recorder = recorder;
  }

  record(): void {
    if (!this.recorder || this.released) throw new Error('The recorder is not prepared');
    this.recorder.start();
  }

  async stop(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') return;
    const stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    recorder.stop();
    await stopped;
    this.recorder = null;
    this.closeStream();
    if (this.released) return;
    const type = recorder.mimeType || (this.file.endsWith('.m4a') ? MP4 : 'audio/webm');
    const blob = new Blob(this.chunks, { type });
    this.chunks = [];
    if (blob.size === 0) return;
    await this.deps.makeDirectory(this.deps.folder);
    await this.deps.storeBlob(this.file, blob);
    this.uri = this.file;
  }

  private closeStream(): void {
    stopTracks(this.stream);
    this.stream = null;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder && recorder.state !== 'inactive') {
      try {
        recorder.stop();
      } catch {
        // the stream goes below
      }
    }
    this.closeStream();
    this.uri = null;
    this.deps.deletePath(this.file).catch(() => {});
  }
}

export function createWebRecorderFactory(deps: WebRecorderDeps): CreateVoiceRecorder {
  return () => new WebVoiceRecorder(deps);
}
