import type { Page } from '@playwright/test';
import { expect, openRoute, readStorage, SERVICE_USERS, seedUser, test, type ServiceControl } from './fixtures';
import { LOGIN, SCREENS } from './screens';
import { chooseLanguages, codeBoxes, mailedCode, typeCode } from './sign-in-helpers';

/**
 * Keeps two cases apart: undefined when the store was not written at all, null when it exists
 * without a user.
 */
function storedUser(storage: Record<string, string>): Record<string, unknown> | null | undefined {
  const raw = storage['sorbalux-user-storage'];
  return raw ? (JSON.parse(raw).state.user as Record<string, unknown> | null) : undefined;
}

/**
 * Opens the e-mail form, switches it to sign-up and submits it. It returns once the code view is
 * on screen, so callers can type a code straight away. The service has to know nothing of the
 * address yet.
 */
async function startSignUp(page: Page, email: string, password = 'long-enough-pw') {
  await openRoute(page, '/');
  await page.getByTestId(LOGIN.emailToggle).click();
  await page.getByTestId(LOGIN.modeLink).click();
  await page.getByTestId(LOGIN.email).fill(email);
  await page.getByTestId(LOGIN.password).fill(password);
  await page.getByTestId(LOGIN.mainAction).click();
  await expect(page.getByTestId(LOGIN.codeView)).toContainText('Verify Email');
}

/**
 * Looks the account up in the service's own state, which shows that a save arrived there and not
 * just on the device. An unknown address gives undefined, and the callers' object match then
 * fails.
 */
async function serviceUser(service: ServiceControl, email: string) {
  return (await service.state()).users.find((u) => u.email === email);
}

