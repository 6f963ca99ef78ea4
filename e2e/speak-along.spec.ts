/*
 * Drives the speak-along feed in a browser and judges it by what the cards show, by a log of sound
 * events kept on the page's window, and by the feed state written to storage. A test seeds the
 * user, opens a route or comes over from Home, waits for a card, then reads snapshots of the log
 * and the storage. Log entries are told apart by position, so order matters: a snapshot or its
 * length is taken before a drag, and what follows is compared with it. Cards are indexed from 0
 * while their counters start at 1. Several tests queue a canned feed answer, which has to happen
 * before the route that asks for it is opened.
 */
import type { Page } from '@playwright/test';
import type { SoundLogEntry } from '../platform/sound-player/types';
import { expect, expectPracticeOnHome, openRoute, readStorage, seedUser, test, type ServiceControl } from './fixtures';
import { fastPlayer, sampleLoops } from './player-helpers';
import { SCREENS } from './screens';

// The stand-in service's sample content (CommonJS, shared with the service).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const content = require('../dev-service/content') as { dailyMix: { loopId: string; atoms: Record<string, { text: string }> }[] };

// A guest learning English with Chinese as native language: the China-region API and CDN.
const GUEST = { id: 'guest_1700000000000', isGuest: true, targetLang: 'en', nativeLang: 'zh', plan: 'FREE' };

type SoundWindow = Window & { __trelvaneSoundLog?: SoundLogEntry[] };

/**
 * The copy crosses from the page into the test as plain data, so every call returns fresh objects.
 * Entries can be compared by identity only within one snapshot, never between two calls.
 */
function soundLog(page: Page): Promise<SoundLogEntry[]> {
  return page.evaluate(() => [...((window as SoundWindow).__trelvaneSoundLog ?? [])]);
}

/**
 * Keeps the log's order and drops entries of other kinds, such as "create" and "release", so
 * positions here differ from positions in soundLog.
 */
async function plays(page: Page): Promise<SoundLogEntry[]> {
  return (await soundLog(page)).filter((e) => e.kind === 'play');
}

/** The language of a played address: ".../<lang>.mp3" on the CDN, "..._<lang>.mp3" in the cache. */
const langOf = (source: string) => /[/_]([a-zA-Z-]+)\.mp3$/.exec(source)?.[1];

/**
 * Returns the requests in the order received, and one answered by a queued fault counts too: the
 * daily mix test finds its canned first page as request 1.
 */
async function feedRequests(service: ServiceControl) {
  return (await service.received()).filter((r) => r.action === 'post_collection_feed_limit');
}

/**
 * Storage without the key yields an empty state instead of a parse error, so callers see undefined
 * fields and add their own fallback, as with collectionProgress.
 */
function feedState(storage: Record<string, string>): Record<string, any> {
  return (JSON.parse(storage['sorbalux-feed-storage'] ?? '{"state":{}}') as { state: Record<string, any> }).state;
}

/** Drags the feed up (to the next card) or down, as a finger would. */
async function drag(page: Page, direction: 'up' | 'down'): Promise<void> {
  // 195 is half of the 390-pixel width, and it still falls on the card in the 360-pixel viewport
  // of the long-text test.
  const x = 195;
  const [from, to] = direction === 'up' ? [620, 220] : [220, 620];
  await page.mouse.move(x, from);
  await page.mouse.down();
  // Sixteen moves in two halves, for "up" 620 to 420 and then 420 to 220, make the pointer travel
  // in small steps instead of jumping 400 pixels at once.
  await page.mouse.move(x, (from + to) / 2, { steps: 8 });
  await page.mouse.move(x, to, { steps: 8 });
  await page.mouse.up();
}

const card = (page: Page, index: number) => page.getByTestId(`feed-card-${index}`);

