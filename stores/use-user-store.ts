import { createPersistedStore } from './persisted';
import { fieldRules, parseUserRecord } from '@/utils/model/parse';
import { AUDIO_CACHE_LAYOUT_VERSION, type ApiRegion, type UserRecord } from '@/utils/model/records';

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

/**
 * What a change of region stops, in this order: the in-flight marks of the
 * audio cache, then the service GETs in flight. The services that own that
 * work register it here when they load (the store imports no service), so
 * that every change of region stops it, whoever makes the change.
 */
export type RegionSwitchStep = 'audioMarks' | 'serviceGets';
const REGION_SWITCH_ORDER: readonly RegionSwitchStep[] = ['audioMarks', 'serviceGets'];
const regionSwitchSteps = new Map<RegionSwitchStep, () => void>();

export function registerRegionSwitchStep(step: RegionSwitchStep, run: () => void): void {
  regionSwitchSteps.set(step, run);
}

function stopWorkOfOldRegion(): void {
  for (const step of REGION_SWITCH_ORDER) {
    try {
      regionSwitchSteps.get(step)?.();
    } catch {
      // ignored: the region is stored and the other step still runs
    }
  }
}

export const useUserStore = createPersistedStore<UserStoreState>(
  {
    name: 'sorbalux-user-storage',
    version: USER_STORE_VERSION,
    hydrationFlag: 'isHydrated',
    partialize: (s) => ({ user: s.user, apiRegion: s.apiRegion, audioCacheVersion: s.audioCacheVersion }),
    migrate: (saved, version) => {
      // An older store: its user and region (checked below, "auto" when
      // absent or empty), and the cache version 0, so that the next start
      // clears the audio cache once.
      if (version < USER_STORE_VERSION) return { user: saved.user as UserRecord, apiRegion: saved.apiRegion as ApiRegion, audioCacheVersion: 0 };
      return saved as Partial<UserStoreState>;
    },
    sanitize: (saved) => checkSavedUserState(saved as Record<string, unknown>),
    // A store that cannot be read says nothing about the audio cache's
    // layout: the downloads on the device stay (see checkSavedUserState).
    onLoadFailed: () => ({ audioCacheVersion: AUDIO_CACHE_LAYOUT_VERSION }),
  },
  (set) => ({
    user: null,
    apiRegion: 'auto',
    audioCacheVersion: 0,
    isHydrated: false,
    setUser: (user) => set({ user }),
    // Stores the choice, then stops the work in flight for the old region,
    // also when the region stays the same.
    setApiRegion: (apiRegion) => {
      set({ apiRegion });
      stopWorkOfOldRegion();
    },
    setAudioCacheVersion: (audioCacheVersion) => set({ audioCacheVersion }),
    clearUser: () => set({ user: null, apiRegion: 'auto', audioCacheVersion: 0 }),
    setHydrated: (isHydrated) => set({ isHydrated }),
  }),
);

/**
 * A stored user state as outside input: a record that is not one is no user,
 * its fields of the wrong type are left out, and a region that is no text
 * (or empty) is "auto". The audio cache version clears every download when it is below
 * the current layout, so only a version that was actually read can do that:
 * a stored state whose version is missing or of the wrong type counts as the
 * current layout. (Nothing stored at all is a first start, which keeps 0 and
 * clears; an older store version is migrated to 0 above, deliberately.)
 */
export function checkSavedUserState(saved: Record<string, unknown>): Partial<UserStoreState> {
  const version = saved.audioCacheVersion;
  const region = saved.apiRegion;
  return {
    ...saved,
    user: parseUserRecord(saved.user),
    apiRegion: typeof region === 'string' && region !== '' ? (region as ApiRegion) : 'auto',
    audioCacheVersion: fieldRules.count(version) ? version : AUDIO_CACHE_LAYOUT_VERSION,
  };
}
