/*
 * Opens the Home tab and tells by its texts whether a section shows the service's configuration or
 * its built-in content. Every test starts from the guest record seeded beforehand; some seed
 * storage again before opening the route, so that their own user takes effect. Faults and hidden
 * sections are likewise set up before the load or reload that is meant to meet them. The last test
 * leaves the configuration aside and fills the device's stores to check the recently played row.
 */
import { expect, openRoute, persistedState, seedStorage, test, type ServiceControl } from './fixtures';

// The Home sections on the Home tab, in Home order.
const ROUTE = '/home';
/**
 * Also the last path segment of each section's request, so a section added to Home needs its key
 * here for the request checks to hold.
 */
const KEYS = ['hero', 'start-here', 'promotion', 'tools', 'learn-pluvo', 'learn-more-from-pluvo', 'about-pluvo'];

/** Texts of the stand-in service's configuration (English entries of its maps). */
const SERVICE_TEXTS = ['Your sentences', 'Begin your path', 'Set your daily goal', 'Practice Your Way', 'Learn the Method', 'All posts', 'About us'];
/** The sections' built-in texts. */
const BUILT_IN_TEXTS = ['Hear it.', 'Start Here', 'Pluvo 2.1 is here', 'More Ways to Practice', 'Learn Pluvo', 'From Pluvo', 'About Pluvo'];

/**
 * Keeps only the section requests, since the Home tab may ask the service for other things as
 * well.
 */
async function sectionRequests(service: ServiceControl) {
  return (await service.received()).filter((r) => r.path.startsWith('/api/mobile/apphome/'));
}

