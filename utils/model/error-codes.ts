/**
 * The codes that the services' failures carry as their message. Each is
 * declared here once; a caller tells a failure apart with `hasErrorCode`,
 * never by comparing the text itself.
 */

/** a file that a cached-only build needs is not in the audio cache */
export const CACHE_MISSING = 'CACHE_MISSING';
/** the player was asked to set up no items */
export const PLAYER_SETUP_EMPTY = 'PLAYER_SETUP_EMPTY';
/** another setup of the player ran, or began, meanwhile */
export const PLAYER_SETUP_BUSY = 'PLAYER_SETUP_BUSY';
/** no player host is mounted to take the setup */
export const PLAYER_HANDLER_UNAVAILABLE = 'PLAYER_HANDLER_UNAVAILABLE';
/** a file that is not a readable offline pack */
export const INVALID_FORMAT = 'INVALID_FORMAT';
/** a running sequence was stopped: it ends quietly */
export const INACTIVE = 'INACTIVE';

export type ErrorCode =
  | typeof CACHE_MISSING
  | typeof PLAYER_SETUP_EMPTY
  | typeof PLAYER_SETUP_BUSY
  | typeof PLAYER_HANDLER_UNAVAILABLE
  | typeof INVALID_FORMAT
  | typeof INACTIVE;

/** A failure with the code as its message. */
export function codedError(code: ErrorCode): Error {
  return new Error(code);
}

/**
 * Whether a failure carries the code: an error (or any thrown object) whose
 * message is the code, or the code thrown as bare text. A failure from
 * another module's double or another copy of a service counts as well as one
 * made by `codedError`, since only the message crosses those seams.
 */
export function hasErrorCode(error: unknown, code: ErrorCode): boolean {
  if (typeof error === 'string') return error === code;
  if (typeof error !== 'object' || error === null) return false;
  return (error as { message?: unknown }).message === code;
}
