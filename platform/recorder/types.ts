/**
 * The voice recorder: records the microphone into one audio file per take
 * (M4A on the phone; MP4 audio on the web where the browser can write it).
 *
 * The contract every implementation keeps (the phone's on expo-audio, the
 * web's on MediaRecorder, the fake of `platform/testing`):
 *
 * - `requestRecordingPermission()` asks for the microphone; it answers
 *   "granted" or "denied" and never rejects.
 * - `prepare()` readies a new take (the previous take's address is dropped,
 *   and its file may be deleted: keep a take before preparing the next); it
 *   rejects when the microphone cannot be opened. A take prepared and never
 *   started can be prepared again. `record()` starts the prepared take and
 *   throws when there is none.
 * - `stop()` ends the take; once it has resolved, `uri` is the address of the
 *   file the take was written to (a local file of the app's file system), or
 *   null when the take failed or nothing usable was written. Stopping a
 *   recorder that is not recording resolves without a change.
 * - `isRecording` is true from `record()` to `stop()`.
 * - `release()` stops a running take, frees the microphone and deletes the
 *   recorder's take files; the recorder is not used again afterwards. It may
 *   be called more than once.
 */
export interface VoiceRecorder {
  prepare(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  readonly uri: string | null;
  readonly isRecording: boolean;
  release(): void;
}

export type RecordingPermission = 'granted' | 'denied';

export type RequestRecordingPermission = () => Promise<RecordingPermission>;

/** Makes a recorder with the high-quality preset (44.1 kHz, 128 kbit/s AAC in M4A on the phone). */
export type CreateVoiceRecorder = () => VoiceRecorder;
