import type { Page } from '@playwright/test';
import { expect, expectPracticeOnHome, openRoute, seedStorage, seedUser, SERVICE_USERS, test, type ServiceControl } from './fixtures';
import { SCREENS } from './screens';

// A guest learning English with Chinese as native language: the China-region API.
const GUEST = { id: 'guest_1700000000000', isGuest: true, targetLang: 'en', nativeLang: 'zh', plan: 'FREE' };

const screen = (page: Page) => page.getByTestId(SCREENS.legacyDiscover);
const chips = (page: Page) => page.getByTestId('explore-chip');
const headers = (page: Page) => page.getByTestId('explore-section-header');

/**
 * Leaves out whatever else the app requests, so that the first test can compare the list exactly.
 */
async function catalogueRequests(service: ServiceControl) {
  return (await service.received()).filter((r) => r.action === 'get_explore_layout' || r.action === 'get_collections_category_tree');
}

test.describe('the legacy discover screen', () => {
  test('shows the stand-in catalogue with its chips and sections; a chip filters them', async ({ page, service, pageErrors }, info) => {
    await seedUser(page, GUEST);
    await openRoute(page, '/legacy-discover');
    await expect(screen(page)).toBeVisible();
    await expect(page.getByText('Legacy Discover (Temporary)')).toBeVisible();
    // An array here demands exactly these chips in this order. "Daily Life" must appear once
    // although the catalogue holds two entries of that name.
    await expect(chips(page)).toHaveText(['All', 'foundation', 'cluster', 'Daily Life', 'Travel']);
    await expect(headers(page).first()).toContainText('Foundation A1');
    await expect(page.getByText('Speak from day one')).toBeVisible();
    await expect(page.getByText('10 units')).toBeVisible();

    // Read after the sections are on the page. They need the answers, so the requests are in the
    // log by now.
    const requests = await catalogueRequests(service);
    // The two requests may go out in either order, so the rows are sorted first. A repeated fetch
    // would add a row and fail.
    expect(requests.map((r) => [r.action, r.role, r.path]).sort()).toEqual([
      ['get_collections_category_tree', 'apiChina', '/api/mobile/zolk/guest'],
      ['get_explore_layout', 'apiChina', '/api/mobile/zolk/guest'],
    ]);
    expect(requests.find((r) => r.action === 'get_explore_layout')?.query).toMatchObject({ targetLang: 'en', nativeLang: 'zh' });
    // the picture of the second foundation course comes from the web site of the region
    await expect(page.getByTestId('cover-picture')).toHaveCount(1);
    await page.screenshot({ path: info.outputPath('explore-390x844.png') });

    // a section's header stays at the top of the list while its section scrolls beneath it
    const list = page.getByTestId('explore-view');
    // boundingBox measures from the viewport, so the list's top is subtracted from the header's.
    // With both at y = 120 the difference is 0; a header that did not stick would have moved up
    // with the 260 scrolled pixels.
    const listTop = (await list.boundingBox())!.y;
    await list.evaluate((el) => el.scrollBy(0, 260));
    await expect.poll(async () => Math.round((await headers(page).first().boundingBox())!.y - listTop)).toBe(0);
    await expect(headers(page).first()).toContainText('Foundation A1');
    await page.screenshot({ path: info.outputPath('explore-scrolled-390x844.png') });
    await list.evaluate((el) => el.scrollTo(0, 0));

    await chips(page).filter({ hasText: 'Daily Life' }).click();
    await expect(headers(page)).toHaveCount(1);
    await expect(headers(page)).toContainText('Daily Life');
    // the two "Daily Life" entries are one section holding the collections of both
    await expect(page.getByTestId('default-swimlane').getByTestId('content-card')).toHaveText(['Coffee Talk · EN-ZHA1', 'Travel BasicsA2']);
    await page.getByTestId('explore-section-button').click();
    await expect(page.getByText('What you say every day, said without thinking.')).toBeVisible();
    await page.screenshot({ path: info.outputPath('explore-filtered-390x844.png') });

    await chips(page).filter({ hasText: 'All' }).click();
    // The filter had left a single header, so a third one shows that "All" lifted it.
    await expect(headers(page).nth(2)).toContainText('Around Town');
    expect(pageErrors).toEqual([]);
  });

  test('a content card starts practice on its collection on the Home tab', async ({ page, service }) => {
    await seedUser(page, GUEST);
    await openRoute(page, '/legacy-discover');
    // The search is narrowed to one swimlane because "Travel Basics" also has a card under "Daily
    // Life", and a click needs exactly one match.
    await page.getByTestId('cluster-swimlane').getByTestId('content-card').filter({ hasText: 'Travel Basics' }).click();
    await expectPracticeOnHome(page, service, 'travel-basics');
  });

  test('a foundation cover turns into its unit grid: an open unit starts practice, a later one is "Coming Soon"', async ({ page }, info) => {
    await seedUser(page, SERVICE_USERS.demo);
    await openRoute(page, '/legacy-discover');
    await page.getByTestId('foundation-cover').first().click();
    const grid = page.getByTestId('foundation-grid');
    await expect(grid.getByTestId(/^unit-square-/)).toHaveCount(10);
    await page.screenshot({ path: info.outputPath('foundation-grid-390x844.png') });

    // the system's own dialog: in the web build drawn into the page
    await grid.getByTestId('unit-square-5').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Coming Soon');
    await expect(dialog).toContainText('This unit is currently in development.');
    // allTextContents reads at once without retrying, so it comes after the checks that wait for
    // the dialog. The exact list rules out a second button.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['OK']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // Checked before the next click, to show that the closed unit started nothing.
    expect(new URL(page.url()).pathname).toBe('/legacy-discover');

    await grid.getByTestId('unit-square-1').click();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    expect(new URL(page.url()).searchParams.get('langLoopId')).toBe('coffee-talk');
  });

  test('a section with a cover link opens that page; it does not expand', async ({ page, service }) => {
    await seedUser(page, GUEST);
    await openRoute(page, '/legacy-discover');
    const section = headers(page).filter({ hasText: 'On the Road' });
    await section.scrollIntoViewIfNeeded();
    // The wait begins before the click and is awaited after it. Awaiting it here would block until
    // the timeout, and starting it after the click could miss the popup.
    const popup = page.waitForEvent('popup');
    await section.getByTestId('explore-section-button').click();
    const opened = await popup;
    expect(opened.url()).toBe(`${service.urls.webChina}/guide`);
    await opened.close();
    // The section's text stays absent, so the click did not expand the section besides opening the
    // link.
    await expect(page.getByText('Read about the travel course')).toHaveCount(0);
  });

  test('back with no history goes to the profile; the title follows the UI language', async ({ page }) => {
    await seedUser(page, GUEST);
    await seedStorage(page, { 'language-storage': JSON.stringify({ state: { locale: 'zh', data: null, lastUpdated: 0 }, version: 0 }) });
    await openRoute(page, '/legacy-discover');
    await expect(page.getByText('旧版发现（临时）')).toBeVisible();
    // The test went straight to this route, so there is no earlier app screen to return to and the
    // button needs its fallback.
    await page.getByTestId('legacy-discover-back').click();
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/profile');
  });
});
