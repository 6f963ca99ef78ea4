/** Restarts the app from its first screen. */
export type ReloadApp = () => Promise<void>;
