/**
 * How the playlist sheet moves: its offset `translateY` runs from 0 (fully
 * open) to the closed position (the window height, fully below the screen).
 * These functions run on the UI thread inside the drag and the animations.
 */

/** The sheet is this share of the window height high. */
export const SHEET_HEIGHT_SHARE = 0.95;
export const OPEN_MS = 300;
export const CLOSE_MS = 250;
export const RETURN_MS = 200;
/** A drag released further down than this closes the sheet... */
export const CLOSE_DISTANCE = 100;
/** ...and so does one released faster downwards than this (px/s). */
export const CLOSE_VELOCITY = 800;
/** The backdrop's opacity with the sheet fully open. */
export const BACKDROP_OPACITY = 0.5;

/** Whether a released drag closes the sheet (else it returns to open). */
export function releaseCloses(translationY: number, velocityY: number): boolean {
  'worklet';
  return translationY > CLOSE_DISTANCE || velocityY > CLOSE_VELOCITY;
}

/** The backdrop's opacity at an offset: linear from 0.5 when open to 0 when closed, clamped. */
export function backdropOpacity(translateY: number, closed: number): number {
  'worklet';
  if (!(closed > 0)) return 0;
  const share = 1 - translateY / closed;
  return BACKDROP_OPACITY * Math.min(1, Math.max(0, share));
}
