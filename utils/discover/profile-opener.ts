/**
 * The page's "GO_PROFILE" opens the profile once: not again while it is open,
 * nor within `PROFILE_QUIET_MS` of the last time (the route of a profile just
 * pushed is not current yet), so that a page posting it in a loop stacks no
 * screens.
 */

export const PROFILE_QUIET_MS = 1000;

export interface ProfileOpenerPorts {
  now(): number;
  /** whether the profile is the screen shown now */
  isProfileOpen(): boolean;
  open(): void;
  quietMs?: number;
}

/** Returns the opener: true when it opened the profile, false when it let the message pass. */
export function createProfileOpener(ports: ProfileOpenerPorts): () => boolean {
  const quiet = ports.quietMs ?? PROFILE_QUIET_MS;
  let last: number | null = null;
  return () => {
    if (ports.isProfileOpen()) return false;
    const now = ports.now();
    if (last !== null && now - last < quiet) return false;
    last = now;
    ports.open();
    return true;
  };
}
