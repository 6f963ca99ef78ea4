/*
 * Playwright scenarios that start the app with a seeded learner, reach into the iframe holding the
 * Discover page and check what passes between the two. Seeding comes before the route is opened,
 * because the storage entries are written by a script that runs at the next page load. Most
 * scenarios then wait until the framed page marks its context as verified, which shows that the
 * app and the page have finished their exchange. After that they click inside the frame, post
 * bridge messages from it or make the service slow or failing, and judge the result by the app's
 * elements, the frame's address, the player log and the requests the service recorded.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, openRoute, readStorage, seedUser, SERVICE_USERS, test, type ServiceControl } from './fixtures';
import type { PlayerWindow, SegmentEntry } from './player-helpers';
import { SCREENS } from './screens';

// The Discover tab against the stand-in web sites: the page in its iframe, the
// context it is given, the bridge's messages, the unit road and the error panel.

const GUEST = { id: 'guest_1700000000000', isGuest: true, targetLang: 'en', nativeLang: 'zh', plan: 'FREE' };
/**
 * Shared by the frame locator and by the reads of the iframe's own src, so both look at the same
 * element. A count of zero on it also shows that the web view is gone while the error panel is up.
 */
const FRAME = '[data-testid="discover-web-view-frame"]';
/**
 * Playback rate for the test hook, high enough for several segments to pass within the 15-second
 * polls.
 */
const RATE = 16;

/**
 * A frame locator is resolved again at every action, so the same expression keeps working after
 * the app replaces the iframe or changes its address. Scenarios that must navigate the frame or
 * run a plain script in it take a Frame from page.frames() instead.
 */
const page$ = (page: Page): FrameLocator => page.frameLocator(FRAME);

/**
 * Has to be called before openRoute, since an init script takes effect from the next page load on.
 */
async function fastPlayer(page: Page): Promise<void> {
  // The rate travels as an argument because the function is serialized and run in the browser,
  // where the constants of this module do not exist.
  await page.addInitScript((r) => {
    (window as PlayerWindow).__TRELVANE_TEST_RATE__ = r;
  }, RATE);
}

/**
 * Returns the segments logged since the page loaded, oldest first. The log lives on the window and
 * keeps growing during playback, so callers poll it and cut out the part they need. Before the
 * player has logged anything the list is empty.
 */
async function segments(page: Page): Promise<SegmentEntry[]> {
  const log = await page.evaluate(() => [...((window as PlayerWindow).__trelvanePlayerLog ?? [])]);
  return log.filter((e): e is SegmentEntry => e.kind === 'segment');
}

/**
 * Reads the src the app gave the iframe, not the URL of the document now in it. The two differ
 * once the frame has been navigated from inside or by a test. With no src, the empty string makes
 * the URL constructor throw, so a missing address fails the scenario at once.
 */
async function frameAddress(page: Page): Promise<URL> {
  return new URL((await page.locator(FRAME).getAttribute('src')) ?? '');
}

/**
 * Counts from the last service reset, which the service fixture does before each scenario, so an
 * empty list means that nothing was asked for during this scenario.
 */
const feedRequests = async (service: ServiceControl) => (await service.received()).filter((r) => r.action === 'post_collection_feed_limit');
const cdnRequests = async (service: ServiceControl) => (await service.received()).filter((r) => r.role.startsWith('cdn'));

/**
 * Picks a unit the way a learner does: open the course, then tap the unit. A sheet left open by an
 * earlier choice is closed first, because the second choice in a scenario starts from another
 * course. The count is taken without waiting, so it reflects the page at that moment.
 */
async function chooseUnit(page: Page, course: string, unit: string): Promise<void> {
  const site = page$(page);
  const open = site.locator('#sheet');
  if ((await open.count()) > 0) await open.getByRole('button', { name: 'Close' }).click();
  await site.locator(`[data-course-id="${course}"]`).click();
  await site.getByTestId(`unit-${unit}`).click();
}

