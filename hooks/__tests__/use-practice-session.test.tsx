/*
 * Runs the practice session hook over a harness of stores, player and files, with the router, the
 * secure post and the app's ports replaced. Each test sets mockAnswer and, where needed, the user
 * or mockAuth, then renders through renderSession, which puts that test's harness behind the
 * mocked ports. What the hook does is read back from the recorded posts and pushes, the harness
 * stores and the hook's result.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AuthSessionContext } from '@/platform/auth/context';
import type { AuthSession } from '@/platform/auth/types';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { useUserStore } from '@/stores/use-user-store';
import { createAudioCache, createHarness, loops, page } from '@/utils/practice-session/__tests__/harness';
import { usePracticeSession } from '../use-practice-session';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outside variables
 * only when the names begin with "mock", hence the prefix on all of these.
 */
const mockPushes: unknown[] = [];
const mockPosted: { url: string; body: any }[] = [];
let mockAnswer: (body: any) => unknown = () => null;

jest.mock('expo-router', () => ({
  useRouter: () => ({ push: (href: unknown) => mockPushes.push(href), replace: () => {} }),
  // the host screen has focus for the whole test
  useIsFocused: () => true,
}));

jest.mock('@/hooks/use-pluvo-api', () => ({
  ...jest.requireActual('@/hooks/use-pluvo-api'),
  // Each render gets a new post function, so the check below that saveProgress stays the same also
  // holds against a changing dependency. mockAnswer is looked up at the time of the post, so a
  // test may set it after the module is mocked.
  useSecurePost: () => async (url: string, body: unknown) => {
    mockPosted.push({ url, body });
    return mockAnswer(body);
  },
}));

// The session runs over the app's ports; each test puts its harness in their place.
const mockPorts: { current: Record<string, unknown> } = { current: {} };
jest.mock('@/utils/practice-session/app-ports', () => ({
  // A getter, so that each access finds the ports of the current test; a plain value would freeze
  // the empty object from load time.
  get appSessionPorts() {
    return mockPorts.current;
  },
}));

beforeEach(() => {
  mockAuth = { isLoaded: true, isSignedIn: false, getToken: async () => null, signOut: async () => {} };
  // The arrays are emptied in place because the mocks hold on to these same two arrays.
  mockPushes.length = 0;
  mockPosted.length = 0;
  useUserStore.setState({ user: { id: 'user_demo', targetLang: 'en', nativeLang: 'zh', isGuest: false }, apiRegion: 'global' });
});

/** The authentication session the hook sees (loaded, nobody signed in, unless a test says otherwise). */
let mockAuth: AuthSession = { isLoaded: true, isSignedIn: false, getToken: async () => null, signOut: async () => {} };
/**
 * Reads mockAuth while rendering. Assigning a new session therefore reaches the hook only at the
 * next rerender.
 */
const authWrapper = ({ children }: { children: ReactNode }) => <AuthSessionContext.Provider value={mockAuth}>{children}</AuthSessionContext.Provider>;

function renderSession(h: ReturnType<typeof createHarness>, route: { mode?: string; langLoopId?: string } = {}) {
  // The ports must be in place before the hook first renders. Feed, downloads and player come from
  // the harness, while the user and tmtt stores are the app's real ones, shared between tests.
  mockPorts.current = {
    feedStore: h.feed,
    downloadStore: h.downloads,
    audioCache: createAudioCache(h.files, h.metadata),
    tmttStore: useTmttStore,
    trainingStore: { getState: () => ({ addTrainingSeconds: (n: number) => void h.training.push(n) }) },
    player: h.player,
    getUser: () => useUserStore.getState().user,
  };
  // The handleRef object and showAlert are built anew on every render around the same handle, so
  // the hook cannot owe its stable operations to stable arguments.
  return renderHook(
    (props: { mode?: string; langLoopId?: string }) =>
      usePracticeSession({
        host: 'home',
        ...props,
        handleRef: { current: h.handle },
        showAlert: (title, message, buttons) => void h.alerts.push({ title, message, buttons }),
      }),
    { initialProps: route, wrapper: authWrapper },
  );
}

