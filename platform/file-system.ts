// Web build: the IndexedDB-backed file system.
export { fileSystem } from './fs/web';
