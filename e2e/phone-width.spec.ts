import type { Locator, Page } from '@playwright/test';
import { expect, openRoute, seedUser, test } from './fixtures';
import { SCREENS } from './screens';

// A guest learning English with Chinese as native language (the China-region API and CDN).
const GUEST = { id: 'guest_1700000000000', isGuest: true, targetLang: 'en', nativeLang: 'zh', plan: 'FREE' };

/**
 * The one-line texts under `root` that are cut (drawn with an ellipsis
 * because they are wider than their box), with the width they lack.
 */
function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const cut: string[] = [];
    for (const node of [el, ...el.querySelectorAll('*')]) {
      const style = getComputedStyle(node);
      if (style.textOverflow !== 'ellipsis' && style.webkitLineClamp === 'none') continue;
      const lacks = node.scrollWidth - node.clientWidth;
      if (lacks > 0.5 || node.scrollHeight - node.clientHeight > 0.5) cut.push(`${node.textContent} (${lacks}px)`);
    }
    return cut;
  });
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

async function homePlaying(page: Page) {
  await seedUser(page, GUEST);
  await openRoute(page, '/home');
  await expect(page.getByTestId(SCREENS.home)).toBeVisible();
  await expect(page.getByTestId('console-counter')).toHaveText(/ \/ 65$/, { timeout: 15000 });
}

/** The one-line texts of the page that are cut, and the screen they stand on. */
function cutOneLineTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const node of document.querySelectorAll('*')) {
      const style = getComputedStyle(node);
      if (style.textOverflow !== 'ellipsis' || style.whiteSpace !== 'nowrap') continue;
      if (node.scrollWidth - node.clientWidth > 0.5) cut.push(node.textContent ?? '');
    }
    return cut;
  });
}

/** Every screen a learner reaches, and what shows once it has its content. */
const SCREEN_SWEEP: { route: string; ready: string }[] = [
  { route: '/home', ready: 'console-counter' },
  { route: '/my', ready: SCREENS.my },
  { route: '/profile', ready: SCREENS.profile },
  { route: '/discover', ready: 'discover-screen' },
  { route: '/discover_v1', ready: 'course-row' },
  { route: '/legacy-discover', ready: SCREENS.legacyDiscover },
  { route: '/flow', ready: 'flow-screen' },
  { route: '/packs', ready: 'packs-screen' },
  { route: '/dictation', ready: 'dictation-screen' },
  { route: '/tmtt', ready: 'tmtt-selector' },
  { route: '/speak-loops?langLoopId=coffee-talk', ready: 'card-counter' },
  { route: '/use-guide', ready: 'guide-row' },
  { route: '/news', ready: 'guide-row' },
  { route: '/shadow-account', ready: SCREENS.shadowAccount },
  { route: '/onboard', ready: 'onboard-screen' },
];

/**
 * Texts that narrow phones cut on screens whose layout other changes own;
 * each entry goes once its screen shows the text whole.
 */
