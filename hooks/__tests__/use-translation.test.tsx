/*
 * Exercises the translation, service client and endpoint hooks against a dev service that records
 * the requests it receives. The hooks read their inputs from two global stores and an auth
 * context, so the stores are put back before each test and a wrapper supplies the session where
 * one is needed. The tests then change a store or the session and check what the rendered hooks
 * return next, with the request count showing how many calls reached the service.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useApiBaseUrl, useDiscoverWebUrl, useMp3CdnUrl } from '@/hooks/use-endpoints';
import { useSecureFetcher, useSecurePost } from '@/hooks/use-pluvo-api';
import { useTranslation } from '@/hooks/use-translation';
import { AuthSessionContext } from '@/platform/auth/context';
import type { AuthSession } from '@/platform/auth/types';
import { startDevServiceForTests } from '@/test-support/dev-service';
import { useLanguageStore } from '@/stores/use-language-store';
import { useUserStore } from '@/stores/use-user-store';

const service = startDevServiceForTests();

beforeEach(() => {
  service.svc.reset();
  useUserStore.setState({ user: null, apiRegion: 'auto' });
  // The second argument `true` replaces the whole state instead of merging into it, so no key set
  // by an earlier test survives.
  useLanguageStore.setState(useLanguageStore.getInitialState(), true);
});

/**
 * Takes a getter because the wrapper calls it on every render: a test can reassign its variable
 * and rerender, and the hooks underneath see the new session.
 */
function withAuth(read: () => AuthSession) {
  return function AuthWrapper({ children }: { children: ReactNode }) {
    return <AuthSessionContext.Provider value={read()}>{children}</AuthSessionContext.Provider>;
  };
}

const signedOut: AuthSession = { isLoaded: true, isSignedIn: false, getToken: async () => null, signOut: async () => {} };

describe('useTranslation', () => {
  it('shows keys until a table is loaded, then translates, and redraws on the switch', async () => {
    const { result } = renderHook(() => useTranslation(), { wrapper: withAuth(() => signedOut) });
    expect(result.current.t('Loading...')).toBe('Loading...');
    await act(() => result.current.changeLanguage('ja'));
    expect(result.current.locale).toBe('ja');
    expect(result.current.t('Loading...')).toBe('読み込み中');
    expect(result.current.translations).toMatchObject({ learn: '学ぶ' });
    expect(result.current.lastUpdated).toBeGreaterThan(0);
    await act(() => result.current.changeLanguage('en'));
    expect(result.current.t('Loading...')).toBe('Loading...');
    expect(service.svc.received).toHaveLength(1);
  });
});

describe('service client hooks', () => {
  it('resolve null while the auth SDK loads and are rebuilt when it has loaded', async () => {
    const loadingSession = { ...signedOut, isLoaded: false };
    let session: AuthSession = loadingSession;
    const { result, rerender } = renderHook(() => ({ get: useSecureFetcher(), post: useSecurePost() }), {
      wrapper: withAuth(() => session),
    });
    const url = `${service.svc.urls.apiGlobal}/api/mobile/zolk?action=get_trans_langs&locale=zh`;
    const before = result.current;
    await expect(before.get(url)).resolves.toBeNull();
    await expect(before.post(url, {})).resolves.toBeNull();
    session = signedOut;
    rerender({});
    expect(result.current.get).not.toBe(before.get);
    expect(result.current.post).not.toBe(before.post);
    await expect(result.current.get(url)).resolves.toMatchObject({ language: 'zh' });
    // The count includes the two calls made while loading, so 1 proves that those nulls were given
    // without asking the service.
    expect(service.svc.received).toHaveLength(1);
  });
});

describe('endpoint hooks', () => {
  it('follow the native language and the region choice', async () => {
    const { urls } = service.svc;
    const { result } = renderHook(() => [useApiBaseUrl(), useMp3CdnUrl(), useDiscoverWebUrl()]);
    expect(result.current).toEqual([`${urls.apiGlobal}/api/mobile`, urls.cdnGlobal, `${urls.webGlobal}/app/en/discover`]);
    await act(async () => useUserStore.getState().setUser({ id: 'u1', nativeLang: 'zh' }));
    expect(result.current).toEqual([`${urls.apiChina}/api/mobile`, urls.cdnChina, `${urls.webChina}/app/zh/discover`]);
    // An explicit region outranks the native language: the user is still 'zh', yet the hosts turn
    // global again and the discover path goes back from /app/zh to /app/en.
    await act(async () => useUserStore.getState().setApiRegion('global'));
    expect(result.current).toEqual([`${urls.apiGlobal}/api/mobile`, urls.cdnGlobal, `${urls.webGlobal}/app/en/discover`]);
  });
});
