import { bytesToBase64 } from '@/platform/crypto';
import type { FileSystem } from '@/platform/file-system/types';

/** The status event expo-audio's Android recorder emits ("recordingStatusUpdate"). */
export interface AndroidRecordingStatus {
  id?: string;
  isFinished: boolean;
  hasError: boolean;
  error: string | null;
  url: string | null;
}

type Listener = (status: AndroidRecordingStatus) => void;

/** The framework's MediaRecorder as far as the take's file is concerned. */
interface Media {
  started: boolean;
  /** it reported an error (onError) and can no longer stop well */
  broken: boolean;
}

/**
 * A double of expo-audio's Android recorder (expo-audio 57.0.5), written from
 * node_modules/expo-audio/android/src/main/java/expo/modules/audio/
 * AudioRecorder.kt and AudioModule.kt; each member cites the lines it copies.
 * The framework's MediaRecorder underneath is modelled by its documented
 * behaviour: `prepare()` opens (creates) the output file, `stop()` throws when
 * the recorder was never started or no audio data has arrived yet, and a
 * recorder that reported an error cannot stop well. Bytes are written into the
 * given file system at `bytesPerMs` from the start of the take.
 */
export class AndroidRecorderBoard {
  private manual = 0;
  /** a take shorter than this has no audio data yet: MediaRecorder.stop() throws */
  noDataBeforeMs = 100;
  /** the M4A's header, written when a take is closed well */
  headerBytes = 600;
  /** about 128 kbit/s */
  bytesPerMs = 16;
  readonly made: AndroidRecorderDouble[] = [];

  constructor(
    readonly files: FileSystem,
    /** the app's cache directory, an absolute path ending with "/" */
    readonly cacheDirectory = '/data/user/0/app/cache/',
    /** the time in ms; by default a clock that only `advance` moves */
    readonly now: () => number = () => this.manual,
  ) {}

  advance(ms: number): void {
    this.manual += ms;
  }

  readonly create = (options: Record<string, unknown>): AndroidRecorderDouble => {
    const r = new AndroidRecorderDouble(this, options, this.made.length + 1);
    this.made.push(r);
    return r;
  };

  /** the take files in the cache's "Audio" folder */
  async takeFiles(): Promise<string[]> {
    const dir = `${this.cacheDirectory}Audio/`;
    if (!(await this.files.getInfo(dir)).exists) return [];
    return (await this.files.list(dir)).sort();
  }
}

export class AndroidRecorderDouble {
  readonly id: string;
  /** AudioRecorder.kt 39, 284: set when a take is prepared and never cleared afterwards */
  filePath: string | null = null;
  /** AudioRecorder.kt 42 */
  isPrepared = false;
  /** AudioRecorder.kt 47 */
  isRecording = false;
  /** calls made on this recorder, in order */
  readonly calls: string[] = [];
  released = false;
  private media: Media | null = null;
  private startTime = 0;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly board: AndroidRecorderBoard,
    readonly options: Record<string, unknown>,
    readonly number: number,
  ) {
    this.id = `recorder-${number}`;
  }

  /** AudioModule.kt 565-569: the file's address, or "" before the first prepare; it outlives the take */
  get uri(): string {
    return this.filePath !== null ? `file://${this.filePath}` : '';
  }

  /** SharedObject's event emitter */
  addListener(event: string, listener: Listener): { remove(): void } {
    if (event === 'recordingStatusUpdate') this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  private emit(status: AndroidRecordingStatus): void {
    for (const l of [...this.listeners]) l(status);
  }

  /** AudioModule.kt 573-576 and AudioRecorder.kt 83-109, 225-253 */
  async prepareToRecordAsync(): Promise<void> {
    this.calls.push('prepare');
    if (this.media !== null || this.isPrepared || this.isRecording) {
      throw new Error('AudioRecorder has already been prepared. Stop or release the current session before preparing again.');
    }
    const dir = `${this.board.cacheDirectory}Audio`;
    this.filePath = `${dir}/recording-${this.number}-${this.calls.length}.m4a`;
    this.media = { started: false, broken: false };
    await this.board.files.makeDirectory(dir);
    // MediaRecorder.prepare() opens the output file
    await this.board.files.writeBase64(this.filePath, '');
    this.isPrepared = true;
  }

  /** AudioModule.kt 578-583 (nothing happens unless prepared) and AudioRecorder.kt 111-126 (isPrepared stays set) */
  record(): void {
    this.calls.push('record');
    if (!this.isPrepared) return;
    if (this.media) this.media.started = true;
    this.startTime = this.board.now();
    this.isRecording = true;
  }

  /** AudioRecorder.kt 339-354: MediaRecorder's onError; the take goes on being "recording" */
  failMidTake(): void {
    if (this.media) this.media.broken = true;
    this.emit({ isFinished: true, hasError: true, error: 'An unknown recording error occurred', url: null });
  }

  /**
   * AudioModule.kt 598-601 and AudioRecorder.kt 164-209: a failing
   * MediaRecorder.stop() is caught; the answer then lacks `url`, the event
   * says `hasError`, and the recorder is reset either way.
   */
  async stop(): Promise<{ canRecord: boolean; isRecording: boolean; durationMillis: number; url?: string }> {
    this.calls.push('stop');
    const url = this.filePath !== null ? `file://${this.filePath}` : null;
    const durationMillis = this.isRecording ? this.board.now() - this.startTime : 0;
    let stopFailed = false;
    const media = this.media;
    if (media && this.filePath !== null) {
      const elapsed = media.started ? this.board.now() - this.startTime : 0;
      // what the recorder had written: sound without the closing header
      await this.board.files.writeBase64(this.filePath, bytesToBase64(new Uint8Array(elapsed * this.board.bytesPerMs)));
      if (!media.started || media.broken || elapsed < this.board.noDataBeforeMs) stopFailed = true;
      else await this.board.files.writeBase64(this.filePath, bytesToBase64(new Uint8Array(this.board.headerBytes + elapsed * this.board.bytesPerMs)));
    }
    this.reset();
    // emitted later on the main queue (AudioRecorder.kt 195-206)
    void Promise.resolve().then(() =>
      this.emit({ id: this.id, isFinished: true, hasError: stopFailed, error: stopFailed ? 'stop failed.' : null, url: stopFailed ? null : url }),
    );
    return { canRecord: false, isRecording: false, durationMillis, ...(!stopFailed && url !== null ? { url } : {}) };
  }

  /** AudioRecorder.kt 211-222 */
  private reset(): void {
    this.media = null;
    this.isRecording = false;
    this.isPrepared = false;
    this.startTime = 0;
  }

  /** SharedObject.release() → sharedObjectDidRelease (AudioRecorder.kt 292-306) */
  release(): void {
    this.calls.push('release');
    this.released = true;
    this.reset();
  }
}
