/** The app's one segment-queue player in the web build. */
import { fileSystem } from '@/platform/file-system';
import { playableAddressResolver } from './addresses';
import { createWebSegmentPlayer } from './web-player';

export const segmentPlayer = createWebSegmentPlayer({
  resolveAddress: playableAddressResolver(() => fileSystem),
  mediaSession: () => (typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined),
  log: console,
});
