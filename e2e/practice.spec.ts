import type { Page } from '@playwright/test';
import { expect, openRoute, persistedState, readStorage, seedUser, SERVICE_USERS, test, type ServiceControl } from './fixtures';
import { fastPlayer, playedSegments as segments, playerLog } from './player-helpers';
import { SCREENS } from './screens';

// The stand-in service's sample content (CommonJS, shared with the service).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const content = require('../dev-service/content') as { dailyMix: { loopId: string }[] };

// A guest learning English with Chinese as native language: the China-region API and CDN.
const GUEST = { id: 'guest_1700000000000', isGuest: true, targetLang: 'en', nativeLang: 'zh', plan: 'FREE' };
/**
 * Keeps only the log's state entries and takes the newest. With none logged yet the result is
 * undefined, so a poll simply goes on waiting.
 */
async function lastState(page: Page): Promise<string | undefined> {
  const states = (await playerLog(page)).filter((e) => e.kind === 'state') as { state: string }[];
  return states.at(-1)?.state;
}

/**
 * Filters everything the service has received down to the feed action. Callers take index 0 as the
 * opening request and index 1 as the next page, so they rely on the order of the list.
 */
async function feedRequests(service: ServiceControl) {
  return (await service.received()).filter((r) => r.action === 'post_collection_feed_limit');
}

/**
 * The storage value is a JSON envelope with the fields under `state`. If the key has not been
 * written yet, the fallback gives an empty state, and a field read from it is undefined.
 */
function feedState(storage: Record<string, string>): Record<string, unknown> {
  return (JSON.parse(storage['sorbalux-feed-storage'] ?? '{"state":{}}') as { state: Record<string, unknown> }).state;
}

/**
 * A locator is looked up again at each assertion, so the same helper works across reloads and
 * navigation.
 */
const counter = (page: Page) => page.getByTestId('console-counter');

