import type { ReloadApp } from './types';

/**
 * Restarts the app. Web build: reloads the page. The browser's reload
 * returns at once and unloads the page a moment later, so this resolves true
 * while the old page still runs.
 */
export const reloadApp: ReloadApp = async () => {
  if (typeof window === 'undefined' || typeof window.location?.reload !== 'function') return false;
  window.location.reload();
  return true;
};
