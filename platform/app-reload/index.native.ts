import * as Updates from 'expo-updates';
import type { ReloadApp } from './types';

/** Restarts the app through the over-the-air update client; fails where it cannot (a development build). */
export const reloadApp: ReloadApp = async () => {
  await Updates.reloadAsync();
  return true;
};
