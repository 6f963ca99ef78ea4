import type { KeyValueStore } from '@/platform/kv/types';
import { AUDIO_CACHE_LAYOUT_VERSION } from '@/utils/model/records';

/**
 * The start-up jobs without React: the audio cache layout migration, the
 * sweep of the audio cache's leftover temporary files (once per start), the
 * silent update check with its stamp, and the foreground re-check. The app
 * initializer component runs them; everything is passed in.
 */

export const FOREGROUND_CHECK_INTERVAL_MS = 14_400_000;
export const OTA_STAMP_KEY = 'last_ota_check_timestamp';

export type LifecycleState = 'active' | 'inactive' | 'background' | string;

export interface StartupDeps {
  /** the user store at the moment of the call */
  userStore(): { isHydrated: boolean; audioCacheVersion: number; setAudioCacheVersion(v: number): void };
  /** empties the audio cache (its result, whether it could, is not needed here) */
  clearAllCache(): Promise<unknown>;
  /** removes the audio cache's temporary files that a killed run left; never fails */
  sweepLeftoverTransfers(): Promise<void>;
  resetDownloads(): void;
  kv: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  now(): number;
  /** the app's lifecycle state when the initializer is first drawn */
  initialState: LifecycleState;
  onLifecycleChange(listener: (state: LifecycleState) => void): { remove(): void };
}

export type SilentCheck = () => Promise<void> | void;

function fireAndForget(check: SilentCheck): void {
  try {
    const p = check();
    if (p && typeof (p as Promise<void>).catch === 'function') (p as Promise<void>).catch(() => undefined);
  } catch {
    // the update check never fails towards the start-up job
  }
}

export function createStartup(deps: StartupDeps) {
  let lastState: LifecycleState = deps.initialState;
  let subscription: { remove(): void } | null = null;
  let migration: Promise<void> | null = null;
  let swept = false;

  function stamp(): void {
    deps.kv.setItem(OTA_STAMP_KEY, String(deps.now())).catch((e) => console.warn('[Update] Could not store the check time:', e));
  }

  /**
   * Clears the cache once per need: runs that arrive while a migration is
   * under way join it instead of clearing again.
   */
  function migrateCacheLayout(): Promise<void> | null {
    if (migration) return migration;
    if (deps.userStore().audioCacheVersion >= AUDIO_CACHE_LAYOUT_VERSION) return null;
    migration = (async () => {
      try {
        await deps.clearAllCache();
      } catch (e) {
        console.warn('[Cache] Clearing the audio cache failed:', e);
      }
      try {
        deps.resetDownloads();
      } finally {
        deps.userStore().setAudioCacheVersion(AUDIO_CACHE_LAYOUT_VERSION);
        migration = null;
      }
    })();
    return migration;
  }

  async function onForeground(check: SilentCheck): Promise<void> {
    try {
      const raw = await deps.kv.getItem(OTA_STAMP_KEY);
      const last = raw ? parseInt(raw, 10) || 0 : 0;
      if (deps.now() - last > FOREGROUND_CHECK_INTERVAL_MS) {
        fireAndForget(check);
        await deps.kv.setItem(OTA_STAMP_KEY, String(deps.now()));
      }
    } catch (e) {
      console.warn('[Update] Error checking cooldown:', e);
    }
  }

  /** One run of the start-up steps with the current update check. */
  function run(check: SilentCheck): boolean {
    if (!deps.userStore().isHydrated) return false;
    void migrateCacheLayout();
    if (!swept) {
      swept = true;
      void deps.sweepLeftoverTransfers().catch(() => undefined);
    }
    fireAndForget(check);
    stamp();
    subscription?.remove();
    subscription = deps.onLifecycleChange((next) => {
      if ((lastState === 'inactive' || lastState === 'background') && next === 'active') void onForeground(check);
      lastState = next;
    });
    return true;
  }

  function dispose(): void {
    subscription?.remove();
    subscription = null;
  }

  return { run, dispose, migrateCacheLayout };
}

/** An incoming address that carries a pack file. */
export const PACK_LINK_MARKER = '.sorbalux';
export const PACK_LINK_DELAY_MS = 1000;

/** Addresses of files the system hands the app: a file or a content address. */
const FILE_ADDRESS = /^(file|content):\/\//i;

/**
 * A pack file opened with the app: a file or content address holding the
 * pack extension. A web page address that holds the extension somewhere (in
 * the web build the page address is the incoming one, and the pack library's
 * own address carries its `importUri`) is no pack link.
 */
export function isPackLink(url: string | null | undefined): url is string {
  return typeof url === 'string' && FILE_ADDRESS.test(url) && url.toLowerCase().includes(PACK_LINK_MARKER);
}

/**
 * Opens the pack library for a pack address after the delay; returns the
 * cancel function (for a changed address or the layout going away). Once the
 * library is opened, `taken` is told, so that the platform forgets the address
 * it keeps for the next start of the script (else a script reload would hand
 * the same address again and import the pack once more).
 */
export function schedulePackLink(
  url: string | null | undefined,
  open: (importUri: string) => void,
  timers: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(h: unknown): void },
  taken: (url: string) => void = () => {},
): () => void {
  if (!isPackLink(url)) return () => {};
  const handle = timers.setTimeout(() => {
    open(url);
    taken(url);
  }, PACK_LINK_DELAY_MS);
  return () => timers.clearTimeout(handle);
}
