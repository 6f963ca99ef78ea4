/** The app-wide audio session setting. */
export interface AudioSessionMode {
  /** play even when the phone is set to silent */
  playsInSilentMode: boolean;
  /** keep playing when the app is in the background or the screen is off */
  background: boolean;
  /** play alongside other apps' audio instead of taking the audio focus */
  mixWithOthers: boolean;
  /** route sound through the earpiece instead of the speaker */
  earpiece: boolean;
  /** allow recording from the microphone */
  recording: boolean;
}

/** The practice player's mode: silent mode ignored, background on, exclusive, speaker, no recording. */
export const PLAYBACK_SESSION_MODE: AudioSessionMode = {
  playsInSilentMode: true,
  background: true,
  mixWithOthers: false,
  earpiece: false,
  recording: false,
};
