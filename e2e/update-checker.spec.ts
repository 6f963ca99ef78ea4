/*
 * Runs the update row of the profile and the My tab in a browser, as a guest, while the service
 * announces a package release, a script update or nothing. Each scenario that announces something
 * does so before it opens the screen, because the app checks on its own at load and the badge
 * comes from that check, not from a tap. A tap on the row then brings up a system dialog, and its
 * text and exact set of buttons tell the cases apart. The web build installs nothing itself, so
 * the flows end in a new tab, a restart or a closed dialog.
 */
import type { Page } from '@playwright/test';
import { expect, openRoute, seedUser, test } from './fixtures';
import { SCREENS } from './screens';

/**
 * The first test expects these two languages back in the query of the update check.
 */
const guest = { id: 'guest_1766900000000', isGuest: true, plan: 'FREE', targetLang: 'zh', nativeLang: 'en' };

/** The system dialog on top, as the learner reads it. */
const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Gives the labels in page order, read once without waiting, so callers first wait for the
 * dialog's text. A call made too early would return an empty list.
 */
async function dialogButtons(page: Page): Promise<string[]> {
  return dialog(page).getByRole('button').allTextContents();
}

/**
 * The guest is stored before the route opens, so that the app starts up with it. Returning only
 * once the row is visible lets the tests tap it straight away.
 */
async function openProfile(page: Page) {
  await seedUser(page, guest);
  await openRoute(page, '/profile');
  await expect(page.getByTestId(SCREENS.profile)).toBeVisible();
  await expect(page.getByTestId('update-row')).toBeVisible();
}

test.describe('update checker', () => {
  test('the profile shows "NEW" for a newer version, and the manual check shows its dialog', async ({ page, service, pageErrors }, info) => {
    await service.announceUpdate({
      release: {
        latest_version: '1.1.0',
        update_log: 'Faster start.\nDictation keeps your place.',
        config: { type: 'apk', url: `${service.urls.cdnGlobal}/app-update/packages/trelvane-1.1.0.apk`, manual_url: `${service.urls.webGlobal}/downloads` },
      },
    });
    await openProfile(page);
    await expect(page.getByTestId('update-new-badge')).toHaveText('NEW');
    await page.screenshot({ path: info.outputPath('profile-new-badge-390x844.png') });

    // No polling is needed here: the badge is already on show, so a check has been received and
    // answered by now.
    const checks = (await service.received()).filter((r) => r.path === '/api/mobile/app-update/check-update');
    // More than one check is accepted, but only the first is compared, and as a whole: an extra
    // query parameter would fail it.
    expect(checks.length).toBeGreaterThan(0);
    // the web build tells its configuration's version, on the default channel, with the guest's languages
    expect(checks[0].query).toEqual({ platform: 'apk', version: '1.0.0', nativeLang: 'en', targetLang: 'zh' });

    await page.getByTestId('update-row').click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('New Version Available: 1.1.0');
    await expect(dialog(page)).toContainText('Faster start.');
    await expect(dialog(page)).toContainText('Dictation keeps your place.');
    // The release above names a manual_url and gets a third button; the forced release in the next
    // test names none and shows one button.
    expect(await dialogButtons(page)).toEqual(['Later', 'Update Now', 'Baidu Netdisk']);
    await page.screenshot({ path: info.outputPath('new-version-dialog-390x844.png') });

    // a tap outside dismisses it, as "Later" would
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toHaveCount(0);

    // the web build installs no packages: "Update Now" opens the release's download address in a new tab,
    // with no advice about the phone's settings
    await page.getByTestId('update-row').click();
    // (the tab turns the package into a download, so it is known by what it asked for)
    const popup = page.waitForEvent('popup');
    // Both waits start before the click and are awaited after it, since an event fired before its
    // listener is attached would be missed. This one listens on the context because the request
    // comes from the new tab, not from `page`.
    const asked = page.context().waitForEvent('request', (r) => r.url().includes('/app-update/packages/'));
    await dialog(page).getByRole('button', { name: 'Update Now' }).click();
    const opened = await popup;
    const request = await asked;
    expect(request.url()).toBe(`${service.urls.cdnGlobal}/app-update/packages/trelvane-1.1.0.apk`);
    // Ties the request to the new tab; the address alone would also match a fetch made by the
    // profile page itself.
    expect(request.frame().page()).toBe(opened);
    await opened.close();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('Update Failed')).toHaveCount(0);
    await expect(page.getByTestId('update-download-card')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('profile-after-update-now-390x844.png') });
    // Checked last, so that it covers errors from the whole flow, the dialogs and the new tab's
    // opening included.
    expect(pageErrors).toEqual([]);
  });

  test('a forced update offers only "Update Now" and cannot be dismissed', async ({ page, service }, info) => {
    await service.announceUpdate({ release: { latest_version: '2.0.0', force_update: true, update_log: '' } });
    await openProfile(page);
    await page.getByTestId('update-row').click();
    await expect(dialog(page)).toContainText('New Version Available: 2.0.0');
    await expect(dialog(page)).toContainText('A new version is available. Please update for the best experience.');
    expect(await dialogButtons(page)).toEqual(['Update Now']);
    await page.screenshot({ path: info.outputPath('forced-update-dialog-390x844.png') });
    // The same tap closes the optional dialog in the first test; here neither it nor the Escape
    // key may do so.
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeVisible();
  });

  test('without a newer version: no badge, and the manual check ends in "No Updates"', async ({ page, service }) => {
    await openProfile(page);
    // A missing badge is also what the page shows before any check has run. Waiting until the
    // service has recorded the check-ota request keeps the next assertion from passing merely
    // because it came too early.
    await expect.poll(async () => (await service.received()).some((r) => r.path.endsWith('/app-update/check-ota'))).toBe(true);
    await expect(page.getByTestId('update-new-badge')).toHaveCount(0);
    await page.getByTestId('update-row').click();
    await expect(dialog(page)).toContainText('No Updates');
    await expect(dialog(page)).toContainText('You are already using the latest version.');
    expect(await dialogButtons(page)).toEqual(['OK']);
  });

  test('a script update is offered; the web build has nothing to fetch and offers a restart', async ({ page, service }, info) => {
    await service.announceUpdate({ ota: { is_critical: false } });
    await openProfile(page);
    await page.getByTestId('update-row').click();
    await expect(dialog(page)).toContainText('Optimization Ready');
    expect(await dialogButtons(page)).toEqual(['Cancel', 'Update Now']);
    // The locator is resolved anew at each use, so after this click `dialog(page)` means the
    // restart dialog that takes the first one's place.
    await dialog(page).getByRole('button', { name: 'Update Now' }).click();
    await expect(dialog(page)).toContainText('Restart Required');
    await expect(dialog(page)).toContainText('The update is ready. Restart now to apply it.');
    await page.screenshot({ path: info.outputPath('restart-required-dialog-390x844.png') });
    await dialog(page).getByRole('button', { name: 'Restart Now' }).click();
    await expect(page.getByTestId(SCREENS.profile)).toBeVisible();
  });

  test('the My tab carries the same row', async ({ page, service }, info) => {
    await service.announceUpdate({ release: { latest_version: '1.1.0' } });
    // The steps of openProfile are repeated in the same order for the other route, which has its
    // own screen to wait for.
    await seedUser(page, guest);
    await openRoute(page, '/my');
    await expect(page.getByTestId(SCREENS.my)).toBeVisible();
    await expect(page.getByTestId('update-new-badge')).toBeVisible();
    await page.screenshot({ path: info.outputPath('my-tab-update-row-390x844.png') });
  });
});