test.describe('practice on the Home tab', () => {
  test('a guest hears the daily mix streamed from the CDN, six segments a loop, and the counter follows', async ({ page, service, pageErrors }, testInfo) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    await openRoute(page, '/home');
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();

    // Six segments make one whole loop, which the slice below needs. The log keeps growing during
    // the poll, so an exact length could be missed.
    await expect.poll(async () => (await segments(page)).length, { timeout: 15000 }).toBeGreaterThanOrEqual(6);
    const first = (await segments(page)).slice(0, 6);
    expect(first.map((s) => s.role)).toEqual(['target', 'silence', 'native', 'silence', 'target', 'silence']);
    expect(first.every((s) => s.item === 0)).toBe(true);
    // The added slash makes the whole origin match; without it, a port that merely starts with the
    // same digits would pass too.
    expect(first[0].url.startsWith(service.urls.cdnChina + '/')).toBe(true);
    // The target sentence is heard twice in a loop, first and fifth, and both times from the same
    // file.
    expect(first[0].url).toBe(first[4].url);

    const [request] = await feedRequests(service);
    expect(request.path).toBe('/api/mobile/zolk/guest');
    expect(request.role).toBe('apiChina');
    // Exact equality also proves that no `collectionId` is sent for the daily mix.
    expect(request.body).toEqual({ targetLang: 'en', nativeLang: 'zh', offset: 0, limit: 65 });
    expect(request.identity).toMatchObject({ kind: 'guest' });

    // The second loop is item 1 in the player log, shown as 2. The total equals the page limit of
    // 65 requested above.
    await expect(counter(page)).toHaveText('2 / 65', { timeout: 15000 });
    await page.screenshot({ path: testInfo.outputPath('home-playing-390x844.png') });

    // the dial pauses and resumes
    await page.getByTestId('console-dial').click();
    await expect.poll(() => lastState(page)).toBe('paused');
    await expect(page.getByLabel('Play')).toBeVisible();
    await page.getByTestId('console-dial').click();
    await expect.poll(() => lastState(page)).toBe('playing');
    // Checked last so that errors thrown during the pause and resume count as well.
    expect(pageErrors).toEqual([]);
  });

  test('the dial\'s corona pulses while practice plays and dims when it pauses', async ({ page }) => {
    await seedUser(page, GUEST);
    await openRoute(page, '/home');
    await expect.poll(() => lastState(page)).toBe('playing');
    // Reads the computed style, which includes the current value of a running animation; the
    // element's own style attribute would not show it.
    const opacity = () => page.getByTestId('console-corona').evaluate((el) => Number(getComputedStyle(el).opacity));
    // over more than a whole period (950 ms up, 950 ms down) it goes between 0.48 and 1
    const seen: number[] = [];
    // 25 samples at least 100 ms apart cover 2.5 s or more, against a full period of 1.9 s, so
    // both the rise and the fall are sampled.
    for (let i = 0; i < 25; i++) {
      seen.push(await opacity());
      await page.waitForTimeout(100);
    }
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0.47);
    expect(Math.max(...seen)).toBeLessThanOrEqual(1);
    // The full swing is 1 - 0.48 = 0.52. Asking for more than 0.3 allows for samples that miss the
    // extremes, while a still corona would give 0.
    expect(Math.max(...seen) - Math.min(...seen)).toBeGreaterThan(0.3);
    // the browser runs the pulse: the page's scripts write nothing to the corona meanwhile
    const writes = await page.getByTestId('console-corona').evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          let n = 0;
          const observer = new MutationObserver((records) => (n += records.length));
          // Only attributes of the corona element itself are watched. An animation driven by
          // script would rewrite its style again and again and show up here, whereas one run by
          // the browser changes no attribute.
          observer.observe(el, { attributes: true });
          setTimeout(() => {
            observer.disconnect();
            resolve(n);
          }, 600);
        }),
    );
    expect(writes).toBe(0);

    await page.getByTestId('console-dial').click();
    await expect.poll(() => lastState(page)).toBe('paused');
    await expect.poll(opacity).toBeCloseTo(0.35, 2);
    // The poll is satisfied by a single reading near 0.35, even one taken in passing. The second
    // reading after a pause shows that the corona stays there. Two digits mean within 0.005.
    await page.waitForTimeout(600);
    expect(await opacity()).toBeCloseTo(0.35, 2);
  });

  test('near the end of the list the next page is fetched and appended to the running queue', async ({ page, service }) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    // A short first page, so that the end of the list comes after a few loops.
    const firstPage = content.dailyMix.slice(0, 6);
    // Because of `times: 1` this answer serves the first feed request only; the follow-up request
    // gets the service's own content.
    await service.addFaults({
      action: 'post_collection_feed_limit',
      status: 200,
      json: { items: firstPage, collection: { title: 'Daily Mix' }, meta: { offset: 6, total: 150, hasMore: true } },
      times: 1,
    });
    await openRoute(page, '/home');
    // 6 loops from the short page plus 65 from the next make 71.
    await expect(counter(page)).toHaveText(/ \/ 71$/, { timeout: 20000 });
    const requests = await feedRequests(service);
    // Exactly two: the larger list must not set off a third fetch at once, nor may the second page
    // be asked for twice.
    expect(requests).toHaveLength(2);
    expect(requests[1].body).toMatchObject({ offset: 6, limit: 65 });
    // `toMatchObject` ignores extra fields, so the absence of a collection id needs a check of its
    // own.
    expect(requests[1].body).not.toHaveProperty('collectionId');
    // The queue keeps playing into the new loops.
    await expect.poll(async () => Math.max(...(await segments(page)).map((s) => s.item)), { timeout: 20000 }).toBeGreaterThanOrEqual(6);
  });

  test('a collection opened by route downloads with the overlay, then plays from the cache with the CDN cut', async ({ page, service }, testInfo) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    // The delay stretches the download so that its progress text can be seen before the card turns
    // ready and disappears.
    await service.addFaults({ role: 'cdn', latencyMs: 120 });
    await openRoute(page, '/home?mode=practice&langLoopId=coffee-talk');

    const card = page.getByTestId('prep-card-coffee-talk');
    await expect(card.getByTestId('prep-status')).toContainText('Downloading audio', { timeout: 15000 });
    await page.screenshot({ path: testInfo.outputPath('home-downloading-390x844.png') });
    await expect(card.getByTestId('prep-status')).toHaveText('Ready to play', { timeout: 30000 });
    await expect(card).toHaveCount(0, { timeout: 5000 });

    const [request] = await feedRequests(service);
    // A collection to be downloaded is asked for in one request with a limit of 1000, unlike the
    // streamed mix with its pages of 65.
    expect(request.body).toEqual({ collectionId: 'coffee-talk', targetLang: 'en', nativeLang: 'zh', limit: 1000, offset: 0 });

    // From now on the CDN is unreachable; the queue plays the cached files.
    await service.clearFaults();
    await service.addFaults({ role: 'cdn', drop: true });
    // Eight segments reach past the first loop's six, so the change to a second loop is also made
    // without the CDN.
    await expect.poll(async () => (await segments(page)).length, { timeout: 15000 }).toBeGreaterThanOrEqual(8);
    const played = await segments(page);
    expect(played.filter((s) => s.role !== 'silence').every((s) => s.url.startsWith('file:///trelvane/documents/audio_cache/'))).toBe(true);
    await expect(page.getByTestId('console-nameplate')).toHaveText('Coffee Talk');
    const storage = await readStorage(page);
    // The array must hold this one entry and no other, while the entry itself may carry further
    // fields.
    expect(JSON.parse(storage['download-storage']).state.cachedCollections).toEqual([
      expect.objectContaining({ id: 'coffee-talk', targetLang: 'en', nativeLang: 'zh' }),
    ]);

    // The Flow arrangement rebuilds the cached queue: target and the long pause only.
    const before = (await segments(page)).length;
    // The segment count is taken just before this click and marks where the new arrangement can
    // begin in the log.
    await page.getByTestId('console-arrangement-flow').click();
    await expect.poll(async () => (await segments(page)).length - before, { timeout: 15000 }).toBeGreaterThanOrEqual(6);
    // The first two segments after the mark are skipped, as they may still belong to the old
    // queue. The poll waited for six, so at least four remain to judge.
    const after = (await segments(page)).slice(before + 2);
    expect(new Set(after.map((s) => s.role))).toEqual(new Set(['target', 'silence']));
    // Roles alone cannot tell one silence from another. Counted from 0 in the six-segment order, 2
    // is the native sentence and 3 the pause after it, and neither may be played in Flow.
    expect(after.some((s) => s.seg === 2 || s.seg === 3)).toBe(false);
  });

  test('Switch Node on a stalled download moves it to the other node: it goes on, says so, and ends ready', async ({ page, service }) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    // the China CDN, this guest's first, answers only after a long wait
    await service.addFaults({ role: 'cdnChina', latencyMs: 8000 });
    await openRoute(page, '/home?mode=practice&langLoopId=coffee-talk');
    const card = page.getByTestId('prep-card-coffee-talk');
    // The click waits up to 15 s for the switch button, which need not be there when the card
    // first appears.
    await card.getByTestId('prep-switch').click({ timeout: 15000 });
    await expect(card.getByTestId('prep-status')).toContainText('Network switched');
    // With no retry button showing, the switch has continued the download and not ended it as
    // failed.
    await expect(card.getByTestId('prep-retry')).toHaveCount(0);
    await page.screenshot({ path: '/work/shots/session-switch-node.png' });
    // The switch is also stored as the user's region, so it reaches beyond this one download.
    expect(JSON.parse((await readStorage(page))['sorbalux-user-storage']).state.apiRegion).toBe('global');
    await expect(card.getByTestId('prep-status')).toHaveText('Ready to play', { timeout: 40000 });
    await expect(counter(page)).toHaveText(/ \/ 14$/, { timeout: 15000 });
    // The region setting alone would not prove where the audio came from; a request received by
    // the global CDN does.
    expect((await service.received()).some((r) => r.role === 'cdnGlobal')).toBe(true);
  });

  test('a hand-off to ZOLK saves the position; coming back finds the queue paused at the same loop', async ({ page }) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    await openRoute(page, '/home?mode=practice&langLoopId=coffee-talk');
    // The third loop has index 2, which is why the saved index below must be at least 2. It may be
    // higher, since playback goes on until the hand-off.
    await expect(counter(page)).toHaveText('3 / 14', { timeout: 30000 });
    await page.getByTestId('console-zolk').click();
    await expect(page).toHaveURL(/\/speak-loops\?/);
    const url = new URL(page.url());
    // The whole query is compared, so an added or missing parameter fails. The progress key joins
    // collection, target and native language, and the same key is used to read the saved position.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      mode: 'flow_handoff',
      collectionId: 'coffee-talk',
      targetLang: 'en',
      nativeLang: 'zh',
      progressKey: 'coffee-talk_en_zh',
    });
    const saved = feedState(await readStorage(page)).collectionProgress as Record<string, number>;
    const index = saved['coffee-talk_en_zh'];
    expect(index).toBeGreaterThanOrEqual(2);

    await page.goBack();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    // A saved index of 2 must show as "3 / 14".
    await expect(counter(page)).toHaveText(`${index + 1} / 14`, { timeout: 10000 });
    await expect.poll(() => lastState(page)).toBe('paused');
    await expect(page.getByLabel('Play')).toBeVisible();
  });

  test('a downloaded collection picked again after a reload resumes at its saved index', async ({ page }) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    await openRoute(page, '/home?mode=practice&langLoopId=coffee-talk');
    await expect(counter(page)).toHaveText('4 / 14', { timeout: 30000 });
    await page.getByTestId('console-dial').click(); // the pause saves the position
    // Polled because the write to storage may land after the click returns. The fourth loop is
    // saved as index 3.
    await expect.poll(async () => (feedState(await readStorage(page)).collectionProgress as Record<string, number>)['coffee-talk_en_zh']).toBe(3);

    // A full page load without the collection in the address, so the position can only come from
    // what was stored.
    await page.goto('/home');
    await page.getByTestId('home-recently-played').getByText('Coffee Talk').click();
    await expect(counter(page)).toHaveText('4 / 14', { timeout: 15000 });
  });

  test('the daily mix downloaded from the dial is set up again after each drill, and its Recently Played card resumes', async ({ page }) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    await openRoute(page, '/home');
    // The total is left open here; only the position matters, and it must be past the first loop
    // when the session is handed off.
    await expect(counter(page)).toHaveText(/^2 \/ /, { timeout: 30000 });
    await page.getByTestId('console-zolk').click();
    await expect(page).toHaveURL(/\/speak-loops\?/);
    await page.goBack();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();

    // The streamed list is not set up again: the dial offers the download.
    const dialog = page.getByTestId('alert-dialog');
    await page.getByTestId('console-dial').click();
    await expect(dialog).toContainText('Cache Required');
    await dialog.getByText('Download Now').click();
    const cachedIds = async () =>
      (JSON.parse((await readStorage(page))['download-storage']).state.cachedCollections as { id: string }[]).map((c) => c.id);
    // Waiting for the download entry first makes sure that the playing state checked next comes
    // after the download.
    await expect.poll(cachedIds, { timeout: 30000 }).toEqual(['daily_mix']);
    await expect.poll(() => lastState(page), { timeout: 15000 }).toBe('playing');

    // To a drill and back, twice: the downloaded list waits paused where it was, with no offer.
    const progress = async () => (feedState(await readStorage(page)).collectionProgress as Record<string, number>)['daily_mix_en_zh'];
    for (const drill of ['console-zolk', 'console-tmtt']) {
      // a second hand-off within a second of the last one is ignored: tapped again until it leaves
      await expect(async () => {
        await page.getByTestId(drill).click();
        // A failed attempt spends the full 1000 ms here, which spaces the taps far enough apart
        // for a later one to be accepted. The block stops at the first attempt that leaves Home.
        await expect(page).not.toHaveURL(/\/home/, { timeout: 1000 });
      }).toPass({ timeout: 10000 });
      // Read once the app has left Home, so this is the position saved by the hand-off just made.
      const index = await progress();
      expect(index).toBeGreaterThanOrEqual(1);
      await page.goBack();
      await expect(page.getByTestId(SCREENS.home)).toBeVisible();
      // The anchor matters: with index 1 the pattern is "^2 / ", which would otherwise also match
      // "12 / ".
      await expect(counter(page)).toHaveText(new RegExp(`^${index + 1} / `), { timeout: 10000 });
      await expect.poll(() => lastState(page)).toBe('paused');
      // Playing again proves that the queue is ready without a new download, and it gives the next
      // round a running session to hand off.
      await page.getByTestId('console-dial').click();
      await expect.poll(() => lastState(page)).toBe('playing');
      await expect(dialog).toHaveCount(0);
    }

    // Paused (which saves), then picked from the row: it goes on from there.
    await page.getByTestId('console-dial').click();
    // The state must be paused before the position is read, or the value could be the older one
    // from the last hand-off.
    await expect.poll(() => lastState(page)).toBe('paused');
    const saved = await progress();
    expect(saved).toBeGreaterThanOrEqual(1);
    await page.getByTestId('home-recently-played').getByText('Daily Mix').click();
    await expect(counter(page)).toHaveText(new RegExp(`^${saved + 1} / `), { timeout: 15000 });
    await expect(dialog).toHaveCount(0);
  });

  test('practice seconds reach the today card, which shows them after a reload', async ({ page }) => {
    // real time: practice seconds are counted while the player reports playing
    await fastPlayer(page, 1);
    // The date is built inside the page, so it follows the browser's local time zone. `getMonth`
    // counts from 0, hence the added 1, and padding turns 5 March into "03-05" after the year.
    const today = await page.evaluate(() => {
      const d = new Date();
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    });
    // 590 seconds is 10 short of the 600 that a goal of 10 minutes needs.
    await seedUser(page, GUEST, { extra: { 'training-storage': persistedState({ dailyTrainingSeconds: { [today]: 590 }, dailyGoalMinutes: 10 }, 1) } });
    await openRoute(page, '/home');
    // 590 / 60 is about 9.8 and shows as 9, so started minutes are not rounded up.
    await expect(page.getByTestId('today-status')).toHaveText('9 / 10 min');
    // Real-time playback has to add at least 10 seconds, and the 25 s limit leaves room for
    // loading.
    await expect
      .poll(async () => JSON.parse((await readStorage(page))['training-storage']).state.dailyTrainingSeconds[today], { timeout: 25000 })
      .toBeGreaterThanOrEqual(600);
    // After the reload the card can only show what was stored: 600 / 60 gives the 10 minutes that
    // meet the goal.
    await page.reload();
    await expect(page.getByTestId('today-status')).toHaveText('10 / 10 min');
    await expect(page.getByText('Daily goal reached')).toBeVisible();
  });

  test("an account's pending listening units reach record_tnt_batch once, signed", async ({ page, service }) => {
    await seedUser(page, SERVICE_USERS.en, {
      extra: { 'sorbalux-feed-storage': persistedState({ items: [], pendingTntCount: 3, collectionProgress: {}, collectionHistory: {} }, 10) },
    });
    await openRoute(page, '/home');
    // The list is compared whole, so two batches, or one with another count, would not match.
    await expect
      .poll(async () => (await service.received()).filter((r) => r.action === 'record_tnt_batch').map((r) => r.body))
      .toEqual([{ count: 3 }]);
    const batch = (await service.received()).find((r) => r.action === 'record_tnt_batch')!;
    expect(batch.identity).toEqual({ kind: 'signed', userId: 'user_en' });
    // The pending count must drop to 0 after the batch; units left there could be sent a second
    // time.
    await expect.poll(async () => feedState(await readStorage(page)).pendingTntCount).toBe(0);
    const state = await (await fetch(`${service.urls.apiGlobal}/__dev/state`)).json();
    // The service's own total confirms that 3 units were credited, and to this user alone.
    expect(state.tntUnits).toEqual({ user_en: 3 });
  });
});

