/** Hands an address to whatever the system opens it with (another app, the browser); rejects when nothing takes it. */
export type OpenWithSystem = (url: string) => Promise<void>;

/** The address the app was opened with, or last received while running; null when none. */
export type UseIncomingUrl = () => string | null;

/**
 * Forgets the launch address the platform keeps for later starts of the
 * script, when it is still `url` (a newer address stays); nothing where the
 * platform keeps none.
 */
export type ForgetLaunchUrl = (url: string) => void;
