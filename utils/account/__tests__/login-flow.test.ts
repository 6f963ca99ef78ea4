/*
 * Drives LoginFlow through a fake authentication service and ports that only write down what they
 * receive. Each test calls the flow's own methods and then compares the recorded calls, alerts and
 * getState() with the expected ones. State builds up inside one flow, so the order within a test
 * matters: fields are set before a submit, and switching to sign-up carries the fields already
 * typed along.
 */
import { AuthServiceError } from '@/platform/auth/errors';
import { createFakeAuth } from '@/platform/testing/fake-auth';
import type { UserRecord } from '@/utils/model/records';
import { INITIAL_LOGIN_STATE, LoginFlow, type LoginPorts } from '../login-flow';

/**
 * `stored` is what the flow reads as the device's user record. It is null unless a test passes
 * one, so by default there is no language pair.
 */
function harness(stored: UserRecord | null = null) {
  const auth = createFakeAuth();
  const alerts: [string, string][] = [];
  const entered: UserRecord[] = [];
  let keyboardDismissals = 0;
  const ports: LoginPorts = {
    auth: auth.ops,
    storedUser: () => stored,
    loginSuccess: (fields) => void entered.push(fields),
    showAlert: (title, message) => void alerts.push([title, message]),
    haptic: () => {},
    dismissKeyboard: () => void (keyboardDismissals += 1),
    now: () => 1700000000000,
  };
  const flow = new LoginFlow(() => ports);
  // `keyboard` is a function because the counter is a plain number: returning its value here would
  // freeze it at 0.
  return { flow, auth, alerts, entered, keyboard: () => keyboardDismissals };
}

describe('LoginFlow', () => {
  it.each([
    ['no address', '', 'secret'],
    ['an address of spaces', '   ', 'secret'],
    ['no password', 'a@b.test', ''],
  ])('asks for both fields with %s, and calls nothing', async (_name, email, password) => {
    const h = harness();
    h.flow.setEmail(email);
    h.flow.setPassword(password);
    await h.flow.submitEmail();
    expect(h.alerts).toEqual([['Error', 'Please enter both email and password.']]);
    // The alert alone would not prove that the request was held back; the empty call list does.
    expect(h.auth.calls).toEqual([]);
  });

  it('signs in with the trimmed address; a sign-up sends it as typed with the stored pair and opens the code step', async () => {
    const h = harness({ targetLang: 'ja', nativeLang: 'fr' });
    h.flow.setEmail(' a@b.test ');
    h.flow.setPassword('pw');
    await h.flow.submitEmail();
    expect(h.auth.callsOf('signInWithPassword')).toEqual([['a@b.test', 'pw']]);
    expect(h.flow.getState().codeView).toBeNull();
    h.flow.toggleSignUpMode();
    await h.flow.submitEmail();
    expect(h.auth.callsOf('startSignUp')).toEqual([[' a@b.test ', 'pw', { targetLang: 'ja', nativeLang: 'fr' }]]);
    expect(h.flow.getState()).toMatchObject({ codeView: 'verify', busy: false });
    expect(h.keyboard()).toBe(2);
  });

  it('ignores a second request while one runs, and is free again once it ends, failed or not', async () => {
    const h = harness();
    // This failure is used by the last submit of the test, because the submit made while Google is
    // pending never reaches the service.
    h.auth.script('signInWithPassword', { error: new AuthServiceError('wrong password') });
    const held = h.auth.hold('signInWithGoogle');
    // Not awaited: the promise cannot settle before `held.reject` below, so waiting here would
    // hang the test.
    const google = h.flow.signInWithGoogle();
    expect(h.flow.getState().busy).toBe(true);
    // Both fields are filled in, so a missing field cannot be the reason why the next submit sends
    // nothing.
    h.flow.setEmail('a@b.test');
    h.flow.setPassword('pw');
    await h.flow.submitEmail();
    await h.flow.forgotPassword();
    await h.flow.submitCode('123456');
    expect(h.auth.calls.map((c) => c.op)).toEqual(['signInWithGoogle']);
    held.reject(new Error('cancelled'));
    await google;
    expect(h.flow.getState().busy).toBe(false);
    expect(h.alerts).toEqual([]);
    await h.flow.submitEmail();
    expect(h.alerts).toEqual([['Auth Error', 'wrong password']]);
    expect(h.flow.getState().busy).toBe(false);
  });

  it('a reset empties the password and checks the six typed digits once against the new password; a refused code empties the boxes', async () => {
    const h = harness();
    h.flow.setEmail(' a@b.test ');
    h.flow.setPassword('old');
    await h.flow.forgotPassword();
    expect(h.auth.callsOf('startPasswordReset')).toEqual([['a@b.test']]);
    expect(h.flow.getState()).toMatchObject({ codeView: 'reset', password: '' });
    expect(h.alerts).toEqual([['Success', 'Reset code sent to your email.']]);
    // The new password goes into the field that the reset request emptied. It has to be there
    // before the sixth digit, because the digits themselves start the check.
    h.flow.setPassword('new-pw');
    h.auth.script('completePasswordReset', { error: new Error('bad code') });
    h.flow.changeCode('12a3');
    expect(h.flow.getState().code).toBe('123');
    h.flow.changeCode('1234567');
    h.flow.changeCode('123456');
    // `changeCode` is not awaited, so one turn of the event loop lets the refused check finish
    // first.
    await new Promise((r) => setImmediate(r));
    expect(h.auth.callsOf('completePasswordReset')).toEqual([['123456', 'new-pw']]);
    expect(h.flow.getState()).toMatchObject({ code: '', busy: false });
    // an error that is not the service's own shows the fixed text
    expect(h.alerts.at(-1)).toEqual(['Error', 'Action failed']);
  });

  it('sends no reset code before the service is ready, nor without an address', async () => {
    const h = harness();
    h.auth.setReady(false);
    h.flow.setEmail('a@b.test');
    await h.flow.forgotPassword();
    h.auth.setReady(true);
    h.flow.setEmail(' ');
    await h.flow.forgotPassword();
    expect(h.auth.calls).toEqual([]);
    // The first attempt had an address and ended silently, so this single alert belongs to the
    // blank address.
    expect(h.alerts).toEqual([['Email Required', 'Please enter your email address first.']]);
  });

  it.each([
    ['a stored pair enters as a guest', { targetLang: 'en', nativeLang: 'zh' }, 1, false],
    ['a record with one language opens the setup', { targetLang: 'en' }, 0, true],
    ['no record opens the setup', null, 0, true],
  ])('guest entry: %s', (_name, stored, entries, setup) => {
    const h = harness(stored as UserRecord | null);
    h.flow.enterAsGuest();
    expect(h.entered).toHaveLength(entries);
    expect(h.flow.getState().setupForced).toBe(setup);
    if (entries) expect(h.entered[0]).toMatchObject({ isGuest: true, targetLang: 'en', nativeLang: 'zh' });
  });

  it('opening or closing the e-mail form empties the code and the password but keeps the address', () => {
    const h = harness();
    h.flow.setEmail('a@b.test');
    h.flow.setPassword('pw');
    h.flow.toggleEmailForm();
    // Comparing the whole state shows that everything but the address and `formOpen` is back at
    // its initial value.
    expect(h.flow.getState()).toEqual({ ...INITIAL_LOGIN_STATE, email: 'a@b.test', formOpen: true });
    h.flow.toggleEmailForm();
    expect(h.flow.getState().formOpen).toBe(false);
  });
});