test.describe('the Flow screen', () => {
  test('by address a guest hears the daily mix full screen, without a tab bar; number and sentence follow the player', async ({ page, service }, testInfo) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    await openRoute(page, '/flow');
    await expect(page.getByTestId('flow-screen')).toBeVisible();
    await expect(page.getByTestId('tab-home')).toBeHidden();
    await expect(page.getByTestId('flow-title-text')).toHaveText('Daily Mix');
    // This screen shows the position without a total, so "2" is the whole text.
    await expect(page.getByTestId('flow-progress')).toHaveText('2', { timeout: 15000 });
    const mix = (await feedRequests(service))[0].body as Record<string, unknown>;
    expect(mix).toEqual({ targetLang: 'en', nativeLang: 'zh', offset: 0, limit: 65 });
    await expect(page.getByTestId('flow-sentence')).not.toHaveText('');
    await page.screenshot({ path: testInfo.outputPath('flow-390x844.png') });

    // Me opens the profile while the audio keeps playing
    await page.getByTestId('flow-key-me').click();
    await expect(page).toHaveURL(/\/profile$/);
    // Counted after the profile has opened, so the three or more further segments asked for next
    // were started while it was showing.
    const playedBefore = (await segments(page)).length;
    await expect.poll(async () => (await segments(page)).length, { timeout: 10000 }).toBeGreaterThan(playedBefore + 2);
    // between two streamed segments the player may report "waiting" while the next one loads
    await expect.poll(() => lastState(page)).toBe('playing');
  });

  test('ZOLK hands the session to the speak-along feed', async ({ page }) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    await openRoute(page, '/flow');
    await expect(page.getByTestId('flow-progress')).toHaveText('2', { timeout: 15000 });
    await page.getByTestId('flow-key-zolk').click();
    await expect(page).toHaveURL(/\/speak-loops\?/);
    // The mix has an id of its own in the hand-off, although its feed request carries none.
    expect(new URL(page.url()).searchParams.get('collectionId')).toBe('daily_mix');
    // Idle, not paused: the Flow session must have let go of the player once the speak-along feed
    // takes over.
    await expect.poll(() => lastState(page)).toBe('idle');
  });

  test('with the Home tab mounted too, playing time is counted once for listening units', async ({ page }) => {
    await fastPlayer(page, 1);
    await seedUser(page, GUEST);
    await openRoute(page, '/home');
    await expect.poll(() => lastState(page), { timeout: 15000 }).toBe('playing');
    // move to the Flow screen inside the same app, so the Home tab stays mounted
    await page.evaluate(() => {
      // `pushState` changes the address but fires no event, so `popstate` is dispatched by hand
      // for the app's router to notice. Opening the address with `goto` would reload the page and
      // lose the mounted Home tab.
      window.history.pushState({}, '', '/flow');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.getByTestId('flow-screen')).toBeVisible();
    // A fixed wait, because the check is on an upper limit too: a poll could stop at 2 before
    // double counting had shown itself.
    await page.waitForTimeout(25_000);
    const pending = feedState(await readStorage(page)).pendingTntCount as number;
    // If both mounted screens counted the same seconds, about twice as many units would be
    // pending.
    expect(pending).toBe(2);
  });
});
