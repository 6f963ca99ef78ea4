/*
 * Checks when the update hook keeps or replaces its silent check, by comparing function identities
 * between renders; no check is ever run. The session comes from a variable the wrapper reads on
 * each render, and the API base follows the user store and the overridden origins.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import { useUpdateChecker } from '@/hooks/use-update-checker';
import { AuthSessionContext } from '@/platform/auth/context';
import type { AuthSession } from '@/platform/auth/types';
import { useUserStore } from '@/stores/use-user-store';

const session = (over: Partial<AuthSession> = {}): AuthSession => ({ isLoaded: true, isSignedIn: false, getToken: async () => null, signOut: async () => {}, ...over });

// The two origins must differ, or the language switch in the test would leave the API base
// unchanged.
beforeEach(() => overrideSettings({ apiGlobalOrigin: 'https://api.test', apiChinaOrigin: 'https://api-cn.test' }));
afterEach(() => resetSettingsOverrides());

describe('useUpdateChecker', () => {
  it('hands out a new silent check when the service client or the API base changes, and keeps its other members', () => {
    useUserStore.setState({ user: { id: 'guest_1', isGuest: true, nativeLang: 'en', targetLang: 'zh' }, apiRegion: 'auto' });
    let auth = session({ isLoaded: false });
    const wrapper = ({ children }: { children: ReactNode }) => <AuthSessionContext.Provider value={auth}>{children}</AuthSessionContext.Provider>;
    const { result, rerender } = renderHook(() => useUpdateChecker(), { wrapper });
    const first = result.current;
    expect([first.hasNewVersion, first.isChecking, first.downloadProgress, first.downloadBytes]).toEqual([false, false, 0, null]);

    // The same `auth` object is reused here; a fresh `session()` would bring a new `getToken` and
    // with it a rebuilt service client.
    rerender({});
    expect(result.current.silentCheckUpdate).toBe(first.silentCheckUpdate);

    auth = session({ isLoaded: true });
    rerender({});
    const second = result.current;
    expect(second.silentCheckUpdate).not.toBe(first.silentCheckUpdate);

    // `setState` merges, so `apiRegion` stays 'auto' and the native language alone moves the API
    // base.
    useUserStore.setState({ user: { id: 'guest_1', isGuest: true, nativeLang: 'zh', targetLang: 'en' } }); // another API host
    rerender({});
    expect(result.current.silentCheckUpdate).not.toBe(second.silentCheckUpdate);
    for (const member of ['checkUpdate', 'checkForOTAUpdate', 'openInstallPermissionSettings'] as const) {
      expect(result.current[member]).toBe(first[member]);
    }
  });
});
