import type { AudioSessionMode } from './types';

/** The browser has no audio session to set: the page's media plays as it is. */
export async function setAudioSessionMode(_mode: AudioSessionMode): Promise<void> {}

/** The browser has no audio session: a change of some of its settings does nothing either. */
export async function updateAudioSessionMode(_patch: Partial<AudioSessionMode>): Promise<void> {}
