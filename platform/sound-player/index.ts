/** The single-sound players of the web build. */
import { fileSystem } from '@/platform/file-system';
import { playableAddressResolver } from '@/platform/segment-player/addresses';
import type { SoundLogEntry } from './types';
import { createWebSoundPlayerFactory } from './web-sound-player';

/** What the browser scenarios read and set on the page in builds with the test flag. */
type TestHooksGlobal = { __trelvaneSoundLog?: SoundLogEntry[]; __TRELVANE_TEST_RATE__?: unknown };

export const createSoundPlayer = createWebSoundPlayerFactory({
  resolveAddress: playableAddressResolver(() => fileSystem),
  // The test flag is inlined when the app is bundled: without it this branch,
  // and with it the page's log and rate knob, is not in the build at all.
  ...(process.env.EXPO_PUBLIC_TRELVANE_TEST_HOOKS === '1'
    ? {
        trace: (entry: SoundLogEntry) => {
          const g = globalThis as TestHooksGlobal;
          (g.__trelvaneSoundLog ??= []).push(entry);
        },
        playbackRate: () => Number((globalThis as TestHooksGlobal).__TRELVANE_TEST_RATE__),
      }
    : {}),
});
