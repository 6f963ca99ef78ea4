import { router } from 'expo-router';
import { openInBrowserSheet, openWithSystem } from '@/components/common/open-link';
import type { HomeLinkAction, RouteHref } from '@/utils/home/home-sections';

/** The Discover tab's route, which opens the course named by `courseId`. */
export const DISCOVER_ROUTE = '/(tabs)/discover';

export function pushRoute(href: RouteHref): void {
  if (Object.keys(href.params).length === 0) router.push(href.pathname as never);
  else router.push({ pathname: href.pathname, params: href.params } as never);
}

export interface LinkRunners {
  openLink?: (keyOrUrl: string) => Promise<void> | void;
  /** the action the hosting screen gave the section (the tools' hand-off, the about card's press) */
  hostAction?: () => void;
}

/** Carries out what a press on a Home card decided. */
export async function runHomeLinkAction(action: HomeLinkAction, runners: LinkRunners = {}): Promise<void> {
  switch (action.kind) {
    case 'browser':
      return openInBrowserSheet(action.url);
    case 'system':
      return openWithSystem(action.url);
    case 'route':
      pushRoute(action.href);
      return;
    case 'discover':
      router.push({ pathname: DISCOVER_ROUTE, params: { courseId: action.courseId } } as never);
      return;
    case 'openLink':
      await runners.openLink?.(action.target);
      return;
    case 'host':
      runners.hostAction?.();
      return;
    case 'refused':
      console.warn(`[Home] Refused the link ${JSON.stringify(action.link.slice(0, 200))}: ${action.reason}`);
      return;
    case 'none':
      return;
  }
}
