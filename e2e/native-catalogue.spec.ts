/**
 * The native catalogue at "/discover_v1" in the web build: the stand-in's
 * courses, the starter courses when the service fails, a course's page with
 * its units, and a unit that starts practice on the Home tab.
 */
import type { Page } from '@playwright/test';
import { expect, expectPracticeOnHome, openRoute, persistedState, seedStorage, seedUser, SERVICE_USERS, test, type ServiceControl } from './fixtures';
import type { PlayerWindow } from './player-helpers';
import { SCREENS } from './screens';

// A guest learning English with Chinese as native language: the China-region API.
const GUEST = { id: 'guest_1700000000000', isGuest: true, targetLang: 'en', nativeLang: 'zh', plan: 'FREE' };

/**
 * These helpers build lazy locators that are evaluated at each use, so they stay valid after a
 * navigation. "course-card" is the "Start here" strip and "course-row" the full list; the featured
 * cards have a test id of their own.
 */
const screen = (page: Page) => page.getByTestId(SCREENS.discoverV1);
const cards = (page: Page) => page.getByTestId('course-card');
const rows = (page: Page) => page.getByTestId('course-row');
const units = (page: Page) => page.getByTestId('unit-row');

/**
 * Reads the record as it is at that moment and does not wait, so callers first wait for something
 * on screen that depends on the answer. The record's order is kept, which lets them take the first
 * match.
 */
async function requests(service: ServiceControl, action: string) {
  return (await service.received()).filter((r) => r.action === action);
}

/** The titles of the built-in starter courses, in order. */
const STARTER = ['Core Reflexes', 'Textbook Dialogues', 'Travel Reflexes'];

async function fastPlayer(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the rate is set when the
  // player starts and again after a reload. It has to be added before the first openRoute.
  await page.addInitScript(() => {
    (window as PlayerWindow).__TRELVANE_TEST_RATE__ = 16;
  });
}

