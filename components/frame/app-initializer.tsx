/*
 * Ties the start-up object to React's life cycle: the component builds it once from its
 * dependencies, runs it from an effect and disposes of it on unmount. The default dependencies
 * connect it to the app's stores, clock and app state.
 */
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { useUpdateChecker } from '@/hooks/use-update-checker';
import { clock } from '@/platform/clock';
import { kv } from '@/platform/kv';
import { useDownloadStore } from '@/stores/use-download-store';
import { useUserStore } from '@/stores/use-user-store';
import { clearAllCache, sweepLeftoverTransfers } from '@/utils/audio-cache/app-audio-cache';
import { createStartup, type StartupDeps } from '@/utils/frame/startup';

export function defaultStartupDeps(): StartupDeps {
  return {
    // Read through a function, so each call gets the store's state at that moment, not a snapshot
    // from mounting.
    userStore: () => useUserStore.getState(),
    clearAllCache,
    sweepLeftoverTransfers,
    resetDownloads: () => useDownloadStore.getState().reset(),
    kv,
    now: () => clock.now(),
    initialState: AppState.currentState ?? 'active',
    onLifecycleChange: (listener) => AppState.addEventListener('change', listener),
  };
}

/**
 * Runs the start-up jobs when first drawn, whenever the update check is
 * renewed, and when the user store finishes loading. Draws nothing.
 */
export function AppInitializer({ deps }: { deps?: () => StartupDeps }) {
  const { silentCheckUpdate } = useUpdateChecker();
  const isHydrated = useUserStore((s) => s.isHydrated);
  // The state initializer keeps one start-up object across redraws; a deps prop changed later has
  // no effect.
  const [startup] = useState(() => createStartup((deps ?? defaultStartupDeps)()));

  useEffect(() => {
    // isHydrated is not read here; it is listed as a dependency only so that its change triggers
    // another run.
    startup.run(silentCheckUpdate);
  }, [startup, silentCheckUpdate, isHydrated]);

  useEffect(() => () => startup.dispose(), [startup]);
  return null;
}