test.describe('the Discover tab', () => {
  test('hands the page a signed context of the learner, which the page verifies', async ({ page, service, pageErrors }, info) => {
    await seedUser(page, SERVICE_USERS.en);
    await openRoute(page, '/discover');
    const status = page$(page).getByTestId('context-status');
    await expect(status).toHaveAttribute('data-state', 'verified');
    await expect(status).toContainText('user_en');
    // The page shows the target language first: this learner has targetLang zh and nativeLang en,
    // hence "zh → en".
    await expect(status).toContainText('zh → en');

    const address = await frameAddress(page);
    expect(address.origin).toBe(service.urls.webGlobal);
    expect(address.pathname).toBe('/app/en/discover');
    // Comparing the whole key list fixes the order of the parameters as well as their names, so an
    // added, missing or moved parameter fails here.
    expect([...address.searchParams.keys()]).toEqual(['userId', 'targetLang', 'nativeLang', 'plan', 'timestamp', 'signature', 'isGuest', 'source']);
    // A partial match, since timestamp and signature change from load to load.
    expect(Object.fromEntries(address.searchParams)).toMatchObject({
      userId: 'user_en',
      targetLang: 'zh',
      nativeLang: 'en',
      plan: 'FREE',
      isGuest: '0',
      source: 'sorbalux_native_webview',
    });
    await expect(page.getByTestId('discover-loading')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('discover-en-390x844.png') });
    expect(pageErrors).toEqual([]);
  });

  test('a guest learning English from Chinese gets the China-region page in Chinese', async ({ page, service }, info) => {
    await seedUser(page, GUEST);
    await openRoute(page, '/discover');
    const status = page$(page).getByTestId('context-status');
    await expect(status).toHaveAttribute('data-state', 'verified');
    await expect(status).toContainText('访客 guest_1700000000000');
    // The native language decides both parts of the address: zh gives the China origin and
    // /app/zh, while the learner with native en above got the global origin and /app/en.
    const address = await frameAddress(page);
    expect(address.origin).toBe(service.urls.webChina);
    expect(address.pathname).toBe('/app/zh/discover');
    expect(address.searchParams.get('isGuest')).toBe('1');
    await expect(page$(page).getByText('基础课程')).toBeVisible();
    await page.screenshot({ path: info.outputPath('discover-zh-390x844.png') });
  });

  test('an uncached unit is confirmed, downloaded with the overlay and played; chosen again, it plays from the cache', async ({ page, service, pageErrors }, info) => {
    await fastPlayer(page);
    await seedUser(page, SERVICE_USERS.en);
    // Slows the CDN answers so that the "Downloading audio" state lasts long enough to be seen and
    // pictured.
    await service.addFaults({ role: 'cdn', latencyMs: 150 });
    await openRoute(page, '/discover');
    await expect(page$(page).getByTestId('context-status')).toHaveAttribute('data-state', 'verified');

    await chooseUnit(page, 'foundation-course', 'coffee-talk');
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toContainText('Confirm Download');
    await expect(dialog).toContainText('Do you want to download?');
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('discover-confirm-390x844.png') });
    await dialog.getByRole('button', { name: 'Download' }).click();

    const card = page.getByTestId('prep-card-coffee-talk');
    await expect(card.getByTestId('prep-status')).toContainText('Downloading audio', { timeout: 15000 });
    await expect(dialog).toBeHidden();
    await page.screenshot({ path: info.outputPath('discover-downloading-390x844.png') });
    // The card disappears once the unit is ready, so its absence marks the end of the download.
    await expect(card).toHaveCount(0, { timeout: 30000 });

    // The whole list is compared: one request with limit 1000 from offset 0, and no second request
    // for a further page or a retry.
    expect((await feedRequests(service)).map((r) => r.body)).toEqual([
      { collectionId: 'coffee-talk', targetLang: 'zh', nativeLang: 'en', limit: 1000, offset: 0 },
    ]);
    // Playback continues while the test reads the log, so the check is for at least six entries
    // and the next line cuts out exactly the first six.
    await expect.poll(async () => (await segments(page)).length, { timeout: 15000 }).toBeGreaterThanOrEqual(6);
    const first = (await segments(page)).slice(0, 6);
    expect(first.map((s) => s.role)).toEqual(['target', 'silence', 'native', 'silence', 'target', 'silence']);
    // Silences are left out because their address is not what is checked here. The spoken segments
    // must come from the downloaded files, not from a CDN address.
    expect(first.filter((s) => s.role !== 'silence').every((s) => s.url.startsWith('file:///trelvane/documents/audio_cache/'))).toBe(true);
    // Reads the persisted store, so this covers what a later start would find. The title suffix
    // names the native language first: en and zh give "EN-ZH".
    const feed = JSON.parse((await readStorage(page))['sorbalux-feed-storage']).state;
    expect(feed.currentCollection).toMatchObject({ id: 'coffee-talk', title: 'Coffee Talk · EN-ZH' });

    // Again: the cached road, with no request to the service or the CDNs.
    await service.clearFaults();
    // Both kinds of request are counted together, since a replay from the cache must need neither
    // the feed nor the audio.
    const unitRequests = async () => [...(await feedRequests(service)), ...(await cdnRequests(service))];
    const requestsBefore = (await unitRequests()).length;
    // The player log still holds the first run. Remembering its length lets the poll below look at
    // later entries alone, where item 0, segment 0 shows that the unit began again from its start.
    const played = (await segments(page)).length;
    // The same unit is chosen through a different course, so the cached copy has to be found by
    // the unit and not by the course it was first opened from.
    await chooseUnit(page, 'spanish-foundation', 'coffee-talk');
    await expect(dialog).toContainText('Start Learning');
    await dialog.getByRole('button', { name: 'Start' }).click();
    await expect
      .poll(async () => (await segments(page)).slice(played).some((s) => s.item === 0 && s.seg === 0), { timeout: 15000 })
      .toBe(true);
    expect(await unitRequests()).toHaveLength(requestsBefore);
    expect(pageErrors).toEqual([]);
  });

  test('a page of another origin in the frame is not listened to', async ({ page, service }) => {
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    const foreign = 'http://foreign.test';
    // Answers for the foreign host inside the browser, without a network. Its page posts two
    // messages that would each have a visible effect if accepted: a unit dialog and a move to the
    // profile screen.
    await page.route(`${foreign}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<!doctype html><title>foreign</title><script>' +
          "parent.postMessage(JSON.stringify({ type: 'SELECT_UNIT', payload: { id: 'coffee-talk', title: 'x' } }), '*');" +
          "parent.postMessage(JSON.stringify({ type: 'GO_PROFILE' }), '*');" +
          '</script>',
      }),
    );
    await seedUser(page, SERVICE_USERS.en);
    await openRoute(page, '/discover');
    await expect(page$(page).getByTestId('context-status')).toHaveAttribute('data-state', 'verified');

    // A Frame object is needed here because a frame locator cannot navigate. The goto replaces the
    // document and leaves the iframe element in place.
    const frame = page.frames().find((f) => f.url().startsWith(service.urls.webGlobal));
    expect(frame).toBeDefined();
    await frame!.goto(`${foreign}/page`);
    // Waiting for both warnings, one per message, proves that the messages arrived. Without this
    // wait the checks for "no dialog" and "no request" below could pass simply by running too
    // early.
    await expect.poll(() => warnings.filter((w) => w.includes('[DiscoverBridge] Ignored a message from another origin:') && w.includes(foreign)).length).toBe(2);
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/discover');
    expect(await feedRequests(service)).toEqual([]);
  });

  test('a unit whose id has a "/" is asked for like any other; one that names nothing, or an unknown language, is refused with a dialog', async ({ page, service }, info) => {
    await seedUser(page, SERVICE_USERS.en);
    await openRoute(page, '/discover');
    await expect(page$(page).getByTestId('context-status')).toHaveAttribute('data-state', 'verified');
    const frame = page.frames().find((f) => f.url().startsWith(service.urls.webGlobal));
    expect(frame).toBeDefined();
    // Posts from inside the real page's frame, so the message carries the expected origin and its
    // payload alone decides whether it is refused.
    const select = (payload: Record<string, unknown>) =>
      frame!.evaluate((p) => parent.postMessage(JSON.stringify({ type: 'SELECT_UNIT', payload: p }), '*'), payload);
    const dialog = page.getByTestId('alert-dialog');

    await select({ id: '..', title: 'Nothing' });
    await expect(dialog).toContainText('Unit Unavailable');
    await page.waitForTimeout(400); // the dialog's fade-in, for the picture only
    await page.screenshot({ path: info.outputPath('discover-refused-unit-390x844.png') });
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The dialog must be gone before the next message, or the next text check could be reading the
    // old one.
    await expect(dialog).toHaveCount(0);

    await select({ id: 'coffee-talk', targetLang: 'xx' });
    await expect(dialog).toContainText('Language Not Supported');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // Checked after both refusals: neither the id ".." nor the language "xx" led to a request.
    expect(await feedRequests(service)).toEqual([]);

    // Upper-case codes are accepted and sent in lower case, ZH as zh and EN as en, while the id
    // reaches the request body unchanged, with its space and slash.
    await select({ id: 'peer c3/x', title: 'Peer', targetLang: 'ZH', nativeLang: 'EN' });
    await expect(dialog).toContainText('Confirm Download');
    await dialog.getByRole('button', { name: 'Download' }).click();
    await expect.poll(async () => (await feedRequests(service)).map((r) => r.body)).toEqual([
      { collectionId: 'peer c3/x', targetLang: 'zh', nativeLang: 'en', limit: 1000, offset: 0 },
    ]);
  });

  test('a page that posts GO_PROFILE in a loop opens one profile screen', async ({ page, service }) => {
    await seedUser(page, SERVICE_USERS.en);
    await openRoute(page, '/discover');
    await expect(page$(page).getByTestId('context-status')).toHaveAttribute('data-state', 'verified');
    const frame = page.frames().find((f) => f.url().startsWith(service.urls.webGlobal));
    expect(frame).toBeDefined();
    // Sends 300 messages from one synchronous loop, far faster than a screen can open, so many of
    // them are waiting while the first is still being handled.
    const burst = () =>
      frame!.evaluate(() => {
        for (let i = 0; i < 300; i++) parent.postMessage(JSON.stringify({ type: 'GO_PROFILE' }), '*');
      });
    await burst();
    await expect(page.getByTestId(SCREENS.profile)).toHaveCount(1);
    expect(new URL(page.url()).pathname).toBe('/profile');
    // while it is open, more of the same open nothing
    await burst();
    await expect(page.getByTestId(SCREENS.profile)).toHaveCount(1);
    // one step back is the Discover tab again
    await page.goBack();
    // Complements the count above: with a second profile entry in the history, one step back would
    // still show /profile.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/discover');
    await expect(page.getByTestId(SCREENS.profile)).toHaveCount(0);
  });

  test('after Switch Node during a stalled unit, the frame keeps showing the page its address names, across tabs', async ({ page, service }, info) => {
    const dropped: string[] = [];
    page.on('console', (m) => {
      // Part of the text the browser logs when postMessage names a target origin other than that
      // of the receiving window. Such a message is discarded without an exception, so the console
      // is where the loss can be noticed.
      if (m.text().includes("does not match the recipient window's origin")) dropped.push(m.text());
    });
    await seedUser(page, GUEST);
    // the China CDN stalls; the global one answers
    await service.addFaults({ role: 'cdnChina', latencyMs: 20000 });
    // from Learn to Discover, as a learner goes, so that the app's history has a step to go back to
    await openRoute(page, '/home');
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    await page.getByTestId('tab-discover').click();
    await expect(page$(page).getByTestId('context-status')).toHaveAttribute('data-state', 'verified');
    expect((await frameAddress(page)).origin).toBe(service.urls.webChina);

    await chooseUnit(page, 'spanish-foundation', 'coffee-talk');
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByRole('button', { name: '确定下载' }).click();
    const card = page.getByTestId('prep-card-coffee-talk');
    // The 15-second limit is shorter than the 20-second stall, so the switch has to be offered
    // while the China CDN is still silent, not after it has answered.
    await expect(card.getByTestId('prep-switch')).toBeVisible({ timeout: 15000 });
    await card.getByTestId('prep-switch').click();
    // Switching the node moves the Discover page as well as the download: the same guest's frame
    // goes from the China origin to the global one.
    await expect.poll(async () => (await frameAddress(page)).origin).toBe(service.urls.webGlobal);
    await expect(card.getByTestId('prep-status')).toHaveText(/Ready to play|准备就绪/, { timeout: 30000 });
    await expect(page$(page).getByTestId('context-status')).toHaveAttribute('data-state', 'verified');
    // a post made while the frame changed sites may have met the page before; from here on none may be lost
    dropped.length = 0;

    await page.getByTestId('tab-home').click();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    await page.getByTestId('tab-discover').click();
    await expect(page.getByTestId('discover-screen')).toBeVisible();

    // the document in the frame is the one its address names, and the app's posts reach it
    const shown = async () => (await (await page.locator(FRAME).elementHandle())!.contentFrame())!.url();
    // Taken once as text, so the poll compares the live document with a fixed address. A matching
    // src alone would not show which document the frame displays.
    const src = (await frameAddress(page)).toString();
    expect(new URL(src).origin).toBe(service.urls.webGlobal);
    await expect.poll(shown).toBe(src);
    const status = page$(page).getByTestId('context-status');
    // The status already reads verified from the earlier load, so waiting for that value would
    // prove nothing. Marking it stale first means it can turn verified again only when the app's
    // answer to GET_APP_CONTEXT reaches the page.
    await status.evaluate((box) => {
      box.setAttribute('data-state', 'stale');
      parent.postMessage(JSON.stringify({ type: 'GET_APP_CONTEXT' }), '*');
    });
    await expect(status).toHaveAttribute('data-state', 'verified');
    expect(dropped).toEqual([]);
    await page.screenshot({ path: info.outputPath('discover-after-switch-390x844.png') });
  });

  test('a double tap on the tab loads the page again with a new context', async ({ page }) => {
    await seedUser(page, SERVICE_USERS.en);
    await openRoute(page, '/discover');
    await expect(page$(page).getByTestId('context-status')).toHaveAttribute('data-state', 'verified');
    // The timestamp is part of the signed context in the address, so it serves as the mark of one
    // load: unchanged means no reload, changed means a new context.
    const before = (await frameAddress(page)).searchParams.get('timestamp');
    // two presses 600 ms apart are no double tap
    await page.getByTestId('tab-discover').click();
    await page.waitForTimeout(600);
    await page.getByTestId('tab-discover').click();
    await page.waitForTimeout(600);
    expect((await frameAddress(page)).searchParams.get('timestamp')).toBe(before);
    await page.getByTestId('tab-discover').dblclick();
    await expect.poll(async () => (await frameAddress(page)).searchParams.get('timestamp')).not.toBe(before);
    await expect(page$(page).getByTestId('context-status')).toHaveAttribute('data-state', 'verified');
  });

  test('back from the background the page gets a fresh signature; a page that does not answer the heartbeat is loaded anew', async ({ page, service }) => {
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    // Imitates the app going to the background and back. The property set on the document hides
    // the browser's own value, and configurable lets the next call define it again. The event is
    // dispatched by hand because redefining the property does not fire it.
    const visibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await seedUser(page, SERVICE_USERS.en);
    await openRoute(page, '/discover');
    const status = page$(page).getByTestId('context-status');
    await expect(status).toHaveAttribute('data-state', 'verified');
    const first = (await frameAddress(page)).searchParams.get('timestamp');

    await visibility('hidden');
    await page.waitForTimeout(20);
    await visibility('visible');
    await expect.poll(async () => (await frameAddress(page)).searchParams.get('timestamp')).not.toBe(first);
    await expect(status).toHaveAttribute('data-state', 'verified');
    // Gives the watchdog time to fire by mistake. An absent warning means something only after
    // such a wait.
    await page.waitForTimeout(2000);
    expect(warnings.filter((w) => w.includes('Watchdog'))).toEqual([]);
    await expect(page.getByTestId('discover-loading')).toHaveCount(0);

    // a page of another origin in the frame never answers: the watchdog creates the web view again
    await page.route('http://blank.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
    await page.frames().find((f) => f.url().startsWith(service.urls.webGlobal))!.goto('http://blank.test/');
    // This time the frame holds a page with no script, so the heartbeat sent on return gets no
    // answer.
    await visibility('hidden');
    await visibility('visible');
    await expect.poll(() => warnings.filter((w) => w.includes('[DiscoverScreen] Watchdog timeout')).length, { timeout: 5000 }).toBe(1);
    // The new web view loads the app's address again, not the blank page, and so gets back to a
    // verified context.
    await expect(status).toHaveAttribute('data-state', 'verified');
  });

  test('a page answered with 404 shows the error panel; Retry loads it again', async ({ page, service }, info) => {
    await seedUser(page, SERVICE_USERS.en);
    await service.addFaults({ role: 'webGlobal', path: '/app/en/discover', status: 404 });
    await openRoute(page, '/discover');
    const panel = page.getByTestId('discover-error-panel');
    await expect(panel).toBeVisible();
    await expect(panel).toContainText('Failed to load');
    await expect(page.getByTestId('discover-error-text')).toHaveText('HTTP Error: 404');
    // The panel shows origin and path alone. The text must match in full, so a query with the user
    // id and signature would fail here.
    await expect(page.getByTestId('discover-error-address')).toHaveText(`${service.urls.webGlobal}/app/en/discover`);
    await expect(page.locator(FRAME)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('discover-404-390x844.png') });

    // Retry creates a new web view: it stays covered until its first page has loaded.
    await service.clearFaults();
    // The one-second delay keeps the cover on screen long enough to be asserted and pictured.
    await service.addFaults({ role: 'webGlobal', path: '/app/en/discover', latencyMs: 1000 });
    await page.getByTestId('discover-retry').click();
    await expect(panel).toHaveCount(0);
    const cover = page.getByTestId('discover-loading');
    await expect(cover).toBeVisible();
    await expect(cover).toHaveText('Loading discover...');
    await page.screenshot({ path: info.outputPath('discover-loading-390x844.png') });
    await expect(page$(page).getByTestId('context-status')).toHaveAttribute('data-state', 'verified');
    await expect(cover).toHaveCount(0);
  });

  test('a promotion card on Home opens its course on the Discover tab, which mounts for it', async ({ page }, info) => {
    await seedUser(page, SERVICE_USERS.en);
    await openRoute(page, '/home');
    await page.getByText('Spanish Foundation').click();
    await expect(page.getByTestId('discover-screen')).toBeVisible();
    // The card passes the course's title, "Spanish Foundation", while the sheet that opens is
    // marked with the id "spanish-foundation", so a course must be found by its title too.
    expect(new URL(page.url()).searchParams.get('courseId')).toBe('Spanish Foundation');
    const sheet = page$(page).locator('[data-course-open="spanish-foundation"]');
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: info.outputPath('discover-course-390x844.png') });

    // Closing the sheet clears the route's course.
    await sheet.getByRole('button', { name: 'Close' }).click();
    // Accepts both a removed parameter and one left empty as cleared.
    await expect.poll(() => new URL(page.url()).searchParams.get('courseId') ?? '').toBe('');
  });
});
