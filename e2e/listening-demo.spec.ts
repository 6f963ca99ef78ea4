/*
 * Walks through the listening demo and judges its sound by a log the page keeps on its window,
 * since a test cannot hear. The loops are requested when the route opens; the start button then
 * runs the sequence, which ends at two buttons leading to Home or to sign-in. Two tests follow it
 * to the end, one gets too few loops to play anything, and one leaves halfway. Requests recorded
 * by the service show which hosts were used.
 */
import type { Page } from '@playwright/test';
import type { SoundLogEntry } from '../platform/sound-player/types';
import { expect, openRoute, readStorage, seedUser, test, type ServiceControl } from './fixtures';
import { fastPlayer } from './player-helpers';
import { SCREENS } from './screens';

// The listening demo at "/onboard": its loops from the global host, the
// scripted sequence on the global CDN, and the two ways out.

type SoundWindow = Window & { __trelvaneSoundLog?: SoundLogEntry[] };

/**
 * Reads the log inside the page and keeps the play entries in order, repeats included. Without a
 * log the result is an empty list, so a demo that never made a sound compares equal to [].
 */
async function playedSources(page: Page): Promise<string[]> {
  const log = await page.evaluate(() => [...((window as SoundWindow).__trelvaneSoundLog ?? [])]);
  return log.filter((e) => e.kind === 'play').map((e) => e.source);
}

const demoRequests = async (service: ServiceControl) => (await service.received()).filter((r) => r.action === 'get_onboarding_loops');

/** A Chinese-speaking guest: every other screen of theirs goes to the China-region hosts. */
const GUEST = { id: 'guest_1700000000000', isGuest: true, targetLang: 'en', nativeLang: 'zh', plan: 'FREE' };

