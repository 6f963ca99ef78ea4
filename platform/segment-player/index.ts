/**
 * The app's one segment-queue player in the web build. Local files of the
 * app's file system (paths under its documents directory) play through the
 * file system's playable address; every other address plays as it is.
 */
import { fileSystem } from '@/platform/file-system';
import { createWebSegmentPlayer } from './web-player';

function isLocalPath(url: string): boolean {
  const docs = fileSystem?.documentDirectory;
  return url.startsWith('file://') || (!!docs && url.startsWith(docs));
}

export const segmentPlayer = createWebSegmentPlayer({
  resolveAddress: async (url) => (isLocalPath(url) ? fileSystem.playableUri(url) : url),
  mediaSession: () => (typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined),
  log: console,
});
