import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

/** Set while a restart that emptied the store is under way: no write may put anything back. */
let writesStopped = false;

export const kv: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => (writesStopped ? Promise.resolve() : AsyncStorage.setItem(key, value)),
  removeItem: (key) => (writesStopped ? Promise.resolve() : AsyncStorage.removeItem(key)),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  clear: () => AsyncStorage.clear(),
};

/**
 * From now on in this run, writes and removals are dropped (they resolve
 * without touching the store): for a restart that empties the store, so that
 * nothing still running in the old app writes into it again before it goes.
 */
export function stopKvWrites(): void {
  writesStopped = true;
}

/** Writes reach the store again (the restart did not happen). */
export function resumeKvWrites(): void {
  writesStopped = false;
}
