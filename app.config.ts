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

// A pack file (".sorbalux") opened from a file manager, a mail or a browser
// download reaches the app as a VIEW intent, and the pack link rule takes it
// from there. Android compares paths only when the filter names a host, and
// its path patterns cannot backtrack (".*" stops at the first "."), hence one
// pattern for each number of dots before the extension; Android 12 and newer
// also read the plain suffix. The backslashes are doubled for the manifest.
const PACK_FILE_PATH_PATTERNS = [1, 2, 3, 4, 5].map((dots) => String.raw`.*\\.`.repeat(dots) + 'sorbalux');
const packFileFilter = {
  action: 'VIEW',
  category: ['DEFAULT', 'BROWSABLE'],
  data: [
    { scheme: 'file', host: '*', mimeType: 'application/octet-stream' },
    { scheme: 'content', host: '*', mimeType: 'application/octet-stream' },
    ...PACK_FILE_PATH_PATTERNS.map((pathPattern) => ({ pathPattern })),
    { pathSuffix: '.sorbalux' },
  ],
};

// Over-the-air script updates. The update client applies only updates signed
// for this certificate (the public certificate alone is in the repository; the
// key that signs updates never is). The committed one is a development
// certificate: a release build names its own with TRELVANE_UPDATES_CERTIFICATE.
// Without an update server (TRELVANE_UPDATES_URL) the client is switched off,
// and the app's update check reports that a restart is needed. The app decides
// when to look for an update (its service says whether one exists), so the
// client never checks by itself at launch.
const updatesUrl = process.env.TRELVANE_UPDATES_URL || '';
const updates: ExpoConfig['updates'] = {
  enabled: updatesUrl !== '',
  ...(updatesUrl ? { url: updatesUrl } : {}),
  checkAutomatically: 'NEVER',
  fallbackToCacheTimeout: 0,
  codeSigningCertificate: process.env.TRELVANE_UPDATES_CERTIFICATE || './certs/updates/certificate.pem',
  codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
};

// The Android package. The web build's manifest leaves out the android
// section, so the id is handed on in `extra` too: the web opens its store page.
const ANDROID_PACKAGE = 'app.trelvane';

const config: ExpoConfig = {
  name: 'Trelvane',
  slug: 'trelvane',
  scheme: 'trelvane',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  runtimeVersion: { policy: 'appVersion' },
  updates,
  android: {
    package: ANDROID_PACKAGE,
    permissions: ['RECORD_AUDIO', 'POST_NOTIFICATIONS', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'REQUEST_INSTALL_PACKAGES'],
    intentFilters: [packFileFilter],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/logo.png',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-updates',
    ['expo-audio', { microphonePermission: 'Trelvane records your voice so you can compare it with the sentence.' }],
  ],
  experiments: { typedRoutes: false },
  extra: { buildEnv, androidPackage: ANDROID_PACKAGE },
};

export default config;
