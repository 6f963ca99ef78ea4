/*
 * Runs `useUser` against a local service that records the requests it receives, with the
 * authentication session supplied through React context. Each test seeds the user store with a
 * record or none, mounts the hook, waits for it to settle, then checks its result, the store or
 * the recorded requests. The service handle is shared by the tests, so its state, the settings,
 * the storage and the module-level flags are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { overrideSettings } from '@/constants/settings';
import { useUser } from '@/hooks/use-user';
import { AuthSessionContext } from '@/platform/auth/context';
import type { AuthSession } from '@/platform/auth/types';
import { secureStore } from '@/platform/secure-store';
import { settingsFromAppEnv, startDevServiceForTests, type DevService } from '@/test-support/dev-service';
import { useUserStore } from '@/stores/use-user-store';
import type { UserRecord } from '@/utils/model/records';
import { rootPageDecision } from '@/utils/frame/frame-rules';
import { resetApiCache } from '@/utils/service/app-service';
import { sessionRunFlag } from '@/utils/account/user-session';


const service = startDevServiceForTests();
let svc: DevService;
beforeAll(() => {
  svc = service.svc;
});
beforeEach(async () => {
  svc.reset();
  overrideSettings(settingsFromAppEnv(svc.appEnv()));
  await AsyncStorage.clear();
  resetApiCache();
  // This value belongs to a module and outlives a test, so a `true` left by one would carry over
  // to the next.
  sessionRunFlag.value = false;
});

/**
 * Defaults to a loaded, signed-out session without a token; `over` is spread last and wins. Each
 * call makes a new `signOut` mock, so call counts start at zero.
 */
function session(over: Partial<AuthSession> = {}): AuthSession {
  return { isLoaded: true, isSignedIn: false, getToken: async () => null, signOut: jest.fn(async () => {}), ...over };
}

function mount(user: UserRecord | null, auth: AuthSession) {
  // Set before the hook renders, so its first render already sees the record in a hydrated store.
  // The cache version starts at 3 so that a reset to 0 shows.
  useUserStore.setState({ user, apiRegion: 'auto', audioCacheVersion: 3, isHydrated: true });
  const wrapper = ({ children }: { children: ReactNode }) => <AuthSessionContext.Provider value={auth}>{children}</AuthSessionContext.Provider>;
  return renderHook(() => useUser(), { wrapper });
}

const userInfoRequests = () => svc.received.filter((r: any) => r.action === 'get_user_info');

describe('useUser against the stand-in service', () => {
  it('refreshes a stored backup account once with a valid signature and keeps "shadow"', async () => {
    const { result } = mount({ id: 'user_demo', isGuest: false, authProvider: 'shadow', lastSyncAt: 1 }, session());
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(userInfoRequests()).toHaveLength(1);
    expect(userInfoRequests()[0].identity).toEqual({ kind: 'signed', userId: 'user_demo' });
    // The seeded record had no name, so `Demo Learner` can only have come with the refresh.
    expect(result.current.user).toMatchObject({ id: 'user_demo', name: 'Demo Learner', authProvider: 'shadow', isGuest: false });
    expect(result.current.isShadowUser).toBe(true);
    expect(result.current.isLoggedIn).toBe(true);
  });

  it('a session without a record gets a bearer refresh that stores a clerk account', async () => {
    // Maps the token to an account: the session hands out `tok-ana`, and the service records the
    // caller as `user_en`.
    svc.state.tokens.set('tok-ana', 'user_en');
    const { result } = mount(null, session({ isSignedIn: true, getToken: async () => 'tok-ana' }));
    await waitFor(() => expect(result.current.user?.id).toBe('user_en'));
    expect(userInfoRequests()[0].identity).toEqual({ kind: 'bearer', userId: 'user_en' });
    expect(result.current.user).toMatchObject({ authProvider: 'clerk', isGuest: false });
    expect(result.current.isClerkUser).toBe(true);
  });

  it('a guest record sends nothing and stops loading', async () => {
    const { result } = mount({ id: 'guest_1', isGuest: true }, session());
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // Checked only after loading has ended, since an empty list right after mounting would prove
    // nothing.
    expect(userInfoRequests()).toHaveLength(0);
    expect(result.current.isGuest).toBe(true);
  });

  it('an account the service no longer accepts (401) is cleared and ends on the login screen', async () => {
    const { result } = mount({ id: 'user_gone', isGuest: false, authProvider: 'clerk', lastSyncAt: Date.now() }, session());
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(useUserStore.getState().user).toBeNull();
    expect(rootPageDecision({ isLoading: result.current.isLoading, user: result.current.user, isSignedIn: false })).toBe('login');
  });

  it('logout without a session: no sign-out call, the backup token is deleted, region and cache version reset', async () => {
    const auth = session();
    await secureStore.setItemAsync('shadow_auth_token', 'backup-token');
    const { result } = mount({ id: 'guest_1', isGuest: true }, auth);
    // `mount` has already set `auto`, so without another region here the check after logout would
    // pass even if nothing were reset.
    useUserStore.setState({ apiRegion: 'asia' });
    await act(() => result.current.logout());
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(await secureStore.getItemAsync('shadow_auth_token')).toBeNull();
    expect(useUserStore.getState()).toMatchObject({ user: null, apiRegion: 'auto', audioCacheVersion: 0 });
  });
});
