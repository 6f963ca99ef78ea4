/*
 * Keeps secrets in a plain map that tests can read or fill directly through `values`. Each call
 * checks `failWith` first, so a failure lasts until the test sets it back to null and leaves the
 * map unchanged.
 */
import type { SecureStore } from '@/platform/secure-store/types';

export interface MemorySecureStore extends SecureStore {
  readonly values: Map<string, string>;
  /** when set, every call fails with this error */
  failWith: Error | null;
}

export function createMemorySecureStore(): MemorySecureStore {
  const values = new Map<string, string>();
  const store: MemorySecureStore = {
    values,
    failWith: null,
    async getItemAsync(key) {
      if (store.failWith) throw store.failWith;
      // Only a missing key gives null; a stored empty string comes back as it is.
      return values.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      if (store.failWith) throw store.failWith;
      values.set(key, value);
    },
    async deleteItemAsync(key) {
      if (store.failWith) throw store.failWith;
      values.delete(key);
    },
  };
  return store;
}
