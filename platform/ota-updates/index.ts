import { UPDATES_DISABLED, type OtaUpdates } from './types';

/**
 * Web build: there are no over-the-air updates (a page load always takes the
 * site's newest scripts), so no update is ever available and none is fetched.
 */
export const otaUpdates: OtaUpdates = {
  currentUpdateId: () => null,
  checkForUpdate: async () => ({ isAvailable: false }),
  fetchUpdate: async () => {
    throw Object.assign(new Error('Over-the-air updates are not available in the web build'), { code: UPDATES_DISABLED });
  },
};