test.describe('the listening demo', () => {
  test('asks the global host, plays the sequence from the global CDN and lets a guest continue', async ({ page, service, pageErrors }, info) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    await openRoute(page, '/onboard');
    await expect(page.getByTestId('onboard-prompt')).toHaveText('Just listen first');
    await expect(page.getByTestId('onboard-start')).toHaveText('Start Experience');
    await page.waitForTimeout(600); // the zoom-in
    await page.screenshot({ path: info.outputPath('onboard-ready-390x844.png') });

    const asked = await demoRequests(service);
    // The start button has not been tapped yet, so the loops must have been fetched ahead of it,
    // and only once.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ role: 'apiGlobal', path: '/api/mobile/zolk/guest', identity: { kind: 'guest' } });

    await page.getByTestId('onboard-start').click();
    await expect(page.getByTestId('breathing-light')).toBeVisible();
    await expect(page.getByTestId('breathing-light-sound')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('onboard-light-390x844.png') });
    await expect(page.getByTestId('onboard-prompt')).toHaveText('One more time');
    // The prompt changes only as the sequence advances through its sounds, so this wait and the
    // next get longer limits.
    await expect(page.getByTestId('onboard-prompt')).toHaveText('Another example', { timeout: 15_000 });
    await expect(page.getByTestId('onboard-done')).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(900); // the fade-in
    await page.screenshot({ path: info.outputPath('onboard-done-390x844.png') });

    const cdn = service.urls.cdnGlobal;
    // Here a and c are the target language of the two loops, b and d the native one.
    const [a, b, c, d] = [`${cdn}/coffee-01/en.mp3`, `${cdn}/coffee-01/zh.mp3`, `${cdn}/travel-01/en.mp3`, `${cdn}/travel-01/zh.mp3`];
    // Each loop plays the target language three times, the native language once and the target
    // language once more: a a a b a, then c c c d c. The exact comparison fails on a missing,
    // extra or swapped sound.
    expect(await playedSources(page)).toEqual([a, a, a, b, a, c, c, c, d, c]);
    // The guest's native language is Chinese, yet no sound may come from the China-region CDN.
    expect((await service.received()).filter((r) => r.role === 'cdnChina')).toEqual([]);

    await page.getByTestId('onboard-continue-as-guest').click();
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    const stored = await readStorage(page);
    // Finishing is stored twice: as a flag of the device and, checked next, in the user record,
    // which must keep the guest's id and language pair.
    expect(JSON.parse(stored['onboarding-storage']).state.deviceHasCompletedOnboarding).toBe(true);
    expect(JSON.parse(stored['sorbalux-user-storage']).state.user).toMatchObject({ ...GUEST, hasCompletedOnboarding: true });
    expect(pageErrors).toEqual([]);
  });

  test('the service\'s prompts, a loop id with "/" and a sound missing on the CDN; "Get Started" leads to sign-in', async ({ page, service, pageErrors }) => {
    await fastPlayer(page);
    // a guest record of the pair "en" / "zh" (a record lacking a language would have the language setup
    // over every screen): the sounds are in those languages
    await seedUser(page, { id: 'guest_1700000000001', isGuest: true, plan: 'FREE', targetLang: 'en', nativeLang: 'zh' });
    // Both faults must be in place before the route opens. The first supplies two loops with their
    // own prompts, the second removes only the native sound of the second loop.
    await service.addFaults(
      {
        action: 'get_onboarding_loops',
        contentType: 'application/json',
        body: JSON.stringify({
          items: [{ loopId: 'travel-14/window seat?' }, { loopId: 'coffee-02' }],
          prompts: { first: 'Listen closely', second: 'Again, please', last: 'And now another' },
        }),
      },
      { role: 'cdnGlobal', path: '/coffee-02/zh.mp3', status: 404 },
    );
    await openRoute(page, '/onboard');
    await expect(page.getByTestId('onboard-prompt')).toHaveText('Listen closely');
    await page.getByTestId('onboard-start').click();
    await expect(page.getByTestId('onboard-prompt')).toHaveText('Again, please');
    await expect(page.getByTestId('onboard-prompt')).toHaveText('And now another', { timeout: 15_000 });
    // the missing sound does not hold the demo on the light
    await expect(page.getByTestId('onboard-done')).toBeVisible({ timeout: 20_000 });

    // Read only once the buttons are shown, when the sequence has been through both loops.
    const cdnPaths = (await service.received()).filter((r) => r.role === 'cdnGlobal').map((r) => r.path);
    // The loop id has to stay a single path segment: "/" becomes %2F, the space %20 and "?" %3F.
    // Unescaped, the slash would split the path and the question mark would begin a query.
    expect(cdnPaths).toContain('/travel-14%2Fwindow%20seat%3F/en.mp3');
    expect(cdnPaths).toContain('/travel-14%2Fwindow%20seat%3F/zh.mp3');
    // Shows that the missing sound was really asked for and not just skipped.
    expect(cdnPaths).toContain('/coffee-02/zh.mp3');

    await page.getByTestId('onboard-get-started').click();
    await expect(page.getByTestId(SCREENS.login)).toBeVisible();
    const user = JSON.parse((await readStorage(page))['sorbalux-user-storage']).state.user;
    // An exact comparison, unlike the one in the guest test: the id must be gone, while plan and
    // language pair remain and the demo counts as completed.
    expect(user).toEqual({ isGuest: true, plan: 'FREE', targetLang: 'en', nativeLang: 'zh', hasCompletedOnboarding: true });
    expect(pageErrors).toEqual([]);
  });

  test('an answer with one loop goes straight to the two buttons', async ({ page, service }) => {
    await seedUser(page, GUEST);
    // The sequence needs two loops. With one, the buttons appear without a tap on the start
    // button, and the log must hold no play entry.
    await service.addFaults({ action: 'get_onboarding_loops', contentType: 'application/json', body: JSON.stringify({ items: [{ loopId: 'coffee-01' }] }) });
    await openRoute(page, '/onboard');
    await expect(page.getByTestId('onboard-done')).toBeVisible();
    await expect(page.getByTestId('onboard-get-started')).toHaveText('Get Started');
    await expect(page.getByTestId('onboard-continue-as-guest')).toHaveText('Continue as Guest');
    expect(await playedSources(page)).toEqual([]);
  });

  test('leaving during the sequence stops the sound at once and nothing of it runs afterwards', async ({ page }, info) => {
    await seedUser(page, GUEST);
    // Starting at Home gives the history an entry to go back to.
    await openRoute(page, '/home');
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    // into the demo and back out again within the app, as the system's back action does
    await page.evaluate(() => {
      // pushState does not fire popstate by itself, so the event is sent by hand for the app to
      // notice the new address. Loading the address instead would start a new document with a new
      // window.
      window.history.pushState({}, '', '/onboard');
      window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await page.getByTestId('onboard-start').click();
    await expect(page.getByTestId('breathing-light-sound')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath('onboard-light-sounding-390x844.png') });
    await page.evaluate(() => window.history.back());
    // The log is read only after the screen is gone, so the releases made on leaving are already
    // in it.
    await expect(page.getByTestId('onboard-screen')).toHaveCount(0);

    const log = async () => page.evaluate(() => [...((window as SoundWindow).__trelvaneSoundLog ?? [])]);
    // This snapshot marks the moment of leaving; its length separates earlier entries from later
    // ones.
    const atLeave = await log();
    // Collecting players in a set counts each one once, even if it was released repeatedly.
    const released = new Set(atLeave.filter((e) => e.kind === 'release').map((e) => e.player));
    expect(released.size).toBe(4);
    // Long enough for a step that was still scheduled to betray itself by starting a sound.
    await page.waitForTimeout(3_000);
    const later = (await log()).slice(atLeave.length);
    // Only new play entries are forbidden; other late entries, such as a release, do no harm.
    expect(later.filter((e) => e.kind === 'play')).toEqual([]);
  });
});
