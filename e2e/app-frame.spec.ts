/*
 * Drives the built app in a browser and checks its outer frame: which screen a start leads to,
 * when the tab bar shows, how odd addresses are handled, and how an account is refreshed or
 * cleared. Most tests follow one path: put a user record into storage, open a route, then assert
 * on test ids, the address and what the app wrote back. Seeding, request routes and service faults
 * have to be in place before the route opens, because the behaviour under test happens at start.
 * The last group holds back or fails the script of the later screens.
 */
import type { Page } from '@playwright/test';
import { expect, openRoute, persistedState, readStorage, seedStorage, test } from './fixtures';
import { playedSegments } from './player-helpers';
import { SCREENS } from './screens';
import { enterAsGuest } from './sign-in-helpers';

/**
 * Seeding and reading back share this key, so both sides look at the same stored record.
 */
const USER_STORE = 'sorbalux-user-storage';

function seedUser(page: Page, user: Record<string, unknown> | null) {
  return seedStorage(page, { [USER_STORE]: persistedState({ user, apiRegion: 'auto', audioCacheVersion: 3 }, 4) });
}

/**
 * The id has the same "guest_" plus digits shape that the first test demands of an id made by the
 * app.
 */
const guest = { id: 'guest_1766900000000', isGuest: true, plan: 'FREE', targetLang: 'en', nativeLang: 'zh' };

/**
 * A hidden check also passes when the element is absent from the page, so `false` covers both a
 * bar that is not drawn and one that is merely invisible.
 */
async function expectTabs(page: Page, visible: boolean) {
  for (const tab of ['tab-home', 'tab-discover', 'tab-my']) {
    if (visible) await expect(page.getByTestId(tab)).toBeVisible();
    else await expect(page.getByTestId(tab)).toBeHidden();
  }
}

/**
 * Three outcomes matter here: undefined when nothing is stored under the key, null when the store
 * exists with its user cleared, and otherwise the record. The logout and 401 tests expect null, so
 * a store that vanished altogether would fail them.
 */
function storedUser(storage: Record<string, string>) {
  const raw = storage[USER_STORE];
  return raw ? (JSON.parse(raw).state.user as Record<string, unknown> | null) : undefined;
}

