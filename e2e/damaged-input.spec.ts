/*
 * Feeds the app broken input and checks that it goes on working: wrongly typed answers and stored
 * fields, a cut-off user store, JSON in place of audio, a collection id with a blank and a slash,
 * and hero links that must not open. The playback tests speed up the player, seed a guest, plant
 * the damage through a service fault or in storage, load the page and count the sentences played.
 * Dropping CDN traffic before a reload tells cached playback from streaming, since every sentence
 * must then come from a local file. Damage meant for the first load has to be in place before the
 * route opens.
 */
import type { Page } from '@playwright/test';
import { expect, openRoute, persistedState, readStorage, seedUser, test, type ServiceControl } from './fixtures';
import { fastPlayer, playedSegments } from './player-helpers';
import { SCREENS } from './screens';
import { enterAsGuest } from './sign-in-helpers';

// Damaged stored state, hostile service answers and CDN faults, as a learner
// meets them in the web build.

// eslint-disable-next-line @typescript-eslint/no-require-imports
const content = require('../dev-service/content') as {
  dailyMix: { loopId: string }[];
  collections: { id: string; loops: { loopId: string }[] }[];
};

/** A guest learning English with Chinese as native language: the China-region API and CDN. */
const GUEST = { id: 'guest_1700000000000', isGuest: true, targetLang: 'en', nativeLang: 'zh', plan: 'FREE' };
const CACHED = 'file:///trelvane/documents/audio_cache/';
/**
 * Looked for with a count of 0 beside the check of pageErrors, because an error the app catches
 * and turns into a screen need not show up there.
 */
const CRASH_TEXT = 'Something went wrong';

const counter = (page: Page) => page.getByTestId('console-counter');
const nameplate = (page: Page) => page.getByTestId('console-nameplate');

/** The sentences (not the pauses) played so far. */
async function sentences(page: Page) {
  // Pauses are logged as segments too, and counting them would let a threshold such as 3 be
  // reached with fewer sentences.
  return (await playedSegments(page)).filter((s) => s.role !== 'silence');
}

/**
 * An absent key reads as an empty state, so a comparison fails with a plain mismatch and not a
 * TypeError. Text that is not valid JSON still throws.
 */
function stored(storage: Record<string, string>, key: string): Record<string, unknown> {
  return (JSON.parse(storage[key] ?? '{"state":{}}') as { state: Record<string, unknown> }).state;
}

/**
 * Gives one role per request, so repeats stay countable, and the "cdn" prefix takes in both
 * cdnChina and cdnGlobal.
 */
async function cdnRequests(service: ServiceControl, part: string) {
  return (await service.received()).filter((r) => r.role.startsWith('cdn') && r.path.includes(part)).map((r) => r.role);
}

/** Plays "coffee-talk" by route until its download is done and the queue runs. */
async function downloadCoffeeTalk(page: Page) {
  await openRoute(page, '/home?mode=practice&langLoopId=coffee-talk');
  // The pattern fixes the total of 14 loops and leaves the position open, because playback moves
  // on meanwhile.
  await expect(counter(page)).toHaveText(/ \/ 14$/, { timeout: 30000 });
  // The card's disappearance marks the end of the download. Cutting off the CDN before that could
  // leave loops without a cached file.
  await expect(page.getByTestId('prep-card-coffee-talk')).toHaveCount(0, { timeout: 10000 });
}

