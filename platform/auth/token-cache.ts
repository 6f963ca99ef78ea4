import { secureStore as defaultStore } from '@/platform/secure-store';
import type { SecureStore } from '@/platform/secure-store/types';

/** The token cache the authentication SDK keeps its session token in. */
export interface TokenCache {
  getToken(key: string): Promise<string | null>;
  saveToken(key: string, token: string): Promise<void>;
}

/**
 * Tokens live in the secure store only. A broken secure store never fails
 * towards the SDK: reading gives no token (and drops the entry), writing keeps
 * none, so the user simply signs in again.
 */
export function createTokenCache(store: SecureStore = defaultStore): TokenCache {
  return {
    async getToken(key) {
      try {
        return await store.getItemAsync(key);
      } catch (error) {
        console.warn('[Clerk tokenCache] could not read the token:', error);
        try {
          await store.deleteItemAsync(key);
        } catch {
          // ignored
        }
        return null;
      }
    },
    async saveToken(key, token) {
      try {
        await store.setItemAsync(key, token);
      } catch (error) {
        console.warn('[Clerk tokenCache] could not save the token:', error);
      }
    },
  };
}

export const tokenCache = createTokenCache();
