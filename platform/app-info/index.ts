import Constants from 'expo-constants';
import { storeWebPage, type AppInfo } from './types';

// The web manifest has no android section: the configuration hands the package id on in `extra`.
function configuredPackage(): string | null {
  const id = (Constants.expoConfig?.extra as { androidPackage?: unknown } | undefined)?.androidPackage;
  return typeof id === 'string' && id !== '' ? id : null;
}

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
