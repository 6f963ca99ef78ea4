/*
 * Drives the dictation screen in the browser through typing, micro and word-bank drills, an empty
 * feed and translated labels. The feed and the guest go into storage first, because the seeded
 * entries are written at the next page load; after that each scenario answers sentence by sentence
 * up to the checks it needs. What sounded is read from a log that the page keeps on window, and
 * what went over the network from the service's own record. The log is filled while the screen
 * works, so its readings are mostly polled. Screenshots go to the test's output folder and are not
 * compared with anything.
 */
import type { Page } from '@playwright/test';
import type { SoundLogEntry } from '../platform/sound-player/types';
import { expect, openRoute, persistedState, seedStorage, seedUser, test } from './fixtures';
import { SCREENS } from './screens';

// A guest learning English with Chinese as native language: the China-region CDN.
const GUEST = { id: 'guest_1700000000000', isGuest: true, targetLang: 'en', nativeLang: 'zh', plan: 'FREE' };
/**
 * Saved as the `version` beside the seeded feed state; without it persistedState would write 0.
 */
const FEED_STORE_VERSION = 10;

/**
 * The log is optional in the type because the page may not have created it yet; readers fall back
 * to an empty list.
 */
type SoundWindow = Window & { __trelvaneSoundLog?: SoundLogEntry[] };

/** Loops of the sample content (so that their audio exists), with texts of the scenario's own. */
function loop(loopId: string, en: string | undefined, zh = '中文') {
  // With `en` undefined the key is left out altogether. Setting its text to undefined would not do
  // the same: JSON drops the undefined text and an empty `en` object would reach storage.
  return { loopId, atoms: { ...(en === undefined ? {} : { en: { text: en } }), zh: { text: zh } } };
}

/**
 * Seeds the guest and the feed in one write, then loads the route, and returns once the drill
 * screen is visible, so callers can check it straight away. It may run twice in one scenario: each
 * call seeds again for its own page load.
 */
async function openDictation(page: Page, route: string, items: object[]): Promise<void> {
  await seedUser(page, GUEST, {
    extra: { 'sorbalux-feed-storage': persistedState({ items, collectionProgress: {}, collectionHistory: {} }, FEED_STORE_VERSION) },
  });
  await openRoute(page, route);
  await expect(page.getByTestId('dictation-screen')).toBeVisible();
}

/**
 * Sources of the played sounds, oldest first. Entries of other kinds, such as create and release,
 * are dropped, and a replay adds the same source again, so the length counts plays and not
 * sentences.
 */
async function playedSources(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as SoundWindow).__trelvaneSoundLog ?? []).filter((e) => e.kind === 'play').map((e) => e.source));
}

/**
 * One button carries the whole drill: its label goes from Check to Next, or to Done on the last
 * sentence, and on the summary it leads Home. The locator is looked up afresh at each use, so it
 * survives these changes.
 */
const main = (page: Page) => page.getByTestId('dictation-main');
const progress = (page: Page) => page.getByTestId('dictation-progress');

