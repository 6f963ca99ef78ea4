import * as Application from 'expo-application';
import Constants from 'expo-constants';
import type { AppInfo } from './types';

/** The installed package's version and identifier (expo-application). */
export const appInfo: AppInfo = {
  nativeVersion: () => Application.nativeApplicationVersion ?? null,
  configVersion: () => Constants.expoConfig?.version ?? null,
  applicationId: () => Application.applicationId ?? null,
  // the store app's own link, which Android hands to the store app
  storePage: () => (Application.applicationId ? `market://details?id=${encodeURIComponent(Application.applicationId)}` : null),
};
