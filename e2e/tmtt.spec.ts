/**
 * The recording drill at "/tmtt": the selector of recorded collections, a
 * sentence recorded from Chromium's fake microphone after the practice
 * player's hand-off, the recorded copy played on Home with the recording in
 * the native slot, and a collection that is not on the device.
 */
import type { Page } from '@playwright/test';
import type { SoundLogEntry } from '../platform/sound-player/types';
import { expect, openRoute, persistedState, readStorage, seedStorage, seedUser, test } from './fixtures';
import { fastPlayer, playedSegments, sampleLoops, type PlayerWindow } from './player-helpers';
import { SCREENS } from './screens';

/**
 * English as target and Chinese as native give the "en" and "zh" that the stored collections and
 * the URLs below are compared with.
 */
const GUEST = { id: 'guest_1700000000000', isGuest: true, targetLang: 'en', nativeLang: 'zh', plan: 'FREE' };
/**
 * A take's path is this folder, then the collection id, then the loop id with ".m4a"; the seeded
 * records and the path expected of a real take are both built that way.
 */
const RECORDINGS = 'file:///trelvane/documents/user-record/';

/**
 * Before anything is stored the result is an empty object, so callers reach into collections with
 * "?." until a poll has shown that the entry exists.
 */
function tmttState(storage: Record<string, string>): Record<string, any> {
  return (JSON.parse(storage['sorbalux-tmtt-storage'] ?? '{"state":{}}') as { state: Record<string, any> }).state;
}

/**
 * Builds a stored collection whose loop ids are counted from 1: id "coffee" with 3 of 10 recorded
 * gets coffee-1 to coffee-3, all with the same time. Such ids do not match real sample loops like
 * coffee-01, so a test that plays the sentences must fill in the records itself.
 */
function collection(id: string, title: string, recorded: number, total: number, lastRecordedAt: number, pair = { targetLang: 'en', nativeLang: 'zh' }) {
  const records = Object.fromEntries(
    Array.from({ length: recorded }, (_, i) => [`${id}-${i + 1}`, { loopId: `${id}-${i + 1}`, filePath: `${RECORDINGS}${id}/${id}-${i + 1}.m4a`, durationMs: 900, recordedAt: lastRecordedAt }]),
  );
  return { collectionId: id, title, ...pair, lastRecordedAt, records, recordedCount: recorded, totalCount: total };
}

type SoundWindow = Window & { __trelvaneSoundLog?: SoundLogEntry[] };

/** The sources the single-sound players played, in order. */
function soundPlays(page: Page): Promise<string[]> {
  // Gives bare addresses from the sound log, which holds the drill's previews. What Home's
  // practice player plays is read through playedSegments instead.
  return page.evaluate(() => ((window as SoundWindow).__trelvaneSoundLog ?? []).filter((e) => e.kind === 'play').map((e) => e.source));
}

/** Drags the flow up to the next sentence, as a finger would. */
async function dragUp(page: Page): Promise<void> {
  // Starts low and travels 400 pixels up in two halves of eight moves, so the flow sees a
  // continuous gesture and not one jump.
  await page.mouse.move(195, 620);
  await page.mouse.down();
  await page.mouse.move(195, 420, { steps: 8 });
  await page.mouse.move(195, 220, { steps: 8 });
  await page.mouse.up();
}

