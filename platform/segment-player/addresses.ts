import type { FileSystem } from '@/platform/file-system/types';

/**
 * The playable address of a segment's address: local files of the app's file
 * system (file addresses, or paths under its documents directory) through the
 * file system's playable address; CDN and asset addresses as they are.
 */
export function playableAddressResolver(fs: () => FileSystem | null | undefined): (url: string) => Promise<string> {
  return async (url) => {
    const files = fs();
    if (!files) return url;
    const docs = files.documentDirectory;
    const local = url.startsWith('file://') || (!!docs && url.startsWith(docs));
    return local ? files.playableUri(url) : url;
  };
}
