import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { useUpdateChecker } from '@/hooks/use-update-checker';
import { clock } from '@/platform/clock';
import { kv } from '@/platform/kv';
import { useUserStore } from '@/stores/use-user-store';
import { createStartup, type StartupDeps } from '@/utils/startup';

// The audio cache and the download store are looked up when the migration
// runs, so this frame does not load them at start.
async function clearAllCache(): Promise<void> {
  let cache: { clearAllCache(): Promise<void> };
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    cache = require('@/utils/audioCache');
  } catch (e) {
    console.warn('[Cache] The audio cache is not available:', e);
    return;
  }
  await cache.clearAllCache();
}
function resetDownloads(): void {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/stores/use-download-store').useDownloadStore.getState().reset();
  } catch (e) {
    console.warn('[DownloadStore] Could not reset the download store:', e);
  }
}

export function defaultStartupDeps(): StartupDeps {
  return {
    userStore: () => useUserStore.getState(),
    clearAllCache,
    resetDownloads,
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
  const [startup] = useState(() => createStartup((deps ?? defaultStartupDeps)()));

  useEffect(() => {
    startup.run(silentCheckUpdate);
  }, [startup, silentCheckUpdate, isHydrated]);

  useEffect(() => () => startup.dispose(), [startup]);
  return null;
}
