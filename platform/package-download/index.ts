import type { PackageDownloads } from './types';

function notAvailable(): never {
  throw new Error('Application packages cannot be downloaded or installed in the web build');
}

/** Web build: a browser installs no application packages. */
export const packageDownloads: PackageDownloads = {
  available: false,
  download: async () => notAvailable(),
  contentUri: async () => notAvailable(),
};
