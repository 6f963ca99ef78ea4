/*
 * Drives the login screen from the outside with a fake authentication service, which records calls
 * and plays scripted results, and a development service that answers the list of UI languages. A
 * test scripts or holds the fake first, then renders, opens the e-mail form and presses or types
 * by test id. It judges the result by the recorded calls, the open alert and the user store. Only
 * one alert is expected at a time, so each is dismissed before the next step.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { LoginScreen } from '@/components/account/login-screen';
import { AuthServiceError } from '@/platform/auth/errors';
import { createFakeAuth, type FakeAuth } from '@/platform/testing/fake-auth';
import { useLanguageStore } from '@/stores/use-language-store';
import { useUserStore } from '@/stores/use-user-store';
import { startDevServiceForTests } from '@/test-support/dev-service';
import { sessionRunFlag } from '@/utils/account/user-session';
import type { UserRecord } from '@/utils/model/records';
import { alertTexts, dismissAlert, pressId, pressText, renderWithAuth, type } from './login-harness';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false } }));

const service = startDevServiceForTests();

beforeEach(() => {
  service.svc.reset();
  // The run counts as not yet refreshed, so the guest entry test can see the flag turn true.
  sessionRunFlag.value = false;
  useUserStore.setState({ user: null, isHydrated: true, apiRegion: 'auto' });
  useLanguageStore.setState(useLanguageStore.getInitialState(), true);
});

/**
 * Waits until the request for the language list has been received, not until its answer is drawn,
 * so tests that read the picker still have to poll. Any fault for that list must be added before
 * this call.
 */
async function renderLogin(auth?: FakeAuth) {
  const fake = renderWithAuth(<LoginScreen />, auth);
  // the UI language list is asked for at mount
  await waitFor(() => expect(service.svc.received.some((r) => r.query.action === 'get_trans_langs_list')).toBe(true));
  return fake;
}

/**
 * The form is closed at first, so the toggle comes before any typing. An empty string skips its
 * field: the "empty address" cases leave the input untouched instead of typing nothing into it.
 */
async function openForm({ signUp = false, email = '', password = '' } = {}) {
  await pressId('login-email-toggle');
  if (signUp) await pressId('login-mode-link');
  if (email) await type('login-email', email);
  if (password) await type('login-password', password);
}

/**
 * Reads the six boxes as strings, with '' for an unfilled one, so a partly typed code can be
 * compared as a whole.
 */
const boxes = () => Array.from({ length: 6 }, (_, i) => String(screen.getByTestId(`code-box-${i}`).findByType(Text).props.children));

