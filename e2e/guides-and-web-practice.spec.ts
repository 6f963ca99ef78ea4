/*
 * Drives two areas of the web build in a real page: article lists whose rows open popups, and a
 * practice host that shows a page of the global site in a frame. A scenario seeds the guest before
 * it opens a route, and places its faults before the requests they are meant to change. Expected
 * addresses are built from service.urls, because each worker runs a service of its own. What the
 * app asked for is read from service.received(), and what it opened from the popup's address or
 * the frame's src.
 */
import { expect, openRoute, seedUser, test } from './fixtures';

// The news and use-guide lists (their articles open on the guide site in the
// system browser) and the web practice host (only practice pages of the
// global web site, with its loading and error panels).

/** A Chinese-speaking guest: every other screen of theirs goes to the China-region hosts. */
const GUEST = { id: 'guest_1700000000000', isGuest: true, targetLang: 'en', nativeLang: 'zh', plan: 'FREE' };
/**
 * Kept as a selector string because frameLocator takes a selector; the same string also finds the
 * element itself when its src is checked.
 */
const FRAME = '[data-testid="web-practice-web-view-frame"]';

test.describe('the news and use-guide lists', () => {
  test('/news lists the service\'s articles from the global host; a row opens its guide page', async ({ page, service, pageErrors }, info) => {
    await seedUser(page, GUEST);
    await openRoute(page, '/news');
    const rows = page.getByTestId('guide-row');
    // a row's text ends with its chevron icon's glyph
    await expect(rows).toHaveText([/^Winter update: offline packs\W*$/, /^Daily Mix now pages further\W*$/, /^Speak-along feed is here\W*$/]);
    await expect(page.getByRole('heading', { name: 'News' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('news-390x844.png') });

    // Filtering by action drops the app's other requests, so a length of 1 proves the list was
    // fetched once. The role matters because this guest's native language would otherwise lead to
    // the China-region API.
    const asked = (await service.received()).filter((r) => r.action === 'get_app_news');
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ role: 'apiGlobal', identity: { kind: 'guest' } });

    // The wait is set up before the click; a popup that opened in between would be missed.
    const popup = page.waitForEvent('popup');
    await rows.nth(1).click();
    const opened = await popup;
    expect(opened.url()).toBe(`${service.urls.webGlobal}/guide-site/news/daily-mix-paging`);
    await opened.close();
    expect(pageErrors).toEqual([]);
  });

  test('/use-guide opens paths on the guide site and absolute addresses as they are', async ({ page, service }) => {
    await seedUser(page, GUEST);
    // The five rows are clicked by index below, so their order here fixes what nth(0) to nth(4)
    // mean.
    await service.addFaults({
      action: 'get_guide',
      contentType: 'application/json',
      body: JSON.stringify([
        { title: 'Elsewhere', href: '@evil.test/phish' },
        { title: 'Hidden host', href: '\t@evil.test' },
        { title: 'On the site', href: '/guide/player?from=app' },
        { title: 'Without its slash', href: 'guide/player?from=list' },
        { title: 'Absolute', href: `${service.urls.webGlobal}/practice/dictation` },
      ]),
    });
    // Collects every popup from here on, so that the refused row can be shown to have opened none.
    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    await openRoute(page, '/use-guide');
    await expect(page.getByRole('heading', { name: 'Use Guide' })).toBeVisible();
    const rows = page.getByTestId('guide-row');
    await expect(rows).toHaveCount(5);
    // a tab that a URL parser would drop: refused
    await rows.nth(1).click();
    // Nothing signals a popup that does not come, so half a second is allowed for one before the
    // list is checked to be empty.
    await page.waitForTimeout(500);
    expect(popups).toEqual([]);
    // the stand-in's guide site has a path of its own, so "@evil.test" stays a path on it
    const first = page.waitForEvent('popup');
    await rows.nth(0).click();
    // Only the origin is compared. Joined directly to a bare host, an "@" would turn what precedes
    // it into user info and what follows into the host; behind a path it is an ordinary character.
    expect(new URL((await first).url()).origin).toBe(service.urls.webGlobal);
    const third = page.waitForEvent('popup');
    await rows.nth(2).click();
    expect((await third).url()).toBe(`${service.urls.webGlobal}/guide-site/guide/player?from=app`);
    const fourth = page.waitForEvent('popup');
    await rows.nth(3).click();
    // Rows 2 and 3 differ in their leading slash, yet both end with exactly one slash after
    // "guide-site" and keep their query.
    expect((await fourth).url()).toBe(`${service.urls.webGlobal}/guide-site/guide/player?from=list`);
    const fifth = page.waitForEvent('popup');
    await rows.nth(4).click();
    expect((await fifth).url()).toBe(`${service.urls.webGlobal}/practice/dictation`);
  });

  test('a failed request shows the header over an empty list', async ({ page, service }) => {
    await seedUser(page, GUEST);
    await service.addFaults({ action: 'get_app_news', status: 500 });
    await openRoute(page, '/news');
    await expect(page.getByRole('heading', { name: 'News' })).toBeVisible();
    await expect(page.getByTestId('guide-row')).toHaveCount(0);
  });
});

