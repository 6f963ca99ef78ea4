/*
 * Checks the legacy Discover screen against the development service: which catalogue requests go
 * out, for whom and when, what a press hands to the router, and what is left on screen if the
 * requests fail. open() stores the user, renders the screen inside Frame and waits for the two
 * catalogue answers. While the session is still loading no request is due, so that test renders
 * again with a loaded session and calls answered() itself. Faults have to be added before open(),
 * because rendering sends the requests. beforeEach resets the shared stores, service and mocks.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { SWRConfig } from 'swr';
import { AuthSessionContext } from '@/platform/auth/context';
import type { AuthSession } from '@/platform/auth/types';
import { WithSafeArea } from '@/platform/testing/safe-area';
import { useLanguageStore } from '@/stores/use-language-store';
import { useUserStore } from '@/stores/use-user-store';
import { startDevServiceForTests } from '@/test-support/dev-service';
import { sessionRunFlag } from '@/utils/account/user-session';
import type { UserRecord } from '@/utils/model/records';
import { LegacyDiscoverScreen } from '../legacy-discover-screen';

// Nothing lies beneath the screen by default, the case in which the back button replaces the
// route.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) } }));
jest.mock('@/platform/haptics', () => ({ triggerHaptic: jest.fn(async () => 'not available') }));

const service = startDevServiceForTests();
const replace = router.replace as jest.Mock;
const back = router.back as jest.Mock;
const canGoBack = router.canGoBack as jest.Mock;
const { triggerHaptic } = jest.requireMock('@/platform/haptics') as { triggerHaptic: jest.Mock };

const signedOut: AuthSession = { isLoaded: true, isSignedIn: false, getToken: async () => null, signOut: async () => {} };

/**
 * The session is a prop so that a rerender can swap it while the screen inside stays mounted. As
 * retries are off, a failed request is still counted once, which answered() depends on.
 */
function Frame({ children, auth = signedOut }: { children: ReactNode; auth?: AuthSession }) {
  return (
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0, loadingTimeout: 0, shouldRetryOnError: false }}>
      <AuthSessionContext.Provider value={auth}>
        <WithSafeArea>{children}</WithSafeArea>
      </AuthSessionContext.Provider>
    </SWRConfig>
  );
}

/**
 * Other actions are left out, so the count of two refers to the catalogue pair alone.
 */
const catalogueRequests = () => service.svc.received.filter((r) => r.action === 'get_explore_layout' || r.action === 'get_collections_category_tree');

/** Lets answers that have arrived be drawn. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/** Waits until both catalogue requests have been answered and drawn. */
async function answered() {
  // Two requests on record do not mean two answers drawn, hence the short wait after this one.
  await waitFor(() => expect(catalogueRequests()).toHaveLength(2));
  await settle();
}

/** Renders the screen for a stored user; unless the session is still loading, waits for both answers. */
async function open(user: UserRecord | null, auth: AuthSession = signedOut) {
  useUserStore.setState({ user, isHydrated: true });
  const view = render(
    <Frame auth={auth}>
      <LegacyDiscoverScreen />
    </Frame>,
  );
  // With a session that is still loading, waiting for two requests would only run into the
  // timeout.
  if (auth.isLoaded) await answered();
  else await settle();
  return view;
}
const chipTexts = () => screen.getAllByTestId('explore-chip').map((c) => within(c).getByText(/.+/).props.children);
/**
 * Unlike chipTexts, which throws when there is no chip, this returns an empty array, so a test can
 * assert that there are no sections.
 */
const headers = () => screen.queryAllByTestId('explore-section-header').map((h) => within(h).getAllByText(/.+/)[0].props.children);

beforeEach(() => {
  service.svc.reset();
  sessionRunFlag.value = true; // no account refresh of its own in these tests
  useUserStore.setState({ apiRegion: 'auto' });
  useLanguageStore.setState({ locale: 'en' });
  replace.mockClear();
  back.mockClear();
  // mockReset also drops the return value that the back-button test sets; mockClear would leave it
  // in place for the tests that follow.
  canGoBack.mockReset().mockReturnValue(false);
  triggerHaptic.mockClear();
});

