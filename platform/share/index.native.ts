/*
 * Opens the system share sheet for a file, and rejects before opening it when the device reports
 * sharing unavailable.
 */
import * as Sharing from 'expo-sharing';
import type { ShareFile } from './types';

/** The system share sheet (expo-sharing). */
export const shareFile: ShareFile = async (fileUri, options = {}) => {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  await Sharing.shareAsync(fileUri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle });
};
