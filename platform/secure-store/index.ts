/**
 * Secure store, web build. The browser offers no hardware-backed key store, so
 * this is plainly weaker than the phone's: values live in sessionStorage, are
 * scoped to this tab and gone when it closes, and any script on the page can
 * read them. It exists so that sign-in works in the web build; the phone build
 * uses the system key store (secure-store.native.ts).
 */
import type { SecureStore } from './types';

const memory = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : null;
  } catch {
    return null;
  }
}

const PREFIX = 'trelvane.secure.';

export const secureStore: SecureStore = {
  async getItemAsync(key) {
    const s = storage();
    return s ? s.getItem(PREFIX + key) : (memory.get(key) ?? null);
  },
  async setItemAsync(key, value) {
    const s = storage();
    if (s) s.setItem(PREFIX + key, value);
    else memory.set(key, value);
  },
  async deleteItemAsync(key) {
    const s = storage();
    if (s) s.removeItem(PREFIX + key);
    else memory.delete(key);
  },
};