describe('LegacyDiscoverScreen', () => {
  it('a guest without languages asks for the tree and the layout of en/zh, and sees the catalogue with its chips', async () => {
    await open({ id: 'guest_1', isGuest: true });
    const requests = catalogueRequests();
    expect(requests.map((r) => [r.action, r.path, r.role])).toEqual(
      expect.arrayContaining([
        ['get_collections_category_tree', '/api/mobile/zolk/guest', 'apiGlobal'],
        ['get_explore_layout', '/api/mobile/zolk/guest', 'apiGlobal'],
      ]),
    );
    // arrayContaining ignores order and would let further requests pass; this length rules them
    // out.
    expect(requests).toHaveLength(2);
    // The guest record has no languages, so this pair is the screen's own default.
    expect(requests.find((r) => r.action === 'get_explore_layout')?.query).toMatchObject({ targetLang: 'en', nativeLang: 'zh' });

    expect(screen.getByText('Legacy Discover (Temporary)')).toBeTruthy();
    expect(chipTexts()).toEqual(['All', 'foundation', 'cluster', 'Daily Life', 'Travel']);
    // the first batch of the list: 5 sections
    expect(headers()).toEqual(['Foundation A1', 'Foundation A2', 'Around Town', 'Daily Life', 'On the Road']);
  });

  it('an account asks with its own pair, URL-encoded, on its region\'s host and signed', async () => {
    await open({ id: 'user_en', isGuest: false, authProvider: 'shadow', targetLang: 'pt-BR', nativeLang: 'zh' });
    const layout = catalogueRequests().find((r) => r.action === 'get_explore_layout');
    // An account goes to the path without "/guest" and signs the request, while a guest uses the
    // guest path on the global host.
    expect(layout).toMatchObject({ role: 'apiChina', path: '/api/mobile/zolk', identity: { kind: 'signed', userId: 'user_en' } });
    expect(layout?.url).toContain('&targetLang=pt-BR&nativeLang=zh');
  });

  it('waits for the authentication session before asking for a guest, then asks once', async () => {
    const loading = { ...signedOut, isLoaded: false };
    const view = await open({ id: 'guest_1', isGuest: true }, loading);
    // An empty list after the settling time shows that the request is held back and not merely
    // late.
    expect(catalogueRequests()).toEqual([]);
    // Frame now falls back to its default session, which is loaded; the element tree is otherwise
    // the same, so the mounted screen has to react to the change by itself.
    view.rerender(
      <Frame>
        <LegacyDiscoverScreen />
      </Frame>,
    );
    await answered();
    expect(headers()).toHaveLength(5);
  });

  it('a press on a collection starts its practice on the Home tab after a medium haptic', async () => {
    await open({ id: 'guest_1', isGuest: true, targetLang: 'en', nativeLang: 'zh' });
    // Index 1 is the second card of the swimlane, the one whose id is travel-basics.
    fireEvent.press(within(screen.getByTestId('cluster-swimlane')).getAllByTestId('content-card')[1]);
    expect(triggerHaptic).toHaveBeenCalledWith('medium');
    expect(replace).toHaveBeenCalledWith({ pathname: '/home', params: { mode: 'practice', langLoopId: 'travel-basics' } });
  });

  it('a unit whose id is the number 42 opens "42"; elements without an id start nothing', async () => {
    // The squares count from one, so id 42 belongs to square 1, and squares 2 to 4 hold an empty
    // string, the number 0 and no id at all.
    service.svc.faults.add({
      action: 'get_explore_layout',
      status: 200,
      json: [{ category: 'foundation', title: 'F', count: 4, items: [{ id: 42, title: 'U1' }, { id: '', title: 'U2' }, { id: 0, title: 'U3' }, { title: 'U4' }] }],
    });
    await open({ id: 'guest_1', isGuest: true });
    fireEvent.press(screen.getByTestId('foundation-cover'));
    for (const n of [2, 3, 4]) fireEvent.press(screen.getByTestId(`unit-square-${n}`));
    // This covers the press on the cover as well as the three squares; the haptic is likewise tied
    // to a practice that really starts.
    expect(replace).not.toHaveBeenCalled();
    expect(triggerHaptic).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('unit-square-1'));
    // The number arrives as the string "42".
    expect(replace).toHaveBeenCalledWith({ pathname: '/home', params: { mode: 'practice', langLoopId: '42' } });
  });

  it('an id with a percent sign reaches the Home tab unaltered (the router decodes parameters once more)', async () => {
    service.svc.faults.add({ action: 'get_explore_layout', status: 200, json: [{ title: 'L', items: [{ id: 'a%20b', title: 'Odd' }] }] });
    await open({ id: 'guest_1', isGuest: true });
    fireEvent.press(screen.getByTestId('content-card'));
    // Encoding turns a%20b into a%2520b, and one decoding restores it; passed as it is, the id
    // would arrive as "a b".
    expect(replace).toHaveBeenCalledWith({ pathname: '/home', params: { mode: 'practice', langLoopId: encodeURIComponent('a%20b') } });
  });

  it('failed requests leave the list empty but for "All", without a message', async () => {
    service.svc.faults.add({ action: 'get_explore_layout', status: 500 });
    // The two requests fail in different ways, one with status 500 and one with HTML for an
    // answer, and neither may take the screen down.
    service.svc.faults.add({ action: 'get_collections_category_tree', html: true });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await open({ id: 'guest_1', isGuest: true });
    expect(chipTexts()).toEqual(['All']);
    expect(headers()).toEqual([]);
    expect(screen.getByTestId('legacy-discover-screen')).toBeTruthy();
    jest.restoreAllMocks();
  });

  it.each([
    [false, 'replace'],
    [true, 'back'],
  ])('back with a screen beneath it: %s → %s, after a light haptic', async (beneath, how) => {
    // Must come after beforeEach, which sets the value to false, and holds for this test only.
    canGoBack.mockReturnValue(beneath);
    await open({ id: 'guest_1', isGuest: true });
    fireEvent.press(screen.getByTestId('legacy-discover-back'));
    expect(triggerHaptic).toHaveBeenCalledWith('light');
    if (how === 'replace') {
      // The mocked router keeps the two ways of leaving apart: each branch also checks that the
      // other call was not made.
      expect(replace).toHaveBeenCalledWith('/profile');
      expect(back).not.toHaveBeenCalled();
    } else {
      expect(back).toHaveBeenCalledTimes(1);
      expect(replace).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['zh', '旧版发现（临时）'],
    ['es', 'Legacy Discover (Temporary)'],
  ])('the title for the UI language %s', async (locale, title) => {
    useLanguageStore.setState({ locale });
    await open({ id: 'guest_1', isGuest: true });
    expect(screen.getByText(title)).toBeTruthy();
  });
});
