import type { ShareFile } from './types';

/** Web build: files of the app's own file system cannot be handed to other apps. */
export const shareFile: ShareFile = async () => {
  throw new Error('Sharing files is not available in the web build');
};
