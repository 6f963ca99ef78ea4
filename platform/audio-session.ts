import type { AudioSessionMode } from './audio-session.types';

export type { AudioSessionMode } from './audio-session.types';
export { PLAYBACK_SESSION_MODE } from './audio-session.types';

/** The browser has no audio session to set: the page's media plays as it is. */
export async function setAudioSessionMode(_mode: AudioSessionMode): Promise<void> {}
