import { router } from 'expo-router';
import { useMemo } from 'react';
import { useAlert } from '@/components/common/alert-provider';
import { useTranslation } from '@/hooks/use-translation';
import type { useUser } from '@/hooks/use-user';
import { clock } from '@/platform/clock';
import { triggerHaptic } from '@/platform/haptics';
import { useRequestCache } from '@/platform/request-cache';
import { segmentPlayer } from '@/platform/segment-player';
import { useDownloadStore } from '@/stores/use-download-store';
import { useFeedStore } from '@/stores/use-feed-store';
import { useLocalCollectionStore } from '@/stores/use-local-collection-store';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { useUserStore } from '@/stores/use-user-store';
import { createAccountSweeps, type AccountSweeps, type SweepSteps } from '@/utils/account/sweeps';
import { leftBehindByRegionSwitch } from '@/utils/account/profile';
import { clearAllCache } from '@/utils/audio-cache/app-audio-cache';
import { isStoredNonGuest } from '@/utils/model/records';
import { deleteAllTmttRecords } from '@/utils/recordings/app-recordings';
import { getApiBaseUrl } from '@/utils/service/app-service';

/** The device data the sweeps clear: the app's one player, its files and its stores. */
export const deviceSweepSteps = {
  resetPlayer: () => segmentPlayer.reset(),
  clearAudioCache: clearAllCache,
  deleteRecordings: deleteAllTmttRecords,
  resetDownloads: () => useDownloadStore.getState().reset(),
  resetPacks: () => useLocalCollectionStore.getState().reset(),
  resetRecordingStore: () => useTmttStore.getState().reset(),
  resetFeed: () => useFeedStore.getState().reset(),
} satisfies SweepSteps;

/** Drops every cached request answer; the requests a shown screen uses are fetched again. */
export function useRevalidateAllRequests(): () => Promise<void> {
  const cache = useRequestCache();
  return useMemo(() => () => cache.drop(() => true, { revalidate: true }), [cache]);
}

/**
 * The same after a region switch from `previousBase`: the answers of the API
 * base left behind are dropped but not asked for again there, so nothing more
 * goes to the old region's host.
 */
export function useRevalidateAfterRegionSwitch(): (previousBase: string) => Promise<void> {
  const cache = useRequestCache();
  return useMemo(
    () => async (previousBase: string) => {
      const leftBehind = leftBehindByRegionSwitch(previousBase, getApiBaseUrl());
      await cache.drop(leftBehind);
      await cache.drop((key) => !leftBehind(key), { revalidate: true });
    },
    [cache],
  );
}

/**
 * The profile's sweeps over the real stores and services: the one place they
 * are wired. `session` is the screen's own use of `useUser` (its syncing flag
 * shows the reload); `openLanguageSetup` opens the screen's language setup.
 */
export function useAccountSweeps(session: Pick<ReturnType<typeof useUser>, 'logout' | 'clearCacheAndSync'>, openLanguageSetup: () => void): AccountSweeps {
  const { t } = useTranslation();
  const { showAlert } = useAlert();
  const revalidateAll = useRevalidateAllRequests();
  const { logout, clearCacheAndSync } = session;
  // Made anew when one of its parts changes; the guard that keeps a second
  // sweep from starting is shared, so a sweep that runs meanwhile still counts.
  return useMemo(
    () =>
      createAccountSweeps(
        deviceSweepSteps,
        {
          isLoggedIn: () => isStoredNonGuest(useUserStore.getState().user),
          logout: () => logout(),
          clearCacheAndSync: () => clearCacheAndSync(),
          revalidateRequests: () => revalidateAll(),
        },
        {
          t,
          mediumHaptic: () => void triggerHaptic('medium'),
          showAlert,
          goToRoot: () => router.replace('/'),
          openLanguageSetup,
          later: (run, ms) => void clock.setTimeout(run, ms),
          logError: (tag, error) => console.error(tag, error),
        },
      ),
    [t, showAlert, logout, clearCacheAndSync, openLanguageSetup, revalidateAll],
  );
}
