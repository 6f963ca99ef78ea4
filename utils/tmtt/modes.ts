/** The drill's mode: "record" (play, then hold to record; recorded sentences are previewed) or "radio" (the recordings in a loop). */
export type TmttMode = 'record' | 'radio';