test.describe('the recording drill', () => {
  test('the selector lists the recorded collections of every pair, newest first, with their counts', async ({ page, pageErrors }, info) => {
    await seedUser(page, GUEST);
    // The times 1,000, 3,000 and 2,000 must come out as coffee, travel, old. Neither the order of
    // insertion nor that of the titles gives this list, so only sorting by time passes.
    await seedStorage(page, {
      'sorbalux-tmtt-storage': persistedState(
        {
          collections: {
            old: collection('old', 'Old Talk', 1, 4, 1_000),
            coffee: collection('coffee', 'Coffee Talk', 3, 10, 3_000),
            travel: collection('travel', 'Travel Japanese', 0, 6, 2_000, { targetLang: 'ja', nativeLang: 'zh' }),
          },
        },
        1,
      ),
    });
    await openRoute(page, '/tmtt');
    await expect(page.getByTestId('tmtt-selector')).toBeVisible();
    await expect(page.getByText('TMTT Recording')).toBeVisible();
    await expect(page.getByText('Record your own version of the target language')).toBeVisible();
    await expect(page.getByText('YOUR COLLECTIONS')).toBeVisible();
    const rows = page.getByTestId('tmtt-collection-row');
    await expect(rows).toHaveCount(3);
    // An array given to toHaveText checks the number of elements and their order along with the
    // texts.
    await expect(page.getByTestId('tmtt-collection-count')).toHaveText(['3 / 10 Recorded', '0 / 6 Recorded', '1 / 4 Recorded']);
    await expect(rows.first()).toContainText('Coffee Talk');
    // a collection without recordings has no play button
    await expect(page.getByTestId('tmtt-collection-play')).toHaveCount(2);
    await page.screenshot({ path: info.outputPath('tmtt-selector-390x844.png') });

    // "Start New Collection" opens the playlist sheet on "My", without its tabs
    await page.getByTestId('tmtt-start-new').click();
    await expect(page.getByTestId('playlist-sheet')).toBeVisible();
    await expect(page.getByTestId('playlist-title')).toBeVisible();
    await expect(page.getByTestId('playlist-tab-all')).toHaveCount(0);
    await page.getByTestId('playlist-close').click();
    await expect(page.getByTestId('playlist-sheet')).toHaveCount(0);

    // a row opens that collection in its own pair
    await rows.nth(1).click();
    await expect(page).toHaveURL(/\/tmtt\?/);
    const url = new URL(page.url());
    // The seeded pair is Japanese and Chinese while the guest learns English, so "ja" in the URL
    // can only come from the collection's row.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ collectionId: 'travel', title: 'Travel Japanese', targetLang: 'ja', nativeLang: 'zh', mode: 'record' });
    // it is not on the device: the message, and Back leaves the drill (the row replaced the selector)
    await expect(page.getByTestId('tmtt-failure')).toBeVisible();
    await page.getByTestId('tmtt-back').click();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('after the hand-off from Home the learner records the first sentence, moves on, finishes, and Home plays the recording in the native slot', async ({
    page,
    pageErrors,
  }, info) => {
    // Single waits in this test may take up to 30 seconds, and it goes through Home, the drill,
    // Home again and radio mode, so it needs a longer limit as a whole.
    test.setTimeout(120_000);
    const [first, second] = sampleLoops(['coffee-01', 'coffee-02']);
    await fastPlayer(page);
    await seedUser(page, GUEST);
    // Practice on Home comes first because its player puts the collection on the device, and the
    // drill works only with sentences found there.
    await openRoute(page, '/home?mode=practice&langLoopId=coffee-talk');
    await expect(page.getByTestId('console-counter')).toHaveText(/ \/ 14$/, { timeout: 30000 });
    await page.getByTestId('console-tmtt').click();
    await expect(page).toHaveURL(/\/tmtt\?/);
    expect(new URL(page.url()).searchParams.get('collectionId')).toBe('coffee-talk');

    const card = page.getByTestId('tmtt-card-0');
    await expect(page.getByTestId('tmtt-counter-text')).toHaveText('1 / 14', { timeout: 15000 });
    // Without exact, getByText ignores case and accepts parts of a text, so "Finish Recording"
    // would match too.
    await expect(page.getByText('RECORD', { exact: true })).toBeVisible();
    await expect(page.getByText('AUTO OFF')).toBeVisible();
    await expect(card.getByText(first.atoms.en.text)).toBeVisible();
    await expect(page.getByText('Swipe up to continue')).toBeVisible();
    // target, native, target, then the hold button
    await expect(card.getByTestId('tmtt-phase-letter')).toHaveText(/T|N/, { timeout: 15000 });
    await page.screenshot({ path: info.outputPath('tmtt-card-playing-390x844.png') });
    const hold = card.getByTestId('tmtt-hold');
    // The hold button comes only after the target, native, target round has been heard, hence the
    // generous wait.
    await expect(hold).toBeVisible({ timeout: 20000 });
    await expect(card.getByText('Press and hold below microphone to start recording')).toBeVisible();
    await page.screenshot({ path: info.outputPath('tmtt-card-hold-ready-390x844.png') });

    // boundingBox returns null for an element that is not shown, so the visibility check above has
    // to come first.
    const box = (await hold.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are separate steps because the take lasts as long as the button is held; a
    // click would end it at once.
    await page.mouse.down();
    // Waiting for this text first means that the 1,200 ms below are counted from a recording that
    // has begun.
    await expect(card.getByText('Recording, release when done')).toBeVisible();
    await page.screenshot({ path: info.outputPath('tmtt-card-recording-390x844.png') });
    await page.waitForTimeout(1200);
    await page.mouse.up();

    // The file is named after the loop, so the first sentence of the collection ends up as
    // coffee-01.m4a.
    const path = `${RECORDINGS}coffee-talk/coffee-01.m4a`;
    // The collection has no entry before the first take, so the count falls back to 0 and the poll
    // waits for it to reach 1.
    await expect.poll(async () => tmttState(await readStorage(page)).collections?.['coffee-talk']?.recordedCount ?? 0, { timeout: 10000 }).toBe(1);
    const stored = tmttState(await readStorage(page)).collections['coffee-talk'];
    // The total is the whole collection of 14, although one sentence is recorded.
    expect(stored).toMatchObject({ collectionId: 'coffee-talk', targetLang: 'en', nativeLang: 'zh', totalCount: 14 });
    expect(stored.records['coffee-01']).toMatchObject({ loopId: 'coffee-01', filePath: path });
    // The button was held for 1,200 ms; asking for 1,000 leaves 200 ms for the microphone to start
    // and stop.
    expect(stored.records['coffee-01'].durationMs).toBeGreaterThanOrEqual(1000);
    await expect(card.getByTestId('tmtt-preview')).toBeVisible();
    await page.screenshot({ path: info.outputPath('tmtt-card-recorded-390x844.png') });

    // the grid marks the recorded sentence; the learner moves on and the counter follows
    await page.getByTestId('tmtt-counter').click();
    await expect(page.getByText('Jump to Sentence')).toBeVisible();
    await page.waitForTimeout(300);
    // Squares are numbered from 1 and cards from 0, so square 1 belongs to tmtt-card-0.
    await expect(page.getByTestId('tmtt-square-1').getByTestId('tmtt-square-recorded')).toHaveCount(1);
    await expect(page.getByTestId('tmtt-square-2').getByTestId('tmtt-square-recorded')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('tmtt-grid-390x844.png') });
    await page.getByTestId('tmtt-grid-close').click();
    // The grid has to be gone before the drag, which is meant for the flow beneath it.
    await expect(page.getByTestId('tmtt-grid')).toHaveCount(0);
    await dragUp(page);
    await expect(page.getByTestId('tmtt-counter-text')).toHaveText('2 / 14');
    await expect(page.getByTestId('tmtt-card-1').getByText(second.atoms.en.text)).toBeVisible();

    // Home already played this collection before the drill. Emptying the player log here leaves
    // only segments that follow, so the search below looks at the new session alone.
    await page.evaluate(() => {
      (window as PlayerWindow).__trelvanePlayerLog = [];
    });
    await page.getByText('Finish Recording').click();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    // The recorded copy has an id of its own, the original's with "[TMTT]_" in front, which keeps
    // it apart from the downloaded collection.
    expect(new URL(page.url()).searchParams.get('langLoopId')).toBe('[TMTT]_coffee-talk');
    // the recorded copy plays: the first sentence's native slot is the learner's recording
    await expect.poll(async () => (await playedSegments(page)).some((s) => s.url === path), { timeout: 30000 }).toBe(true);
    const segments = await playedSegments(page);
    const own = segments.find((s) => s.url === path)!;
    // Segment 2 is the native slot, between the two target plays; the take must replace that one
    // and not a target sentence.
    expect(own.seg).toBe(2);
    // The feed store must name the recorded copy as well, so that the URL and the stored
    // collection agree.
    const feed = (JSON.parse((await readStorage(page))['sorbalux-feed-storage']) as { state: Record<string, any> }).state;
    expect(feed.currentCollection).toMatchObject({ id: '[TMTT]_coffee-talk' });
    // the stack went back to the one Home tab below: a single practice session
    await expect(page.getByTestId(SCREENS.home)).toHaveCount(1);

    // Radio mode: only the recorded sentence, previewed (target, own take, target) in an endless round.
    await openRoute(page, '/tmtt?collectionId=coffee-talk&mode=radio');
    // Radio mode counts recorded sentences only: one of the 14 has a take, so the flow is "1 / 1".
    await expect(page.getByTestId('tmtt-counter-text')).toHaveText('1 / 1', { timeout: 15000 });
    await expect(page.getByText('T-M-T-T')).toBeVisible();
    await expect(page.getByText('AUTO OFF')).toHaveCount(0);
    await expect(page.getByText('Exit Radio')).toBeVisible();
    const ownPlays = async () => (await soundPlays(page)).filter((source) => source === path).length;
    // A second play of the take, with nothing pressed in between, shows that the round repeats by
    // itself.
    await expect.poll(ownPlays, { timeout: 30000 }).toBeGreaterThanOrEqual(2);
    // The first three plays stand for the first radio round, which relies on the sound log
    // starting afresh when the route is opened.
    const round = (await soundPlays(page)).slice(0, 3);
    expect(round[1]).toBe(path);
    // Both outer plays are the same target file, with the learner's take between them.
    expect(round[0]).toBe(round[2]);
    // a downloaded collection previews its target from the audio cache
    expect(round[0]).toMatch(/^file:\/\/\/trelvane\/documents\/audio_cache\/e_[0-9a-z]+_en\.mp3$/);
    await page.screenshot({ path: info.outputPath('tmtt-radio-390x844.png') });
    expect(pageErrors).toEqual([]);
  });

  test('a microphone that fails when the take starts: the card says so, goes back to the hold button and stores nothing', async ({ page, pageErrors }, info) => {
    test.setTimeout(90_000);
    await fastPlayer(page);
    await seedUser(page, GUEST);
    await openRoute(page, '/home?mode=practice&langLoopId=coffee-talk');
    await expect(page.getByTestId('console-counter')).toHaveText(/ \/ 14$/, { timeout: 30000 });
    // the permission check gets the microphone; every later request fails as a busy device does
    await page.evaluate(() => {
      const media = navigator.mediaDevices;
      // getUserMedia must keep its own object as "this"; called unbound it would throw, and the
      // permission check would fail as well.
      const real = media.getUserMedia.bind(media);
      let calls = 0;
      // Call 1 reaches the real microphone, and from call 2 on the promise is rejected with
      // NotReadableError, the error browsers report for a device that cannot be started.
      media.getUserMedia = (c) => (++calls === 1 ? real(c) : Promise.reject(new DOMException('Could not start audio source', 'NotReadableError')));
    });
    // The drill is reached by a click within the running app, because loading a new page would
    // discard the replaced getUserMedia.
    await page.getByTestId('console-tmtt').click();
    const card = page.getByTestId('tmtt-card-0');
    const hold = card.getByTestId('tmtt-hold');
    await expect(hold).toBeVisible({ timeout: 30000 });
    const box = (await hold.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const dialog = page.getByTestId('alert-dialog');
    // The dialog has to appear while the button is still down, since the failure belongs to the
    // start of the take and not to its release.
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Recording failed');
    // The late release finds no take to finish and must leave nothing behind, which the storage
    // check at the end confirms.
    await page.mouse.up();
    await page.screenshot({ path: info.outputPath('tmtt-recording-failed-390x844.png') });
    await dialog.getByRole('button').first().click();
    await expect(dialog).toHaveCount(0);
    await expect(card.getByText('Press and hold below microphone to start recording')).toBeVisible();
    // Not even an empty collection entry may remain, as it would turn up in the selector with no
    // recordings.
    expect(tmttState(await readStorage(page)).collections?.['coffee-talk']).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });

  test('"Start New Collection": a downloaded collection picked in the sheet opens in the recording flow', async ({ page, pageErrors }) => {
    test.setTimeout(60_000);
    await fastPlayer(page);
    // an account: the sheet asks a guest to log in before it hands over a pick
    await seedUser(page);
    // Visiting Home first downloads the collection; without that, the pick would end at the
    // message that it is not on the device.
    await openRoute(page, '/home?mode=practice&langLoopId=coffee-talk');
    await expect(page.getByTestId('console-counter')).toHaveText(/ \/ 14$/, { timeout: 30000 });
    await openRoute(page, '/tmtt');
    await page.getByTestId('tmtt-start-new').click();
    const sheet = page.getByTestId('playlist-sheet');
    await expect(sheet.getByTestId('collection-card').filter({ hasText: 'Coffee Talk' })).toBeVisible();
    await sheet.getByTestId('collection-card').filter({ hasText: 'Coffee Talk' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('tmtt-counter-text')).toHaveText('1 / 14', { timeout: 15000 });
    // The pick must lead to the same parameters as a row of the selector does, with the language
    // pair and mode "record" filled in.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toMatchObject({ collectionId: 'coffee-talk', targetLang: 'en', nativeLang: 'zh', mode: 'record' });
    expect(pageErrors).toEqual([]);
  });

  test('a collection that is not on the device shows why, with Back and Finish', async ({ page, pageErrors }, info) => {
    await seedUser(page, GUEST);
    // Nothing in this test downloads the collection first, so the drill finds no sentences for
    // this id.
    await openRoute(page, '/tmtt?collectionId=pack-unit-9&title=Unit%209');
    await expect(page.getByTestId('tmtt-failure')).toHaveText(
      'Collection is not downloaded locally. Please play or download it in the main player first.',
    );
    // The way out stays available although there is no sentence to record.
    await expect(page.getByText('Finish Recording')).toBeVisible();
    await expect(page.getByTestId('tmtt-back')).toBeVisible();
    await page.screenshot({ path: info.outputPath('tmtt-not-downloaded-390x844.png') });
    expect(pageErrors).toEqual([]);
  });

  test('"undefined" as the collection shows the selector; radio mode says "Exit Radio"', async ({ page }) => {
    await seedUser(page, GUEST);
    // The word "undefined" is what a missing id turns into when it is written into a URL as text,
    // so it must count as no collection and not as an id.
    await openRoute(page, '/tmtt?collectionId=undefined');
    await expect(page.getByTestId('tmtt-selector')).toBeVisible();
    // The collection has not been downloaded here, so the button's label has to follow the mode in
    // the URL and not the loaded sentences.
    await openRoute(page, '/tmtt?collectionId=pack-unit-9&mode=radio');
    await expect(page.getByText('Exit Radio')).toBeVisible();
  });

  test('a session that starts on its last sentence shows the hint and the end marker one above the other', async ({ page, pageErrors }, info) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    // Starts with 0 records because the helper's numbered ids would not match the collection's
    // sentences; the loop below adds two under their real ids.
    const recorded = collection('coffee-talk', 'Coffee Talk', 0, 14, 5_000);
    for (const id of ['coffee-01', 'coffee-02']) {
      recorded.records[id] = { loopId: id, filePath: `${RECORDINGS}coffee-talk/${id}.m4a`, durationMs: 900, recordedAt: 5_000 };
    }
    // The count was built as 0 and is set to 2 here, so that it agrees with the two records added
    // by hand.
    await seedStorage(page, { 'sorbalux-tmtt-storage': persistedState({ collections: { 'coffee-talk': { ...recorded, recordedCount: 2 } } }, 1) });
    // Home's player downloads the collection, so that the drill finds its sentences on the device.
    await openRoute(page, '/home?mode=practice&langLoopId=coffee-talk');
    await expect(page.getByTestId('console-counter')).toHaveText(/ \/ 14$/, { timeout: 30000 });
    // Radio mode plays the two recorded sentences and starts on the last one.
    await openRoute(page, '/tmtt?collectionId=coffee-talk&mode=radio');
    // With two takes the flow has two sentences, and "2 / 2" means it opened on the last, the one
    // place where the hint and the end marker are both due.
    await expect(page.getByTestId('tmtt-counter-text')).toHaveText('2 / 2', { timeout: 15000 });
    const hint = page.getByText('Swipe up to continue');
    const end = page.getByText("You've reached the end");
    await expect(hint).toBeVisible();
    await expect(end).toBeVisible();
    const [a, b] = [(await hint.boundingBox())!, (await end.boundingBox())!];
    // Either text may be the upper one, as long as its bottom edge is not below the other's top. A
    // box from 600 to 620 above one starting at 620 passes; starting at 619 they would overlap.
    expect(a.y + a.height <= b.y || b.y + b.height <= a.y).toBe(true);
    await page.screenshot({ path: info.outputPath('tmtt-hint-and-end-390x844.png') });
    expect(pageErrors).toEqual([]);
  });
});
