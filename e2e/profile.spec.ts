import type { Page } from '@playwright/test';
import { expect, openRoute, persistedState, readStorage, SERVICE_USERS, seedStorage, seedUser, test, type ServiceControl } from './fixtures';
import { documentFolder, openDevPlayer, sampleLoops, seedCachedAudio, writeDocumentFile } from './player-helpers';
import { SCREENS } from './screens';
import { enterAsGuest } from './sign-in-helpers';

/**
 * Native Chinese is part of the setup, not a detail: the guest scenario expects the login help row
 * and the region "Asia" because of it. Tests that need another pair spread this record and
 * override the languages.
 */
const guest = { id: 'guest_1766900000000', isGuest: true, plan: 'FREE', targetLang: 'en', nativeLang: 'zh' };
const pair = { targetLang: 'en', nativeLang: 'zh' };

/**
 * Unwraps the `state` part of a persisted store. A missing key gives an empty object, so a field
 * read from it is undefined, and a check against [], {} or null then fails instead of passing for
 * a store that isn't there.
 */
function stored(storage: Record<string, string>, name: string): Record<string, unknown> {
  const raw = storage[name];
  return raw ? (JSON.parse(raw).state as Record<string, unknown>) : {};
}

/** Practice data of every kind on the device: stored collections, a pack, recordings, a feed, cached audio and a recording file. */
async function seedPracticeData(page: Page, service: ServiceControl) {
  // The three stores are filled before the first page of the app is opened here; the audio and the
  // recording are written afterwards, with the player page open.
  await seedStorage(page, {
    'download-storage': persistedState(
      { cachedCollections: [{ id: 'coffee-talk', title: 'Coffee Talk', ...pair, accessLevel: 'FREE', lastAccessedAt: 500 }] },
      1,
    ),
    'sorbalux-local-collections': persistedState({
      localCollections: [{ id: 'pack-1', title: 'Travel Pack', isLocalOnly: true, importedAt: 300, items: [{ items: [{ loopId: 'l1' }] }] }],
    }),
    'sorbalux-tmtt-storage': persistedState(
      { collections: { 'coffee-talk': { collectionId: 'coffee-talk', title: 'Coffee Talk', ...pair, lastRecordedAt: 100, records: {}, recordedCount: 1, totalCount: 14 } } },
      1,
    ),
  });
  await openDevPlayer(page);
  await seedCachedAudio(page, service.urls, sampleLoops(['coffee-01']));
  // Puts a file under `user-record/`, the folder whose absence is checked later. Without a
  // recording there, that check would pass even if nothing had been deleted.
  await writeDocumentFile(page, 'user-record/coffee-talk/', 'coffee-01.m4a');
}

/**
 * Counterpart of `seedPracticeData`. Two kinds of empty are told apart: the collections and
 * `audio_cache/` must still be there and hold nothing, while `user-record/` must read as null, not
 * as an empty list.
 */
async function expectPracticeDataGone(page: Page) {
  const storage = await readStorage(page);
  expect(stored(storage, 'download-storage').cachedCollections).toEqual([]);
  expect(stored(storage, 'sorbalux-local-collections').localCollections).toEqual([]);
  expect(stored(storage, 'sorbalux-tmtt-storage').collections).toEqual({});
  expect(await documentFolder(page, 'audio_cache/')).toEqual([]);
  expect(await documentFolder(page, 'user-record/')).toBeNull();
}

/**
 * A locator looks its element up anew at each use, so the same expression serves for a
 * confirmation and for the result dialog that follows it.
 */
const dialog = (page: Page) => page.getByTestId('alert-dialog');

/**
 * Both texts are matched as substrings, so a caller may pass just a part of a long message. They
 * are checked before the click, which keeps a test from confirming a different dialog than the one
 * it means.
 */
async function confirmDialog(page: Page, title: string, message: string) {
  await expect(dialog(page)).toContainText(title);
  await expect(dialog(page)).toContainText(message);
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
}

