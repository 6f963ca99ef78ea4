import { test, type Browser } from '@playwright/test';

// The plain test: the scenarios' fixtures start a stand-in service and app
// server per worker, which the benchmark, on the set-up's own servers, does not use.
import { seedUser } from '../e2e/fixtures';

/**
 * The production web build (no test hooks), in a fresh browser profile each
 * time: the first "playing" of a guest's cold start on "/home" (the daily mix
 * starts by itself), against the first render of the not-found route, both
 * timed from the start of the page's navigation. Medians of interleaved runs;
 * prints the ratio (target: at most 1.5) and asserts no timing.
 */
const RUNS = 7;
const guest = { id: 'guest_1766900000000', isGuest: true, plan: 'FREE', targetLang: 'en', nativeLang: 'zh' };

/** Notes, in the page, the moment the first media element starts playing and the moment the not-found screen is drawn. */
function marks() {
  const w = window as unknown as { __firstPlaying?: number; __notFoundDrawn?: number };
  document.addEventListener(
    'playing',
    () => {
      w.__firstPlaying ??= performance.now();
    },
    true,
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    this.addEventListener('playing', () => (w.__firstPlaying ??= performance.now()), { once: true });
    return play.call(this);
  };
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="not-found-screen"]')) {
      w.__notFoundDrawn ??= performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function timeIn(browser: Browser, url: string, mark: '__firstPlaying' | '__notFoundDrawn', seedGuest: boolean) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(marks);
    if (seedGuest) await seedUser(page, guest);
    await page.goto(url);
    const handle = await page.waitForFunction((m) => (window as unknown as Record<string, number | undefined>)[m], mark, {
      timeout: 20_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

test('prints the first "playing" of a cold guest start over the not-found route\'s first render', async ({ browser }) => {
  test.setTimeout(240_000);
  const app = process.env.BENCH_PRODUCTION_URL;
  if (!app) throw new Error('BENCH_PRODUCTION_URL is not set: run through bench/playwright.config.ts');
  const notFound: number[] = [];
  const playing: number[] = [];
  // one of each first, to warm the server and the browser's caches alike
  await timeIn(browser, `${app}/no-such-screen`, '__notFoundDrawn', false);
  await timeIn(browser, `${app}/home`, '__firstPlaying', true);
  for (let r = 0; r < RUNS; r++) {
    notFound.push(await timeIn(browser, `${app}/no-such-screen`, '__notFoundDrawn', false));
    playing.push(await timeIn(browser, `${app}/home`, '__firstPlaying', true));
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const p = median(playing);
  const n = median(notFound);
  console.log(
    `[bench] cold guest start: first "playing" at ${p.toFixed(0)} ms, the not-found route drawn at ${n.toFixed(0)} ms ` +
      `(medians of ${RUNS}, from navigation start); ratio ${(p / n).toFixed(2)} (target: at most 1.5)`,
  );
});
