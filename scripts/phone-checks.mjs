// The phone build's checks, as far as this machine goes without an Android
// SDK: installed versions against the SDK's map, the native project that
// `expo prebuild` generates (its manifest checked), and the Android bundle.
// Part of `npm test`; `npm run test:android` runs them alone.
import { createRequire } from 'node:module';
import { bin, checkStep, run } from './run.mjs';

const require = createRequire(import.meta.url);
const { offSdkCopies } = require('./sdk-versions');
const { exportAndroid, checkPrebuildManifest } = require('./android-build');

const EXPO_ENV = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

export const phoneSteps = [
  // Offline, the CLI checks against the SDK's own map (expo/bundledNativeModules.json).
  ['Expo package versions (expo install --check)', () => run(bin('expo'), ['install', '--check'], { env: EXPO_ENV, stdio: ['ignore', 'inherit', 'inherit'] })],
  [
    'nested copies at the SDK versions',
    checkStep(() => {
      const problems = offSdkCopies();
      if (problems.length > 0) {
        throw new Error(`installed copies off the SDK's versions (pin them in package.json):\n${problems.map((p) => `  - ${p}`).join('\n')}`);
      }
      return 'every installed copy of an SDK package is at the SDK version';
    }),
  ],
  ['Android manifest (expo prebuild into a temporary copy)', checkStep(async () => {
    await checkPrebuildManifest({ quiet: true });
    return 'permissions, media service, update code signing, "trelvane" links and ".sorbalux" files: as needed';
  })],
  ['Android export (expo export --platform android)', checkStep(async () => {
    const { file, bytes } = await exportAndroid({ quiet: true });
    return `Hermes bundle ${file} (${(bytes / 1e6).toFixed(1)} MB)`;
  })],
];
