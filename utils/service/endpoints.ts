import { apiBaseOf, mp3CdnOf } from '@/constants/endpoints';
import { useUserStore } from '@/stores/use-user-store';

/**
 * The endpoints of the user store's state at the moment of the call, so that
 * a request or a download started after a region change already uses the new
 * host. Screens use the hooks of hooks/use-endpoints.ts instead.
 */

/** The API base ("https://host/api/mobile") now. */
export function getApiBaseUrl(): string {
  return apiBaseOf(useUserStore.getState());
}

/** The audio CDN root now. */
export function getMp3CdnUrl(): string {
  return mp3CdnOf(useUserStore.getState());
}
