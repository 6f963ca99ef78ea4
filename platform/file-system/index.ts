// Web build: the app's file system kept in IndexedDB (indexed-db.ts).
import { createWebFileSystem } from './indexed-db';
import type { FileSystem } from './types';

export const fileSystem: FileSystem = createWebFileSystem();