test.describe('the native catalogue', () => {
  test('shows "Start here" with the stand-in’s first courses, the featured cards, My Content and every course row', async ({ page, service, pageErrors }, info) => {
    await seedUser(page, GUEST);
    await openRoute(page, '/discover_v1');
    await expect(screen(page)).toBeVisible();
    await expect(page.getByText('Start here', { exact: true })).toBeVisible();
    await expect(page.getByText('Find the right course. Learn your way.')).toBeVisible();
    // Five cards against seven rows further down: the strip shows only the beginning of the course
    // list.
    await expect(cards(page)).toHaveCount(5);
    await expect(cards(page).first()).toContainText('Foundation A1');
    await expect(cards(page).first()).toContainText('10 Units');
    // Given an array, toHaveText demands exactly these cards in this order, so an extra featured
    // card would fail too.
    await expect(page.getByTestId('featured-card')).toHaveText([/Textbook Dialogues.*20 Units/, /Travel Reflexes.*8 Units/]);
    await expect(rows(page)).toHaveCount(7);
    await expect(rows(page).nth(1)).toContainText('Foundation A2');
    await expect(rows(page).nth(1)).toContainText('12 Units');
    // Nothing was imported for this guest, so this one row is the placeholder that later scenarios
    // open as "Demo Pack".
    await expect(page.getByTestId('my-content-row')).toHaveText([/Personal · 1 Unit/]);
    // the hidden tab shows no tab bar
    await expect(page.getByTestId('tab-home')).toBeHidden();

    // The rest element catches repeated requests; its being empty proves the layout was asked for
    // once.
    const [layout, ...more] = await requests(service, 'get_explore_layout');
    expect(more).toEqual([]);
    expect(layout).toMatchObject({ role: 'apiChina', path: '/api/mobile/zolk/guest', query: { targetLang: 'en', nativeLang: 'zh' } });
    // This screen must not ask for the category tree. The check comes after the lists are drawn,
    // when its requests have gone out.
    expect(await requests(service, 'get_collections_category_tree')).toEqual([]);
    await page.screenshot({ path: info.outputPath('discover-v1-390x844.png') });
    // The catalogue scrolls inside its own element, so that element is moved and not the window.
    await page.getByTestId('native-catalogue').evaluate((el) => el.scrollBy(0, 700));
    await page.screenshot({ path: info.outputPath('discover-v1-scrolled-390x844.png') });
    expect(pageErrors).toEqual([]);
  });

  test('a failing service shows the starter courses in both lists', async ({ page, service }, info) => {
    // Must be in place before the route opens, because the layout is requested on opening.
    await service.addFaults({ action: 'get_explore_layout', status: 500 });
    await seedUser(page, GUEST);
    await openRoute(page, '/discover_v1');
    await expect(rows(page)).toHaveCount(3);
    // Both lists hold the same three courses in the same order, so one index serves for both.
    // Three is below the five cards seen above, so the strip is not cut short here.
    for (const [i, title] of STARTER.entries()) {
      await expect(rows(page).nth(i)).toContainText(title);
      await expect(cards(page).nth(i)).toContainText(title);
    }
    await expect(cards(page)).toHaveCount(3);
    await expect(page.getByTestId('all-courses-loading')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('discover-v1-starter-390x844.png') });
  });

  test('opening a course requests its detail; tapping a unit starts practice on it on the Home tab', async ({ page, service, pageErrors }, info) => {
    await seedUser(page, GUEST);
    await openRoute(page, '/discover_v1');
    await rows(page).filter({ hasText: 'Foundation A1' }).click();
    await expect(page.getByTestId('course-detail')).toBeVisible();
    // The course announces 10 units, but its detail lists two. Rows follow the detail, while the
    // label checked below keeps the announced 10.
    await expect(units(page)).toHaveCount(2);
    // Read after the units are drawn, so the request is sure to be in the record.
    const [detail] = await requests(service, 'get_collection_detail');
    expect(detail).toMatchObject({ role: 'apiChina', query: { id: 'foundation-a1' } });
    await expect(page.getByTestId('detail-unit-count')).toHaveText('10 Units');
    await expect(page.getByTestId('detail-sentences')).toHaveText('28 Sentences');
    await expect(units(page).nth(1)).toContainText('Unit 2 · Getting around');
    await expect(units(page).nth(1)).toContainText('14 sentences');
    await page.screenshot({ path: info.outputPath('course-detail-390x844.png') });
    await page.getByTestId('detail-tab-about').click();
    await expect(page.getByText('Key Learning Objectives')).toBeVisible();
    await page.getByTestId('detail-tab-audience').click();
    // the course says who it is for
    await expect(page.getByText('New learners')).toBeVisible();
    await page.screenshot({ path: info.outputPath('course-detail-audience-390x844.png') });

    await page.getByTestId('detail-back').click();
    await expect(page.getByTestId('native-catalogue')).toBeVisible();
    await rows(page).filter({ hasText: 'Foundation A1' }).click();
    // The last visit ended on the audience tab; choosing the units tab explicitly makes this step
    // hold whichever tab a reopened course starts on.
    await page.getByTestId('detail-tab-units').click();
    await units(page).nth(1).click();
    // The second unit is titled "Getting around" but has the id "travel-basics": practice is
    // started by id, not by title or place.
    await expectPracticeOnHome(page, service, 'travel-basics');
    expect(pageErrors).toEqual([]);
  });

  test('a course id with "/", "&" and "%" is sent encoded; a unit id with "%" and "/" reaches the Home tab unchanged', async ({ page, service }) => {
    // Replaces both answers: a course whose id holds characters with a meaning in addresses, then
    // its detail with one unit whose id contains a literal "%20" and one unit without an id.
    await service.addFaults(
      { action: 'get_explore_layout', status: 200, json: [{ id: 'a/b&c%', title: 'Odd course', count: 2 }] },
      { action: 'get_collection_detail', status: 200, json: { collection: { langloops: [{ id: 'odd/unit%20x', title: 'Odd unit' }, { title: 'Second' }] } } },
    );
    await seedUser(page, GUEST);
    await openRoute(page, '/discover_v1');
    await rows(page).first().click();
    await expect(units(page)).toHaveCount(2);
    const [detail] = await requests(service, 'get_collection_detail');
    // Checks the raw address. Sent unencoded, the "&" would end the parameter and leave only "a/b"
    // as the id.
    expect(detail.url).toContain('action=get_collection_detail&id=a%2Fb%26c%25');
    // Decoded once, the id is the original again; had it been encoded twice, percent codes would
    // remain here.
    expect(detail.query.id).toBe('a/b&c%');

    await units(page).first().click();
    // The "%20" belongs to the id itself. One decoding too many on the way to the Home tab would
    // turn it into a space.
    await expectPracticeOnHome(page, service, 'odd/unit%20x');
    // a unit without an id opens as the course's unit at its place
    await openRoute(page, '/discover_v1');
    await rows(page).first().click();
    await units(page).nth(1).click();
    // The id is made from the course id, "_unit_" and the place counted from 1, so index 1 gives
    // "_unit_2".
    await expectPracticeOnHome(page, service, 'a/b&c%_unit_2');
  });

  test('a starter course the service does not know shows made-up units, and the main button plays the first', async ({ page, service }, info) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    await openRoute(page, '/discover_v1');
    // The second featured card is "Travel Reflexes" with 8 units, the number the made-up list has
    // to reach.
    await page.getByTestId('featured-card').nth(1).click();
    await expect(units(page)).toHaveCount(8);
    await expect(units(page).first()).toContainText('Unit 1');
    await expect(units(page).first()).toContainText('100 sentences');
    // Each made-up unit counts 100 sentences, so 8 units give 8 × 100 = 800.
    await expect(page.getByTestId('detail-sentences')).toHaveText('800 Sentences');
    // The service is asked even for a starter course; the units are made up only because it has no
    // detail for this id.
    const [detail] = await requests(service, 'get_collection_detail');
    expect(detail.query.id).toBe('starter-travel-reflexes');
    await page.screenshot({ path: info.outputPath('course-detail-made-up-390x844.png') });

    await page.getByTestId('detail-continue').click();
    await expectPracticeOnHome(page, service, 'starter-travel-reflexes_unit_1');
    await expect(page.getByTestId('console-nameplate')).toHaveText('Unit 1', { timeout: 20000 });
  });

  test('an imported pack under My Content opens the Home tab with the pack’s id, which the service does not know', async ({ page, service }, info) => {
    // Written straight into the stored collections instead of being imported. The pack has no
    // count, so the "1 Unit" on its row comes from its single item.
    const pack = { id: 'pack-travel', title: 'Travel Pack', isLocalOnly: true, importedAt: 300, items: [{ id: 'u1', title: 'Unit 1', items: [{ loopId: 'l1' }] }] };
    await seedUser(page, GUEST, { extra: { 'sorbalux-local-collections': persistedState({ localCollections: [pack] }) } });
    await openRoute(page, '/discover_v1');
    await expect(page.getByTestId('my-content-row')).toHaveText([/Travel Pack.*Personal · 1 Unit/]);
    await page.getByTestId('my-content-row').click();
    // the route stays the one the catalogue gives every entry: the practice session asks the service for the pack
    await expectPracticeOnHome(page, service, 'pack-travel');
    await expect(page.getByTestId('prep-status')).toContainText('Collection not found');
    await page.screenshot({ path: info.outputPath('my-content-pack-home-390x844.png') });
  });

  test('the Demo Pack placeholder opened while Home plays shows the service’s "Collection not found" as the overlay’s failure', async ({ page, service }) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    await openRoute(page, '/home');
    // A counter at 2 shows that playback has moved past the first item, so Home is really playing
    // and not merely mounted.
    await expect(page.getByTestId('console-counter')).toHaveText(/^2 \//, { timeout: 30000 });

    // On to the catalogue in the same page (the browser's own move to an
    // address of the app, which the router follows without a reload): the
    // Home tab stays mounted and playing.
    await page.evaluate(() => {
      // pushState does not fire popstate by itself, so the event is dispatched by hand for the
      // router to notice the new address.
      window.history.pushState(null, '', '/discover_v1');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.getByTestId('native-catalogue')).toBeVisible();
    await expect(page.getByTestId('my-content-row')).toHaveText([/Demo Pack/]);
    await page.getByTestId('my-content-row').click();
    await expectPracticeOnHome(page, service, 'demo_pack');
    const card = page.getByTestId('prep-card-summary');
    await expect(card.getByTestId('prep-status')).toHaveText('Collection not found', { timeout: 15000 });
    await expect(card.getByTestId('prep-retry')).toBeVisible();
    await page.screenshot({ path: '/work/shots/session-demo-pack-warm.png' });
  });

  test('the Demo Pack opened while a Discover unit downloads shows "Collection not found", also after that download ends', async ({ page, service }) => {
    await fastPlayer(page);
    await seedUser(page, SERVICE_USERS.en);
    await openRoute(page, '/home');
    await expect(page.getByTestId('console-counter')).toHaveText(/^2 \//, { timeout: 30000 });

    // In the same page (the router follows without a reload, the Home tab
    // stays mounted): a Discover unit is downloaded slowly through the queue,
    // so its card is listed when the unknown collection is asked for.
    const goTo = (route: string) =>
      page.evaluate((to) => {
        // This function runs inside the page and cannot see the test's variables, which is why the
        // route is handed over as an argument.
        window.history.pushState(null, '', to);
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, route);
    // Added once Home is playing, so its start is not slowed. With no limit on repeats, the audio
    // requests that follow are delayed by 1.5 seconds each, which keeps the unit's card on screen
    // during the next steps.
    await service.addFaults({ role: 'cdn', latencyMs: 1500 });
    await goTo('/discover');
    // The course list lives in a frame and is reached through it; the download dialog belongs to
    // the app's own page and is looked up there.
    const site = page.frameLocator('[data-testid="discover-web-view-frame"]');
    await expect(site.getByTestId('context-status')).toHaveAttribute('data-state', 'verified', { timeout: 15000 });
    await site.locator('[data-course-id="foundation-course"]').click();
    await site.getByTestId('unit-coffee-talk').click();
    await page.getByTestId('alert-dialog').getByRole('button', { name: 'Download' }).click();
    const unit = page.getByTestId('prep-card-coffee-talk');
    // Confirms that the download is under way before the unknown collection is opened; without
    // this wait the two might not overlap.
    await expect(unit.getByTestId('prep-status')).toContainText('Downloading audio', { timeout: 15000 });

    await goTo('/discover_v1');
    await page.getByTestId('my-content-row').filter({ hasText: 'Demo Pack' }).click();
    await expectPracticeOnHome(page, service, 'demo_pack');
    const card = page.getByTestId('prep-card-summary');
    await expect(card.getByTestId('prep-status')).toHaveText('Collection not found', { timeout: 15000 });
    await expect(card.getByTestId('prep-retry')).toBeVisible();
    // Both cards are up at once: the failure has its own card and did not replace the running
    // download.
    await expect(unit).toBeVisible();
    await page.screenshot({ path: '/work/shots/routed-demo-pack-beside-download.png' });

    // The unit's download ends and its card goes; the failure stays.
    await expect(unit).toBeHidden({ timeout: 60000 });
    // Looked at again once the unit's card is gone, because the end of a download changes the same
    // overlay and must not clear another entry's failure.
    await expect(card.getByTestId('prep-status')).toHaveText('Collection not found');
    await page.screenshot({ path: '/work/shots/routed-demo-pack-after-download.png' });
  });

  test('in the Chinese interface the catalogue and the course page speak Chinese', async ({ page }, info) => {
    await seedUser(page, GUEST);
    // The guest is the one used above, where the interface was English despite the Chinese native
    // language: the interface follows this stored locale. It is seeded before the route opens so
    // that the app starts with it.
    await seedStorage(page, { 'language-storage': JSON.stringify({ state: { locale: 'zh', data: null, lastUpdated: 0 }, version: 0 }) });
    await openRoute(page, '/discover_v1');
    await expect(page.getByText('新手起步')).toBeVisible();
    await expect(page.getByText('找到适合你的课程，建立真正的语言反射。')).toBeVisible();
    await expect(page.getByTestId('catalogue-chip')).toHaveText(['全部', '反射体系', '经典教材']);
    await page.screenshot({ path: info.outputPath('discover-v1-zh-390x844.png') });
    // Course titles come from the service and are not translated, so the row is still found by its
    // English name.
    await rows(page).filter({ hasText: 'Foundation A1' }).click();
    await expect(page.getByTestId('detail-continue')).toContainText('继续学习');
    await expect(page.getByText('全部单元')).toBeVisible();
    // The same 28 sentences as in the English interface; only the unit word changes.
    await expect(page.getByTestId('detail-sentences')).toHaveText('28 句');
    await page.screenshot({ path: info.outputPath('course-detail-zh-390x844.png') });
  });
});
