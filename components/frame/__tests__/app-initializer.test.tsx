/*
 * Checks when the start-up jobs run by changing the two things they wait for, the auth session and
 * the user store's hydration. The harness replaces the outside world with a log of calls, a map as
 * key-value store and a fixed clock, while the user store is the real one. Order is read from the
 * log, so each step compares the whole list and an extra call would fail it too.
 */
import { act, render } from '@testing-library/react-native';
import { AppInitializer } from '@/components/frame/app-initializer';
import { AuthSessionContext } from '@/platform/auth/context';
import type { AuthSession } from '@/platform/auth/types';
import { useUserStore } from '@/stores/use-user-store';
import { OTA_STAMP_KEY, type StartupDeps } from '@/utils/frame/startup';

function harness() {
  const clears: (() => void)[] = [];
  const log: string[] = [];
  const values = new Map<string, string>();
  const deps = (): StartupDeps => ({
    userStore: () => useUserStore.getState(),
    clearAllCache: () => {
      log.push('clear');
      // The promise stays open until the test calls the stored resolver, which leaves room for a
      // renewal while the clearing is still running.
      return new Promise<void>((r) => clears.push(r));
    },
    sweepLeftoverTransfers: async () => {},
    resetDownloads: () => log.push('resetDownloads'),
    kv: { getItem: async (k) => values.get(k) ?? null, setItem: async (k, v) => void values.set(k, v) },
    now: () => 1000,
    initialState: 'active',
    onLifecycleChange: () => {
      log.push('listen');
      return { remove: () => {} };
    },
  });
  const auth = (over: Partial<AuthSession>): AuthSession => ({ isLoaded: false, isSignedIn: false, getToken: async () => null, signOut: async () => {}, ...over });
  // Rerendering with another session keeps the component mounted, so the start-up object made on
  // the first draw serves all of them.
  const ui = (a: AuthSession) => (
    <AuthSessionContext.Provider value={a}>
      <AppInitializer deps={deps} />
    </AuthSessionContext.Provider>
  );
  return { clears, log, values, auth, ui };
}

describe('AppInitializer', () => {
  // the real update check runs along and logs that it cannot reach a service here
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('runs when the user store loads after the auth service, and clears the cache once across renewals', async () => {
    useUserStore.setState({ user: null, audioCacheVersion: 0, isHydrated: false });
    const h = harness();
    const view = render(h.ui(h.auth({ isLoaded: false })));
    view.rerender(h.ui(h.auth({ isLoaded: true }))); // the auth service loads first: the store is not loaded yet
    expect(h.log).toEqual([]);
    expect(h.values.size).toBe(0);

    // Hydration alone triggers this run; the session has not changed since the last draw.
    await act(async () => useUserStore.setState({ isHydrated: true }));
    expect(h.log).toEqual(['clear', 'listen']);
    expect(h.values.get(OTA_STAMP_KEY)).toBe('1000');

    // renewals of the update check while the clearing runs join it
    view.rerender(h.ui(h.auth({ isLoaded: true, isSignedIn: true, getToken: async () => 't' })));
    // The new session renews the update check and so calls run again: a second "listen" appears,
    // but no second "clear".
    expect(h.log).toEqual(['clear', 'listen', 'listen']);

    // Only when the clearing resolves are the downloads reset, as the log's last entry shows.
    await act(async () => h.clears.forEach((r) => r()));
    expect(h.log).toEqual(['clear', 'listen', 'listen', 'resetDownloads']);
    expect(useUserStore.getState().audioCacheVersion).toBe(3);
    view.unmount();
  });
});