test.describe('app frame', () => {
  test('empty storage shows the login screen at "/"; entering as a guest with the preset pair opens Home with three tabs', async ({ page, pageErrors }, info) => {
    await openRoute(page, '/');
    await expect(page.getByTestId(SCREENS.login)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.screenshot({ path: info.outputPath('login-390x844.png') });

    await enterAsGuest(page, 'en', 'zh');
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/home');
    await expectTabs(page, true);
    const user = storedUser(await readStorage(page));
    expect(user).toMatchObject({ isGuest: true, plan: 'FREE', targetLang: 'en', nativeLang: 'zh' });
    // The app makes this id itself, so only its shape can be checked. A missing id becomes the
    // text "undefined", which does not match.
    expect(String(user?.id)).toMatch(/^guest_\d+$/);
    expect(pageErrors).toEqual([]);
  });

  test('a seeded guest is sent to "/home", sees the three tabs and moves between them', async ({ page, service }, info) => {
    await seedUser(page, guest);
    await openRoute(page, '/');
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/home');
    await expectTabs(page, true);
    await page.screenshot({ path: info.outputPath('home-tabs-390x844.png') });

    await page.getByTestId('tab-discover').click();
    await expect(page.getByTestId('discover-screen')).toBeVisible();
    await page.getByTestId('tab-my').click();
    await expect(page.getByTestId('my-screen')).toBeVisible();
    // a guest record leads to no profile request
    expect((await service.received()).filter((r) => r.action === 'get_user_info')).toEqual([]);
  });

  test('the tab labels are Chinese for the UI language "zh"', async ({ page }, info) => {
    await seedUser(page, guest);
    await seedStorage(page, { 'language-storage': persistedState({ locale: 'zh', data: null, lastUpdated: 0 }) });
    await openRoute(page, '/home');
    await expect(page.getByTestId('tab-home')).toContainText('学习');
    await expect(page.getByTestId('tab-discover')).toContainText('发现');
    await expect(page.getByTestId('tab-my')).toContainText('我的');
    await page.screenshot({ path: info.outputPath('tabs-zh-390x844.png') });
  });

  // The loop runs while the tests are being collected, so each pair becomes a test of its own with
  // a fresh page.
  for (const [route, screen] of [
    ['/flow', 'flow-screen'],
    ['/discover_v1', 'discover-v1-screen'],
  ] as const) {
    test(`"${route}" shows its screen without a tab bar`, async ({ page }) => {
      await seedUser(page, guest);
      await openRoute(page, route);
      await expect(page.getByTestId(screen)).toBeVisible();
      await expectTabs(page, false);
      // the bar does not offer the hidden tabs either
      await openRoute(page, '/home');
      await expectTabs(page, true);
      // `expectTabs` looks for three known ids and would miss a fourth tab; the count catches it.
      await expect(page.getByRole('tab')).toHaveCount(3);
    });
  }

  test('"/modal" and its link home', async ({ page }) => {
    await seedUser(page, guest);
    await openRoute(page, '/modal');
    await expect(page.getByText('This is a modal')).toBeVisible();
    await page.getByText('Go to home screen').click();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
  });

  test('a path without a route shows the not-found screen with a way back to "/home"', async ({ page }) => {
    await seedUser(page, guest);
    await openRoute(page, '/collection/abc');
    await expect(page.getByTestId('not-found-screen')).toBeVisible();
    await page.getByText('Go to home screen').click();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
  });

  test('a route parameter given twice is read by its first value', async ({ page }) => {
    await seedUser(page, guest);
    // Both parameters are doubled with differing values: first values give coffee in radio mode,
    // last values would give travel in record mode, and the assertions below hold only for the
    // former.
    await openRoute(page, '/tmtt?collectionId=coffee&collectionId=travel&mode=radio&mode=record');
    // radio mode, and Exit Radio opens the recorded copy of the first collection
    await page.getByText('Exit Radio').click();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    expect(new URL(page.url()).searchParams.get('langLoopId')).toBe('[TMTT]_coffee');
  });

  test('finishing a recording session replaces the route with "/(tabs)/home" and its practice parameters', async ({ page }) => {
    await seedUser(page, guest);
    await openRoute(page, '/tmtt?collectionId=coffee&title=Coffee');
    await page.getByText('Finish Recording').click();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    const url = new URL(page.url());
    // A route group in parentheses is not part of the web address, so "/(tabs)/home" appears as
    // "/home".
    expect(url.pathname).toBe('/home');
    expect(url.searchParams.get('mode')).toBe('practice');
    expect(url.searchParams.get('langLoopId')).toBe('[TMTT]_coffee');
  });

  test('a page address naming a pack file (extension in capitals) is no pack link: the page stays and nothing is imported', async ({ page }) => {
    await seedUser(page, guest);
    const errors: string[] = [];
    // Listening starts before the route opens, so errors logged during start are collected too.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    // Decoded, the parameters read doc "msf:12" and open "Unit 1.SORBALUX".
    await openRoute(page, '/home?doc=msf%3A12&open=Unit%201.SORBALUX');
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    // The pack link waits 1000 ms before it opens the library: give it time to (wrongly) do so.
    await page.waitForTimeout(1500);
    // A count of zero passes at once when nothing is there, so without the wait above this would
    // succeed before an import had any chance to begin.
    await expect(page.getByTestId('packs-screen')).toHaveCount(0);
    await expect(page.getByText('Failed to import the pack.')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(errors.filter((e) => e.startsWith('Import error:'))).toEqual([]);
  });

  test('a seeded account is refreshed at start with a valid signature', async ({ page, service }) => {
    // The stale name differs from the service's "Demo Learner" for this account, so the name
    // changing in storage proves that the answer was stored.
    await seedUser(page, { id: 'user_demo', isGuest: false, authProvider: 'shadow', name: 'Old name', lastSyncAt: 1 });
    await openRoute(page, '/');
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    // Polling until one request exists also keeps the check below meaningful, since `every` is
    // true for an empty list.
    await expect.poll(async () => (await service.received()).filter((r) => r.action === 'get_user_info').length).toBeGreaterThan(0);
    const refreshes = (await service.received()).filter((r) => r.action === 'get_user_info');
    // the service records a signed identity only for a signature it verified
    expect(refreshes.every((r) => r.identity?.kind === 'signed' && r.identity.userId === 'user_demo')).toBe(true);
    await expect.poll(async () => storedUser(await readStorage(page))?.name).toBe('Demo Learner');
    // The refresh has to merge into the record: the service's account has neither of these two
    // fields, so replacing the user outright would lose them.
    expect(storedUser(await readStorage(page))).toMatchObject({ authProvider: 'shadow', isGuest: false });
  });

  test('an account whose refresh answers 401 ends on the login screen with the user cleared', async ({ page, service }) => {
    // The fault is set before the page opens, or the refresh at start would get its normal answer.
    await service.addFaults({ action: 'get_user_info', status: 401, json: { error: 'Invalid session' } });
    await seedUser(page, { id: 'user_demo', isGuest: false, authProvider: 'clerk', lastSyncAt: Date.now() });
    await openRoute(page, '/');
    await expect(page.getByTestId(SCREENS.login)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    await expect.poll(async () => storedUser(await readStorage(page))).toBeNull();
  });

  test('resetting the guest from the My tab asks first; the back action keeps the user, confirming returns to login', async ({ page }, info) => {
    await seedUser(page, guest);
    await openRoute(page, '/my');
    await page.getByTestId('logout').click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Reset Guest');
    await expect(dialog).toContainText('This will delete your guest ID and all progress. Start fresh?');
    // a tap on the dimmed backdrop does nothing; Escape is the web's back action
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    // the web dialog listens for Escape once its fade-in has ended
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath('logout-dialog-390x844.png') });
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Comparing the id shows that the same guest was kept, not a new one created.
    expect(storedUser(await readStorage(page))).toMatchObject({ id: guest.id });

    await page.getByTestId('logout').click();
    // `dialog` is a locator, looked up afresh at each use, so it finds the reopened dialog as
    // well.
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId(SCREENS.login)).toBeVisible();
    expect(storedUser(await readStorage(page))).toBeNull();
  });
});

