import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { getApiBaseUrl, resetApiCache } from '@/utils/service/app-service';
import { useSecureFetcher } from '@/hooks/use-pluvo-api';
import { useAuthSession } from '@/platform/auth/context';
import type { AuthSession } from '@/platform/auth/types';
import { secureStore } from '@/platform/secure-store';
import { clock } from '@/platform/clock';
import { useFeedStore } from '@/stores/use-feed-store';
import { useOnboardingStore } from '@/stores/use-onboarding-store';
import { useUserStore } from '@/stores/use-user-store';
import { isStoredNonGuest, type UserRecord } from '@/utils/model/records';
import { computeIsLoading, createUserSession, type AuthProviderName, type SessionUse } from '@/utils/account/user-session';
import { SHADOW_TOKEN_KEY } from '@/utils/account/backup-account';

type SecureGet = (url: string) => Promise<unknown>;

// There is one authentication provider and one service client per app; every
// use of the hook keeps these current, and the session reads them after each
// await, so a refresh sees sign-ins and sign-outs that happen while it runs.
const live: { auth: AuthSession; get: SecureGet } = {
  auth: { isLoaded: false, isSignedIn: false, getToken: async () => null, signOut: async () => {} },
  get: async () => null,
};

const session = createUserSession({
  getUser: () => useUserStore.getState().user,
  isHydrated: () => useUserStore.getState().isHydrated,
  setUser: (u) => useUserStore.getState().setUser(u),
  clearUser: () => useUserStore.getState().clearUser(),
  getAuth: () => live.auth,
  get: (url) => live.get(url),
  getApiBase: getApiBaseUrl,
  resetFeed: () => useFeedStore.getState().reset(),
  resetOnboarding: () => useOnboardingStore.getState().reset(),
  resetApiCache,
  deleteShadowToken: () => secureStore.deleteItemAsync(SHADOW_TOKEN_KEY),
  now: () => clock.now(),
});

/**
 * Who the user is, and the operations that keep the stored record in step
 * with the service and the authentication service. Each screen that calls it
 * has its own syncing and settled flags; the run flag is app-wide.
 */
export function useUser() {
  const user = useUserStore((s) => s.user);
  const isHydrated = useUserStore((s) => s.isHydrated);
  const auth = useAuthSession();
  const get = useSecureFetcher() as SecureGet;

  const [isSyncing, setIsSyncing] = useState(false);
  const [settled, setSettledState] = useState(false);
  const syncingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    live.auth = auth;
    live.get = get;
  }, [auth, get]);

  const use: SessionUse = useMemo(
    () => ({
      setSyncing: (flag) => {
        syncingRef.current = flag;
        if (mounted.current) setIsSyncing(flag);
      },
      setSettled: () => {
        if (mounted.current) setSettledState(true);
      },
    }),
    [],
  );

  const userId = user && typeof user.id === 'string' && user.id !== '' ? user.id : undefined;
  useEffect(() => {
    if (!isHydrated) return;
    session.onInputsChanged(use, syncingRef.current);
  }, [use, isHydrated, userId, auth.isLoaded, auth.isSignedIn]);

  const loginSuccess = useCallback(
    (fields: UserRecord, provider: AuthProviderName = 'clerk') => session.loginSuccess(fields, provider),
    [],
  );
  const refreshUser = useCallback(() => session.refreshUser(use), [use]);
  const clearCacheAndSync = useCallback(() => session.clearCacheAndSync(use), [use]);
  const logout = useCallback(() => session.logout(), []);

  const isLoggedIn = isStoredNonGuest(user);
  return {
    user,
    isLoggedIn,
    isGuest: !isLoggedIn,
    isClerkUser: user?.authProvider === 'clerk',
    isShadowUser: user?.authProvider === 'shadow',
    isHydrated,
    isLoading: computeIsLoading({ isHydrated, userId, authLoaded: auth.isLoaded, settled, syncing: isSyncing }),
    isSyncing,
    loginSuccess,
    refreshUser,
    clearCacheAndSync,
    logout,
  };
}
