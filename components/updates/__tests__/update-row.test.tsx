/*
 * Runs the profile's update row and download card against a dev service whose release state the
 * tests set and whose received requests they count. The component tests with a checker mount a
 * small profile, let its silent check run, then read the badge, the alerts and the request list.
 * The download card is tested apart from the service, with progress values passed straight in.
 * Each test starts from a reset service, empty storage and a guest user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, View } from 'react-native';
import { downloadCardText, UpdateDownloadCard, UpdateRow, useProfileUpdateCheck } from '@/components/updates/update-row';
import { overrideSettings } from '@/constants/settings';
import { AuthSessionContext } from '@/platform/auth/context';
import type { AuthSession } from '@/platform/auth/types';
import { useUserStore } from '@/stores/use-user-store';
import { settingsFromAppEnv, startDevServiceForTests } from '@/test-support/dev-service';
import { resetApiCache } from '@/utils/service/app-service';
import { LAST_CHECK_KEY } from '@/utils/updates/rules';

const service = startDevServiceForTests();
const guest = { id: 'guest_1766900000000', isGuest: true, plan: 'FREE', targetLang: 'en', nativeLang: 'en' };

beforeEach(async () => {
  service.svc.reset();
  // Overrides win over build and process variables in `getSettings`, so the app's requests go to
  // the dev service.
  overrideSettings(settingsFromAppEnv(service.svc.appEnv()));
  await AsyncStorage.clear();
  resetApiCache();
  // With a native language of "en" the region rule picks the global API whatever `apiRegion` says.
  useUserStore.setState({ user: guest, apiRegion: 'auto', audioCacheVersion: 3, isHydrated: true });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * One checker feeds both parts, as on the real profile; a second hook call would send a silent
 * check of its own.
 */
function Profile() {
  const updates = useProfileUpdateCheck();
  return (
    <View>
      <UpdateDownloadCard checker={updates} />
      <UpdateRow checker={updates} isLast />
    </View>
  );
}

describe('the profile\'s update row', () => {
  it('shows "NEW" after the silent check on mounting finds a newer package, and the row runs the manual check', async () => {
    // Must be set before rendering, because the silent check starts from the mount effect.
    (service.svc.state as Record<string, unknown>).appRelease = { latest_version: '99.0.0', update_log: 'Better dictation.' };
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    render(<Profile />);
    // The answer cannot have arrived yet, so this shows that the badge comes from the check and
    // not from the first render.
    expect(screen.queryByTestId('update-new-badge')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('update-new-badge')).toBeTruthy());
    expect(screen.getByText('NEW')).toBeTruthy();
    // one silent check when it mounted: the version request only (a package is known)
    const asked = () => service.svc.received.filter((r) => r.path.includes('/app-update/'));
    // The exact list also rules out a `/check-ota` request, which is sent when no newer package is
    // found.
    expect(asked().map((r) => r.path)).toEqual(['/api/mobile/app-update/check-update']);
    expect(asked()[0].query).toMatchObject({ platform: 'apk', nativeLang: 'en', targetLang: 'en' });
    // The silent check leaves its time in storage as digits; a missing key gives null and fails
    // the match.
    expect(await AsyncStorage.getItem(LAST_CHECK_KEY)).toMatch(/^\d+$/);

    await act(async () => {
      fireEvent.press(screen.getByText('Check for Update'));
    });
    await waitFor(() => expect(alert).toHaveBeenCalled());
    const [title, message, buttons, options] = alert.mock.calls[0];
    // Buttons are reduced to their labels, so the comparison leaves out any handlers they carry.
    expect([title, message, buttons?.map((b) => b.text), options]).toEqual([
      'New Version Available: 99.0.0',
      'Better dictation.',
      ['Later', 'Update Now'],
      { cancelable: true },
    ]);
    // One silent and one manual request: the check time stored a moment ago does not hold back a
    // press on the row.
    expect(asked()).toHaveLength(2);
  });

  it('mounted before the sign-in service has loaded, a guest\'s profile checks once it has', async () => {
    (service.svc.state as Record<string, unknown>).appRelease = { latest_version: '99.0.0' };
    const auth = (isLoaded: boolean): AuthSession => ({ isLoaded, isSignedIn: false, getToken: async () => null, signOut: async () => {} });
    const ui = (a: AuthSession) => (
      <AuthSessionContext.Provider value={a}>
        <Profile />
      </AuthSessionContext.Provider>
    );
    const view = render(ui(auth(false)));
    // Lets effects and pending promises settle, so a request sent too early would be in the list
    // below.
    await act(async () => {});
    expect(service.svc.received.filter((r) => r.path.includes('/app-update/'))).toEqual([]);
    // The same tree with a new session value keeps `Profile` mounted: `ready` turns true, the
    // effect runs again and its `checked` ref is still false.
    view.rerender(ui(auth(true)));
    await waitFor(() => expect(screen.getByTestId('update-new-badge')).toBeTruthy());
    // and only once: a later renewal of the client asks nothing more
    view.rerender(ui({ ...auth(true), getToken: async () => 'other' }));
    await act(async () => {});
    expect(service.svc.received.filter((r) => r.path.includes('/app-update/'))).toHaveLength(1);
  });

  it('shows no badge when the service has nothing newer', async () => {
    render(<Profile />);
    // The badge is also absent before any answer, so the test first waits for the request that
    // follows a version check without a newer package.
    await waitFor(() => expect(service.svc.received.some((r) => r.path.endsWith('/check-ota'))).toBe(true));
    expect(screen.queryByTestId('update-new-badge')).toBeNull();
  });
});

describe('the package download card', () => {
  // Row two rounds 0.5 up to 1%. Progress 1 is tested first, so its bytes do not matter. With no
  // expected size the text ignores the 0.3 and shows 3.5 × 1024 × 1024 bytes as 3.5 MB.
  it.each([
    [0.42, { written: 42, expected: 100 }, 'Downloading Update: 42%'],
    [0.005, { written: 5, expected: 1000 }, 'Downloading Update: 1%'],
    [1, null, 'Preparing Installation...'],
    [0.3, { written: 3.5 * 1024 * 1024, expected: null }, 'Downloading Update: 3.5 MB'],
  ])('at %d reads %j as "%s"', (progress, bytes, text) => {
    expect(downloadCardText(progress, bytes)).toBe(text);
  });

  it('shows only while a download runs, with a bar as wide as its progress', () => {
    const view = render(<UpdateDownloadCard checker={{ downloadProgress: 0, downloadBytes: null }} />);
    expect(screen.queryByTestId('update-download-card')).toBeNull();
    view.rerender(<UpdateDownloadCard checker={{ downloadProgress: 0.42, downloadBytes: { written: 42, expected: 100 } }} />);
    expect(screen.getByText('Downloading Update: 42%')).toBeTruthy();
    expect(screen.getByTestId('update-download-bar')).toHaveStyle({ width: '42%' });
  });
});
