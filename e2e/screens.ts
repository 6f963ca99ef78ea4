/**
 * Stable handles of the screens the scenarios look for. When a screen is
 * replaced, its handle changes here and nowhere else.
 */
export const SCREENS = {
  /** what "/" shows a visitor without a stored user */
  root: 'root-page',
} as const;
