/*
 * Opens links in the in-app browser, given either a full web address or a key that is looked up
 * for the user's native language.
 */
import { useCallback, useMemo } from 'react';
import { linkFor } from '@/constants/links';
import { openBrowserSheet } from '@/platform/browser';
import { useUserStore } from '@/stores/use-user-store';
import { isWebAddress } from '@/utils/model/link-rules';

/** Opens `url` in the in-app browser sheet; never fails. */
export async function openUrl(url: string): Promise<void> {
  if (!url) return;
  try {
    await openBrowserSheet(url);
  } catch (error) {
    console.log('Failed to open URL: ' + url, error);
  }
}

export function useExternalLinks() {
  const nativeLang = useUserStore((s) => s.user?.nativeLang);
  const getLink = useCallback((key: string) => linkFor(key, nativeLang), [nativeLang]);
  const openLink = useCallback(
    async (keyOrUrl: string) => {
      if (!keyOrUrl) return;
      // Addresses bypass the lookup; a key without a link opens nothing.
      if (isWebAddress(keyOrUrl)) return openUrl(keyOrUrl);
      const address = linkFor(keyOrUrl, nativeLang);
      if (address) await openUrl(address);
    },
    [nativeLang],
  );
  // Memoized so that the object keeps its identity until the native language changes.
  return useMemo(() => ({ getLink, openLink, openUrl }), [getLink, openLink]);
}
