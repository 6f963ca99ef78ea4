import { apiBaseOf, mp3CdnOf } from '@/constants/endpoints';
import { clock } from '@/platform/clock';
import { kv } from '@/platform/kv';
import { registerRegionSwitchStep, useUserStore } from '@/stores/use-user-store';
import type { ApiRegion } from '@/utils/model/records';
import { createServiceClient, type ServiceClientPorts } from './client';

/**
 * The one place where the service client meets the app's key-value store,
 * clock and user store: the app's one client, the region switch and the
 * endpoints now.
 */
export const appServiceClientPorts = {
  kv,
  clock,
  getUser: () => useUserStore.getState().user,
  clearUser: () => useUserStore.getState().clearUser(),
} satisfies ServiceClientPorts;

export const {
  loadStoredTimeOffset,
  timeOffsetLoaded,
  getTimeOffset,
  generateAppSignature,
  getGuestId,
  resetApiCache,
  buildGuestUrl,
  abortAllApiRequests,
  inFlightGetCount,
  createSecureGet,
  createSecurePost,
} = createServiceClient(appServiceClientPorts);

// A change of region aborts the service GETs in flight.
registerRegionSwitchStep('serviceGets', abortAllApiRequests);

/**
 * The region switch: stores the region choice, and the store's action then
 * forgets every in-flight mark of the audio cache (the next request for a file
 * being fetched starts a fresh transfer from the CDN now chosen; running
 * transfers go on) and aborts every service GET in flight (each fails with
 * "Request timed out or was cancelled"; POSTs go on). Both happen also when
 * the region stays the same.
 */
export function switchApiRegion(region: ApiRegion): void {
  useUserStore.getState().setApiRegion(region);
}

// The endpoints of the user store's state at the moment of the call, so that
// a request or a download started after a region change already uses the new
// host. Screens use the hooks of hooks/use-endpoints.ts instead.

/** The API base ("https://host/api/mobile") now. */
export function getApiBaseUrl(): string {
  return apiBaseOf(useUserStore.getState());
}

/** The audio CDN root now. */
export function getMp3CdnUrl(): string {
  return mp3CdnOf(useUserStore.getState());
}