test.describe('the web practice host', () => {
  // The last two builders take the hosts as arguments because service.urls is known only inside a
  // running test, while this table is read when the tests are registered.
  const cases: [label: string, query: (web: string, china: string) => string, opened: (web: string) => string, heading: string][] = [
    ['a practice page of the global site', (w) => `url=${encodeURIComponent(`${w}/practice/dictation`)}`, (w) => `${w}/practice/dictation`, 'Micro dictation'],
    ['another scheme than the site\'s', (w) => `url=${encodeURIComponent(`${w.replace('http:', 'https:')}/practice/dictation`)}`, (w) => `${w}/practice/English`, 'English listening'],
    ['a sub-domain of the global site', (w) => `url=${encodeURIComponent(w.replace('//', '//www.') + '/practice/dictation')}`, (w) => `${w}/practice/English`, 'English listening'],
    ['the China-region site', (_w, c) => `url=${encodeURIComponent(`${c}/practice/dictation`)}`, (w) => `${w}/practice/English`, 'English listening'],
    ['"/practice" without its slash', (w) => `url=${encodeURIComponent(`${w}/practice`)}`, (w) => `${w}/practice/English`, 'English listening'],
    ['a url given twice', (w) => `url=${encodeURIComponent(`${w}/practice/dictation`)}&url=${encodeURIComponent(`${w}/practice/listening`)}`, (w) => `${w}/practice/English`, 'English listening'],
    ['no url', () => '', (w) => `${w}/practice/English`, 'English listening'],
  ];

  // One test per case. The label keeps the titles distinct, since six of the seven cases end on
  // the same heading.
  for (const [label, query, opened, heading] of cases) {
    test(`${label}: opens ${heading}`, async ({ page, service }) => {
      await seedUser(page, GUEST);
      // The tool is the same in each case, so the title stays "Micro Dictation" even where the
      // address is refused and the frame falls back to the English page: the title follows the
      // tool, not the page shown.
      await openRoute(page, `/web-practice?tool=dictation&${query(service.urls.webGlobal, service.urls.webChina)}`);
      await expect(page.locator(FRAME)).toHaveAttribute('src', opened(service.urls.webGlobal));
      await expect(page.frameLocator(FRAME).locator('h1')).toHaveText(heading);
      await expect(page.getByTestId('web-practice-loading')).toHaveCount(0);
      await expect(page.getByTestId('web-practice-error')).toHaveCount(0);
      await expect(page.getByTestId('web-practice-title')).toHaveText('Micro Dictation');
    });
  }

  test('a non-empty title replaces the tool\'s; the close button has its label', async ({ page, service }, info) => {
    await seedUser(page, GUEST);
    await openRoute(page, `/web-practice?title=${encodeURIComponent('Listening · Week 1')}&url=${encodeURIComponent(`${service.urls.webGlobal}/practice/listening`)}`);
    await expect(page.getByTestId('web-practice-title')).toHaveText('Listening · Week 1');
    await expect(page.frameLocator(FRAME).locator('h1')).toHaveText('Listening drill');
    await expect(page.getByRole('button', { name: 'Close web practice' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('web-practice-390x844.png') });
  });

  test('the loading panel covers the page until it has loaded', async ({ page, service }, info) => {
    await seedUser(page, GUEST);
    // Delays just the first load by 2.5 seconds, long enough to see and capture the panel; the 10
    // second limit below leaves room for that delay.
    await service.addFaults({ role: 'webGlobal', path: '/practice/English', latencyMs: 2_500, times: 1 });
    await openRoute(page, '/web-practice');
    await expect(page.getByTestId('web-practice-loading')).toContainText('Opening practice…');
    await page.screenshot({ path: info.outputPath('web-practice-loading-390x844.png') });
    await expect(page.getByTestId('web-practice-loading')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.frameLocator(FRAME).locator('h1')).toHaveText('English listening');
  });

  test('a practice page that answers 404 shows the error panel; trying again loads it anew', async ({ page, service, pageErrors }, info) => {
    await seedUser(page, GUEST);
    const missing = `${service.urls.webGlobal}/practice/missing`;
    await openRoute(page, `/web-practice?url=${encodeURIComponent(missing)}`);
    // The address passes the host's check, being under "/practice/" on the global site, so the
    // error below comes from the page's answer and not from a refusal.
    await expect(page.locator(FRAME)).toHaveAttribute('src', missing);
    await expect(page.getByTestId('web-practice-error')).toContainText('Unable to load practice. Check your connection and try again.');
    await expect(page.getByTestId('web-practice-title')).toHaveText('Web Listening');
    await page.screenshot({ path: info.outputPath('web-practice-error-390x844.png') });
    // A function rather than a number, so that expect.poll can count again until the retry has
    // arrived.
    const asked = async () => (await service.received()).filter((r) => r.role === 'webGlobal' && r.path === '/practice/missing').length;
    // Counted once the error panel is up, so the first attempt is already included and any growth
    // comes from the retry.
    const before = await asked();
    await page.getByTestId('web-practice-retry').click();
    await expect.poll(asked).toBeGreaterThan(before);
    // The page is still missing, so the new attempt ends in the same panel.
    await expect(page.getByTestId('web-practice-error')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
