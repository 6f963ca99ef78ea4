import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LoginScreen } from '@/components/account/login-screen';
import { useUserStore } from '@/stores/use-user-store';
import type { UserRecord } from '@/utils/model/records';
import { sessionRunFlag } from '@/utils/account/user-session';

describe('LoginScreen guest entry', () => {
  beforeEach(() => {
    sessionRunFlag.value = false;
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['no previous record', null, { isGuest: true, plan: 'FREE', targetLang: 'en', nativeLang: 'zh' }],
    [
      'a record left by the listening demo',
      { targetLang: 'ja', nativeLang: 'es', hasCompletedOnboarding: true, plan: 'PRO' },
      { isGuest: true, plan: 'FREE', targetLang: 'ja', nativeLang: 'es', hasCompletedOnboarding: true },
    ],
  ] as [string, UserRecord | null, UserRecord][])('with %s stores a guest record through loginSuccess', async (_l, previous, expected) => {
    useUserStore.setState({ user: previous, isHydrated: true });
    const before = Date.now();
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <LoginScreen />
      </SafeAreaProvider>,
    );
    await act(async () => {
      fireEvent.press(screen.getByText('Continue as guest'));
    });
    const user = useUserStore.getState().user!;
    expect(user).toMatchObject(expected);
    expect(user.authProvider).toBeUndefined();
    const ms = Number(String(user.id).replace(/^guest_/, ''));
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(user.lastSyncAt).toBeGreaterThanOrEqual(before);
    expect(sessionRunFlag.value).toBe(true);
  });
});
