/**
 * @jest-environment node
 */
import type * as PhoneOtaUpdates from '@/platform/ota-updates/index.native';
import { createHarness } from './harness';

/**
 * The constants that expo-updates' native module hands to its JavaScript on
 * Android, for a release build (the module's own JavaScript, build/Updates.js,
 * runs over them unchanged):
 * - `toModuleConstantsMap` sets "updateId" whenever a launched update exists,
 *   as the launched update's UUID written by `UUID.toString()`, which the
 *   JavaScript lower-cases once more (node_modules/expo-updates/android/src/main/java/expo/modules/updates/IUpdatesController.kt,
 *   lines 118-122; node_modules/expo-updates/build/Updates.js, lines 22-24);
 * - a build with updates enabled launches from its database, which holds the
 *   embedded update: on a first start the launched update is that one, and
 *   "isEmbeddedLaunch" says so (same file, line 108; EnabledUpdatesController.kt, lines 220-224);
 * - a build with updates disabled has no launched update (NoDatabaseLauncher.kt,
 *   line 27; DisabledUpdatesController.kt, lines 124-128), so no "updateId".
 */
const EMBEDDED_ID = '3f2c1a6e-9b1d-4e8a-a7c2-5d0b8e4f1a93';
const DOWNLOADED_ID = '0a6b4c2e-1f3d-4b5a-8c7e-9d2f1e0b3c4a';

function nativeConstants(build: 'enabled, embedded launch' | 'enabled, downloaded update' | 'disabled'): Record<string, unknown> {
  const common = { launchDuration: 120, isUsingEmbeddedAssets: false, checkAutomatically: 'NEVER', shouldDeferToNativeForAPIMethodAvailabilityInDevelopment: false, isEmergencyLaunch: false };
  if (build === 'disabled') return { ...common, isEnabled: false, isEmbeddedLaunch: false, runtimeVersion: '', channel: '' };
  const launched = build === 'enabled, embedded launch' ? EMBEDDED_ID : DOWNLOADED_ID;
  return {
    ...common,
    isEnabled: true,
    isEmbeddedLaunch: launched === EMBEDDED_ID,
    runtimeVersion: '1.0.0',
    channel: '',
    updateId: launched,
    commitTime: 1_767_000_000_000,
    manifestString: JSON.stringify({ id: launched, runtimeVersion: '1.0.0' }),
  };
}

/** The phone adapter, loaded over the real expo-updates with the native module's constants of this build. */
function phoneClient(constants: Record<string, unknown>): typeof PhoneOtaUpdates.otaUpdates {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  expo.modules.ExpoUpdates = constants;
  let client: typeof PhoneOtaUpdates.otaUpdates | undefined;
  jest.isolateModules(() => {
    client = jest.requireActual<typeof PhoneOtaUpdates>('@/platform/ota-updates/index.native').otaUpdates;
  });
  delete expo.modules.ExpoUpdates;
  return client!;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the phone update client', () => {
  it.each([
    ['an enabled build on its embedded update reports that update', 'enabled, embedded launch', EMBEDDED_ID],
    ['an enabled build on a downloaded update reports that one', 'enabled, downloaded update', DOWNLOADED_ID],
    ['a build with updates disabled reports none', 'disabled', null],
  ] as const)('%s, and the script update check sends it', async (_label, build, id) => {
    const ota = phoneClient(nativeConstants(build));
    expect(ota.currentUpdateId()).toBe(id);

    const h = createHarness({ ota });
    h.store.set('last_update_check_time', String(h.clock.now));
    await h.checker.silentCheckUpdate();
    expect(h.service.asked()).toEqual(['check-ota']);
    expect(new URL(h.service.urls[0]).searchParams.get('updateId')).toBe(id ?? '');
  });
});
