import * as Updates from 'expo-updates';
import type { OtaUpdates } from './types';

/**
 * The phone's update client (expo-updates). The build configures it for code
 * signing (app.config.ts): an update whose signature does not verify against
 * the embedded certificate is refused by the client and never launched. Its
 * failures keep the module's codes ("ERR_UPDATES_DISABLED" among them).
 * `Updates.updateId` is the running update's id, the embedded update's
 * included; it is null only when the module is switched off.
 */
export const otaUpdates: OtaUpdates = {
  currentUpdateId: () => Updates.updateId ?? null,
  async checkForUpdate() {
    const result = await Updates.checkForUpdateAsync();
    return { isAvailable: result.isAvailable === true };
  },
  async fetchUpdate() {
    await Updates.fetchUpdateAsync();
  },
};
