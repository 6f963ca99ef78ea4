import { getSettings } from '@/constants/settings';
import { useUserStore } from '@/stores/use-user-store';
import type { ApiRegion, UserRecord } from '@/utils/model/records';

/**
 * The fixed endpoints. Hosts are build settings; the roles, paths and the
 * region rule are the app's. The API bases end in "/api/mobile" without "/".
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

/** The region rule: only a native language of exactly "zh" can choose the China endpoints. */
export function usesChinaEndpoints(user: UserRecord | null | undefined, apiRegion: ApiRegion | string): boolean {
  const native = user?.nativeLang || 'en';
  if (native !== 'zh') return false;
  return apiRegion !== 'global';
}

export function apiBaseFor(user: UserRecord | null | undefined, apiRegion: ApiRegion | string): string {
  return usesChinaEndpoints(user, apiRegion) ? chinaApiBase() : globalApiBase();
}

export function mp3CdnFor(user: UserRecord | null | undefined, apiRegion: ApiRegion | string): string {
  return usesChinaEndpoints(user, apiRegion) ? MP3_CDN_HK() : MP3_CDN();
}

export function discoverWebUrlFor(user: UserRecord | null | undefined, apiRegion: ApiRegion | string): string {
  const settings = getSettings();
  if (usesChinaEndpoints(user, apiRegion)) return `${settings.webChina}/app/zh/discover`;
  const native = user?.nativeLang;
  const lang = !native || native === 'zh' ? 'en' : native;
  return `${settings.webGlobal}/app/${encodeURIComponent(lang)}/discover`;
}

/** The audio CDN for the user store's state at the moment of the call. */
export function getMp3CdnUrl(): string {
  const { user, apiRegion } = useUserStore.getState();
  return mp3CdnFor(user, apiRegion);
}

/** The API base for the user store's state at the moment of the call. */
export function getApiBaseUrl(): string {
  const { user, apiRegion } = useUserStore.getState();
  return apiBaseFor(user, apiRegion);
}
