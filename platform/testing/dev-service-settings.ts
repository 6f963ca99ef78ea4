import { SETTING_ENV, type AppSettings, type SettingKey } from '@/constants/settings';

/**
 * The app settings that point the client at a running stand-in service, from
 * its `appEnv()` (the TRELVANE_* build variables): pass the result to
 * `overrideSettings`.
 */
export function settingsFromAppEnv(env: Record<string, string | undefined>): Partial<AppSettings> {
  const out: Partial<AppSettings> = {};
  for (const key of Object.keys(SETTING_ENV) as SettingKey[]) {
    const value = env[SETTING_ENV[key]];
    if (value) out[key] = value;
  }
  return out;
}
