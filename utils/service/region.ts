import { useUserStore } from '@/stores/use-user-store';
import type { ApiRegion } from '@/utils/model/records';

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
