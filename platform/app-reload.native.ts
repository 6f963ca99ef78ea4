import * as Updates from 'expo-updates';

/** Restarts the app through the over-the-air update client. */
export async function reloadApp(): Promise<void> {
  await Updates.reloadAsync();
}
