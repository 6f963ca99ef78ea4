import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment of the build. Nothing here is a
// secret literal: the development scripts supply development values that point
// at the local stand-in service, and release builds supply their own.
function env(name: string): string {
  return process.env[name] ?? '';
}

export const SETTING_NAMES = {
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
} as const;

const settings: Record<string, string> = {};
for (const [key, name] of Object.entries(SETTING_NAMES)) settings[key] = env(name);

const config: ExpoConfig = {
  name: 'Trelvane',
  slug: 'trelvane',
  scheme: 'trelvane',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'app.trelvane',
    permissions: ['RECORD_AUDIO', 'POST_NOTIFICATIONS', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'REQUEST_INSTALL_PACKAGES'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/logo.png',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    ['expo-audio', { microphonePermission: 'Trelvane records your voice so you can compare it with the sentence.' }],
  ],
  experiments: { typedRoutes: false },
  extra: { settings },
};

export default config;
