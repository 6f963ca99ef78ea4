import Constants from 'expo-constants';
import type { AppInfo } from './types';

/** Web build: no application package, only the configuration's version. */
export const appInfo: AppInfo = {
  nativeVersion: () => null,
  configVersion: () => Constants.expoConfig?.version ?? null,
  applicationId: () => null,
};
