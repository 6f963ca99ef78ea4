import { utf8Encode, bytesToBase64 } from '@/platform/crypto';
import type { FileSystem } from '@/platform/file-system/types';
import type { RecordingPermission, VoiceRecorder } from '@/platform/recorder/types';

type Step = 'prepare' | 'record' | 'stop';

export interface FakeRecorderEvent {
  kind: 'permission' | Step | 'release';
  recorder: number;
}

/**
 * A real, small voice recorder for Node tests. A take becomes a file in the
 * given file system when it stops ("take N of recorder M"), so the code
 * under test copies and keeps real bytes. A test answers the permission,
 * fails one step, makes a step wait until it lets it go, or makes the
 * recorder write no file.
 */
export class FakeRecorderBoard {
  permission: RecordingPermission = 'granted';
  /** the recorders write no file: `uri` stays null after a stop */
  writesNoFile = false;
  readonly log: FakeRecorderEvent[] = [];
  readonly recorders: FakeRecorder[] = [];
  private readonly failures = new Map<Step, Error>();
  private readonly holds = new Map<Step, { promise: Promise<void>; release: () => void }>();
  private permissionAsks = 0;

  constructor(
    readonly files: FileSystem,
    readonly folder = `${files.documentDirectory}recorder-cache/`,
  ) {}

  readonly requestPermission = async (): Promise<RecordingPermission> => {
    this.permissionAsks++;
    this.log.push({ kind: 'permission', recorder: 0 });
    return this.permission;
  };

  get permissionRequests(): number {
    return this.permissionAsks;
  }

  readonly create = (): VoiceRecorder => {
    const r = new FakeRecorder(this, this.recorders.length + 1);
    this.recorders.push(r);
    return r;
  };

  /** The next call of `step` (on any recorder) fails with `error`. */
  failNext(step: Step, error: Error = new Error(`${step} failed`)): void {
    this.failures.set(step, error);
  }

  /** Calls of `step` wait from now on until the returned function is called. */
  hold(step: Step): () => void {
    let release!: () => void;
    const promise = new Promise<void>((r) => (release = r));
    this.holds.set(step, { promise, release });
    return () => {
      this.holds.delete(step);
      release();
    };
  }

  /** @internal */
  async enter(step: Step, recorder: number): Promise<void> {
    this.log.push({ kind: step, recorder });
    const held = this.holds.get(step);
    if (held) await held.promise;
    this.throwIfFailing(step);
  }

  /** @internal */
  throwIfFailing(step: Step): void {
    const f = this.failures.get(step);
    if (f) {
      this.failures.delete(step);
      throw f;
    }
  }

  /** the recorders recording now */
  recording(): FakeRecorder[] {
    return this.recorders.filter((r) => r.isRecording);
  }

  count(kind: FakeRecorderEvent['kind']): number {
    return this.log.filter((e) => e.kind === kind).length;
  }
}

export class FakeRecorder implements VoiceRecorder {
  uri: string | null = null;
  isRecording = false;
  released = false;
  private prepared = false;
  private takes = 0;

  constructor(
    private readonly board: FakeRecorderBoard,
    readonly number: number,
  ) {}

  async prepare(): Promise<void> {
    this.uri = null;
    this.prepared = false;
    await this.board.enter('prepare', this.number);
    this.prepared = true;
  }

  record(): void {
    this.board.log.push({ kind: 'record', recorder: this.number });
    this.board.throwIfFailing('record');
    if (!this.prepared || this.released) throw new Error('not prepared');
    this.isRecording = true;
  }

  async stop(): Promise<void> {
    if (!this.isRecording) return;
    await this.board.enter('stop', this.number);
    this.isRecording = false;
    this.prepared = false;
    if (this.board.writesNoFile) return;
    const path = `${this.board.folder}rec-${this.number}-${++this.takes}.m4a`;
    await this.board.files.makeDirectory(this.board.folder);
    await this.board.files.writeBase64(path, bytesToBase64(utf8Encode(`take ${this.takes} of recorder ${this.number}`)));
    this.uri = path;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.isRecording = false;
    this.board.log.push({ kind: 'release', recorder: this.number });
  }
}
