/**
 * Starts a restart of the app from its first screen. Resolves true once a
 * restart is under way: the running app is about to go away, and its caller
 * draws and writes nothing more. Resolves false (or fails) when no restart
 * happened, so the running app goes on.
 */
export type ReloadApp = () => Promise<boolean>;
