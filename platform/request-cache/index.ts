import { useMemo } from 'react';
import { useSWRConfig } from 'swr';
import type { RequestCache } from './types';

/**
 * The request cache of the screen's tree (SWR's cache, the same on the web
 * and the phone). Keys are the full request URL texts.
 */
export function useRequestCache(): RequestCache {
  const { mutate } = useSWRConfig();
  return useMemo<RequestCache>(
    () => ({
      async drop(match, options = {}) {
        await mutate((key) => match(key), undefined, { revalidate: options.revalidate === true });
      },
    }),
    [mutate],
  );
}
