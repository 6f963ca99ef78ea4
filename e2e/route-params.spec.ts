/*
 * Opens routes directly by address as a seeded guest, with query parameters that an outside link
 * could carry, and expects the matching screen without the crash screen or a page error. One
 * scenario also follows a parameter until it leaves the address; the others come from a table of
 * routes and screens.
 */
import { expect, openRoute, seedUser, test } from './fixtures';

const guest = { id: 'guest_1766900000000', isGuest: true, plan: 'FREE', targetLang: 'en', nativeLang: 'zh' };

test.describe('a route opened from outside, cold', () => {
  test('"/packs?importUri=abc" shows the pack library and clears the parameter', async ({ page, pageErrors }) => {
    await seedUser(page, guest);
    await openRoute(page, '/packs?importUri=abc');
    await expect(page.getByTestId('packs-screen')).toBeVisible();
    // Polled because the address may change after the screen has appeared.
    await expect.poll(() => new URL(page.url()).searchParams.has('importUri')).toBe(false);
    await expect(page.getByTestId('crash-screen')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  for (const [route, screen] of [
    ['/home?mode=practice&langLoopId=coffee-talk', 'home-screen'],
    ['/discover?courseId=coffee-talk&unitId=2', 'discover-screen'],
    ['/dictation?mode=micro&title=Unit%201', 'dictation-screen'],
    ['/speak-loops?mode=flow_handoff&collectionId=coffee-talk', 'speak-loops-screen'],
    ['/tmtt?collectionId=coffee-talk&title=Coffee', 'tmtt-screen'],
    ['/web-practice?tool=dictation&url=javascript%3Aalert(1)', 'web-practice-screen'],
    ['/flow?mode=practice&langLoopId=', 'flow-screen'],
  ] as const) {
    // The route is part of the title, and Playwright rejects duplicate titles, so each row needs a
    // different route.
    test(`"${route}" opens its screen without a failure`, async ({ page, pageErrors }) => {
      await seedUser(page, guest);
      await openRoute(page, route);
      await expect(page.getByTestId(screen)).toBeVisible();
      await expect(page.getByTestId('crash-screen')).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }
});