test.describe('Home sections', () => {
  // A guest reaches the Home tab; scenarios that seed their own user override this record.
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, {
      'sorbalux-user-storage': persistedState(
        { user: { id: 'guest_1700000000000', isGuest: true, targetLang: 'en', nativeLang: 'en', plan: 'FREE' }, apiRegion: 'auto', audioCacheVersion: 3 },
        4,
      ),
    });
  });

  test('show the service’s configuration in the UI language, asked for without identity', async ({ page, service, pageErrors }, testInfo) => {
    await openRoute(page, ROUTE);
    // The texts are fragments of longer ones, hence the inexact match. Playwright refuses a
    // visibility check on several matching elements, so the first one is taken.
    for (const text of SERVICE_TEXTS) await expect(page.getByText(text, { exact: false }).first()).toBeVisible();
    // "Start Here" is the built-in text that "Begin your path" replaces; seeing both would mean
    // the section was drawn from two sources.
    await expect(page.getByText('Start Here', { exact: true })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('home-sections-390x844.png') });

    const requests = await sectionRequests(service);
    // The requests may arrive in any order, so both sides are sorted. Comparing whole lists rather
    // than sets also fails on a section asked for twice. KEYS is copied because sort changes an
    // array in place.
    expect(requests.map((r) => r.path.replace('/api/mobile/apphome/', '')).sort()).toEqual([...KEYS].sort());
    for (const r of requests) {
      expect(r.role).toBe('apiGlobal');
      expect(r.query).toEqual({ lang: 'en', locale: 'en', nativeLang: 'en', targetLang: 'en' });
      // A guest is signed in on the device, yet the section requests must not carry that identity.
      expect(r.identity).toBeUndefined();
    }
    expect(pageErrors).toEqual([]);
  });

  // Spanish has service texts but expects English built-in ones, so it covers the fallback
  // language; Chinese has both.
  const LANGUAGES: { locale: string; service: string[]; builtIn: string[] }[] = [
    { locale: 'zh', service: ['今天的', '开始你的路径', '设定每日目标', '按你的方式练习', '了解方法', '全部文章', '关于我们'], builtIn: ['从这里开始', '最新动态', '更多练习方式', '了解 Pluvo', '来自 Pluvo', '关于 Pluvo'] },
    { locale: 'es', service: ['Tus frases', 'Empieza tu camino', 'Fija tu meta diaria', 'Practica a tu manera', 'Aprende el método', 'Todas', 'Sobre nosotros'], builtIn: ['Start Here', 'More Ways to Practice', 'From Pluvo', 'About Pluvo'] },
  ];
  for (const { locale, service: serviceTexts, builtIn } of LANGUAGES) {
    test(`UI language ${locale}: the service's texts, else the built-in ones`, async ({ page, service }, testInfo) => {
      // The account's native language is Japanese on purpose: it differs from both UI languages
      // and so shows which of the two the requests use.
      await seedStorage(page, {
        'language-storage': persistedState({ locale, data: null, lastUpdated: 1 }),
        'sorbalux-user-storage': persistedState({ user: { id: 'user_demo', nativeLang: 'ja', targetLang: 'en' }, apiRegion: 'auto', audioCacheVersion: 3 }, 4),
      });
      await openRoute(page, ROUTE);
      for (const text of serviceTexts) await expect(page.getByText(text, { exact: false }).first()).toBeVisible();
      const requests = await sectionRequests(service);
      // The set folds equal requests into one entry, so a single deviating request adds a second
      // and fails. For "zh" the entry is "zh zh zh"; following the account would give "zh zh ja".
      expect(new Set(requests.map((r) => `${r.query.lang} ${r.query.locale} ${r.query.nativeLang}`))).toEqual(new Set([`${locale} ${locale} ${locale}`]));

      // Added only after the first load succeeded. After the reload the built-in texts must
      // appear, although the service's configuration was on screen just before.
      await service.addFaults({ path: '/apphome/', status: 503 });
      await page.reload();
      for (const text of builtIn) await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`built-in-${locale}-390x844.png`) });
    });
  }

  test('keep their built-in content when the service fails', async ({ page, service, pageErrors }) => {
    await service.addFaults({ path: '/apphome/', status: 500 });
    await openRoute(page, ROUTE);
    // Built-in texts could be seen before any request was made, so the test first waits until all
    // seven have reached the service.
    await expect.poll(async () => (await sectionRequests(service)).length).toBe(KEYS.length);
    for (const text of BUILT_IN_TEXTS) await expect(page.getByText(text, { exact: false }).first()).toBeVisible();
    await expect(page.getByText('Practice Your Way')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('give up on a slow service after six seconds and keep the built-in content', async ({ page, service }) => {
    // The fixed nine second wait below comes on top of loading the app, so this test gets more
    // time.
    test.setTimeout(40_000);
    await service.addFaults({ path: '/apphome/', latencyMs: 8000 });
    await openRoute(page, ROUTE);
    // The built-in content must be there while the answers are still pending, not only after the
    // app gives up.
    await expect(page.getByText('More Ways to Practice')).toBeVisible();
    // The answers arrive after eight seconds, when the requests have been given up.
    await page.waitForTimeout(9000);
    await expect(page.getByText('More Ways to Practice')).toBeVisible();
    // An answer that comes after the request was given up must not replace the content the user is
    // already reading.
    await expect(page.getByText('Practice Your Way')).toHaveCount(0);
  });

  test('hide the sections the service hides', async ({ page, service }) => {
    // Changes one section's configuration in the running service. It must be awaited before the
    // route opens, because the page asks for its sections on load.
    const hide = (key: string, data: unknown) =>
      fetch(`${service.urls.apiGlobal}/__apphome/${key}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data }),
      });
    // Three different shapes are tried: an empty item list, an empty object and an explicit
    // "visible: false".
    await hide('tools', { items: [] });
    await hide('about-pluvo', {});
    await hide('hero', { visible: false });
    await openRoute(page, ROUTE);
    // Waiting for a section that stays visible keeps the zero counts below from passing on an
    // empty page.
    await expect(page.getByText('Learn the Method')).toBeVisible();
    await expect(page.getByTestId('home-tools')).toHaveCount(0);
    await expect(page.getByTestId('home-about')).toHaveCount(0);
    // The hero never hides; without slides it shows its own.
    await expect(page.getByText('Hear it.', { exact: false })).toBeVisible();
  });

  test('a promotion card opens its route', async ({ page }) => {
    await openRoute(page, ROUTE);
    await page.getByText('Set your daily goal').click();
    // The pattern is tied to the end of the address, so the port does not matter but a longer path
    // or a query would fail.
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('recently played lists what is on the device for the pair and hands over a choice', async ({ page, service }, testInfo) => {
    const pair = { targetLang: 'en', nativeLang: 'zh' };
    await seedStorage(page, {
      'sorbalux-user-storage': persistedState({ user: { id: 'user_demo', ...pair }, apiRegion: 'auto', audioCacheVersion: 3 }, 4),
      'sorbalux-local-collections': persistedState({
        localCollections: [{ id: 'pack-1', title: 'Travel Pack · EN-ZH', isLocalOnly: true, importedAt: 300, items: [{ items: [{ loopId: 'l1' }] }] }],
      }),
      'download-storage': persistedState(
        {
          cachedCollections: [
            { id: 'coffee', title: 'Coffee Talk · EN-ZH', ...pair, accessLevel: 'FREE', lastAccessedAt: 500 },
            { id: 'other', title: 'Other pair', targetLang: 'ja', nativeLang: 'zh', accessLevel: 'FREE', lastAccessedAt: 900 },
          ],
        },
        1,
      ),
      'sorbalux-tmtt-storage': persistedState(
        { collections: { small: { collectionId: 'small', title: 'Small Talk', ...pair, lastRecordedAt: 100, records: {}, recordedCount: 2, totalCount: 4 } } },
        1,
      ),
    });
    await openRoute(page, ROUTE);
    const row = page.getByTestId('home-recently-played');
    await expect(row).toBeVisible();
    await expect(row.getByText('Recently Played')).toBeVisible();
    // The order is newest first across three stores: 500 for Coffee Talk, 300 for Travel Pack, 100
    // for Small Talk. "Other pair" has the highest time, 900, but is left out because its target
    // language is Japanese. The pair suffix is cut from the titles, and so is the "Talk" of "Small
    // Talk".
    await expect(row.getByRole('button')).toHaveText(['Coffee Talk', 'Travel Pack', 'Small']);
    await page.screenshot({ path: testInfo.outputPath('recently-played-390x844.png') });
    await row.getByText('Small').click();
    // The session enters the recorded copy: its loops are asked for under the bare collection id.
    await expect
      .poll(async () =>
        (await service.received()).some(
          (r) => r.action === 'post_collection_feed_limit' && (r.body as { collectionId?: string } | null)?.collectionId === 'small',
        ),
      )
      .toBe(true);
  });
});
