import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment of the build. Nothing here is a
// secret literal: the development scripts supply development values that point
// at the local stand-in service, and release builds supply their own.
// Every TRELVANE_* variable of the build environment is handed to the app;
// constants/settings.ts names the ones it reads.
const buildEnv: Record<string, string> = {};
for (const [name, value] of Object.entries(process.env)) {
  if (name.startsWith('TRELVANE_') && typeof value === 'string') buildEnv[name] = value;
}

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
  extra: { buildEnv },
};

export default config;