test.describe('screens fetched after the first one', () => {
  const DEFERRED = '**/_expo/static/js/web/deferred-screens-*.js';

  test('Home draws and plays before the other screens arrive; they come by themselves and the tabs open them', async ({ page }) => {
    // The promise runs its callback immediately, so `release` is the real resolver before any
    // request arrives; the empty function only gives it a starting value.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    await page.route(DEFERRED, async (route) => {
      // Counted before the wait, so the poll below can see the request while it is still held.
      asked++;
      await held;
      await route.continue();
    });
    await seedUser(page, guest);
    await openRoute(page, '/home');
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    await expectTabs(page, true);
    // Home does not wait for them: practice starts while they are held
    await expect.poll(async () => (await playedSegments(page)).length).toBeGreaterThan(0);
    // the app asks for them a little after the first screen, without a tap
    await expect.poll(() => asked).toBe(1);
    release();
    await page.getByTestId('tab-discover').click();
    await expect(page.getByTestId('discover-screen')).toBeVisible();
    // Still one: opening the tab used the script already fetched instead of requesting it again.
    expect(asked).toBe(1);
  });

  test('a screen whose script cannot be fetched says so, and "Try again" opens it', async ({ page, pageErrors }, info) => {
    let failing = true;
    // `failing` is read at each request, so flipping it later lets the retry through without a new
    // route. Aborting fails the request at network level, with no HTTP status at all.
    await page.route(DEFERRED, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    await seedUser(page, guest);
    await openRoute(page, '/home');
    await page.getByTestId('tab-discover').click();
    await expect(page.getByText('This screen could not be loaded.')).toBeVisible();
    await expect(page.getByText('Check your connection and try again.')).toBeVisible();
    await page.screenshot({ path: info.outputPath('deferred-failed-390x844.png') });

    failing = false;
    // Without `exact`, text matching ignores case and accepts substrings, so "Check your
    // connection and try again." would match too and the click would be ambiguous.
    await page.getByText('Try again', { exact: true }).click();
    await expect(page.getByTestId('discover-screen')).toBeVisible();
    // The failed fetch must be handled by the screen and not surface as an uncaught page error.
    expect(pageErrors).toEqual([]);
  });
});