test.describe('damaged state and hostile answers', () => {
  test('a feed answer whose collection title is a map plays, and the start after it plays again', async ({ page, service, pageErrors }, testInfo) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    // The title is a map where the app shows text. With times set to 1 the fault is spent on the
    // first start and does not touch the reload.
    await service.addFaults({
      action: 'post_collection_feed_limit',
      status: 200,
      json: { items: content.dailyMix.slice(0, 6), collection: { title: { en: 'x' } }, meta: { offset: 6, total: 6, hasMore: false } },
      times: 1,
    });
    await openRoute(page, '/home');
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    await expect(nameplate(page)).toHaveText('Daily Mix');
    await expect.poll(async () => (await sentences(page)).length, { timeout: 15000 }).toBeGreaterThanOrEqual(3);
    // The bad title is dropped, not converted to text. The answer's collection held nothing else,
    // so an empty object is left.
    expect(stored(await readStorage(page), 'sorbalux-feed-storage').currentCollection).toEqual({});
    await page.screenshot({ path: testInfo.outputPath('home-after-hostile-feed-390x844.png') });

    // The next start, with the service healthy, plays the stored list.
    await page.reload();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    await expect.poll(async () => (await sentences(page)).length, { timeout: 15000 }).toBeGreaterThanOrEqual(3);
    await expect(page.getByText(CRASH_TEXT)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a stored current collection with fields of the wrong type loads into a playing Home screen', async ({ page, pageErrors }) => {
    await fastPlayer(page);
    // The six items are sound, while the fields around them are not, for instance 5 as a name and
    // "many" as a count. A playable queue therefore remains, and the test asks that the bad fields
    // do not spoil it.
    await seedUser(page, GUEST, {
      extra: {
        'sorbalux-feed-storage': persistedState(
          {
            items: content.dailyMix.slice(0, 6),
            currentCollection: { title: { en: 'x' }, name: 5, level: [], accessLevel: {}, isLocalOnly: 'no' },
            collectionProgress: 'x',
            collectionHistory: [],
            finishedIds: {},
            pendingTntCount: 'many',
          },
          10,
        ),
      },
    });
    await openRoute(page, '/home');
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    // Neither the map as title nor the number as name can be shown, so the nameplate falls back to
    // "Daily Mix".
    await expect(nameplate(page)).toHaveText('Daily Mix');
    await expect(counter(page)).toHaveText(/ \/ 6$/, { timeout: 15000 });
    await expect.poll(async () => (await sentences(page)).length, { timeout: 15000 }).toBeGreaterThanOrEqual(3);
    await expect(page.getByText(CRASH_TEXT)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('an unreadable user store keeps the downloads: the collection plays from the cache after the reload', async ({ page, service, pageErrors }, testInfo) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    await downloadCoffeeTalk(page);

    // This is a JSON text cut off halfway, which JSON.parse rejects. It is written after the
    // download and under the user store's key alone, so the download store stays intact.
    await page.evaluate(() => window.localStorage.setItem('sorbalux-user-storage', '{"state":'));
    await service.addFaults({ role: 'cdn', drop: true });
    await page.reload();
    // Nobody is known any more: the learner enters as a guest again.
    await expect(page.getByTestId(SCREENS.login)).toBeVisible();
    await enterAsGuest(page, 'en', 'zh');
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();

    await openRoute(page, '/home?mode=practice&langLoopId=coffee-talk');
    await expect(nameplate(page)).toHaveText('Coffee Talk', { timeout: 15000 });
    await expect.poll(async () => (await sentences(page)).length, { timeout: 20000 }).toBeGreaterThanOrEqual(6);
    // every() is also true for an empty list, so the poll for six sentences has to come first.
    expect((await sentences(page)).every((s) => s.url.startsWith(CACHED))).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('home-cached-after-damaged-user-store-390x844.png') });
    const storage = await readStorage(page);
    expect(stored(storage, 'download-storage').cachedCollections).toEqual([expect.objectContaining({ id: 'coffee-talk' })]);
    // The old user store could not be read, so this value was written afresh, and the cached
    // collection checked above has outlived that.
    expect(stored(storage, 'sorbalux-user-storage').audioCacheVersion).toBe(3);
    expect(pageErrors).toEqual([]);
  });

  test('a China CDN answering JSON with status 200 for one loop: that loop comes from the global CDN and plays offline', async ({ page, service }) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    // The status is 200, so a check of the status alone would save the JSON as audio. The path
    // limits the fault to the fifth loop, and the others download as usual.
    await service.addFaults({ role: 'cdnChina', path: '/coffee-05/', status: 200, json: { error: 'quota exceeded' } });
    await downloadCoffeeTalk(page);
    // both files of the loop: refused from the China CDN, fetched again from the global one
    expect((await cdnRequests(service, '/coffee-05/')).sort()).toEqual(['cdnChina', 'cdnChina', 'cdnGlobal', 'cdnGlobal']);

    // Offline, the fifth loop plays from its cached file like every other.
    await service.clearFaults();
    // The JSON fault was cleared just before, so dropped connections are the one fault left for
    // the reload.
    await service.addFaults({ role: 'cdn', drop: true });
    await page.reload();
    // Items count from 0, so the loop "coffee-05" is item 4. The long timeout leaves room for the
    // loops before it to play first.
    await expect.poll(async () => (await sentences(page)).filter((s) => s.item === 4).length, { timeout: 30000 }).toBeGreaterThanOrEqual(3);
    expect((await sentences(page)).every((s) => s.url.startsWith(CACHED))).toBe(true);
  });

  test('a collection whose id holds a blank and "/" downloads, and plays from the cache', async ({ page, service }) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    const loops = content.collections[0].loops.slice(0, 4);
    await service.addFaults({ action: 'post_collection_feed_limit', status: 200, json: { items: loops, collection: { id: 'a b/c', title: 'A B C' } }, times: 1 });
    // encodeURIComponent turns "a b/c" into "a%20b%2Fc", which keeps the slash inside the
    // parameter's value.
    await openRoute(page, `/home?mode=practice&langLoopId=${encodeURIComponent('a b/c')}`);
    await expect(counter(page)).toHaveText(/ \/ 4$/, { timeout: 30000 });
    await expect(page.getByTestId('prep-card-a b/c')).toHaveCount(0, { timeout: 10000 });
    // The id has to be listed exactly as the service gave it, not in an encoded form.
    expect(stored(await readStorage(page), 'download-storage').cachedCollections).toEqual([expect.objectContaining({ id: 'a b/c', title: 'A B C' })]);

    await service.addFaults({ role: 'cdn', drop: true });
    await page.reload();
    await expect(nameplate(page)).toHaveText('A B C', { timeout: 15000 });
    await expect.poll(async () => (await sentences(page)).length, { timeout: 20000 }).toBeGreaterThanOrEqual(4);
    expect((await sentences(page)).every((s) => s.url.startsWith(CACHED))).toBe(true);
  });

  test('a hero link to another site and one that runs a script open nothing; an app route opens in the app', async ({ page, service }) => {
    await seedUser(page, GUEST);
    // The first url begins with a slash like an app route, yet after two slashes a browser reads a
    // host name. Looking at the first character alone would take it for a page of the app.
    const slides = [
      { id: 'evil', title: 'Evil', buttonText: 'Evil', url: '//evil.example/phish' },
      { id: 'js', title: 'Script', buttonText: 'Script', url: 'javascript:alert(1)' },
      { id: 'route', title: 'Route', buttonText: 'Route', url: '/discover' },
    ];
    // The slides are posted from the test process before the page opens, so that Home finds them
    // when it loads.
    await fetch(`${service.urls.apiChina}/__apphome/hero`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { slides } }),
    });
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    // Once a dialog has a listener, that listener must answer it, or the page stays blocked and
    // the test hangs.
    page.on('dialog', (d) => void d.dismiss());
    await openRoute(page, '/home');
    const origin = new URL(page.url()).origin;

    await page.getByTestId('hero-button-evil').click();
    await page.getByTestId('hero-button-js').click();
    // Something that should not happen cannot be awaited, so a fixed half second gives a popup or
    // a navigation time to show itself.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).origin).toBe(origin);
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(popups).toEqual([]);
    // One warning per refused link also proves that both clicks were handled; without it, an
    // unchanged address could just mean that nothing was clicked.
    expect(warnings.filter((w) => w.startsWith('[Home] Refused the link'))).toHaveLength(2);

    await page.getByTestId('hero-button-route').click();
    await expect(page).toHaveURL(`${origin}/discover`);
  });
});
