import type { StartActivity } from './types';

/** Web build: there are no Android activities to start. */
export const startActivity: StartActivity = async (action) => {
  throw new Error(`Android activities are not available in the web build (${action})`);
};
