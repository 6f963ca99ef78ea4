import type { UserRecord } from '@/utils/model/records';

/** Decisions of the root page and the tab frame, kept apart from the views. */

export interface GuardInput {
  isLoading: boolean;
  user: UserRecord | null;
  isSignedIn: boolean;
}

/** A user with a stored id (an account or a guest), or a signed-in session. */
export function isKnownUser(input: Pick<GuardInput, 'user' | 'isSignedIn'>): boolean {
  const id = input.user?.id;
  return (typeof id === 'string' && id !== '') || input.isSignedIn;
}

/** The root page: a spinner, the Home tab, or the login screen. */
export function rootPageDecision(input: GuardInput): 'loading' | 'home' | 'login' {
  if (input.isLoading) return 'loading';
  return isKnownUser(input) ? 'home' : 'login';
}

/** The tab frame: a loading view, back to "/", or the tabs. */
export function tabGuardDecision(input: GuardInput): 'loading' | 'redirect' | 'tabs' {
  if (input.isLoading) return 'loading';
  return isKnownUser(input) ? 'tabs' : 'redirect';
}

export type VisibleTab = 'home' | 'discover' | 'my';

const ZH_LABELS: Record<VisibleTab, string> = { home: '学习', discover: '发现', my: '我的' };
const KEYS: Record<VisibleTab, string> = { home: 'Learn', discover: 'Discover', my: 'My' };

export function tabLabel(tab: VisibleTab, locale: string, t: (key: string) => string): string {
  return locale === 'zh' ? ZH_LABELS[tab] : t(KEYS[tab]);
}

export const TAB_BAR_BASE_HEIGHT = 52;

/** The space under the tab buttons: the bottom inset, or 8 points where there is none. */
export function tabBarBottomSpace(bottomInset: number): number {
  return bottomInset > 0 ? bottomInset : 8;
}

/** 52 points plus the bottom space. */
export function tabBarHeight(bottomInset: number): number {
  return TAB_BAR_BASE_HEIGHT + tabBarBottomSpace(bottomInset);
}

/** Gap between the bar's top edge and the icons. */
export const TAB_BAR_TOP_GAP = 6;
