import { router } from 'expo-router';
import { useEffect } from 'react';
import { clock } from '@/platform/clock';
import { forgetLaunchUrl, useIncomingUrl } from '@/platform/linking';
import { exactRouteParam } from '@/utils/model/route-params';
import { schedulePackLink } from '@/utils/frame/startup';

/** An incoming pack file address opens the pack library after a short wait. */
export function usePackLink(): void {
  const url = useIncomingUrl();
  useEffect(
    () =>
      schedulePackLink(
        url,
        (importUri) => router.push({ pathname: '/packs', params: { importUri: exactRouteParam(importUri) } }),
        clock,
        forgetLaunchUrl,
      ),
    [url],
  );
}
