/**
 * Package downloads on the phone, over expo-file-system's resumable download
 * (it reports bytes written and expected, -1 when the server sends no
 * length) and its content addresses, which the module's own file provider
 * serves to the app that is granted them.
 */
import * as Legacy from 'expo-file-system/legacy';

import { fileUri, headerRecord } from '@/platform/file-system/paths';

import type { PackageDownloads } from './types';

export const packageDownloads: PackageDownloads = {
  available: true,

  async download(url, path, onProgress) {
    const target = fileUri(path);
    const task = Legacy.createDownloadResumable(url, target, {}, (data) => {
      const expected = data.totalBytesExpectedToWrite;
      onProgress({ written: data.totalBytesWritten, expected: Number.isFinite(expected) && expected > 0 ? expected : null });
    });
    try {
      const result = await task.downloadAsync();
      if (!result) throw new Error('The download was cancelled');
      return { status: result.status, headers: headerRecord(Object.entries(result.headers ?? {})) };
    } catch (err) {
      await Legacy.deleteAsync(target, { idempotent: true }).catch(() => {});
      throw err;
    }
  },

  contentUri: (path) => Legacy.getContentUriAsync(fileUri(path)),
};
