/*
 * Derives the API, audio CDN and discover page addresses from the user record and the chosen
 * region, recomputing them when the store fields they select change.
 */
import { useMemo } from 'react';
import { apiBaseFor, discoverWebUrlFor, mp3CdnFor } from '@/constants/endpoints';
import { useUserStore } from '@/stores/use-user-store';

export function useApiBaseUrl(): string {
  const user = useUserStore((s) => s.user);
  const apiRegion = useUserStore((s) => s.apiRegion);
  return useMemo(() => apiBaseFor(user, apiRegion), [user, apiRegion]);
}

export function useMp3CdnUrl(): string {
  // Selects the language alone, so other edits to the user record don't rerender through this
  // hook.
  const nativeLang = useUserStore((s) => s.user?.nativeLang);
  const apiRegion = useUserStore((s) => s.apiRegion);
  return useMemo(() => mp3CdnFor({ nativeLang }, apiRegion), [nativeLang, apiRegion]);
}

export function useDiscoverWebUrl(): string {
  const user = useUserStore((s) => s.user);
  const apiRegion = useUserStore((s) => s.apiRegion);
  return useMemo(() => discoverWebUrlFor(user, apiRegion), [user, apiRegion]);
}