test.describe('profile and My tab', () => {
  test('a guest opens My: "Guest User", "Guest Mode", no counters and "Reset Guest ID"', async ({ page, service, pageErrors }, info) => {
    // The user has to be stored before the route opens, because the app reads it when it starts.
    await seedUser(page, guest);
    await openRoute(page, '/my');
    const my = page.getByTestId(SCREENS.my);
    await expect(my).toBeVisible();
    await expect(my.getByText('My', { exact: true })).toBeVisible();
    await expect(page.getByTestId('account-name')).toHaveText('Guest User');
    await expect(page.getByTestId('logout')).toHaveText('Reset Guest ID');
    // The value gives the practised language first and the native one second: target `en` with
    // native `zh` reads "EN - ZH".
    await expect(page.getByTestId('row-practice-language-value')).toHaveText('EN - ZH');
    await expect(page.getByTestId('row-display-language-value')).toHaveText('🇺🇸 English');
    // native Chinese: the login help row, and "auto" reads as Asia
    await expect(page.getByTestId('row-login-help')).toBeVisible();
    await expect(page.getByTestId('row-region-value')).toHaveText('Asia');
    // The same content opened as a tab has no close button; the scenarios that open "/profile" use
    // one to get Home.
    await expect(page.getByTestId('profile-close')).toHaveCount(0);
    // The click unfolds the card. A guest gets "Guest Mode" in the place where an account shows
    // its e-mail address.
    await page.getByTestId('account-card').click();
    await expect(page.getByTestId('account-email')).toHaveText('Guest Mode');
    await page.screenshot({ path: info.outputPath('my-guest-390x844.png') });
    // Checked after the unfolded card has shown its text, since a count of zero would also hold on
    // a card that is still closed. The request log then confirms that the counters were not even
    // asked for.
    await expect(page.locator('[data-testid^="account-count-"]')).toHaveCount(0);
    expect((await service.received()).filter((r) => r.action === 'get_user_count')).toEqual([]);
    // the end of the list, above the tab bar: the reset button and the version
    await page.getByTestId('app-version').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('app-version')).toHaveText(/^Version \d+\.\d+\.\d+$/);
    await page.screenshot({ path: info.outputPath('my-guest-end-390x844.png') });
    expect(pageErrors).toEqual([]);
  });

  test('"Rate TrelVane" opens the store\'s web page of the app\'s package in a new tab', async ({ page, pageErrors }, info) => {
    const store = 'https://play.google.com/store/apps/details?id=app.trelvane';
    // the machine reaches no outside site: the store page is answered here
    await page.context().route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }));
    await seedUser(page, guest);
    await openRoute(page, '/my');
    await page.getByTestId('row-rate').scrollIntoViewIfNeeded();
    // The wait is started before the click and awaited after it. Awaiting it here would block the
    // test, and starting it after the click could miss a tab that opens at once.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('row-rate').click();
    const opened = await popup;
    // A new tab can still be at a blank address when the event fires, so the URL is read after the
    // page has loaded.
    await opened.waitForLoadState();
    expect(opened.url()).toBe(store);
    await opened.close();
    // This message belongs to the failure path; its absence shows that the app took the opening of
    // the tab as a success.
    await expect(page.getByText('Unable to open the app store.')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('my-after-rate-390x844.png') });
    expect(pageErrors).toEqual([]);
  });

  test('an account sees the counters from the service in its card', async ({ page, service }, info) => {
    await seedUser(page, SERVICE_USERS.en);
    await openRoute(page, '/profile');
    await expect(page.getByTestId(SCREENS.profile)).toBeVisible();
    await expect(page.getByTestId('account-name')).toHaveText('Ana');
    await expect(page.getByTestId('logout')).toHaveText('Log Out');
    // Target Chinese and native English, the reverse of the guest above. With a native language
    // other than Chinese the login help row is gone and "auto" reads as Global.
    await expect(page.getByTestId('row-practice-language-value')).toHaveText('ZH - EN');
    await expect(page.getByTestId('row-login-help')).toHaveCount(0);
    await expect(page.getByTestId('row-region-value')).toHaveText('Global');
    await page.getByTestId('account-card').click();
    await expect(page.getByTestId('account-email')).toHaveText('ana@example.test');
    // `\s*` accepts the label and its number with or without white space between them, so the
    // check doesn't depend on how the two are laid out.
    await expect(page.getByTestId('account-count-practice_days')).toHaveText(/practice_days\s*3/);
    await expect(page.getByTestId('account-count-sentences_learned')).toHaveText(/sentences_learned\s*41/);
    // A counter of zero is drawn like the others and not left out, which is why three entries are
    // expected below.
    await expect(page.getByTestId('account-count-listening_units')).toHaveText(/listening_units\s*0/);
    await expect(page.locator('[data-testid^="account-count-"]')).toHaveCount(3);
    await page.screenshot({ path: info.outputPath('profile-account-390x844.png'), fullPage: true });
    const counts = (await service.received()).filter((r) => r.action === 'get_user_count');
    // Needed before the next line: `every` is true for an empty list, so without a request the
    // identity check would pass without checking anything.
    expect(counts.length).toBeGreaterThan(0);
    expect(counts.every((r) => r.identity?.kind === 'signed' && r.identity.userId === 'user_en')).toBe(true);

    // the close button with no history leads Home
    await page.getByTestId('profile-close').click();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
  });

  test('logging out empties the stores and the device files and ends on the login screen', async ({ page, service }) => {
    // The region is seeded as `global` so that its return to `auto` after the log-out is a visible
    // change. Seeded as `auto`, the check below would prove nothing.
    await seedUser(page, SERVICE_USERS.en, { apiRegion: 'global' });
    await seedPracticeData(page, service);
    // from the modal form (a guest reset below goes through the tab)
    await openRoute(page, '/profile');
    await page.getByTestId('logout').click();
    await confirmDialog(page, 'Log Out', 'Log out of your account?');
    await expect(page.getByTestId(SCREENS.login)).toBeVisible();
    // The login screen is drawn by the root page, so the address must have left "/profile" as
    // well.
    expect(new URL(page.url()).pathname).toBe('/');
    const user = stored(await readStorage(page), 'sorbalux-user-storage');
    // Logging out resets the chosen region together with the user. The recovery scenario further
    // down expects the opposite: there both stay.
    expect(user).toMatchObject({ user: null, apiRegion: 'auto' });
    await expectPracticeDataGone(page);
  });

  test('a guest reset ends on the login screen; the next guest asks with the same device guest id', async ({ page, service }) => {
    await seedUser(page, guest);
    await openRoute(page, '/home');
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    // Collects the distinct guest ids over the whole log. It is a function because the log is read
    // again at every poll.
    const guestIds = async () => new Set((await service.received()).filter((r) => r.identity?.kind === 'guest').map((r) => r.identity?.guestId));
    // Waits for the first guest request and at the same time demands a single id: two different
    // ids would keep the size at 2 until the poll times out.
    await expect.poll(async () => (await guestIds()).size).toBe(1);
    const [deviceId] = [...(await guestIds())];
    const kept = (await readStorage(page)).guest_uuid;
    // Ties the stored value to the id the service saw, so the later check on storage also says
    // something about the requests.
    expect(kept).toBe(deviceId);

    await page.getByTestId('tab-my').click();
    await page.getByTestId('logout').click();
    await confirmDialog(page, 'Reset Guest', 'This will delete your guest ID and all progress. Start fresh?');
    await expect(page.getByTestId(SCREENS.login)).toBeVisible();
    // The guest record goes while `guest_uuid` stays. They are separate things: the record's own
    // `id` is replaced at the next entry, the device id is not.
    expect(stored(await readStorage(page), 'sorbalux-user-storage').user).toBeNull();
    expect((await readStorage(page)).guest_uuid).toBe(kept);

    // Requests up to here already carry the device id. Without this mark they would satisfy the
    // checks on the next guest's requests.
    const before = (await service.received()).length;
    await enterAsGuest(page, 'en', 'zh');
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    await expect.poll(async () => (await service.received()).slice(before).filter((r) => r.identity?.kind === 'guest').length).toBeGreaterThan(0);
    const after = (await service.received()).slice(before).filter((r) => r.identity?.kind === 'guest');
    // Comparing sets covers the whole list after the mark: a single request with another guest id
    // would add a second member and fail.
    expect(new Set(after.map((r) => r.identity?.guestId))).toEqual(new Set([deviceId]));
    // a new guest record, not the old one
    expect(String((stored(await readStorage(page), 'sorbalux-user-storage').user as { id?: string }).id)).not.toBe(guest.id);
  });

  test('the recovery sweep clears local data, keeps the sign-in and asks for the user again', async ({ page, service }, info) => {
    await seedUser(page, SERVICE_USERS.en, { apiRegion: 'global' });
    // Holds both kinds of feed data, with values that differ from the reset ones: the current
    // position, finished ids and pending count that must go, and the per-collection progress of 5
    // that must stay.
    await seedStorage(page, {
      'sorbalux-feed-storage': persistedState(
        {
          currentCollection: { id: 'coffee-talk', title: 'Coffee Talk' },
          finishedIds: ['coffee-01'],
          pendingTntCount: 3,
          collectionProgress: { 'coffee-talk_zh_en': 5 },
        },
        10,
      ),
    });
    await seedPracticeData(page, service);
    await openRoute(page, '/profile');
    await expect(page.getByTestId('account-name')).toHaveText('Ana');
    // The first counter request has to be in the log before the mark is taken. If it arrived
    // later, it would be mistaken for the one the recovery causes.
    await expect.poll(async () => (await service.received()).filter((r) => r.action === 'get_user_count').length).toBeGreaterThan(0);
    const mark = (await service.received()).length;

    await page.getByTestId('row-recovery').click();
    // The long message is checked in two parts, its end here and its beginning in `confirmDialog`,
    // so the picture is taken between the check and the click.
    await expect(dialog(page)).toContainText('Your account will remain logged in. Continue?');
    await page.waitForTimeout(400); // the fade-in
    await page.screenshot({ path: info.outputPath('recovery-confirm-390x844.png') });
    await confirmDialog(page, 'Recovery Settings', 'This will reset your learning progress, clear all local cached audio');
    // The success text appears in a dialog with the same test id as the confirmation. The
    // expectation retries until the content has changed, so no separate wait for the first dialog
    // to close is needed.
    await expect(dialog(page)).toContainText('Success');
    await expect(dialog(page)).toContainText('Settings restored and all local data cleared.');
    await page.waitForTimeout(400); // the fade-in
    await page.screenshot({ path: info.outputPath('recovery-success-390x844.png') });
    const since = (await service.received()).slice(mark);
    // Exactly one: the sweep has to reload the account, but must not send the same request twice.
    expect(since.filter((r) => r.action === 'get_user_info').length).toBe(1);
    // the cached counters are asked for again
    expect(since.filter((r) => r.action === 'get_user_count').length).toBeGreaterThan(0);
    // The role is given without a name, and a click fails when its locator matches several
    // elements, so this also relies on the success dialog having a single button.
    await dialog(page).getByRole('button').click();
    await expect(page.getByTestId(SCREENS.profile)).toBeVisible();

    const user = stored(await readStorage(page), 'sorbalux-user-storage');
    // Id, provider and region must survive the sweep, although the stores around them are emptied.
    expect(user).toMatchObject({ user: { id: 'user_en', authProvider: 'shadow', isGuest: false }, apiRegion: 'global' });
    // the practice feed starts again; saved positions stay
    expect(stored(await readStorage(page), 'sorbalux-feed-storage')).toMatchObject({
      currentCollection: null,
      finishedIds: [],
      pendingTntCount: 0,
      collectionProgress: { 'coffee-talk_zh_en': 5 },
    });
    await expectPracticeDataGone(page);
  });

  test('a guest\'s recovery opens the language setup on the profile, and the guest stays', async ({ page }, info) => {
    // A pair other than the shared fixture's, so the final check can tell the guest's own
    // languages from a fallback to `en` and `zh`.
    await seedUser(page, { ...guest, targetLang: 'ja', nativeLang: 'en' });
    await openRoute(page, '/my');
    await page.getByTestId('row-recovery').click();
    await confirmDialog(page, 'Recovery Settings', 'Your account will remain logged in. Continue?');
    const sheet = page.getByTestId(SCREENS.languageSetup);
    await expect(sheet).toBeVisible();
    // For a guest the language setup follows the confirmation, and no dialog may be left on top of
    // it.
    await expect(dialog(page)).toBeHidden();
    await page.waitForTimeout(400); // the sheet's entrance
    await page.screenshot({ path: info.outputPath('guest-recovery-setup-390x844.png') });
    // preset to the guest's pair: saving both steps unchanged keeps it
    await sheet.getByTestId('language-setup-action').click();
    // Both steps use the same test id for their button. Waiting for the native step makes sure the
    // second click lands there and not on the button of the first step.
    await expect(sheet.getByTestId('language-setup-step-native')).toBeVisible();
    await sheet.getByTestId('language-setup-action').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId(SCREENS.my)).toBeVisible();
    expect(stored(await readStorage(page), 'sorbalux-user-storage').user).toMatchObject({ id: guest.id, isGuest: true, targetLang: 'ja', nativeLang: 'en' });
  });

  test('saving a new pair from the practice language row stays on the native step until the sheet closes', async ({ page, service, pageErrors }, info) => {
    await seedUser(page, SERVICE_USERS.en, { apiRegion: 'global' });
    await openRoute(page, '/profile');
    await expect(page.getByTestId('account-name')).toHaveText('Ana');
    await page.getByTestId('row-practice-language').click();
    const sheet = page.getByTestId(SCREENS.languageSetup);
    await sheet.getByTestId('language-card-ja').click();
    await sheet.getByTestId('language-setup-action').click();
    await sheet.getByTestId('language-card-fr').click();
    // The label shows that this press saves, so what is observed from here on is the save and not
    // a change of step.
    await expect(sheet.getByTestId('language-setup-action')).toContainText('Save');
    await page.screenshot({ path: info.outputPath('language-before-save-390x844.png') });
    // the reload after the save is slowed, so a frame of the save in flight can be taken
    await service.addFaults({ action: 'get_user_info', latencyMs: 1500, times: 1 });
    // every frame that shows the target step from here on is written down, painted or not
    await page.evaluate(() => {
      // The counter lives on the page's `window`, because the observer runs in the browser and the
      // test reads it in a later call. The cast is there since the type of `Window` has no such
      // field.
      const w = window as unknown as { targetStepSeen: number };
      w.targetStepSeen = 0;
      // A mutation observer runs right after the DOM changes and before the next paint, so it
      // catches a target step that is replaced too quickly for a screenshot or a polling locator.
      // Attributes are watched too, in case an existing element merely changes its test id.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="language-setup-step-target"]')) w.targetStepSeen += 1;
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    await sheet.getByTestId('language-setup-action').click();
    await expect.poll(async () => (await service.received()).some((r) => r.action === 'get_user_info' && r.identity?.userId === 'user_en')).toBe(true);
    // The sheet must not close or jump back while the reload is pending.
    await expect(sheet.getByTestId('language-setup-step-native')).toBeVisible();
    await page.screenshot({ path: info.outputPath('language-save-in-flight-390x844.png') });
    await expect(sheet).toBeHidden();
    await page.screenshot({ path: info.outputPath('language-saved-390x844.png') });
    // Zero means the target step was not in the document at any observed change. A page reload
    // would have dropped the counter, giving undefined, and the check would fail as well.
    expect(await page.evaluate(() => (window as unknown as { targetStepSeen: number }).targetStepSeen)).toBe(0);
    expect(stored(await readStorage(page), 'sorbalux-user-storage').user).toMatchObject({ id: 'user_en', targetLang: 'ja', nativeLang: 'fr' });
    expect(pageErrors).toEqual([]);
  });

  test('choosing Global stores it, and later requests go to the global host', async ({ page, service }, info) => {
    // native Chinese with "auto": the China-region host
    await seedUser(page, SERVICE_USERS.demo);
    await openRoute(page, '/profile');
    await expect(page.getByTestId('row-region-value')).toHaveText('Asia');
    // `role` names the host that took the request. The poll waits until one counter request has
    // reached `apiChina`, which gives the starting point for the change to `apiGlobal`.
    await expect.poll(async () => (await service.received()).filter((r) => r.action === 'get_user_count').map((r) => r.role)).toContain('apiChina');

    await page.getByTestId('row-region').click();
    const modal = page.getByTestId('region-modal');
    await expect(modal).toBeVisible();
    await expect(modal.getByText('network_optimization')).toBeVisible();
    // The stored value is `auto`, yet the modal marks the region it resolves to, here Asia.
    await expect(page.getByTestId('region-choice-asia')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('region-choice-global').click();
    await expect(page.getByTestId('region-choice-global')).toHaveAttribute('aria-checked', 'true');
    await page.waitForTimeout(400); // the fade-in
    await page.screenshot({ path: info.outputPath('region-modal-390x844.png') });
    // Cancel stores nothing, and the next opening shows the stored choice again
    await page.getByTestId('region-cancel').click();
    await expect(modal).toBeHidden();
    // Still `auto`, not `asia`: opening the modal and cancelling must not write the resolved
    // region into the store either.
    expect(stored(await readStorage(page), 'sorbalux-user-storage').apiRegion).toBe('auto');
    await page.getByTestId('row-region').click();
    await expect(page.getByTestId('region-choice-asia')).toHaveAttribute('aria-checked', 'true');

    await page.getByTestId('region-choice-global').click();
    // Taken before the confirmation, so requests sent as a direct result of it count as later ones
    // and have to use the new host.
    const mark = (await service.received()).length;
    await page.getByTestId('region-confirm').click();
    await expect(dialog(page)).toContainText('Network settings updated. Progress will re-sync.');
    await expect.poll(async () => stored(await readStorage(page), 'sorbalux-user-storage').apiRegion).toBe('global');
    await expect(page.getByTestId('row-region-value')).toHaveText('Global');
    // The counters are asked for again from the new host without a reload of the page.
    await expect
      .poll(async () => (await service.received()).slice(mark).filter((r) => r.action === 'get_user_count').map((r) => r.role))
      .toContain('apiGlobal');

    await dialog(page).getByRole('button').click();
    await page.getByTestId('profile-close').click();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    // Waits for the Home feed's request, so the host check below covers more than the profile's
    // own calls.
    await expect.poll(async () => (await service.received()).slice(mark).filter((r) => r.action === 'post_collection_feed_limit').length).toBeGreaterThan(0);
    // Log entries without an action are left out; the host rule is checked for action requests.
    const actions = (await service.received()).slice(mark).filter((r) => r.action);
    // The offenders are turned into strings and compared with an empty list, so a failure prints
    // which action went to which address.
    expect(actions.filter((r) => r.role !== 'apiGlobal').map((r) => r.action + ' ' + r.url)).toEqual([]);
  });

  test('feedback: the trimmed text is sent; a failed send keeps the form and its text', async ({ page, service }, info) => {
    await seedUser(page, SERVICE_USERS.en);
    await openRoute(page, '/profile');
    await page.getByTestId('row-feedback').click();
    const form = page.getByTestId('feedback-form');
    await expect(form).toBeVisible();
    await expect(form).toContainText('Feedback & Support');
    await expect(page.getByTestId('feedback-sender')).toHaveText('Submitting as: ana@example.test');
    await expect(page.getByTestId('feedback-submit')).toBeDisabled();
    await page.getByTestId('feedback-input').fill('   ');
    // Three spaces count as empty, since the text is trimmed before it is sent.
    await expect(page.getByTestId('feedback-submit')).toBeDisabled();

    // the field keeps 500 characters at most
    await page.getByTestId('feedback-input').fill('a'.repeat(520));
    await expect(page.getByTestId('feedback-counter')).toHaveText('500 / 500');

    await page.getByTestId('feedback-input').fill('  The dictation is great  ');
    // The counter takes the text as typed: 22 characters plus two spaces on either side make 26,
    // although 22 are sent.
    await expect(page.getByTestId('feedback-counter')).toHaveText('26 / 500');
    await page.waitForTimeout(400); // the fade-in
    await page.screenshot({ path: info.outputPath('feedback-form-390x844.png') });
    // Fails the first send and leaves the second alone, so one form goes through both outcomes.
    await service.addFaults({ action: 'post_feedback', status: 500, json: { error: 'down' }, times: 1 });
    await page.getByTestId('feedback-submit').click();
    await expect(dialog(page)).toContainText('Failed to submit feedback. Please check your network and try again.');
    await dialog(page).getByRole('button').click();
    await expect(form).toBeVisible();
    // The surrounding spaces are still there: trimming applies to what is sent, not to the field.
    await expect(page.getByTestId('feedback-input')).toHaveValue('  The dictation is great  ');

    await page.getByTestId('feedback-submit').click();
    await expect(dialog(page)).toContainText('Thank You');
    await expect(form).toBeHidden();
    const state = (await service.state()) as unknown as { feedback: { content: string; from: Record<string, unknown> }[] };
    // A fault of the stand-in replaces the answer after the action ran, so the failed send is kept there too.
    const sent = { content: 'The dictation is great', from: { kind: 'signed', userId: 'user_en' } };
    // Two equal entries, one for each press of the button, both trimmed and both signed by the
    // account.
    expect(state.feedback).toEqual([sent, sent]);
  });
});
