/**
 * @jest-environment node
 */
import type { ExpoConfig } from 'expo/config';

import type * as PhoneAppInfo from '@/platform/app-info/index.native';
import type * as WebAppInfo from '@/platform/app-info/index';

// The build's own configuration, which expo-constants hands to the app as
// `expoConfig` (the web export embeds it in the page's bundle).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- app.config.ts is a configuration file, loaded the way the build tool loads it
const appConfig = (require('../../../app.config') as { default: ExpoConfig }).default;

/**
 * The configuration as the web build's bundle carries it: the inline-manifest
 * step of the bundler drops these fields, the android section among them
 * (node_modules/babel-preset-expo/build/plugins/expo-inline-manifest-plugin.js,
 * lines 17-30 and 36-38).
 */
function webManifest(config: ExpoConfig): Partial<ExpoConfig> {
  const manifest: Record<string, unknown> = { ...config };
  for (const field of ['androidNavigationBar', 'androidStatusBar', 'privacy', 'ios', 'android', 'plugins', 'hooks', '_internal', 'assetBundlePatterns']) {
    delete manifest[field];
  }
  return manifest as Partial<ExpoConfig>;
}

let mockExpoConfig: Partial<ExpoConfig> | undefined;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockExpoConfig;
    },
  },
}));

/**
 * The phone's adapter over the real expo-application, whose native module
 * hands its JavaScript the constant "applicationId", the package name
 * (node_modules/expo-application/android/src/main/java/expo/modules/application/ApplicationModule.kt,
 * lines 31-33), read as `ExpoApplication.applicationId || null`
 * (node_modules/expo-application/build/Application.js, lines 46-48).
 */
function phoneAppInfo(nativeConstants: Record<string, unknown>): typeof PhoneAppInfo.appInfo {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  expo.modules.ExpoApplication = nativeConstants;
  let info: typeof PhoneAppInfo.appInfo | undefined;
  jest.isolateModules(() => {
    info = jest.requireActual<typeof PhoneAppInfo>('@/platform/app-info/index.native').appInfo;
  });
  delete expo.modules.ExpoApplication;
  return info!;
}

function webAppInfo(): typeof WebAppInfo.appInfo {
  let info: typeof WebAppInfo.appInfo | undefined;
  jest.isolateModules(() => {
    info = jest.requireActual<typeof WebAppInfo>('@/platform/app-info/index.ts').appInfo;
  });
  return info!;
}

describe('the app\'s store page', () => {
  it.each([
    ['the phone opens the store app for the installed package', () => phoneAppInfo({ applicationId: 'app.trelvane', nativeApplicationVersion: '2.0.1' }), 'app.trelvane', 'market://details?id=app.trelvane'],
    ['the phone without a package id has none', () => phoneAppInfo({ applicationId: '' }), null, null],
    ['the web build opens the store\'s web page for the configured package', () => webAppInfo(), 'app.trelvane', 'https://play.google.com/store/apps/details?id=app.trelvane'],
  ])('%s', (_label, load, id, page) => {
    mockExpoConfig = webManifest(appConfig);
    const info = load();
    expect(info.applicationId()).toBe(id);
    expect(info.storePage()).toBe(page);
  });

  it('the web build without the package id in its configuration has none', () => {
    mockExpoConfig = webManifest({ ...appConfig, extra: { buildEnv: {} } });
    const info = webAppInfo();
    expect(info.applicationId()).toBeNull();
    expect(info.storePage()).toBeNull();
  });
});
