/*
 * Refuses any system but Android, then starts the activity and drops the launcher's result.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';
import type { StartActivity } from './types';

/** Android's activities (expo-intent-launcher); other systems have none. */
export const startActivity: StartActivity = async (action, params = {}) => {
  if (Platform.OS !== 'android') throw new Error(`Android activities are not available on ${Platform.OS} (${action})`);
  const { data, flags, type } = params;
  // Only undefined fields are left out: flags of 0 still reach the launcher.
  await IntentLauncher.startActivityAsync(action, {
    ...(data !== undefined ? { data } : {}),
    ...(flags !== undefined ? { flags } : {}),
    ...(type !== undefined ? { type } : {}),
  });
};