test.describe('the speak-along feed', () => {
  test('a collection opened by route: the first card plays en, zh, en again and again; a drag moves on and only its audio follows', async ({
    page,
    service,
    pageErrors,
  }, testInfo) => {
    const [first, second] = sampleLoops(['coffee-01', 'coffee-02']);
    await fastPlayer(page);
    await seedUser(page, GUEST);
    await openRoute(page, '/speak-loops?langLoopId=coffee-talk');
    await expect(page.getByTestId('speak-loops-screen')).toBeVisible();

    await expect(card(page, 0).getByText(first.atoms.en.text)).toBeVisible({ timeout: 15000 });
    await expect(card(page, 0).getByTestId('card-counter')).toHaveText('#1');
    // The destructuring takes the first request only; its body shows that a named collection is
    // asked for whole, with limit 1000 from offset 0.
    const [request] = await feedRequests(service);
    expect(request.body).toEqual({ collectionId: 'coffee-talk', targetLang: 'en', nativeLang: 'zh', limit: 1000, offset: 0 });

    // Two whole runs of the first loop, from the China CDN.
    await expect.poll(async () => (await plays(page)).length, { timeout: 20000 }).toBeGreaterThanOrEqual(6);
    // One snapshot serves the plays and the releases below, because indexOf finds a play only
    // among the very objects it was filtered from.
    const log = await soundLog(page);
    const firstRuns = log.filter((e) => e.kind === 'play').slice(0, 6);
    expect(firstRuns.map((e) => langOf(e.source))).toEqual(['en', 'zh', 'en', 'en', 'zh', 'en']);
    // Six plays shrink to two addresses: both "en" plays of a run use the same file, and the
    // second run returns to the files of the first.
    expect(new Set(firstRuns.map((e) => e.source))).toEqual(
      new Set([`${service.urls.cdnChina}/coffee-01/en.mp3`, `${service.urls.cdnChina}/coffee-01/zh.mp3`]),
    );
    // each run has a pair of players of its own, released before the next run
    const runOnePlayers = new Set(firstRuns.slice(0, 3).map((e) => e.player));
    // Three plays but two players: the "en" player sounds first and third, the "zh" player in
    // between.
    expect(runOnePlayers.size).toBe(2);
    for (const p of runOnePlayers) {
      // findIndex gives -1 when a player was never released, and -1 would pass the "less than"
      // check below, so the lower bound has to be tested as well.
      const released = log.findIndex((e) => e.player === p && e.kind === 'release');
      expect(released).toBeGreaterThan(-1);
      // firstRuns[3] is the opening play of the second run, so both releases must stand before it
      // in the log.
      expect(released).toBeLessThan(log.indexOf(firstRuns[3]));
    }
    await page.screenshot({ path: testInfo.outputPath('speak-feed-first-card-390x844.png') });

    // The log's length marks the moment before the drag; slicing from it later leaves only what
    // the drag and the second card added.
    const before = (await soundLog(page)).length;
    await drag(page, 'up');
    await expect(card(page, 1).getByTestId('card-counter')).toHaveText('#2');
    // Three plays of the second loop make one full run, enough for the order check on laterPlays
    // further down.
    await expect.poll(async () => (await plays(page)).filter((e) => e.source.includes('/coffee-02/')).length, { timeout: 15000 }).toBeGreaterThanOrEqual(3);
    const after = (await soundLog(page)).slice(before);
    const firstPlayers = new Set(log.filter((e) => e.source.includes('/coffee-01/')).map((e) => e.player));
    // the first card's players are released and never play again; every sound since the drag is the second loop's
    const released = new Set(after.filter((e) => e.kind === 'release').map((e) => e.player));
    // A player counts as let go if its release is in either snapshot: those of finished runs are
    // in the earlier log, those cut off by the drag in the later one.
    const stillHeld = [...firstPlayers].filter((p) => !released.has(p) && !log.some((e) => e.player === p && e.kind === 'release'));
    expect(stillHeld).toEqual([]);
    const laterPlays = after.filter((e) => e.kind === 'play');
    // A single late play of the first loop after the mark is enough to fail this.
    expect(laterPlays.every((e) => e.source.includes('/coffee-02/'))).toBe(true);
    expect(laterPlays.slice(0, 3).map((e) => langOf(e.source))).toEqual(['en', 'zh', 'en']);
    await expect(card(page, 1).getByText(second.atoms.en.text)).toBeVisible();
    // a plain feed saves no position
    expect(feedState(await readStorage(page)).collectionProgress ?? {}).toEqual({});
    await page.screenshot({ path: testInfo.outputPath('speak-feed-second-card-390x844.png') });

    await page.getByTestId('speak-loops-close').click();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('the hand-off from Home opens at the saved loop, plays it from the cache and saves every move', async ({ page }, testInfo) => {
    // These are the loops at indexes 2, 3 and 4 of the collection, the positions where the
    // hand-off may land.
    const loops = sampleLoops(['coffee-03', 'coffee-04', 'coffee-05']);
    await fastPlayer(page);
    await seedUser(page, GUEST);
    await openRoute(page, '/home?mode=practice&langLoopId=coffee-talk');
    await expect(page.getByTestId('console-counter')).toHaveText('3 / 14', { timeout: 30000 });
    await page.getByTestId('console-zolk').click();
    await expect(page).toHaveURL(/\/speak-loops\?/);
    // The progress key joins the collection id with the target and native languages, so the same
    // collection in another pair has its own position.
    const saved = feedState(await readStorage(page)).collectionProgress['coffee-talk_en_zh'];
    // Counter "3 / 14" is index 2, but Home's player may move on between that check and the click,
    // so a later index is accepted too.
    expect(saved).toBeGreaterThanOrEqual(2);
    // Shifts the collection index into the three-loop array: saved 2 picks coffee-03, and 4 picks
    // coffee-05, the last one that fits.
    const start = loops[saved - 2];

    await expect(card(page, saved).getByText(start.atoms.en.text)).toBeVisible({ timeout: 15000 });
    await expect(card(page, saved).getByTestId('card-counter')).toHaveText(`#${saved + 1}`);
    await expect.poll(async () => (await plays(page)).length, { timeout: 15000 }).toBeGreaterThanOrEqual(3);
    const played = (await plays(page)).slice(0, 3);
    // a downloaded collection plays in cached mode, from the audio cache
    expect(played.every((e) => e.source.startsWith('file:///trelvane/documents/audio_cache/'))).toBe(true);
    expect(played.map((e) => langOf(e.source))).toEqual(['en', 'zh', 'en']);
    await page.screenshot({ path: testInfo.outputPath('speak-feed-handoff-390x844.png') });

    await drag(page, 'up');
    await expect(card(page, saved + 1).getByTestId('card-counter')).toHaveText(`#${saved + 2}`);
    // Polled, since the card's counter can change before the new position has reached storage.
    await expect.poll(async () => feedState(await readStorage(page)).collectionProgress['coffee-talk_en_zh']).toBe(saved + 1);
    expect(feedState(await readStorage(page)).collectionHistory['coffee-talk_en_zh']).toMatchObject({
      title: 'Unknown Collection',
      collectionId: 'coffee-talk',
      targetLang: 'en',
      nativeLang: 'zh',
      accessLevel: 'FREE',
      level: 'Mix',
    });
    // Going back must lower the stored index again, for example 2, 3, 2: the key holds the current
    // position, not the furthest one reached.
    await drag(page, 'down');
    await expect(card(page, saved).getByTestId('card-counter')).toHaveText(`#${saved + 1}`);
    await expect.poll(async () => feedState(await readStorage(page)).collectionProgress['coffee-talk_en_zh']).toBe(saved);
  });

  test('a hand-off of the daily mix starts at the position the session saved and tops the feed up near its end', async ({ page, service }) => {
    // A short first page, so that the end of the list is near.
    const firstPage = content.dailyMix.slice(0, 8);
    // Only the first feed request gets this page of 8, because the fault is used up after one
    // answer. Its meta says that more follows from offset 8, which is the offset the second
    // request must carry.
    await service.addFaults({
      action: 'post_collection_feed_limit',
      status: 200,
      json: { items: firstPage, collection: { title: 'Daily Mix' }, meta: { offset: 8, total: 150, hasMore: true } },
      times: 1,
    });
    await fastPlayer(page);
    await seedUser(page, GUEST);
    await openRoute(page, '/home');
    await expect(page.getByTestId('console-counter')).toHaveText('2 / 8', { timeout: 30000 });
    await page.getByTestId('console-zolk').click();
    await expect(page).toHaveURL(/progressKey=daily_mix_en_zh/);
    const saved = feedState(await readStorage(page)).collectionProgress.daily_mix_en_zh;
    // The counter "2 / 8" stands for index 1, the lowest position the hand-off can have.
    expect(saved).toBeGreaterThanOrEqual(1);
    // An upper limit of 3 keeps the start before index 4, where the next page is due, so the
    // single request counted below holds and at least one drag is left to do.
    expect(saved).toBeLessThanOrEqual(3);
    await expect(card(page, saved).getByTestId('card-counter')).toHaveText(`#${saved + 1}`, { timeout: 15000 });
    // Still one request: the feed took over the list that Home had loaded and asked for nothing
    // itself.
    expect(await feedRequests(service)).toHaveLength(1);

    // Down to four loops from the end (the current one counted): the next page is asked for and appended.
    for (let index = saved + 1; index <= 4; index++) {
      // Each step is confirmed on the card and in storage before the next drag, so two drags
      // cannot run into each other.
      await drag(page, 'up');
      await expect(card(page, index).getByTestId('card-counter')).toHaveText(`#${index + 1}`);
      await expect.poll(async () => feedState(await readStorage(page)).collectionProgress.daily_mix_en_zh).toBe(index);
    }
    // At index 4 of 8 the loops 4, 5, 6 and 7 remain, which is the point where the second request
    // goes out.
    await expect.poll(async () => (await feedRequests(service)).length).toBe(2);
    const [, more] = await feedRequests(service);
    // The daily mix is asked for without a collectionId, and the offset continues after the 8
    // loops already held.
    expect(more.body).toEqual({ targetLang: 'en', nativeLang: 'zh', offset: 8, limit: 65 });
    await expect.poll(async () => feedState(await readStorage(page)).items.length).toBe(8 + 65);
    // Index 7 is the last loop of the short page, so the drag to index 8 crosses into the appended
    // one.
    for (let index = 5; index <= 8; index++) {
      await drag(page, 'up');
      await expect(card(page, index).getByTestId('card-counter')).toHaveText(`#${index + 1}`);
    }
    // Loop 8 of the full mix directly after loop 7 shows that the pages join without a gap or a
    // repeat.
    await expect(card(page, 8).getByText(content.dailyMix[8].atoms.en.text)).toBeVisible();
  });

  test('the From pill leaves the feed silent for the one Home tab below, which plays that collection', async ({ page, service, pageErrors }, testInfo) => {
    // The daily mix, each loop telling the collection it comes from.
    const fromCoffee = content.dailyMix.slice(0, 8).map((l) => ({ ...l, collectionTitle: 'Coffee Talk', collectionId: 'coffee-talk' }));
    // With hasMore false the list ends at 8 loops. The fault serves one request, so the collection
    // opened through the pill later gets the service's regular answer.
    await service.addFaults({
      action: 'post_collection_feed_limit',
      status: 200,
      json: { items: fromCoffee, collection: { title: 'Daily Mix' }, meta: { offset: 8, total: 8, hasMore: false } },
      times: 1,
    });
    await fastPlayer(page);
    await seedUser(page, GUEST);
    await openRoute(page, '/home');
    await expect(page.getByTestId('console-counter')).toHaveText(/ \/ 8$/, { timeout: 30000 });
    await page.getByTestId('console-zolk').click();
    await expect(page).toHaveURL(/\/speak-loops\?/);
    // Two plays make sure that the feed was sounding, so that there are players to release when it
    // is left.
    await expect.poll(async () => (await plays(page)).length, { timeout: 15000 }).toBeGreaterThanOrEqual(2);
    // Cards beside the current one may carry a pill too, and Playwright refuses to click a locator
    // that matches several elements, hence the filter and first().
    const pill = page.getByTestId('card-from-pill').filter({ visible: true }).first();
    await expect(pill).toContainText('From: Coffee Talk');
    await page.screenshot({ path: testInfo.outputPath('speak-feed-from-pill-390x844.png') });

    await pill.click();
    await expectPracticeOnHome(page, service, 'coffee-talk');
    expect(new URL(page.url()).searchParams.get('langLoopId')).toBe('coffee-talk');
    await expect(page.getByTestId('speak-loops-screen')).toHaveCount(0);
    // A second Home pushed on top of the old one would make this count 2.
    await expect(page.getByTestId(SCREENS.home)).toHaveCount(1);
    // Every sound of the feed was released and none plays any more.
    const left = await soundLog(page);
    // Covers the log from its first entry, so players of earlier runs and cards must have been
    // released as well.
    const made = new Set(left.filter((e) => e.kind === 'create').map((e) => e.player));
    const released = new Set(left.filter((e) => e.kind === 'release').map((e) => e.player));
    expect([...made].filter((p) => !released.has(p))).toEqual([]);
    await expect(page.getByTestId('console-counter')).toHaveText(/ \/ 14$/, { timeout: 30000 });
    // By now Home has loaded the 14 sentences, and the feed's log must not have grown by an entry
    // of any kind, a silent "create" included.
    expect((await soundLog(page)).length).toBe(left.length);
    expect(pageErrors).toEqual([]);
  });

  for (const [what, route] of [
    ['no collection named', '/speak-loops'],
    ['an unknown collection', '/speak-loops?langLoopId=does-not-exist'],
  ] as const) {
    test(`${what}: the feed says there is nothing to practise and leads back`, async ({ page, pageErrors }, testInfo) => {
      await seedUser(page, GUEST);
      // Home is opened first so that the screen has something below it for "Go back" to return to.
      await openRoute(page, '/home');
      await expect(page.getByTestId(SCREENS.home)).toBeVisible({ timeout: 30000 });
      await openRoute(page, route);
      const empty = page.getByTestId('speak-feed-empty');
      await expect(empty).toBeVisible({ timeout: 15000 });
      await expect(empty.getByRole('button')).toHaveText('Go back');
      // The two cases need different words: a collection that was named but failed to load,
      // against a route that names none.
      await expect(empty).toContainText(route.includes('langLoopId') ? 'The loops could not be loaded.' : 'There are no loops to practise here.');
      await page.screenshot({ path: testInfo.outputPath(`speak-feed-empty-${route.includes('langLoopId') ? 'unknown' : 'bare'}-390x844.png`) });
      await page.getByTestId('speak-feed-empty-back').click();
      await expect(page.getByTestId(SCREENS.home)).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }

  test('a very long sentence stays inside its card: long words wrap and the text is cut where the card ends', async ({ page, service }, testInfo) => {
    const [a, b] = sampleLoops(['coffee-01', 'coffee-02']);
    // Swaps only the two texts and spreads the rest, so loop ids and the other atom fields stay as
    // the feed expects them.
    const long = (loop: typeof a, en: string, zh: string) => ({ ...loop, atoms: { ...loop.atoms, en: { ...loop.atoms.en, text: en }, zh: { ...loop.atoms.zh, text: zh } } });
    // Two kinds of overflow: the first loop has 100,000 letters without a space, which must break
    // inside a word; the second has as many characters but with spaces, which wrap normally and
    // have to be cut by height.
    await service.addFaults({
      action: 'post_collection_feed_limit',
      status: 200,
      json: { items: [long(a, 'x'.repeat(100_000), '长'.repeat(50_000)), long(b, 'word '.repeat(20_000), '词 '.repeat(20_000))], meta: { offset: 2, total: 2, hasMore: false } },
      times: 1,
    });
    await page.setViewportSize({ width: 360, height: 740 });
    await seedUser(page, GUEST);
    await openRoute(page, '/speak-loops?langLoopId=coffee-talk');
    // Measures inside the page, where the element boxes are. The index is handed over as an
    // argument, since the function runs in the browser and cannot see the test's variables.
    const outside = (index: number) =>
      page.evaluate((i) => {
        const area = document.querySelector(`[data-testid="feed-card-${i}"] [data-testid="card-text-area"]`)!;
        const box = area.getBoundingClientRect();
        const close = document.querySelector('[data-testid="speak-loops-close"]')!.getBoundingClientRect();
        const texts = [...area.querySelectorAll('div[dir="auto"]')].map((e) => e.getBoundingClientRect());
        return {
          texts: texts.length,
          // what pokes out of the text area, or covers the close button
          out: texts.filter((r) => r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1).length,
          areaInScreen: box.left >= 0 && box.right <= window.innerWidth && box.top >= close.bottom,
        };
      }, index);
    for (const index of [0, 1]) {
      if (index === 1) await drag(page, 'up');
      await expect(card(page, index).getByTestId('card-counter')).toHaveText(`#${index + 1}`, { timeout: 15000 });
      // With no texts found, the count of those sticking out would be 0 and the next check would
      // pass on an empty card.
      await expect.poll(async () => (await outside(index)).texts, { timeout: 10000 }).toBeGreaterThan(0);
      // Polled until the layout has settled; how many texts there are does not matter here, only
      // that none sticks out.
      await expect.poll(() => outside(index)).toEqual({ texts: expect.any(Number), out: 0, areaInScreen: true });
      await page.screenshot({ path: testInfo.outputPath(`speak-feed-long-text-${index}-360x740.png`) });
    }
  });
});
