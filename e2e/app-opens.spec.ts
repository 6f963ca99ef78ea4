/*
 * Checks the ground the other scenarios stand on: the root page draws without errors, a path that
 * names no file is answered with the app's HTML, and seeded storage is in place before the first
 * script runs. Seeding has to come before the first navigation, or the app would start without it.
 */
import { expect, openRoute, readStorage, seedStorage, test } from './fixtures';
import { SCREENS } from './screens';

test.describe('the web build', () => {
  test('opens at "/" and draws the root page without errors', async ({ page, pageErrors }, testInfo) => {
    await openRoute(page, '/');
    await expect(page.getByTestId(SCREENS.root)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('root-390x844.png') });
    expect(pageErrors).toEqual([]);
  });

  test('serves an app route that names no file with the app itself', async ({ page }) => {
    const res = await page.goto('/some/app/route?mode=practice');
    expect(res?.status()).toBe(200);
    expect(res?.headers()['content-type']).toContain('text/html');
    await expect(page.locator('#root')).toBeAttached();
  });

  test('seeded storage is there before the app starts, once', async ({ page }) => {
    await seedStorage(page, { 'e2e-probe': 'seeded', 'e2e-object': { a: 1 } });
    // Records what the key held when the page's first script ran.
    await page.addInitScript(() => {
      (window as unknown as { __probeAtStart: string | null }).__probeAtStart = window.localStorage.getItem('e2e-probe');
    });
    await openRoute(page, '/');
    expect(await page.evaluate(() => (window as unknown as { __probeAtStart: string | null }).__probeAtStart)).toBe('seeded');
    // An object is stored as its JSON text, whereas a string goes in unchanged.
    expect((await readStorage(page))['e2e-object']).toBe('{"a":1}');

    await page.evaluate(() => window.localStorage.setItem('e2e-probe', 'changed by the app'));
    // If seeding were repeated on every load, this reload would bring back "seeded".
    await page.reload();
    expect((await readStorage(page))['e2e-probe']).toBe('changed by the app');
  });
});
