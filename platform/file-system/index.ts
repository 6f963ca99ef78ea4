// Web build: the app's file system kept in IndexedDB (indexed-db.ts).
import { createWebFileSystem } from './indexed-db';
import type { FileSystem } from './types';

const webFileSystem = createWebFileSystem();

// In a page, the database is opened as the script starts rather than when the
// first screen asks (opening a new one takes a while), so that it is ready for
// the first sound; the static export renders in Node, where there is none.
if (typeof window !== 'undefined' && typeof indexedDB !== 'undefined') {
  webFileSystem.getInfo(webFileSystem.documentDirectory).catch(() => undefined);
}

export const fileSystem: FileSystem = webFileSystem;

/**
 * Web build only: stores a Blob the page holds (a file the learner picked) as
 * a file of the app's file system without reading it into memory, so that it
 * is read in ranges like any other file. Needs an existing parent directory.
 */
export const storeWebBlob = (path: string, blob: Blob): Promise<void> => webFileSystem.writeBlob(path, blob);
