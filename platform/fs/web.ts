import type { FileSystem } from './types';
// Placeholder until the IndexedDB file system lands in this change set.
export const fileSystem: FileSystem = null as unknown as FileSystem;
