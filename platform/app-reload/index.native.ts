import * as Updates from 'expo-updates';
import type { ReloadApp } from './types';

/** Restarts the app through the over-the-air update client. */
export const reloadApp: ReloadApp = async () => {
  await Updates.reloadAsync();
};