const CUT_ELSEWHERE: Record<string, string[]> = {};

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
]) {
  test.describe(`at ${viewport.width} points wide`, () => {
    test.use({ viewport });
    const size = `${viewport.width}x${viewport.height}`;

    test('no screen cuts a one-line title or count', async ({ page }, info) => {
      test.setTimeout(120_000);
      await seedUser(page, GUEST);
      for (const { route, ready } of SCREEN_SWEEP) {
        await openRoute(page, route);
        await expect(page.getByTestId(ready).first()).toBeVisible({ timeout: 15000 });
        const known = CUT_ELSEWHERE[route] ?? [];
        // measured once the screen's layout has settled (a carousel measures its pages after they load)
        await expect.poll(async () => (await cutOneLineTexts(page)).filter((t) => !known.includes(t)), { message: route }).toEqual([]);
      }
      await page.screenshot({ path: info.outputPath(`sweep-last-${size}.png`) });
    });

    test("the start card shows the service's title whole", async ({ page }, info) => {
      await homePlaying(page);
      const start = page.getByTestId('home-start-here');
      await start.scrollIntoViewIfNeeded();
      await expect(start).toContainText('Begin your path');
      expect(await cutTexts(start)).toEqual([]);
      await page.screenshot({ path: info.outputPath(`start-card-${size}.png`) });
    });

    test('the console shows every key label whole, and the dial takes touches 6 points around it', async ({ page }, info) => {
      await homePlaying(page);
      const console_ = page.getByTestId('player-console');
      // TNT is lit at first, with its bolder label
      for (const key of ['console-zolk', 'console-tmtt', 'console-arrangement-tnt', 'console-arrangement-flow', 'console-arrangement-react']) {
        expect(await cutTexts(page.getByTestId(key)), key).toEqual([]);
      }

      const dial = await box(page.getByTestId('console-dial'));
      expect([dial.width, dial.height]).toEqual([59, 59]);
      // the column of the dial and the two hand-off keys is 70 points wide; the dial's touch area keeps inside it
      const zolk = await box(page.getByTestId('console-zolk'));
      expect(zolk.width).toBe(70);
      expect(dial.x).toBeGreaterThanOrEqual(zolk.x);
      expect(dial.x + dial.width).toBeLessThanOrEqual(zolk.x + zolk.width);
      expect(Math.abs(dial.x + dial.width / 2 - (zolk.x + zolk.width / 2))).toBeLessThan(0.5);
      // a tap on the corona beyond the touch area is not a tap on the dial
      const cx = dial.x + dial.width / 2;
      const cy = dial.y + dial.height / 2;
      const hit = (dx: number, dy: number) =>
        page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="console-dial"]'), [cx + dx, cy + dy]);
      expect(await hit(0, 29)).toBe(true);
      expect(await hit(0, 32)).toBe(false);
      expect(await hit(-32, 0)).toBe(false);

      await console_.screenshot({ path: info.outputPath(`console-${viewport.width}.png`) });
      await page.screenshot({ path: info.outputPath(`console-${size}.png`) });
    });

    test('a stalled download keeps its counts beside Switch Node', async ({ page, service }, info) => {
      await seedUser(page, GUEST);
      await service.addFaults({ role: 'cdn', latencyMs: 20000 });
      await openRoute(page, '/home?mode=practice&langLoopId=coffee-talk');
      const card = page.getByTestId('prep-card-coffee-talk');
      await expect(card.getByTestId('prep-switch')).toBeVisible({ timeout: 15000 });
      await expect(card.getByTestId('prep-status')).toHaveText('Downloading audio · 0% (0/28)');
      // the blank before the counts is drawn, not swallowed by the line's start
      expect(await card.getByTestId('prep-counts').evaluate((e) => (e as HTMLElement).innerText)).toMatch(/^\s· 0% \(0\/28\)$/);
      expect(await cutTexts(card)).toEqual([]);
      await page.screenshot({ path: info.outputPath(`overlay-stalled-${size}.png`) });
      await card.screenshot({ path: info.outputPath('overlay-stalled-card.png') });
      // closing it ends the download
      await card.getByTestId('prep-close').click();
      await expect(card).toHaveCount(0);
    });

    test('the built-in practice tools and the about card show their titles and subtitle whole', async ({ page, service }, info) => {
      // no section answers: the built-in content
      await service.addFaults({ path: '/apphome/', status: 503 });
      await homePlaying(page);
      const tools = page.getByTestId('home-tools');
      await tools.scrollIntoViewIfNeeded();
      for (const [tool, title] of [
        ['tool-micro_dictation', 'Micro Dictation'],
        ['tool-quick_reflex', 'Quick Reflex'],
      ]) {
        const card = page.getByTestId(tool);
        if (viewport.width === 390) expect((await box(card)).width).toBe(111);
        expect(await cutTexts(card.getByText(title, { exact: true })), title).toEqual([]);
      }
      expect(await cutTexts(page.getByText('Train your hearing.', { exact: true }))).toEqual([]);
      await page.screenshot({ path: info.outputPath(`tools-${size}.png`) });

      const about = page.getByTestId('home-about');
      await about.scrollIntoViewIfNeeded();
      await expect(about).toContainText('The method, the book, FAQs, and more.');
      expect(await cutTexts(about)).toEqual([]);
      await page.screenshot({ path: info.outputPath(`about-${size}.png`) });
    });

    test('the course list shows each course title and subtitle whole', async ({ page }, info) => {
      await seedUser(page, GUEST);
      await openRoute(page, '/discover_v1');
      const rows = page.getByTestId('course-row');
      await expect(rows.first()).toBeVisible({ timeout: 15000 });
      await expect(page.getByText('Build your core reflexes from the ground up.').first()).toBeVisible();
      // a subtitle of two lines is cut when its line clamp hides the rest, which the one-line sweep does not see
      for (const row of await rows.all()) expect(await cutTexts(row), (await row.textContent()) ?? '').toEqual([]);
      await page.screenshot({ path: info.outputPath(`courses-${size}.png`) });
    });
  });
}