test.describe('dictation', () => {
  test('typing: plays each sentence, takes "hello   WORLD" for "Hello, world!" and counts the right sentences', async ({ page, service, pageErrors }, testInfo) => {
    // Three sentences remain to be answered: the first right, the second wrong, the third right,
    // which gives the 2 / 3 of the summary. The %20 in the address has to come out as a space in
    // the title.
    await openDictation(page, '/dictation?mode=type&title=Coffee%20Talk', [
      loop('coffee-01', 'Hello, world!'),
      loop('coffee-02', 'A small latte with oat milk.'),
      loop('coffee-05', undefined), // no English text: not part of the drill
      loop('coffee-03', 'For here or to go?'),
    ]);
    await expect(page.getByTestId('dictation-heading')).toHaveText('Full-unit dictation (typing)');
    await expect(page.getByTestId('dictation-title')).toHaveText('Coffee Talk');
    // Four loops are seeded and the one without English drops out, so the total is 3 and coffee-03
    // becomes the third sentence.
    await expect(progress(page)).toHaveText('1 / 3');
    // Comparing the whole list, not just its last entry, also shows that the first sentence was
    // played once and nothing else with it.
    await expect.poll(() => playedSources(page)).toEqual([`${service.urls.cdnChina}/coffee-01/en.mp3`]);
    // the input has the focus by itself; the main button waits for something to check
    await expect(page.getByTestId('dictation-input')).toBeFocused();
    await expect(main(page)).toHaveText('Check');
    await expect(main(page)).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('dictation-type-answering-390x844.png') });

    // Keys go to whatever has the focus, so this step depends on the focus check above; fill()
    // would find the input by itself and prove less.
    await page.keyboard.type('hello   WORLD');
    await main(page).click();
    // The marks show the sentence in its own spelling, although the typed text differed in
    // capitals, spaces and punctuation.
    await expect(page.getByTestId('dictation-marks')).toHaveText('Hello, world!');
    // Word ids count from 0. This green marks a word that was found in the answer; the red further
    // down, rgb(214, 69, 69), marks one that was not.
    await expect(page.getByTestId('dictation-word-0')).toHaveCSS('color', 'rgb(31, 157, 85)');
    await expect(page.getByTestId('dictation-word-1')).toHaveCSS('color', 'rgb(31, 157, 85)');
    await expect(page.getByTestId('dictation-right')).toHaveText('Fully correct');
    await expect(page.getByTestId('dictation-answer-card')).toHaveCount(0);
    await expect(main(page)).toHaveText('Next');
    await page.getByTestId('dictation-replay').click();
    // One automatic play plus one replay makes 2. The source is the same both times, so only the
    // length can show the second play.
    await expect.poll(async () => (await playedSources(page)).length).toBe(2);
    await page.screenshot({ path: testInfo.outputPath('dictation-type-checked-390x844.png') });

    await main(page).click();
    await expect(progress(page)).toHaveText('2 / 3');
    await expect.poll(async () => (await playedSources(page)).at(-1)).toBe(`${service.urls.cdnChina}/coffee-02/en.mp3`);
    // Word positions in the sentence are A 0, small 1, latte 2, with 3, oat 4, milk 5. The typed
    // "late" does not pass for "latte", so word 2 must turn red while word 0 stays green.
    await page.getByTestId('dictation-input').fill('a small late with milk');
    await main(page).click();
    // "latte" and "oat" are missing from the answer
    await expect(page.getByTestId('dictation-word-2')).toHaveCSS('color', 'rgb(214, 69, 69)');
    await expect(page.getByTestId('dictation-word-0')).toHaveCSS('color', 'rgb(31, 157, 85)');
    await expect(page.getByTestId('dictation-answer-card')).toContainText('Correct answer');
    await expect(page.getByTestId('dictation-answer-card')).toContainText('A small latte with oat milk.');
    await page.screenshot({ path: testInfo.outputPath('dictation-type-wrong-390x844.png') });

    await main(page).click();
    await expect(progress(page)).toHaveText('3 / 3');
    // Small letters and a missing question mark still count as fully correct.
    await page.getByTestId('dictation-input').fill('for here or to go');
    await main(page).click();
    await expect(main(page)).toHaveText('Done');
    await main(page).click();

    await expect(page.getByTestId('dictation-summary-title')).toHaveText('2 / 3 sentences fully correct');
    await expect(progress(page)).toHaveText('');
    // Missed sentences are numbered from 1, unlike the word ids: this is the second sentence of
    // the drill.
    await expect(page.getByTestId('dictation-missed-2')).toContainText('A small latte with oat milk.');
    // The prefix selector matches a missed entry of any number, so a count of 1 proves that the
    // two right sentences are not listed.
    await expect(page.locator('[data-testid^="dictation-missed-"]')).toHaveCount(1);
    // the sound of the last sentence was released when the summary came
    const log = await page.evaluate(() => [...((window as SoundWindow).__trelvaneSoundLog ?? [])]);
    // Takes the player created last and then looks for a release of that same player; a release of
    // an earlier one would not satisfy the check. If no player was ever created, this line throws
    // and the scenario fails.
    const lastPlayer = log.filter((e) => e.kind === 'create').at(-1)!.player;
    expect(log.some((e) => e.player === lastPlayer && e.kind === 'release')).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('dictation-summary-390x844.png') });

    // dictation asks the service for nothing (the app's start-up update checks aside): only the CDN served it
    const received = await service.received();
    // Mapping the requests to their paths makes a failure name the unexpected calls.
    expect(received.filter((r) => r.role.startsWith('api') && !r.path.includes('/app-update/')).map((r) => r.path)).toEqual([]);
    // At least three, one for each sentence, and not exactly three: a browser may request the same
    // media file more than once.
    expect(received.filter((r) => r.role === 'cdnChina' && r.path.endsWith('/en.mp3')).length).toBeGreaterThanOrEqual(3);
    await main(page).click();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('micro: one word of the sentence is hidden and taken typed in capitals with its punctuation; a sentence of marks alone is skipped', async ({ page, service, pageErrors }, testInfo) => {
    // The middle loop holds no word that could be hidden, so the total is 2 and coffee-03 follows
    // coffee-01 directly.
    await openDictation(page, '/dictation?mode=micro', [
      loop('coffee-01', 'Good morning, everyone!'),
      loop('coffee-02', '— … !!'),
      loop('coffee-03', 'For here or to go?'),
    ]);
    await expect(page.getByTestId('dictation-heading')).toHaveText('Micro dictation');
    await expect(progress(page)).toHaveText('1 / 2');
    await expect.poll(() => playedSources(page)).toEqual([`${service.urls.cdnChina}/coffee-01/en.mp3`]);
    // The words as the screen shows them, without the comma and the exclamation mark.
    const tokens = ['Good', 'morning', 'everyone'];
    const shown = (await page.getByTestId('dictation-micro-sentence').innerText()).split(' ');
    expect(shown).toHaveLength(3);
    // The scenario does not know beforehand which word is hidden, so it reads it off the screen.
    // If "everyone" is hidden, the split gives Good, morning, ____ and the index is 2; with no
    // blank it is -1 and the next check fails.
    const hidden = shown.indexOf('____');
    expect(hidden).toBeGreaterThanOrEqual(0);
    // Together with the index check this proves a single blank: each other place must hold its own
    // word.
    shown.forEach((w, i) => expect(w).toBe(i === hidden ? '____' : tokens[i]));
    await expect(page.getByTestId('dictation-blank')).toHaveCSS('color', 'rgb(255, 101, 0)');
    await expect(page.getByTestId('dictation-input')).toBeFocused();
    await page.screenshot({ path: testInfo.outputPath('dictation-micro-answering-390x844.png') });

    // the keyboard's done key checks
    await page.keyboard.type(`${tokens[hidden].toUpperCase()}!`);
    // Here the answer is handed in with Enter, not with the main button. For "everyone" the typed
    // text is "EVERYONE!".
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('dictation-right')).toHaveText('Fully correct');
    // The revealed word keeps the sentence's spelling, not the typed capitals.
    await expect(page.getByTestId('dictation-hidden')).toHaveText(tokens[hidden]);
    await expect(page.getByTestId('dictation-hidden')).toHaveCSS('color', 'rgb(31, 157, 85)');
    await expect(page.getByTestId('dictation-hidden')).toHaveCSS('font-weight', '700');
    await page.screenshot({ path: testInfo.outputPath('dictation-micro-checked-390x844.png') });

    await main(page).click();
    await expect(progress(page)).toHaveText('2 / 2');
    await expect.poll(async () => (await playedSources(page)).at(-1)).toBe(`${service.urls.cdnChina}/coffee-03/en.mp3`);
    // "nothing" is none of the words in "For here or to go?", so the answer is wrong whichever of
    // them is hidden.
    await page.getByTestId('dictation-input').fill('nothing');
    await main(page).click();
    await expect(page.getByTestId('dictation-hidden')).toHaveCSS('color', 'rgb(214, 69, 69)');
    // Read after the red colour has been seen, when the hidden word is already revealed; the
    // answer card must then name the same word.
    const second = await page.getByTestId('dictation-hidden').innerText();
    await expect(page.getByTestId('dictation-answer-card')).toContainText('Correct answer');
    await expect(page.getByTestId('dictation-answer-card')).toContainText(second);
    await main(page).click();
    await expect(page.getByTestId('dictation-summary-title')).toHaveText('1 / 2 sentences fully correct');
    // Number 2 is the place in the drill. In the feed this loop was the third.
    await expect(page.getByTestId('dictation-missed-2')).toContainText('For here or to go?');
    expect(pageErrors).toEqual([]);
  });

  test('bank: the words are picked in order against the clock, Undo waits for a pick, and the clock runs out into "Time\'s up"', async ({ page, pageErrors }, testInfo) => {
    await openDictation(page, '/dictation?mode=bank&title=Tea', [loop('coffee-01', 'I like green tea.'), loop('coffee-02', 'Coffee, please!')]);
    await expect(page.getByTestId('dictation-heading')).toHaveText('Full-unit dictation (word bank)');
    // Two values are accepted because a second may pass before the text is read.
    await expect(page.getByTestId('dictation-clock')).toHaveText(/^1[12] s left$/);
    await expect(page.getByText('Tap the words in the order you hear them, then confirm.')).toBeVisible();
    const undo = page.getByTestId('dictation-undo');
    await expect(undo).toBeDisabled();
    await expect(undo).toHaveCSS('opacity', '0.4');
    await expect(main(page)).toBeDisabled();
    // The locator is evaluated at each use, so the chips found later reflect picks and returns
    // made in between.
    const bank = page.getByTestId('dictation-bank').locator('[data-testid^="bank-chip-"]');
    // four words and two distractors of the other sentence, none equal to a sentence word
    await expect(bank).toHaveCount(6);
    const words = await bank.allInnerTexts();
    // Both sides are sorted, so the check covers which words are offered and leaves their order on
    // the screen open.
    expect([...words].sort()).toEqual(['Coffee', 'I', 'green', 'like', 'please', 'tea'].sort());
    await page.screenshot({ path: testInfo.outputPath('dictation-bank-answering-390x844.png') });

    // a wrong pick, taken back with Undo, then the sentence in order
    await bank.filter({ hasText: /^Coffee$/ }).click();
    await expect(undo).toBeEnabled();
    await undo.click();
    await expect(page.getByTestId('dictation-picked').locator('[data-testid^="picked-chip-"]')).toHaveCount(0);
    // The anchors make each pattern match one whole chip. A plain string would match parts of
    // words regardless of case, so "I" would also find "like", and a click on two matches fails.
    for (const w of ['I', 'like', 'tea']) await bank.filter({ hasText: new RegExp(`^${w}$`) }).click();
    // a tap on a picked chip puts it back
    await page.getByTestId('dictation-picked').getByText('tea', { exact: true }).click();
    // After the return "I" and "like" are still picked, so adding green and then tea completes the
    // sentence in order.
    for (const w of ['green', 'tea']) await bank.filter({ hasText: new RegExp(`^${w}$`) }).click();
    // The chips have no spaces between them in the text, so the four words run together.
    await expect(page.getByTestId('dictation-picked')).toHaveText('Ilikegreentea');
    await main(page).click();
    await expect(page.getByTestId('dictation-right')).toHaveText('Fully correct');
    const stopped = await page.getByTestId('dictation-clock').innerText();
    // Longer than one second, so a clock that was still running would show a smaller number by
    // now.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('dictation-clock')).toHaveText(stopped);
    await page.screenshot({ path: testInfo.outputPath('dictation-bank-checked-390x844.png') });

    // the second sentence: two tokens, 10 seconds; let it run out
    await main(page).click();
    await expect(progress(page)).toHaveText('2 / 2');
    await expect(page.getByTestId('dictation-clock')).toHaveText(/^(10|9) s left$/);
    // Counting down from 10 to 5 takes about five seconds, hence the longer timeout. The same
    // holds for the wait from 5 to 0 below.
    await expect(page.getByTestId('dictation-clock')).toHaveText('5 s left', { timeout: 8000 });
    await expect(page.getByTestId('dictation-clock')).toHaveCSS('color', 'rgb(214, 69, 69)');
    await page.screenshot({ path: testInfo.outputPath('dictation-bank-red-390x844.png') });
    await expect(page.getByTestId('dictation-answer-card')).toContainText("Time's up", { timeout: 8000 });
    await expect(page.getByTestId('dictation-answer-card')).toContainText('Coffee, please!');
    await expect(page.getByTestId('dictation-clock')).toHaveText('0 s left');
    // Once time is up the chips are gone, so the sentence can no longer be answered.
    await expect(page.getByTestId('dictation-bank')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('dictation-bank-times-up-390x844.png') });
    await main(page).click();
    await expect(page.getByTestId('dictation-summary-title')).toHaveText('1 / 2 sentences fully correct');
    expect(pageErrors).toEqual([]);
  });

  test('an empty feed shows only the header and "Open this unit first, then start dictation."', async ({ page, pageErrors }, testInfo) => {
    await openDictation(page, '/dictation?mode=micro&mode=bank&title=Unit%201&title=Unit%202', []);
    await expect(page.getByTestId('dictation-empty')).toHaveText('Open this unit first, then start dictation.');
    // a mode given twice is the typing drill; a title given twice is read by its first value
    await expect(page.getByTestId('dictation-heading')).toHaveText('Full-unit dictation (typing)');
    await expect(page.getByTestId('dictation-title')).toHaveText('Unit 1');
    await expect(progress(page)).toHaveText('');
    await expect(page.getByTestId('dictation-replay')).toHaveCount(0);
    // Read once, without polling, after the checks above have seen the empty screen settle.
    expect(await playedSources(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('dictation-empty-390x844.png') });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('in Chinese and Spanish the screen speaks the UI language', async ({ page, pageErrors }, testInfo) => {
    // Must come before openDictation, which loads the page. The guest stays the same; only the
    // language entry decides the labels checked here.
    await seedStorage(page, { 'language-storage': persistedState({ locale: 'zh', data: null, lastUpdated: 0 }) });
    await openDictation(page, '/dictation?mode=bank', [loop('coffee-01', 'I like green tea.')]);
    await expect(page.getByTestId('dictation-heading')).toHaveText('全剧听写（选词排序）');
    await expect(page.getByTestId('dictation-clock')).toHaveText(/^剩余 1[12] 秒$/);
    await expect(page.getByText('按听到的顺序点词，排好后确定。')).toBeVisible();
    await expect(page.getByTestId('dictation-undo')).toHaveText('撤销');
    await expect(main(page)).toHaveText('确定');
    await expect(page.getByRole('button', { name: '重播' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('dictation-bank-zh-390x844.png') });

    // The Chinese seed does not come back at this second load: its script finds its marker in
    // sessionStorage and skips, so the Spanish entry stands.
    await seedStorage(page, { 'language-storage': persistedState({ locale: 'es', data: null, lastUpdated: 0 }) });
    await openDictation(page, '/dictation?mode=micro', []);
    await expect(page.getByTestId('dictation-heading')).toHaveText('Microdictado');
    await expect(page.getByTestId('dictation-empty')).toHaveText('Abre la unidad antes de empezar el dictado.');
    await expect(page.getByRole('button', { name: 'Cerrar' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
