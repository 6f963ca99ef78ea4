/*
 * Renders the shadow account screen against a development service started in this process and
 * drives it as a user would, by typing and pressing through the login harness. The user record in
 * the store decides which view appears, so a case sets the store first and renders after. Results
 * are read back from several places: the alert, the rendered fields, the user store, the secure
 * store, the key-value store and the requests the service received. The service, the stores and
 * the router mocks are shared by the cases and are put back before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ShadowAccountScreen } from '@/components/account/shadow-account-screen';
import { kv } from '@/platform/kv';
import { secureStore } from '@/platform/secure-store';
import { useUserStore } from '@/stores/use-user-store';
import { startDevServiceForTests } from '@/test-support/dev-service';
import { SHADOW_TOKEN_KEY } from '@/utils/account/backup-account';
import { sessionRunFlag } from '@/utils/account/user-session';
import type { UserRecord } from '@/utils/model/records';
import { alertTexts, pressId, pressText, renderWithAuth, type } from './login-harness';

// Jest hoists this call above the imports, so the screen and the test get the same mocked router.
// With `canGoBack` answering false, leaving the screen takes the route without history, which is a
// push to /profile; the last test overrides that for one call.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) } }));

const service = startDevServiceForTests();

// The stores and the service live at module level and outlast a render, so an account or token
// left by one case would change which view the next one starts in. The router's recorded calls are
// cleared for the same reason: the last test asserts that `push` was not called.
beforeEach(async () => {
  service.svc.reset();
  sessionRunFlag.value = true;
  // Hydrated with no user is the plain starting point: the login form shows at once. The cases
  // about late loading set `isHydrated` back to false themselves.
  useUserStore.setState({ user: null, isHydrated: true, apiRegion: 'auto' });
  await secureStore.deleteItemAsync(SHADOW_TOKEN_KEY);
  jest.mocked(router.push).mockClear();
  jest.mocked(router.back).mockClear();
});

describe('ShadowAccountScreen', () => {
  // Each row gives a stored record and the test ID of the view it must lead to. No record and a
  // guest share the login form, `clerk` leads to set-password, and `shadow` leads to the status
  // card.
  it.each<[string, UserRecord | null, string]>([
    ['no record', null, 'shadow-form-login'],
    ['a guest', { id: 'guest_1', isGuest: true }, 'shadow-form-login'],
    ['an account of the authentication service', { id: 'user_demo', authProvider: 'clerk', email: 'demo@example.test' }, 'shadow-form-set_password'],
    ['a backup account', { id: 'user_en', authProvider: 'shadow', email: 'ana@example.test' }, 'shadow-status'],
  ])('with %s', (_l, record, view) => {
    useUserStore.setState({ user: record });
    renderWithAuth(<ShadowAccountScreen />);
    expect(screen.getByTestId(view)).toBeTruthy();
    // Set-password works on the address of the signed-in account, so the address appears as text,
    // with no input to edit it and no switch to login or register.
    if (view === 'shadow-form-set_password') {
      expect(screen.getByTestId('shadow-account-email')).toHaveTextContent(/demo@example\.test/);
      expect(screen.queryByTestId('shadow-email')).toBeNull();
      expect(screen.queryByTestId('shadow-switch')).toBeNull();
    }
    if (view === 'shadow-status') expect(screen.getByTestId('shadow-status')).toHaveTextContent(/Email Account Active.*ana@example\.test/);
  });

  // The last column is the address expected in the e-mail input. It is null for set-password
  // because that form has no such input, so the check is skipped there.
  it.each<[string, UserRecord, string, string | null]>([
    ['an account of the authentication service gets set-password', { id: 'user_demo', authProvider: 'clerk', email: 'demo@example.test' }, 'shadow-form-set_password', null],
    ['a guest with an address gets login, the address filled in', { id: 'guest_1', isGuest: true, email: 'kim@example.test' }, 'shadow-form-login', 'kim@example.test'],
  ])('mounted before the stored user has loaded, %s once it has', async (_l, record, view, email) => {
    // A null user means nothing until hydration is done. A form chosen at this point would be the
    // wrong one for the first row and would have an empty address in the second.
    useUserStore.setState({ user: null, isHydrated: false });
    renderWithAuth(<ShadowAccountScreen />);
    expect(screen.queryByTestId('shadow-form-login')).toBeNull();
    // User and flag change in one `setState`, so the screen never renders as hydrated without a
    // user. The async `act` lets effects that follow from the change finish before the assertions.
    await act(async () => useUserStore.setState({ user: record, isHydrated: true }));
    expect(screen.getByTestId(view)).toBeTruthy();
    if (email !== null) expect(screen.getByTestId('shadow-email').props.value).toBe(email);
  });

  it('the switch toggles login and register, empties the passwords and keeps the address', async () => {
    renderWithAuth(<ShadowAccountScreen />);
    await type('shadow-email', 'kim@example.test');
    await type('shadow-password', 'secret1');
    await pressId('shadow-switch');
    expect(screen.getByTestId('shadow-form-register')).toBeTruthy();
    expect(screen.getByText('Already have an account? Login')).toBeTruthy();
    expect(screen.getByTestId('shadow-password').props.value).toBe('');
    expect(screen.getByTestId('shadow-email').props.value).toBe('kim@example.test');
    // The confirm field is checked on the register form, so proving that it was emptied takes two
    // switches: one to login and one back to register.
    await type('shadow-confirm', 'abc');
    await pressId('shadow-switch');
    expect(screen.getByTestId('shadow-form-login')).toBeTruthy();
    await pressId('shadow-switch');
    expect(screen.getByTestId('shadow-confirm').props.value).toBe('');
  });

  // Follows one registration from the typed text to the stored result, then checks where the token
  // must not appear: the key-value store and the console.
  it('registers, keeps the token in the secure store only, turns into the status card, and "OK" goes back (to /profile without history)', async () => {
    // The spies go in before the render so that console output from the whole flow is recorded.
    const log = [jest.spyOn(console, 'log'), jest.spyOn(console, 'warn'), jest.spyOn(console, 'error')];
    renderWithAuth(<ShadowAccountScreen />);
    await pressId('shadow-switch');
    await type('shadow-email', ' Kim@Example.test ');
    await type('shadow-password', 'secret1');
    await type('shadow-confirm', 'secret1 ');
    await pressId('shadow-submit');
    await waitFor(() => expect(alertTexts()).toEqual(['Success', 'Account created! You can now use email login as backup.', 'OK']));
    expect(screen.getByTestId('shadow-status')).toHaveTextContent(/kim@example\.test/);
    const token = await secureStore.getItemAsync(SHADOW_TOKEN_KEY);
    expect(token).toMatch(/^bt_/);
    // the new account as the service keeps it, asked for before it is shown
    const account = [...service.svc.state.users.values()].find((u) => u.email === 'kim@example.test');
    expect(account).toMatchObject({ name: 'kim', plan: 'FREE' });
    // The store must hold what the service holds plus the fields that mark a backup account, so a
    // later start leads to the status card and not to a form.
    expect(useUserStore.getState().user).toMatchObject({ ...account, email: 'kim@example.test', authProvider: 'shadow', isGuest: false });
    // nowhere in the key-value store (the persisted stores) either
    const keys = await kv.getAllKeys();
    // Every stored value is searched, whatever its key, so a persisted store added later is
    // covered too.
    const values = await Promise.all(keys.map((k) => kv.getItem(k)));
    expect(values.some((v) => v?.includes(token!))).toBe(false);
    await pressText('OK');
    expect(router.push).toHaveBeenCalledWith('/profile');
    // The calls of the three spies are joined into one string, so a token or password nested
    // inside a logged object is found as well.
    const logged = JSON.stringify(log.flatMap((s) => s.mock.calls));
    expect(logged).not.toContain(token);
    expect(logged).not.toContain('secret1');
    log.forEach((s) => s.mockRestore());
  });

  it('a refusal leaves the texts as typed and the screen usable', async () => {
    renderWithAuth(<ShadowAccountScreen />);
    await type('shadow-email', 'ana@example.test');
    await type('shadow-password', 'wrong-one');
    await pressId('shadow-submit');
    // The third text is the button label. It is `确定` here, while the success alert has `OK`.
    await waitFor(() => expect(alertTexts()).toEqual(['Error', 'Incorrect email or password', '确定']));
    expect(screen.getByTestId('shadow-password').props.value).toBe('wrong-one');
    // The button is disabled during a request, so this shows that a refusal ends the busy state
    // and a second try is possible.
    expect(screen.getByTestId('shadow-submit').props.accessibilityState).toMatchObject({ disabled: false });
    expect(useUserStore.getState().user).toBeNull();
  });

  it('two presses before the screen redraws send one request', async () => {
    renderWithAuth(<ShadowAccountScreen />);
    await pressId('shadow-switch');
    await type('shadow-email', 'lee@example.test');
    await type('shadow-password', 'secret1');
    await type('shadow-confirm', 'secret1');
    // Both presses happen inside one `act`, so React does not redraw between them and the button
    // is not yet disabled for the second. Only a check that takes effect at once, not one based on
    // rendered state, can stop the second request.
    await act(async () => {
      const submit = screen.getByTestId('shadow-submit');
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await waitFor(() => expect(alertTexts()).toEqual(['Success', 'Account created! You can now use email login as backup.', 'OK']));
    expect(service.svc.received.filter((r) => r.path === '/api/auth/register')).toHaveLength(1);
  });

  it('back goes back when there is history', async () => {
    // Applies to a single call of `canGoBack`; after that the mock answers false again.
    jest.mocked(router.canGoBack).mockReturnValueOnce(true);
    renderWithAuth(<ShadowAccountScreen />);
    await pressId('shadow-back');
    expect(router.back).toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
  });
});
