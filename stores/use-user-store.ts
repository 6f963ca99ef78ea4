import { createPersistedStore } from './persisted';
import type { ApiRegion, UserRecord } from '../utils/model/records';

export type { ApiRegion, UserRecord } from '../utils/model/records';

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

function abortInFlightWork(): void {
  // Looked up when the action runs: the audio cache and the service client
  // both read this store when they load.
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/utils/audio-cache/audio-cache').abortAllActiveDownloads();
  } catch {
    // ignored: the stored region stands
  }
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/hooks/use-pluvo-api').abortAllApiRequests();
  } catch {
    // ignored
  }
}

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
    setApiRegion: (apiRegion) => {
      set({ apiRegion });
      abortInFlightWork();
    },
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
