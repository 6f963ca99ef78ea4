import Constants from 'expo-constants';
import { storeWebPage, type AppInfo } from './types';

const configuredPackage = (): string | null => Constants.expoConfig?.android?.package || null;

/**
 * Web build: no application package is installed, but the configuration
 * names the Android package, whose store page opens in a new tab.
 */
export const appInfo: AppInfo = {
  nativeVersion: () => null,
  configVersion: () => Constants.expoConfig?.version ?? null,
  applicationId: configuredPackage,
  storePage: () => {
    const id = configuredPackage();
    return id ? storeWebPage(id) : null;
  },
};
