/**
 * The phone's voice recorder: one expo-audio recorder per card, with the
 * high-quality preset (AAC in an M4A file, 44.1 kHz, 128 kbit/s). expo-audio
 * writes each take into the app's cache folder and names it in `uri`.
 */
import { AudioModule, RecordingPresets, type AudioRecorder, type RecordingOptions } from 'expo-audio';
import { Platform } from 'react-native';
import type { CreateVoiceRecorder, VoiceRecorder } from './types';

/** The preset's fields for this system: the shared ones with the system's own section over them. */
export function platformRecordingOptions(preset: RecordingOptions, os: string): Record<string, unknown> {
  const { android, ios, web, ...shared } = preset;
  const own = os === 'android' ? android : os === 'ios' ? ios : web;
  return { isMeteringEnabled: false, ...shared, ...(own ?? {}) };
}

class NativeVoiceRecorder implements VoiceRecorder {
  private released = false;
  private prepared = false;

  constructor(private readonly native: AudioRecorder) {}

  get uri(): string | null {
    if (this.released || !this.prepared) return null;
    const uri = this.native.uri;
    return typeof uri === 'string' && uri !== '' ? uri : null;
  }

  get isRecording(): boolean {
    return !this.released && !!this.native.isRecording;
  }

  async prepare(): Promise<void> {
    if (this.released) throw new Error('The recorder was released');
    this.prepared = false;
    await this.native.prepareToRecordAsync();
    this.prepared = true;
  }

  record(): void {
    if (this.released || !this.prepared) throw new Error('The recorder is not prepared');
    this.native.record();
  }

  async stop(): Promise<void> {
    if (this.released || !this.native.isRecording) return;
    await this.native.stop();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    const native = this.native;
    const free = () => {
      try {
        native.release();
      } catch {
        // gone already
      }
    };
    if (native.isRecording) native.stop().then(free, free);
    else free();
  }
}

export interface NativeRecorderOptions {
  /** makes the platform's recorder; defaults to expo-audio's */
  createRecorder?: (options: Record<string, unknown>) => AudioRecorder;
  os?: string;
}

export function createNativeRecorderFactory(opts: NativeRecorderOptions = {}): CreateVoiceRecorder {
  const make = opts.createRecorder ?? ((options) => new AudioModule.AudioRecorder(options) as AudioRecorder);
  return () => new NativeVoiceRecorder(make(platformRecordingOptions(RecordingPresets.HIGH_QUALITY, opts.os ?? Platform.OS)));
}
