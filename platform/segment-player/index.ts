/** The app's one segment-queue player in the web build. */
import { fileSystem } from '@/platform/file-system';
import { playableAddressResolver } from './addresses';
import type { PlayerLogEntry } from './deck-types';
import { createWebSegmentPlayer } from './web-player';

/** What the browser scenarios read and set on the page in builds with the test flag. */
type TestHooksGlobal = { __trelvanePlayerLog?: PlayerLogEntry[]; __TRELVANE_TEST_RATE__?: unknown };

export const segmentPlayer = createWebSegmentPlayer({
  resolveAddress: playableAddressResolver(() => fileSystem),
  mediaSession: () => (typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined),
  log: console,
  // The test flag is inlined when the app is bundled: without it this branch,
  // and with it the page's log and rate knob, is not in the build at all.
  ...(process.env.EXPO_PUBLIC_TRELVANE_TEST_HOOKS === '1'
    ? {
        trace: (entry: PlayerLogEntry) => {
          const g = globalThis as TestHooksGlobal;
          (g.__trelvanePlayerLog ??= []).push(entry);
        },
        playbackRate: () => Number((globalThis as TestHooksGlobal).__TRELVANE_TEST_RATE__),
      }
    : {}),
});
