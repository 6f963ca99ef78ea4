import type { KeyValueStore } from '@/platform/kv/types';
import type { TransferProgress } from '@/platform/package-download/types';
import { isRecord, textOrNumberOf } from '@/utils/model/guards';

/**
 * The update checker's rules without React or platform: its keys, the
 * 72-hour rule, the channel lock, the service's two addresses and the
 * parsing of their answers, and the package download's progress.
 */

export const LOCKED_CHANNEL_KEY = 'locked_app_channel';
export const LAST_CHECK_KEY = 'last_update_check_time';
export const CACHED_NEW_VERSION_KEY = 'cached_has_new_version';

/** Silent checks ask for a new application package at most once in this time. */
export const NATIVE_CHECK_INTERVAL_MS = 259_200_000;

export const DEFAULT_CHANNEL = 'apk';
/** The store build's channel: once a build of it has run, the device keeps it. */
export const STORE_CHANNEL = 'google';
/** `config.type` values that name a store page rather than a package download. */
export const STORE_TYPES: readonly string[] = ['ios', STORE_CHANNEL];

// ---- channel -----------------------------------------------------------------

/**
 * Settles the update channel: a "google" build locks the device to "google"
 * for good; a stored lock keeps it there under any later build; otherwise the
 * build's channel, else "apk". A failing store leaves the build's channel.
 */
export async function resolveUpdateChannel(kv: Pick<KeyValueStore, 'getItem' | 'setItem'>, buildChannel: string): Promise<string> {
  const fallback = buildChannel || DEFAULT_CHANNEL;
  try {
    const locked = await kv.getItem(LOCKED_CHANNEL_KEY);
    if (buildChannel === STORE_CHANNEL) {
      await kv.setItem(LOCKED_CHANNEL_KEY, STORE_CHANNEL);
      return STORE_CHANNEL;
    }
    if (locked === STORE_CHANNEL) return STORE_CHANNEL;
    return fallback;
  } catch {
    return fallback;
  }
}

/** The version the service is told: the package's, else the configuration's, else "0.0.0". */
export function appVersionOf(nativeVersion: string | null, configVersion: string | null): string {
  return nativeVersion || configVersion || '0.0.0';
}

// ---- the 72-hour rule ----------------------------------------------------------

/**
 * Whether a stored check time is younger than 72 hours. A value that is not
 * a decimal number counts as no stamp; so does a time in the future (a clock
 * set back after a check would otherwise hold checks off until it passes).
 */
export function isRecentCheck(stamp: string | null, now: number): boolean {
  if (typeof stamp !== 'string' || !/^\d+$/.test(stamp.trim())) return false;
  const elapsed = now - Number(stamp.trim());
  return elapsed >= 0 && elapsed < NATIVE_CHECK_INTERVAL_MS;
}

// ---- addresses -------------------------------------------------------------------

export function checkUpdateUrl(apiBase: string, channel: string, version: string): string {
  return `${apiBase}/app-update/check-update?platform=${channel}&version=${version}`;
}

export function checkOtaUrl(apiBase: string, channel: string, version: string, updateId: string | null): string {
  return `${apiBase}/app-update/check-ota?platform=android&channel=${channel}&version=${version}&updateId=${encodeURIComponent(updateId ?? '')}`;
}

/** Whether an address from the service may leave the app: only http and https ones do. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value.trim());
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

// ---- answers -------------------------------------------------------------------

/** Where and how a new application package is had. */
export interface PackageConfig {
  /** "ios" and "google" name a store page; anything else a package download */
  type: string;
  /** the store page or the package (http or https only; else null) */
  url: string | null;
  backupUrl: string | null;
  /** a page for downloading by hand */
  manualUrl: string | null;
  /** the package's SHA-256 in lower-case hex, when the service gives one */
  sha256: string | null;
}

export type NativeCheck =
  | { hasUpdate: false }
  | { hasUpdate: true; latestVersion: string; updateLog: string; forceUpdate: boolean; config: PackageConfig };

export interface OtaCheck {
  hasUpdate: boolean;
  isCritical: boolean;
}

function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function webAddress(value: unknown, field: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (isWebAddress(value)) return value.trim();
  console.warn(`[Update] Ignored the ${field} of the update answer: not an http(s) address`);
  return null;
}

/**
 * The answer of "/app-update/check-update", checked once here: only a
 * `has_update` of true is an update; texts default to empty, addresses
 * that are not http(s) are dropped.
 */
export function parseCheckUpdateAnswer(raw: unknown): NativeCheck {
  const answer = record(raw);
  if (answer.has_update !== true) return { hasUpdate: false };
  const config = record(answer.config);
  const sha256 = textOrNumberOf(config.sha256).trim().toLowerCase();
  return {
    hasUpdate: true,
    latestVersion: textOrNumberOf(answer.latest_version),
    updateLog: textOrNumberOf(answer.update_log),
    forceUpdate: answer.force_update === true,
    config: {
      type: textOrNumberOf(config.type),
      url: webAddress(config.url, 'url'),
      backupUrl: webAddress(config.backup_url, 'backup_url'),
      manualUrl: webAddress(config.manual_url, 'manual_url'),
      sha256: sha256 === '' ? null : sha256,
    },
  };
}

/** The answer of "/app-update/check-ota"; anything but `true` counts as false. */
export function parseOtaAnswer(raw: unknown): OtaCheck {
  const answer = record(raw);
  return { hasUpdate: answer.has_update === true, isCritical: answer.is_critical === true };
}

// ---- download progress -----------------------------------------------------------

/** Bytes at which the estimate for a package of unknown size reaches half its ceiling. */
const UNKNOWN_SIZE_SCALE = 16 * 1024 * 1024;

/**
 * The share of a package download done, 0 to 1. When the server gave no
 * size, an estimate that grows with every byte and stays below 0.95, so that
 * the learner sees the transfer move.
 */
export function progressFraction({ written, expected }: TransferProgress): number {
  if (!(written > 0)) return 0;
  if (expected !== null && expected > 0) return Math.min(1, written / expected);
  return (0.95 * written) / (written + UNKNOWN_SIZE_SCALE);
}
