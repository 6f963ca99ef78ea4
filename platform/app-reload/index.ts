import type { ReloadApp } from './types';

/** Restarts the app. Web build: reloads the page. */
export const reloadApp: ReloadApp = async () => {
  if (typeof window !== 'undefined' && window.location) window.location.reload();
};