describe('e-mail sign-in and sign-up', () => {
  // The closing `undefined` of the sign-up call is the language metadata, which is absent because
  // no user record is stored here.
  it.each([
    // label, sign-up mode, typed address, typed password, the call made
    ['sign-in trims the address, never the password', false, '  ana@example.test ', ' pw with spaces ', ['signInWithPassword', ['ana@example.test', ' pw with spaces ']]],
    ['sign-up sends both exactly as typed', true, '  new@example.test ', ' pw ', ['startSignUp', ['  new@example.test ', ' pw ', undefined]]],
  ] as const)('%s', async (_l, signUp, email, password, [op, args]) => {
    const auth = await renderLogin();
    await openForm({ signUp, email, password });
    await pressId('login-main-action');
    expect(auth.calls).toEqual([{ op, args }]);
  });

  // The address is judged after trimming, so three blanks count as empty.
  it.each([
    ['an empty address', '', 'secret'],
    ['an address of blanks', '   ', 'secret'],
    ['an empty password', 'ana@example.test', ''],
  ])('refuses %s with the "Error" alert and calls nothing', async (_l, email, password) => {
    const auth = await renderLogin();
    await openForm({ email, password });
    await pressId('login-main-action');
    expect(alertTexts()).toEqual(['Error', 'Please enter both email and password.', '确定']);
    expect(auth.calls).toEqual([]);
  });

  it('a refused sign-in shows "Auth Error" with the service text (else "Action failed"); another status shows nothing', async () => {
    const auth = createFakeAuth();
    // Scripted results are used up in order, one per press. The first error shows its own message,
    // the second prefers `longMessage` to `message`, and the plain TypeError falls back to "Action
    // failed" without revealing its text.
    auth.script(
      'signInWithPassword',
      { error: new AuthServiceError('Incorrect email or password.') },
      { error: { errors: [{ longMessage: 'Too many attempts, wait a minute.', message: 'Too many' }] } },
      { error: new TypeError('Network request failed') },
      { value: 'incomplete' },
    );
    await renderLogin(auth);
    await openForm({ email: 'ana@example.test', password: 'x' });
    for (const shown of ['Incorrect email or password.', 'Too many attempts, wait a minute.', 'Action failed']) {
      await pressId('login-main-action');
      expect(alertTexts()).toEqual(['Auth Error', shown, '确定']);
      await dismissAlert();
    }
    // The fourth result is an incomplete sign-in and not an error: no alert appears, the form
    // stays open and the button can be pressed again.
    await pressId('login-main-action');
    expect(alertTexts()).toBeNull();
    expect(screen.getByTestId('login-email-form')).toBeTruthy();
    expect(screen.getByTestId('login-main-action').props.accessibilityState).toMatchObject({ disabled: false });
    expect(auth.callsOf('signInWithPassword')).toHaveLength(4);
  });

  it('a press while a request runs is ignored, and the button shows it is busy', async () => {
    const auth = createFakeAuth();
    // Keeps the sign-in pending until `held.resolve()`, which gives the test time to press other
    // buttons during the request.
    const held = auth.hold('signInWithPassword');
    await renderLogin(auth);
    await openForm({ email: 'ana@example.test', password: 'x' });
    await pressId('login-main-action');
    expect(screen.getByTestId('login-main-action').props.accessibilityState).toMatchObject({ disabled: true });
    // The busy state covers the whole screen: Google sign-in and the password reset must not start
    // a second request either.
    await pressId('login-google');
    await pressId('login-forgot');
    expect(auth.calls.map((c) => c.op)).toEqual(['signInWithPassword']);
    await act(async () => held.resolve());
    expect(screen.getByTestId('login-main-action').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('the code view', () => {
  // Reaches the code view by way of a sign-up, so codes typed there go to `verifySignUp`. Callers
  // script that operation beforehand.
  async function toVerifyView(auth: FakeAuth) {
    await renderLogin(auth);
    await openForm({ signUp: true, email: 'new@example.test', password: 'long-enough' });
    await pressId('login-main-action');
    expect(screen.getByText('Verify Email')).toBeTruthy();
  }

  it('keeps only digits, submits once on the sixth, and takes no seventh', async () => {
    const auth = createFakeAuth();
    auth.script('verifySignUp', { value: 'incomplete' });
    await toVerifyView(auth);
    // Letters, blanks and dashes are dropped, so this leaves 123 and three empty boxes. Three
    // digits are too few to submit.
    await type('code-input', '1a 2-3');
    expect(boxes()).toEqual(['1', '2', '3', '', '', '']);
    expect(auth.callsOf('verifySignUp')).toEqual([]);
    await type('code-input', '123 456');
    // Cut to six digits, '1234567' gives 123456 again, and so does '123456x' once the letter is
    // gone. The code has not changed, so neither entry sends it a second time.
    await type('code-input', '1234567');
    await type('code-input', '123456x');
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(auth.callsOf('verifySignUp')).toEqual([['123456']]);
    // an incomplete answer leaves the view as it is, without a message
    expect(alertTexts()).toBeNull();
    expect(screen.getByText('Verify Email')).toBeTruthy();
  });

  it('a refused code shows "Error", empties the boxes and waits for six digits again', async () => {
    const auth = createFakeAuth();
    // Only one refusal is scripted; the second code gets the fake's default result, which makes
    // the single session counted at the end.
    auth.script('verifySignUp', { error: new AuthServiceError('Incorrect code.') });
    await toVerifyView(auth);
    await type('code-input', '000000');
    expect(alertTexts()).toEqual(['Error', 'Incorrect code.', '确定']);
    await dismissAlert();
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    // Five digits must send nothing, which shows that the emptied boxes start counting afresh.
    await type('code-input', '12345');
    expect(auth.callsOf('verifySignUp')).toEqual([['000000']]);
    await type('code-input', '123456');
    expect(auth.callsOf('verifySignUp')).toEqual([['000000'], ['123456']]);
    expect(auth.sessionsMade).toBe(1);
  });

  it('a reset sends the trimmed address, empties the password and checks the code against the reset', async () => {
    const auth = createFakeAuth();
    auth.script('completePasswordReset', { error: new AuthServiceError('Password is too short.') });
    await renderLogin(auth);
    // The old password is typed so that the test can show it is not carried over into the
    // new-password field.
    await openForm({ email: ' ana@example.test ', password: 'old one' });
    await pressId('login-forgot');
    expect(auth.callsOf('startPasswordReset')).toEqual([['ana@example.test']]);
    expect(alertTexts()).toEqual(['Success', 'Reset code sent to your email.', '确定']);
    await dismissAlert();
    expect(screen.getByText('Reset Password')).toBeTruthy();
    expect(screen.getByTestId('new-password-input').props.value).toBe('');
    // six digits before the new password: sent at once with an empty password
    await type('code-input', '111111');
    // The refusal here does not lock the view: after the alert a new password and six fresh digits
    // are sent together.
    expect(auth.callsOf('completePasswordReset')).toEqual([['111111', '']]);
    expect(alertTexts()).toEqual(['Error', 'Password is too short.', '确定']);
    await dismissAlert();
    await type('new-password-input', 'brand new');
    await type('code-input', '222222');
    expect(auth.callsOf('completePasswordReset')[1]).toEqual(['222222', 'brand new']);
    expect(screen.getByTestId('new-password-input').props.value).toBe('brand new');
  });

  it('"Back" returns to the open form in its mode; a sign-up made after a reset view is checked as a sign-up', async () => {
    const auth = createFakeAuth();
    await renderLogin(auth);
    await openForm({ email: 'ana@example.test', password: 'x' });
    await pressId('login-forgot');
    await dismissAlert();
    await pressText('Back');
    expect(screen.getByTestId('login-email-form')).toBeTruthy();
    expect(screen.getByText('Forgot Password?')).toBeTruthy();
    await pressId('login-mode-link');
    // The password is typed again because starting the reset emptied it. The address is not, so
    // the sign-up depends on the form having kept it.
    await type('login-password', 'long-enough');
    await pressId('login-main-action');
    expect(screen.getByText('Verify Email')).toBeTruthy();
    // Both flows use the same code input, and the flow started last decides where the code goes.
    // Had the earlier reset still counted, this code would reach `completePasswordReset`.
    await type('code-input', '424242');
    expect(auth.callsOf('verifySignUp')).toEqual([['424242']]);
    expect(auth.callsOf('completePasswordReset')).toEqual([]);
  });

  // The two cases differ in what is shown: a blank address gets an alert, while a resource that is
  // not ready gives no message at all. Neither reaches the service.
  it.each([
    ['an empty address', '  ', ['Email Required', 'Please enter your email address first.', '确定'], true],
    ['a sign-in resource that has not loaded', 'ana@example.test', null, false],
  ] as const)('"Forgot Password?" with %s sends nothing', async (_l, email, alert, ready) => {
    const auth = createFakeAuth();
    auth.setReady(ready);
    await renderLogin(auth);
    await openForm({ email });
    await pressId('login-forgot');
    expect(alertTexts()).toEqual(alert);
    expect(auth.calls).toEqual([]);
  });
});

describe('Google sign-in', () => {
  // Metadata is sent only as a complete pair; a record holding just one language gives
  // `undefined`, the same as no record.
  it.each([
    ['a stored pair', { targetLang: 'ja', nativeLang: 'en' }, { targetLang: 'ja', nativeLang: 'en' }],
    ['one language only', { targetLang: 'ja' }, undefined],
    ['no record', null, undefined],
  ] as [string, UserRecord | null, unknown][])('with %s sends that metadata', async (_l, record, metadata) => {
    useUserStore.setState({ user: record });
    const auth = await renderLogin();
    await pressId('login-google');
    expect(auth.callsOf('signInWithGoogle')).toEqual([[metadata]]);
  });

  it('a cancelled or failed flow shows nothing and the button works again', async () => {
    const auth = createFakeAuth();
    // Two results are scripted for three presses. The third press gets the fake's default and
    // makes the one session, which proves that the button recovered from both the cancellation and
    // the error.
    auth.script('signInWithGoogle', { value: 'cancelled' }, { error: new AuthServiceError('Popup closed') });
    await renderLogin(auth);
    await pressId('login-google');
    await pressId('login-google');
    await pressId('login-google');
    expect(alertTexts()).toBeNull();
    expect(auth.callsOf('signInWithGoogle')).toHaveLength(3);
    expect(auth.sessionsMade).toBe(1);
  });
});

describe('guest entry', () => {
  it('with a stored pair but no id (left by the listening demo) stores a guest record with a new id', async () => {
    // The record has a language pair but no id, so entry can skip the language setup. The pair and
    // the onboarding mark are kept, while plan PRO is replaced by FREE.
    useUserStore.setState({ user: { targetLang: 'ja', nativeLang: 'es', hasCompletedOnboarding: true, plan: 'PRO' } });
    const before = Date.now();
    await renderLogin();
    await pressId('login-guest');
    const user = useUserStore.getState().user!;
    expect(user).toMatchObject({ isGuest: true, plan: 'FREE', targetLang: 'ja', nativeLang: 'es', hasCompletedOnboarding: true });
    expect(user.authProvider).toBeUndefined();
    // The number after the prefix is a millisecond time, so it cannot be lower than `before` if
    // the id was made by this press.
    expect(Number(String(user.id).replace(/^guest_/, ''))).toBeGreaterThanOrEqual(before);
    expect(sessionRunFlag.value).toBe(true);
  });

  it('without a stored pair opens the language setup; closing it stores nothing, saving stores the guest record', async () => {
    await renderLogin();
    await pressId('login-guest');
    expect(screen.getByTestId('language-setup')).toBeTruthy();
    await pressId('language-setup-close');
    expect(screen.queryByTestId('language-setup')).toBeNull();
    expect(useUserStore.getState().user).toBeNull();

    // Closing the setup must leave the guest button usable, so the same press opens it a second
    // time.
    await pressId('login-guest');
    await pressId('language-card-ja');
    await pressId('language-setup-action');
    await pressId('language-card-en');
    expect(screen.getByText('Save')).toBeTruthy();
    await pressId('language-setup-action');
    expect(useUserStore.getState().user).toMatchObject({ isGuest: true, targetLang: 'ja', nativeLang: 'en', plan: 'FREE' });
    expect(screen.queryByTestId('language-setup')).toBeNull();
  });
});

describe('UI language', () => {
  // The picker's own controls share the "ui-language-" prefix; the negative lookahead leaves them
  // out, so only language codes remain, in screen order.
  const rows = () => screen.getAllByTestId(/^ui-language-(?!picker|close|backdrop|selector)/).map((n) => n.props.testID.replace('ui-language-', ''));

  it('offers "en" and the service list, and a picked row switches the texts', async () => {
    await renderLogin();
    // The service list may arrive after the picker first opens, so each retry presses the selector
    // again before reading the rows.
    await waitFor(async () => {
      await pressId('ui-language-selector');
      expect(rows()).toEqual(['en', 'ja', 'zh']);
    });
    await pressId('ui-language-ja');
    expect(screen.queryByTestId('ui-language-picker')).toBeNull();
    // The texts change only after the translations for the picked locale have loaded, hence the
    // wait.
    await waitFor(() => expect(screen.getByText('ゲストとして試す')).toBeTruthy());
    expect(useLanguageStore.getState().locale).toBe('ja');
    expect(screen.getByTestId('ui-language-selector')).toHaveTextContent(/日本語/);
  });

  it.each([
    ['a list with repeats and an unknown code', { json: ['fr', 'en', 'fr', 'xx'] }, ['en', 'fr', 'xx']],
    ['an empty list', { json: [] }, null],
    ['an answer that is not a list', { json: { langs: ['fr'] } }, null],
    ['a failed request', { status: 500, json: { error: 'down' } }, null],
  ])('%s', async (_l, fault, expected) => {
    // `fault` is spread after the default status, so the last row's 500 replaces the 200.
    service.svc.faults.add({ action: 'get_trans_langs_list', status: 200, ...fault });
    await renderLogin();
    await pressId('ui-language-selector');
    // A usable list has "en" put first and repeats removed: fr, en, fr, xx becomes en, fr, xx. An
    // empty, malformed or failed answer gives `null` in the table, which stands for the full
    // built-in list.
    await waitFor(() => expect(rows()).toEqual(expected ?? ['en', 'zh', 'ja', 'fr', 'es', 'de', 'pt', 'ko', 'it', 'ar', 'hi', 'tr', 'ru', 'pt-BR']));
    // A code without a table entry is still offered, with a globe and the bare code in place of a
    // flag and a name.
    if (expected?.includes('xx')) expect(screen.getByTestId('ui-language-xx')).toHaveTextContent(/🌐\s*xx/);
  });

  it('"Login Help" opens the backup account screen', async () => {
    await renderLogin();
    await pressId('login-help');
    expect(router.push).toHaveBeenCalledWith('/shadow-account');
  });

  it('a locale the table lacks shows English on the selector; "zh" shows the Chinese help link', async () => {
    useLanguageStore.setState({ locale: 'sv' });
    await renderLogin();
    expect(screen.getByTestId('ui-language-selector')).toHaveTextContent(/🇺🇸\s*English/);
    // The store is changed under the mounted screen, so `act` is needed for the new texts to
    // render before they are read.
    await act(async () => useLanguageStore.setState({ locale: 'zh' }));
    expect(screen.getByText('登录帮助')).toBeTruthy();
  });
});
