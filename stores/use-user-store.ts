import { createPersistedStore } from './persisted';
import type { ApiRegion, UserRecord } from '@/utils/model/records';

export interface UserStoreState {
  user: UserRecord | null;
  apiRegion: ApiRegion;
  audioCacheVersion: number;
  isHydrated: boolean;
  setUser: (user: UserRecord | null) => void;
  setApiRegion: (region: ApiRegion) => void;
  setAudioCacheVersion: (version: number) => void;
  clearUser: () => void;
  setHydrated: (flag: boolean) => void;
}

export const USER_STORE_VERSION = 4;

export const useUserStore = createPersistedStore<UserStoreState>(
  {
    name: 'sorbalux-user-storage',
    version: USER_STORE_VERSION,
    hydrationFlag: 'isHydrated',
    partialize: (s) => ({ user: s.user, apiRegion: s.apiRegion, audioCacheVersion: s.audioCacheVersion }),
    migrate: (saved, version) => {
      if (version < USER_STORE_VERSION) {
        const region = saved.apiRegion;
        return {
          user: (saved.user as UserRecord | undefined) ?? null,
          apiRegion: typeof region === 'string' && region !== '' ? (region as ApiRegion) : 'auto',
          audioCacheVersion: 0,
        };
      }
      return saved as Partial<UserStoreState>;
    },
  },
  (set) => ({
    user: null,
    apiRegion: 'auto',
    audioCacheVersion: 0,
    isHydrated: false,
    setUser: (user) => set({ user }),
    // Stores the choice only: the app switches regions through
    // switchApiRegion (utils/service/region.ts), which also stops the work in
    // flight for the old region.
    setApiRegion: (apiRegion) => set({ apiRegion }),
    setAudioCacheVersion: (audioCacheVersion) => set({ audioCacheVersion }),
    clearUser: () => set({ user: null, apiRegion: 'auto', audioCacheVersion: 0 }),
    setHydrated: (isHydrated) => set({ isHydrated }),
  }),
);

/** "auto" as a concrete region: "asia" for a native language "zh", else "global". */
export function effectiveRegion(region: ApiRegion, nativeLang: string | undefined): 'asia' | 'global' {
  if (region === 'auto') return nativeLang === 'zh' ? 'asia' : 'global';
  return region === 'asia' ? 'asia' : 'global';
}
