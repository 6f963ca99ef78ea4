/**
 * The phone's voice recorder: one expo-audio recorder per card, with the
 * high-quality preset (AAC in an M4A file, 44.1 kHz, 128 kbit/s). expo-audio
 * writes each take into the app's cache folder ("Audio/recording-<uuid>.m4a").
 *
 * What the native recorder does that this adapter guards against:
 * - A stop that fails (Android's MediaRecorder refuses to stop right after it
 *   started) is swallowed: `stop()` still resolves, only without the file's
 *   `url`, and the recorder's `uri` goes on naming the broken file. So a take
 *   is only the file named by a stop that succeeded, and no error was reported
 *   for it meanwhile, and it must hold more than a header.
 * - A recorder that was prepared and never started refuses a new prepare
 *   ("already prepared"): it is replaced by a new one first.
 * - The take files are never deleted by the library: the adapter deletes a
 *   take's file once the next take is prepared, when a take fails, and when
 *   the recorder is released (the caller has copied the take by then).
 */
import { AudioModule, RecordingPresets, type AudioRecorder, type RecordingOptions } from 'expo-audio';
import { Platform } from 'react-native';
import type { FileInfo } from '@/platform/file-system/types';
import type { CreateVoiceRecorder, VoiceRecorder } from './types';

/** A take file smaller than this holds no usable sound (an M4A header alone is several hundred bytes). */
export const SMALLEST_TAKE_BYTES = 2_048;

/** The preset's fields for this system: the shared ones with the system's own section over them. */
export function platformRecordingOptions(preset: RecordingOptions, os: string): Record<string, unknown> {
  const { android, ios, web, ...shared } = preset;
  const own = os === 'android' ? android : os === 'ios' ? ios : web;
  return { isMeteringEnabled: false, ...shared, ...(own ?? {}) };
}

/** The file operations the recorder needs for its take files. */
export interface RecorderFiles {
  getInfo(path: string): Promise<FileInfo>;
  deletePath(path: string): Promise<void>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The address in a stop's answer or a status event, when it names one. */
function urlOf(answer: unknown): string | null {
  if (!isRecord(answer)) return null;
  const url = answer.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

class NativeVoiceRecorder implements VoiceRecorder {
  private released = false;
  private native: AudioRecorder;
  private subscription: { remove(): void } | null = null;
  /** the native recorder holds a prepared take that has not been stopped */
  private prepared = false;
  /** `record()` started the prepared take */
  private started = false;
  /** the recorder reported an error during the running take */
  private failed = false;
  /** the file of the last take that stopped well */
  private take: string | null = null;

  constructor(
    private readonly make: () => AudioRecorder,
    private readonly files: RecorderFiles,
    private readonly warn: (...args: unknown[]) => void,
  ) {
    this.native = this.attach(make());
  }

  private attach(native: AudioRecorder): AudioRecorder {
    this.subscription?.remove();
    this.subscription = null;
    if (typeof native.addListener === 'function') {
      this.subscription = native.addListener('recordingStatusUpdate', (status) => {
        if (isRecord(status) && status.hasError === true && this.started) this.failed = true;
      });
    }
    return native;
  }

  get uri(): string | null {
    return this.released ? null : this.take;
  }

  get isRecording(): boolean {
    return !this.released && this.started && !!this.native.isRecording;
  }

  /** Deletes a take file of this recorder; a failure only costs cache space. */
  private discard(path: string | null): void {
    if (!path) return;
    this.files.deletePath(path).catch((error: unknown) => this.warn('[Recorder] Could not delete a take file:', error));
  }

  /** The file the native recorder names now (it keeps naming it after the take has ended). */
  private nativeFile(): string | null {
    return urlOf({ url: this.native.uri });
  }

  private freeNative(native: AudioRecorder): void {
    try {
      native.release();
    } catch {
      // gone already
    }
  }

  async prepare(): Promise<void> {
    if (this.released) throw new Error('The recorder was released');
    this.discard(this.take);
    this.take = null;
    if (this.prepared) {
      // Prepared and never stopped: the native recorder refuses a second prepare, so it is replaced.
      this.discard(this.nativeFile());
      const old = this.native;
      this.native = this.attach(this.make());
      this.freeNative(old);
    }
    this.prepared = false;
    this.started = false;
    this.failed = false;
    try {
      await this.native.prepareToRecordAsync();
    } catch (error) {
      // a refused prepare may still have opened its output file
      this.discard(this.nativeFile());
      throw error;
    }
    if (this.released) {
      this.discard(this.nativeFile());
      throw new Error('The recorder was released');
    }
    this.prepared = true;
  }

  record(): void {
    if (this.released || !this.prepared || this.started) throw new Error('The recorder is not prepared');
    this.native.record();
    this.started = true;
  }

  async stop(): Promise<void> {
    if (this.released || !this.started) return;
    this.started = false;
    this.prepared = false;
    const file = this.nativeFile();
    let answer: unknown;
    try {
      answer = await this.native.stop();
    } catch (error) {
      this.discard(file);
      throw error;
    }
    const url = this.failed ? null : urlOf(answer);
    this.failed = false;
    if (!url) {
      this.warn('[Recorder] The take failed to stop; its file is dropped');
      this.discard(file);
      return;
    }
    const info = await this.files.getInfo(url).catch(() => null);
    if (!info?.exists || info.isDirectory || info.size < SMALLEST_TAKE_BYTES) {
      this.warn('[Recorder] The take file is empty or too short; it is dropped');
      this.discard(url);
      return;
    }
    if (this.released) {
      this.discard(url);
      return;
    }
    this.take = url;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    const native = this.native;
    const pending = this.prepared ? this.nativeFile() : null;
    const take = this.take;
    this.take = null;
    this.subscription?.remove();
    this.subscription = null;
    const free = () => {
      this.freeNative(native);
      this.discard(pending);
      this.discard(take);
    };
    if (this.started && native.isRecording) native.stop().then(free, free);
    else free();
    this.started = false;
    this.prepared = false;
  }
}

export interface NativeRecorderOptions {
  /** makes the platform's recorder; defaults to expo-audio's */
  createRecorder?: (options: Record<string, unknown>) => AudioRecorder;
  os?: string;
  files: RecorderFiles;
  warn?: (...args: unknown[]) => void;
}

export function createNativeRecorderFactory(opts: NativeRecorderOptions): CreateVoiceRecorder {
  const make = opts.createRecorder ?? ((options) => new AudioModule.AudioRecorder(options) as AudioRecorder);
  const options = () => platformRecordingOptions(RecordingPresets.HIGH_QUALITY, opts.os ?? Platform.OS);
  const warn = opts.warn ?? ((...args: unknown[]) => console.warn(...args));
  return () => new NativeVoiceRecorder(() => make(options()), opts.files, warn);
}
