import { getSettings } from '@/constants/settings';

/**
 * The fixed endpoints. Hosts are build settings; the roles, paths and the
 * region rule are the app's. The API bases end in "/api/mobile" without "/".
 *
 * Every function here is pure: it takes the user record and the region choice
 * (or a snapshot of the user store holding both) and reads nothing else but
 * the settings. `utils/service/app-service.ts` applies them to the user store.
 */
export const API_PATH = '/api/mobile';

export function globalApiBase(): string {
  return getSettings().apiGlobalOrigin + API_PATH;
}
export function chinaApiBase(): string {
  return getSettings().apiChinaOrigin + API_PATH;
}
/** The global audio CDN root (the fallback of the audio cache). */
export function MP3_CDN(): string {
  return getSettings().cdnGlobal;
}
/** The China-region audio CDN root. */
export function MP3_CDN_HK(): string {
  return getSettings().cdnChina;
}

/** What the region rule reads of the user record. */
export interface RegionUser {
  nativeLang?: string;
  [field: string]: unknown;
}

/** The user and the region choice, as the user store holds them. */
export interface RegionSnapshot {
  user: RegionUser | null | undefined;
  /** "auto", "asia" or "global"; any other value counts as "auto" */
  apiRegion: string;
}

/** The region rule: only a native language of exactly "zh" can choose the China endpoints. */
export function usesChinaEndpoints(user: RegionUser | null | undefined, apiRegion: string): boolean {
  const native = user?.nativeLang || 'en';
  if (native !== 'zh') return false;
  return apiRegion !== 'global';
}

export function apiBaseFor(user: RegionUser | null | undefined, apiRegion: string): string {
  return usesChinaEndpoints(user, apiRegion) ? chinaApiBase() : globalApiBase();
}

export function mp3CdnFor(user: RegionUser | null | undefined, apiRegion: string): string {
  return usesChinaEndpoints(user, apiRegion) ? MP3_CDN_HK() : MP3_CDN();
}

export function discoverWebUrlFor(user: RegionUser | null | undefined, apiRegion: string): string {
  const settings = getSettings();
  if (usesChinaEndpoints(user, apiRegion)) return `${settings.webChina}/app/zh/discover`;
  const native = user?.nativeLang;
  const lang = !native || native === 'zh' ? 'en' : native;
  return `${settings.webGlobal}/app/${encodeURIComponent(lang)}/discover`;
}

/** The API base of a snapshot of the user store. */
export function apiBaseOf({ user, apiRegion }: RegionSnapshot): string {
  return apiBaseFor(user, apiRegion);
}

/** The audio CDN of a snapshot of the user store. */
export function mp3CdnOf({ user, apiRegion }: RegionSnapshot): string {
  return mp3CdnFor(user, apiRegion);
}