test.describe('sign-in', () => {
  test('a newcomer enters as a guest with 日本語 and English and lands on "/home" with the guest record stored', async ({ page, service, pageErrors }, info) => {
    await openRoute(page, '/');
    await expect(page.getByTestId(SCREENS.login)).toBeVisible();
    await page.getByTestId(LOGIN.guest).click();
    const sheet = page.getByTestId(SCREENS.languageSetup);
    await expect(sheet).toBeVisible();
    // Matched by a pattern, because the card's accessible name may hold more than the language's
    // own name.
    await sheet.getByRole('button', { name: /日本語/ }).click();
    await sheet.getByTestId('language-setup-action').click();
    // the target's own card cannot be the native language
    await expect(sheet.getByTestId('language-card-ja')).toBeDisabled();
    await sheet.getByRole('button', { name: /English/ }).click();
    await page.screenshot({ path: info.outputPath('language-setup-native-390x844.png') });
    await sheet.getByRole('button', { name: 'Save' }).click();

    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/home');
    await expect(sheet).toBeHidden();
    const user = storedUser(await readStorage(page));
    expect(user).toMatchObject({ isGuest: true, targetLang: 'ja', nativeLang: 'en', plan: 'FREE', hasCompletedOnboarding: false });
    // The record's id is made up of `guest_` and digits, as in `guest_1766900000000`.
    expect(String(user?.id)).toMatch(/^guest_\d+$/);
    // A guest has no sign-in provider; the accounts below carry `clerk` or `shadow` here.
    expect(user?.authProvider).toBeUndefined();
    // a guest keeps its pair on the device
    expect((await service.received()).filter((r) => r.action === 'update_user_langs')).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('an e-mail sign-up with the code from the service log signs in, and the language pair is saved on the service', async ({ page, service, pageErrors }, info) => {
    const email = 'newcomer@example.test';
    await startSignUp(page, email);
    await page.screenshot({ path: info.outputPath('verify-email-390x844.png') });
    // The inner call is finished before typing starts: it polls the service log until a six-digit
    // code for this address shows up. No button is pressed afterwards, the sixth digit submits the
    // code.
    await typeCode(page, await mailedCode(service, email));

    // signed in: the root page moves on, and the new account has no pair yet
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    const sheet = page.getByTestId(SCREENS.languageSetup);
    await expect(sheet).toBeVisible();
    // Without a close button a new account can't leave the setup before it has a pair.
    await expect(sheet.getByTestId('language-setup-close')).toHaveCount(0);
    await chooseLanguages(page, 'fr', 'en');
    await expect(sheet).toBeHidden();

    const saves = (await service.received()).filter((r) => r.action === 'update_user_langs');
    // Exactly one save for the two steps: choosing the target alone must not send anything.
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ identity: { kind: 'signed' }, query: { targetLang: 'fr', nativeLang: 'en' } });
    expect(await serviceUser(service, email)).toMatchObject({ targetLang: 'fr', nativeLang: 'en' });
    // Polled, because the record in storage may be written a moment after the sheet has closed.
    await expect.poll(async () => storedUser(await readStorage(page))).toMatchObject({ email, targetLang: 'fr', nativeLang: 'en', authProvider: 'clerk', isGuest: false });
    // the session token is kept in the secure store (session-scoped on the web), never in the key-value store
    const storage = JSON.stringify(await readStorage(page));
    const token = await page.evaluate(() => window.sessionStorage.getItem('trelvane.secure.local_auth_session'));
    // Comes before the search below for a reason: a missing token would be null and fails here, so
    // the next check works with a real value.
    expect(token).toMatch(/^lt_/);
    // The whole storage is turned into one string, so the token would be found under whatever key
    // or depth it was written.
    expect(storage).not.toContain(token!);
    expect(pageErrors).toEqual([]);
  });

  test('a wrong code shows the error and empties the boxes; the right one then signs in', async ({ page, service }, info) => {
    const email = 'typo@example.test';
    await startSignUp(page, email);
    const code = await mailedCode(service, email);
    // The code is random to the test, so a fixed wrong one could be right by chance. If the mailed
    // code is `000000`, `111111` is typed instead.
    const wrong = code === '000000' ? '111111' : '000000';
    await typeCode(page, wrong);
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toContainText('Error');
    await expect(dialog).toContainText('Incorrect code.');
    // the dialog fades in; the picture shows it settled
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('wrong-code-390x844.png') });
    await dialog.getByRole('button', { name: '确定' }).click();
    // once the dialog has faded out, the page gives the focus back to where it was before the dialog
    await expect(dialog).toBeHidden();
    // The boxes have to be empty, or the digits typed next would be added to the wrong ones.
    expect(await codeBoxes(page)).toEqual(['', '', '', '', '', '']);
    await expect(page.getByTestId(LOGIN.codeView)).toBeVisible();

    // The code read before the mistake is used again: one failed attempt must not use it up.
    await typeCode(page, code);
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
  });

  test('the backup e-mail account registers and shows "Email Account Active"; a failed language save can be tried again', async ({ page, service, pageErrors }, info) => {
    const email = 'backup@example.test';
    await openRoute(page, '/');
    await page.getByTestId(LOGIN.help).click();
    const screen = page.getByTestId(SCREENS.shadowAccount);
    await expect(screen).toContainText('Email Login');
    // Turns the login form into the registration form, recognised by its second password field.
    await screen.getByTestId('shadow-switch').click();
    await expect(screen).toContainText('Confirm Password');
    await screen.getByTestId('shadow-email').fill(`  ${email.toUpperCase()} `);
    await screen.getByTestId('shadow-password').fill('secret1');
    await screen.getByTestId('shadow-confirm').fill('secret1');
    await screen.getByTestId('shadow-submit').click();

    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toContainText('Account created! You can now use email login as backup.');
    const register = (await service.received()).find((r) => r.path === '/api/auth/register');
    // A full comparison, not a partial one: the repeated password is checked on the device and
    // must not be part of the request.
    expect(register?.body).toEqual({ password: 'secret1', email });
    // behind the alert the screen has turned into the status card, and the new account has no pair yet
    await expect(screen.getByTestId('shadow-status')).toContainText('Email Account Active');
    await expect(page.getByTestId(SCREENS.languageSetup)).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('backup-registered-390x844.png') });
    // the alert lies above the sheet: its button takes the click
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();

    // The text in `error` is what the dialog is expected to show, so the test follows the
    // service's own message to the screen.
    await service.addFaults({ action: 'update_user_langs', status: 500, json: { error: 'Language service is down' }, times: 1 });
    await chooseLanguages(page, 'de', 'en');
    await expect(dialog).toContainText('Save Failed');
    await expect(dialog).toContainText('Language service is down');
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('save-failed-390x844.png') });
    await dialog.getByRole('button', { name: '确定' }).click();
    const sheet = page.getByTestId(SCREENS.languageSetup);
    // After the failure the sheet is still on its last step with both choices kept. One press of
    // the button is enough to try again, and no card is picked a second time.
    await expect(sheet.getByTestId('language-setup-step-native')).toBeVisible();
    await sheet.getByTestId('language-setup-action').click();
    await expect(sheet).toBeHidden();
    expect(await serviceUser(service, email)).toMatchObject({ targetLang: 'de', nativeLang: 'en' });

    const stored = storedUser(await readStorage(page));
    expect(stored).toMatchObject({ email, authProvider: 'shadow', isGuest: false, targetLang: 'de', nativeLang: 'en' });
    // The backup account keeps its token under a key of its own, with the prefix `bt_` where the
    // e-mail sign-up has `lt_`.
    const token = await page.evaluate(() => window.sessionStorage.getItem('trelvane.secure.shadow_auth_token'));
    expect(token).toMatch(/^bt_/);
    expect(JSON.stringify(await readStorage(page))).not.toContain(token!);

    // A full page load drops what the app holds in memory, so the status card has to be rebuilt
    // from storage. Session storage survives this because the tab stays the same.
    await page.goto('/shadow-account');
    await expect(page.getByTestId('shadow-status')).toContainText('Email Account Active');
    await expect(page.getByTestId('shadow-status')).toContainText(email);
    await page.screenshot({ path: info.outputPath('backup-status-390x844.png') });
    expect(pageErrors).toEqual([]);
  });

  test('a backup password answered by `userId` alone keeps the profile, its pair and its China host', async ({ page, service, pageErrors }, info) => {
    // A provider other than `shadow` makes the screen offer the form for setting a password, and
    // gives the later change to `shadow` something to replace.
    const account = { ...SERVICE_USERS.demo, authProvider: 'clerk' };
    await seedUser(page, account);
    // The password is accepted, but the answer comes without the user record. The app then has to
    // keep the one it already holds.
    await service.addFaults({ path: '/api/auth/set-password', withoutUser: true, times: 1 });
    await openRoute(page, '/shadow-account');
    const screen = page.getByTestId(SCREENS.shadowAccount);
    await expect(screen.getByTestId('shadow-form-set_password')).toContainText('demo@example.test');
    await screen.getByTestId('shadow-password').fill('backup-pw');
    // Taken before the submit, so the password request itself and what follows it are included in
    // the host checks.
    const mark = (await service.received()).length;
    await screen.getByTestId('shadow-submit').click();

    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toContainText('Password set! You can now login with your email when Clerk is unavailable.');
    await expect(screen.getByTestId('shadow-status')).toContainText('demo@example.test');
    const setPassword = (await service.received()).slice(mark).find((r) => r.path === '/api/auth/set-password');
    expect(setPassword?.role).toBe('apiChina');
    // The spread comes first and the provider after it: every seeded field must be unchanged
    // except `authProvider`, which goes from `clerk` to `shadow`.
    expect(storedUser(await readStorage(page))).toMatchObject({ ...account, authProvider: 'shadow', isGuest: false });
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('backup-password-kept-390x844.png') });
    // no language setup: the pair is still there
    await expect(page.getByTestId(SCREENS.languageSetup)).toBeHidden();

    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId(SCREENS.profile)).toBeVisible();
    await expect(page.getByTestId('account-name')).toHaveText('Demo Learner');
    await expect(page.getByTestId(SCREENS.languageSetup)).toBeHidden();
    const later = (await service.received()).slice(mark).filter((r) => r.action);
    expect(later.length).toBeGreaterThan(0);
    // One host for the whole list. Had the native language been lost, the region could no longer
    // be worked out from it, and requests might go elsewhere.
    expect(new Set(later.map((r) => r.role))).toEqual(new Set(['apiChina']));
    expect(pageErrors).toEqual([]);
  });

  test('a backup login whose `user` has fields of the wrong type signs in without them, and the profile draws', async ({ page, service, pageErrors }) => {
    // `name` is an object and `email` a list, both where the app expects a string; the remaining
    // fields are well formed. Drawing an object as text would make React throw, which is what the
    // last checks of this test look for.
    const user = { id: 'user_en', name: { a: 1 }, email: ['x'], nativeLang: 'en', targetLang: 'zh', plan: 'FREE' };
    await service.addFaults({ path: '/api/auth/login', body: JSON.stringify({ success: true, token: 'bt_typed', user }), contentType: 'application/json', times: 1 });
    await openRoute(page, '/shadow-account');
    const screen = page.getByTestId(SCREENS.shadowAccount);
    await screen.getByTestId('shadow-email').fill('ana@example.test');
    await screen.getByTestId('shadow-password').fill('secret1');
    await screen.getByTestId('shadow-submit').click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toContainText('Logged in successfully!');
    const stored = storedUser(await readStorage(page));
    // The unusable name is replaced by "User", while the valid id and pair are taken over.
    expect(stored).toMatchObject({ id: 'user_en', name: 'User', nativeLang: 'en', targetLang: 'zh', authProvider: 'shadow' });
    expect(stored).not.toHaveProperty('email');

    // with no history "OK" opens the profile, drawn from the record in memory (no reload of the page)
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId(SCREENS.profile)).toBeVisible();
    await expect(page.getByTestId('account-name')).toHaveText('User');
    await expect(page.getByTestId('crash-screen')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('the UI language picker switches the screen to a table fetched from the service', async ({ page, service }, info) => {
    await openRoute(page, '/');
    await page.getByTestId(LOGIN.languageSelector).click();
    const picker = page.getByTestId('ui-language-picker');
    await expect(picker).toContainText('Language Settings');
    // The close button's test id starts with the same prefix and has to be excluded. Given a list,
    // the expectation also fixes the number and the order: three languages, in this sequence.
    await expect(picker.locator('[data-testid^="ui-language-"]:not([data-testid="ui-language-close"])')).toHaveText([/English/, /日本語/, /中文/]);
    await picker.getByRole('button', { name: /日本語/ }).click();
    await expect(picker).toBeHidden();
    await expect(page.getByTestId(LOGIN.guest)).toHaveText('ゲストとして試す');
    await expect(page.getByTestId(LOGIN.languageSelector)).toContainText('日本語');
    await page.screenshot({ path: info.outputPath('login-ja-390x844.png') });
    // Just one table was fetched, for the language chosen; the text shown before the choice needed
    // no request.
    expect((await service.received()).filter((r) => r.action === 'get_trans_langs').map((r) => r.query.locale)).toEqual(['ja']);
    const stored = JSON.parse((await readStorage(page))['language-storage']).state;
    // The choice and the fetched table are stored together, and both must name the same language.
    expect(stored).toMatchObject({ locale: 'ja', data: { language: 'ja' } });
  });
});