describe('usePracticeSession', () => {
  it('starts the daily mix once the feed store is hydrated, and enters a new route', async () => {
    const h = createHarness({ feed: { isHydrated: false } });
    // Answers by what is asked: a body with a collectionId gets that collection under the title
    // "Named", one without gets the daily mix.
    mockAnswer = (b) => page(loops(b.collectionId ?? 'd', 3), b.collectionId ? { id: b.collectionId, title: 'Named' } : { title: 'Daily Mix' });
    const view = renderSession(h);
    // An empty async act lets effects and pending promises run, so the zero posts below mean the
    // hook is waiting and not that it had no time to start.
    await act(async () => {});
    expect(mockPosted).toHaveLength(0);
    await act(async () => h.feed.setState({ isHydrated: true }));
    expect(mockPosted.map((p) => p.body.collectionId)).toEqual([undefined]);
    expect(mockPosted[0].url).toMatch(/\/api\/mobile\/zolk\?action=post_collection_feed_limit$/);
    expect(view.result.current).toMatchObject({ ready: true, initializing: false, currentCollectionName: 'Daily Mix' });

    h.downloads.setState({ outcomes: [] });
    await act(async () => view.rerender({ mode: 'practice', langLoopId: 'n1' }));
    expect(mockPosted.map((p) => p.body.collectionId)).toEqual([undefined, 'n1']);
    expect(view.result.current.currentCollectionName).toBe('Named');

    // the operations handed to the monitors stay the same across renders
    const save = view.result.current.saveProgress;
    // A rerender with equal values in a new props object must neither change the operation nor
    // start the session again.
    await act(async () => view.rerender({ mode: 'practice', langLoopId: 'n1' }));
    expect(view.result.current.saveProgress).toBe(save);
    // The progressKey joins the collection and the user's two languages: "n1", target "en" and
    // native "zh" give "n1_en_zh".
    await act(async () => view.result.current.handOffToSpeakLoops());
    expect(mockPushes).toEqual([
      { pathname: '/speak-loops', params: { mode: 'flow_handoff', collectionId: 'n1', targetLang: 'en', nativeLang: 'zh', progressKey: 'n1_en_zh' } },
    ]);
  });

  it("a guest's start-up waits for the authentication service, as the service client does, then sends once", async () => {
    useUserStore.setState({ user: { id: 'guest_1', targetLang: 'en', nativeLang: 'zh', isGuest: true } });
    mockAuth = { ...mockAuth, isLoaded: false };
    const h = createHarness();
    mockAnswer = () => page(loops('d', 3), { title: 'Daily Mix' });
    const view = renderSession(h);
    await act(async () => {});
    expect(mockPosted).toHaveLength(0);
    // Waiting for authentication must not show up as a failed download.
    expect(h.downloads.getState().downloadStep).not.toBe('failed');

    mockAuth = { ...mockAuth, isLoaded: true };
    // Same route, new session: only the loaded flag has changed, and exactly one post must follow.
    await act(async () => view.rerender({}));
    expect(mockPosted.map((p) => p.body.collectionId)).toEqual([undefined]);
    expect(view.result.current).toMatchObject({ ready: true, currentCollectionName: 'Daily Mix' });
  });

  it('reports pending units for an account once the feed store is hydrated', async () => {
    const h = createHarness({ feed: { pendingTntCount: 4, items: loops('s', 2), currentCollection: { id: 's' } } });
    // Only a body with a count is acknowledged; any other request gets null.
    mockAnswer = (b) => ('count' in b ? { success: true } : null);
    renderSession(h);
    await act(async () => {});
    // Filtered by address, since start-up may post other things too. The four pending units go out
    // as one batch, and the acknowledged count then drops to 0 in the store.
    expect(mockPosted.filter((p) => p.url.endsWith('record_tnt_batch')).map((p) => p.body)).toEqual([{ count: 4 }]);
    expect(h.feed.getState().pendingTntCount).toBe(0);
  });
});
