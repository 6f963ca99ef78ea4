import Constants from 'expo-constants';

/**
 * Build settings. They reach the app through `app.config.ts` (environment
 * variables at build time) and never appear as literals in the code. Hosts are
 * origins without a trailing "/" (for example "https://api.example.com").
 */
export interface AppSettings {
  apiGlobalOrigin: string;
  apiChinaOrigin: string;
  cdnGlobal: string;
  cdnChina: string;
  webGlobal: string;
  webChina: string;
  guideSite: string;
  signingSecret: string;
  packPassphrase: string;
  authPublishableKey: string;
  updateChannel: string;
}

export type SettingKey = keyof AppSettings;

/** Environment variable that supplies each setting to the build. */
export const SETTING_ENV: Record<SettingKey, string> = {
  apiGlobalOrigin: 'TRELVANE_API_GLOBAL',
  apiChinaOrigin: 'TRELVANE_API_CN',
  cdnGlobal: 'TRELVANE_CDN_GLOBAL',
  cdnChina: 'TRELVANE_CDN_CN',
  webGlobal: 'TRELVANE_WEB_GLOBAL',
  webChina: 'TRELVANE_WEB_CN',
  guideSite: 'TRELVANE_GUIDE_SITE',
  signingSecret: 'TRELVANE_SIGNING_SECRET',
  packPassphrase: 'TRELVANE_PACK_PASSPHRASE',
  authPublishableKey: 'TRELVANE_AUTH_PUBLISHABLE_KEY',
  updateChannel: 'TRELVANE_UPDATE_CHANNEL',
};

const DEFAULTS: Partial<AppSettings> = { updateChannel: 'apk' };

export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

let overrides: Partial<AppSettings> = {};

function fromBuild(): Partial<AppSettings> {
  const buildEnv = (Constants.expoConfig?.extra as { buildEnv?: Record<string, string | undefined> } | undefined)?.buildEnv;
  return buildEnv ? settingsFromVariables(buildEnv) : {};
}

/** The settings named by a set of TRELVANE_* variables (absent or empty ones left out). */
export function settingsFromVariables(vars: Record<string, string | undefined>): Partial<AppSettings> {
  const out: Partial<AppSettings> = {};
  for (const key of Object.keys(SETTING_ENV) as SettingKey[]) {
    const v = vars[SETTING_ENV[key]];
    if (v) out[key] = v;
  }
  return out;
}

function fromProcessEnv(): Partial<AppSettings> {
  // In Node (tests, benchmarks) the same variables are read directly.
  return typeof process !== 'undefined' && process.env ? settingsFromVariables(process.env) : {};
}

function nonEmpty(s: Partial<AppSettings>): Partial<AppSettings> {
  const out: Partial<AppSettings> = {};
  for (const [k, v] of Object.entries(s)) if (typeof v === 'string' && v !== '') out[k as SettingKey] = v;
  return out;
}

/** The current settings; a missing one is the empty text (or its default). */
export function getSettings(): AppSettings {
  const merged = { ...DEFAULTS, ...nonEmpty(fromProcessEnv()), ...nonEmpty(fromBuild()), ...nonEmpty(overrides) };
  const out = {} as AppSettings;
  for (const key of Object.keys(SETTING_ENV) as SettingKey[]) out[key] = merged[key] ?? '';
  for (const key of ['apiGlobalOrigin', 'apiChinaOrigin', 'cdnGlobal', 'cdnChina', 'webGlobal', 'webChina', 'guideSite'] as const) {
    out[key] = out[key].replace(/\/+$/, '');
  }
  return out;
}

/**
 * A setting that must be present where it is used. Fails with a configuration
 * error that names the variable, never the value.
 */
export function requireSetting(key: SettingKey): string {
  const value = getSettings()[key];
  if (!value) {
    throw new ConfigurationError(`Missing build setting ${SETTING_ENV[key]} (${key}); set it in the build environment.`);
  }
  return value;
}

/** Tests and the benchmark harness point the app at a stand-in service. */
export function overrideSettings(next: Partial<AppSettings>): void {
  overrides = { ...overrides, ...next };
}

export function resetSettingsOverrides(): void {
  overrides = {};
}
