/**
 * The playlist sheet on the Flow screen: Browse opens the catalogue under
 * "More" and a pick plays; a guest is asked to log in; a downloaded
 * collection shows under "My" and a long press removes it; a unit of an
 * imported pack plays from the cache; the sheet follows a drag of its handle.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openRoute, readStorage, seedUser, SERVICE_USERS, test, type ServiceControl } from './fixtures';
import { fastPlayer, playedSegments, type PlayerWindow, type SegmentEntry } from './player-helpers';
import { SCREENS } from './screens';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const sample = require('../scripts/sample-pack') as {
  SAMPLE_PACK_FILE: string;
  sampleManifest(): { id: string; title: string; items: { id: string; title: string; items: { loopId: string }[] }[] };
};

const GUEST = { id: 'guest_1700000000000', isGuest: true, targetLang: 'en', nativeLang: 'zh', plan: 'FREE' };
const CACHE = 'file:///trelvane/documents/audio_cache/';

const sheet = (page: Page) => page.getByTestId('playlist-sheet');

/**
 * The sentences played since the log was cleared, from the first one out of
 * the audio cache on: the queue that played before the pick keeps playing
 * until the picked one is set up, so a segment of it may still be logged.
 */
async function playedFromCache(page: Page): Promise<SegmentEntry[]> {
  const sentences = (await playedSegments(page)).filter((s) => s.role !== 'silence');
  const first = sentences.findIndex((s) => s.url.startsWith(CACHE));
  return first < 0 ? [] : sentences.slice(first);
}

async function clearPlayerLog(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as PlayerWindow).__trelvanePlayerLog = [];
  });
}

async function catalogueRequests(service: ServiceControl) {
  return (await service.received()).filter((r) => r.action === 'get_explore_layout' || r.action === 'get_collections_category_tree');
}

/** Opens the Flow screen and waits for its first loop to play (the daily mix). */
async function openFlow(page: Page): Promise<void> {
  await openRoute(page, '/flow');
  await expect(page.getByTestId('flow-screen')).toBeVisible();
  await expect(page.getByTestId('flow-progress')).not.toHaveText('1', { timeout: 15000 });
}

/** Opens the sheet from one of its pills and waits until its list is drawn. */
async function openSheet(page: Page, from: 'flow-title-pill' | 'flow-pill-browse'): Promise<void> {
  await page.getByTestId(from).click();
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByTestId('playlist-loading')).toHaveCount(0);
}

async function longPress(target: Locator): Promise<void> {
  await target.hover();
  await target.page().mouse.down();
  await target.page().waitForTimeout(900);
  await target.page().mouse.up();
}

/** Drags the sheet's handle by `distance` px (down when positive) 5 px every 40 ms, then rests before letting go. */
async function dragHandle(page: Page, distance: number, restMs = 150): Promise<void> {
  const box = (await page.getByTestId('playlist-drag-region').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = Math.round(Math.abs(distance) / 5);
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + Math.sign(distance) * 5 * i);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(restMs);
  await page.mouse.up();
}

const sheetTop = async (page: Page) => Math.round((await sheet(page).boundingBox())!.y);

test.describe('the playlist sheet on the Flow screen', () => {
  test('Browse shows the catalogue under "More"; a picked collection downloads and plays; "My" then lists it and a long press removes it', async ({ page, service, pageErrors }, info) => {
    test.setTimeout(90_000);
    await fastPlayer(page);
    await seedUser(page, SERVICE_USERS.demo);
    await openFlow(page);

    // The title pill opens "My": nothing of the catalogue is asked for.
    await openSheet(page, 'flow-title-pill');
    await expect(page.getByTestId('playlist-tab-my')).toHaveAttribute('aria-selected', 'true');
    await expect(sheet(page).getByText('No packs or cached collections.')).toBeVisible();
    await expect(sheet(page).getByTestId('my-collections-import')).toBeVisible();
    await page.screenshot({ path: info.outputPath('playlist-my-empty-390x844.png') });
    expect(await catalogueRequests(service)).toEqual([]);
    await page.getByTestId('playlist-close').click();
    await expect(sheet(page)).toHaveCount(0);

    await openSheet(page, 'flow-pill-browse');
    await expect(page.getByTestId('playlist-tab-all')).toHaveAttribute('aria-selected', 'true');
    await expect(sheet(page).getByTestId('explore-chip')).toHaveText(['All', 'foundation', 'cluster', 'Daily Life', 'Travel']);
    await expect(sheet(page).getByText('Speak from day one')).toBeVisible();
    await expect.poll(async () => (await catalogueRequests(service)).map((r) => r.action).sort()).toEqual(['get_collections_category_tree', 'get_explore_layout']);
    expect((await catalogueRequests(service)).every((r) => r.identity && (r.identity as { kind: string }).kind === 'signed')).toBe(true);
    await page.screenshot({ path: info.outputPath('playlist-more-390x844.png') });

    await sheet(page).getByTestId('cluster-swimlane').getByTestId('content-card').filter({ hasText: 'Travel Basics' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect
      .poll(async () => (await service.received()).filter((r) => r.action === 'post_collection_feed_limit').map((r) => (r.body as { collectionId?: string }).collectionId))
      .toContain('travel-basics');
    // Downloaded first, then played: the pill turns green once the collection is on the device.
    await expect(page.getByTestId('flow-title-text')).toHaveText('Travel Basics', { timeout: 30000 });
    await expect(page.getByTestId('flow-title-text')).toHaveCSS('color', 'rgb(16, 185, 129)', { timeout: 30000 });
    await clearPlayerLog(page);
    await expect.poll(async () => (await playedFromCache(page)).length, { timeout: 15000 }).toBeGreaterThanOrEqual(4);
    expect((await playedFromCache(page)).every((s) => s.url.startsWith(CACHE))).toBe(true);

    // "My" now lists the download; the catalogue, once shown, is asked for on every opening.
    const before = (await catalogueRequests(service)).length;
    await openSheet(page, 'flow-title-pill');
    const row = sheet(page).getByTestId('collection-card').filter({ hasText: 'Travel Basics' });
    await expect(row).toBeVisible();
    await expect(row).toContainText('Practiced');
    await expect.poll(async () => (await catalogueRequests(service)).length).toBeGreaterThan(before);
    await page.screenshot({ path: info.outputPath('playlist-my-download-390x844.png') });

    await longPress(row);
    await expect(page.getByText('Remove Cache')).toBeVisible();
    await expect(page.getByText('Do you want to delete "Travel Basics" from offline cache?')).toBeVisible();
    await page.waitForTimeout(400); // the dialog's fade-in, for the picture
    await page.screenshot({ path: info.outputPath('playlist-remove-cache-390x844.png') });
    await page.getByTestId('alert-dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(row).toHaveCount(0);
    await expect(sheet(page).getByText('No packs or cached collections.')).toBeVisible();
    const stored = JSON.parse((await readStorage(page))['download-storage']).state.cachedCollections;
    expect(stored).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('a guest who picks a collection is asked to log in: Cancel keeps the guest, Login shows the login screen', async ({ page, service }, info) => {
    await fastPlayer(page);
    await seedUser(page, GUEST);
    await openFlow(page);
    await openSheet(page, 'flow-pill-browse');
    await expect(sheet(page).getByText('Speak from day one')).toBeVisible();
    expect((await catalogueRequests(service)).every((r) => r.path === '/api/mobile/zolk/guest')).toBe(true);

    const pick = () => sheet(page).getByTestId('cluster-swimlane').getByTestId('content-card').filter({ hasText: 'Coffee Talk' }).click();
    await pick();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toContainText('Login');
    await expect(dialog).toContainText('Please login to select collections.');
    await page.waitForTimeout(400); // the dialog's fade-in, for the picture
    await page.screenshot({ path: info.outputPath('playlist-login-alert-390x844.png') });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/flow');
    expect(JSON.parse((await readStorage(page))['sorbalux-user-storage']).state.user).toMatchObject({ id: GUEST.id, isGuest: true });

    await openSheet(page, 'flow-pill-browse');
    await pick();
    await dialog.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByTestId(SCREENS.login)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(JSON.parse((await readStorage(page))['sorbalux-user-storage']).state.user).toBeNull();
    // nothing was handed to the session
    expect((await service.received()).filter((r) => r.action === 'post_collection_feed_limit' && (r.body as { collectionId?: string }).collectionId)).toEqual([]);
  });

  test('a unit of an imported pack plays from the cache, with the CDNs cut off', async ({ page, service, pageErrors }, info) => {
    test.setTimeout(90_000);
    const manifest = sample.sampleManifest();
    await fastPlayer(page);
    await seedUser(page, SERVICE_USERS.demo);
    await openRoute(page, '/packs');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('packs-import').click();
    await (await chooser).setFiles(sample.SAMPLE_PACK_FILE);
    await expect(page.getByText(`"${manifest.title}" imported successfully.`)).toBeVisible();

    await service.addFaults({ role: 'cdn', drop: true });
    await openRoute(page, '/flow');
    await expect(page.getByTestId('flow-screen')).toBeVisible();
    await openSheet(page, 'flow-title-pill');
    const lane = sheet(page).getByTestId(`pack-swimlane-${manifest.id}`);
    await expect(lane).toContainText(manifest.title);
    await lane.getByTestId('pack-swimlane-toggle').click();
    await page.screenshot({ path: info.outputPath('playlist-my-pack-390x844.png') });
    await lane.getByTestId('unit-square-2').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('flow-title-text')).toHaveText(manifest.items[1].title);
    // an imported unit counts as on the device
    await expect(page.getByTestId('flow-title-text')).toHaveCSS('color', 'rgb(16, 185, 129)');
    await clearPlayerLog(page);
    await expect.poll(async () => (await playedFromCache(page)).length, { timeout: 15000 }).toBeGreaterThanOrEqual(4);
    expect((await playedFromCache(page)).every((s) => s.url.startsWith(CACHE))).toBe(true);
    // the unit is entered from its own loops: the service is not asked for it as a collection
    const entries = (await service.received()).filter((r) => {
      const body = r.body as { collectionId?: string; limit?: number } | undefined;
      return body?.collectionId === manifest.items[1].id && body.limit === 1000;
    });
    expect(entries).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('the sheet follows a drag of its handle: a short slow drag springs back, a longer one closes it', async ({ page }, info) => {
    await fastPlayer(page);
    await seedUser(page, SERVICE_USERS.demo);
    await openFlow(page);
    await openSheet(page, 'flow-title-pill');
    const open = await sheetTop(page);
    expect(open).toBe(Math.round(844 - 844 * 0.95));

    // While the handle is held 60 px down, the sheet is 60 px lower and the backdrop lighter.
    const box = (await page.getByTestId('playlist-drag-region').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 8);
    await page.mouse.down();
    for (let y = 5; y <= 60; y += 5) {
      await page.mouse.move(box.x + box.width / 2, box.y + 8 + y);
      await page.waitForTimeout(40);
    }
    await expect.poll(() => sheetTop(page)).toBe(open + 60);
    const dim = Number(await page.getByTestId('playlist-dim').evaluate((el) => getComputedStyle(el).opacity));
    expect(dim).toBeGreaterThan(0.45);
    expect(dim).toBeLessThan(0.5);
    await page.screenshot({ path: info.outputPath('playlist-dragged-390x844.png') });
    await page.waitForTimeout(150);
    await page.mouse.up();
    await expect.poll(() => sheetTop(page)).toBe(open);
    await expect(sheet(page)).toBeVisible();

    // An upward drag leaves it where it is.
    await dragHandle(page, -40);
    expect(await sheetTop(page)).toBe(open);

    await dragHandle(page, 160);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('flow-screen')).toBeVisible();

    // The back action (Escape in a browser) closes it at once.
    await openSheet(page, 'flow-pill-browse');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
  });

  test('"More": a section header is pushed out with its section, and a cover picture that fails is asked for once', async ({ page }, info) => {
    const covers: string[] = [];
    await page.route('**/covers/**', (route) => {
      covers.push(route.request().url());
      return route.fulfill({ status: 404, contentType: 'text/plain', headers: { 'cache-control': 'no-store' }, body: 'not found' });
    });
    await seedUser(page, SERVICE_USERS.demo);
    await openFlow(page);
    await openSheet(page, 'flow-pill-browse');
    const list = sheet(page).getByTestId('explore-view');
    await expect(sheet(page).getByText('Speak from day one')).toBeVisible();

    /** The section headers drawn in the list's box, top to bottom, and whether any two of them overlap. */
    const headers = () =>
      list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const drawn = [...el.querySelectorAll('[data-testid="explore-section-header"]')]
          .map((h) => h.getBoundingClientRect())
          .filter((r) => r.bottom > box.top + 0.5 && r.top < box.bottom - 0.5)
          .sort((a, b) => a.top - b.top);
        return {
          overlap: drawn.some((r, i) => i > 0 && r.top < drawn[i - 1].bottom - 0.5),
          stuck: drawn.some((r) => Math.abs(r.top - box.top) < 1),
        };
      });
    // Down the list in steps, to its end, where the last sections' headers stand below an earlier one.
    const listBox = (await list.boundingBox())!;
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
    let stuckOnce = false;
    for (let step = 0; step < 12; step++) {
      await page.mouse.wheel(0, 150);
      await expect.poll(async () => (await headers()).overlap).toBe(false);
      stuckOnce ||= (await headers()).stuck;
    }
    // the headers still stick to the top while their section scrolls beneath
    expect(stuckOnce).toBe(true);
    await page.screenshot({ path: info.outputPath('playlist-more-scrolled-390x844.png') });

    // The foundation course with a broken picture shows its drawn cover; once it has failed, drawing
    // the list again (back up, or in a reopened sheet) does not ask for it again.
    await page.mouse.wheel(0, -5000);
    await expect(sheet(page).getByTestId('drawn-cover')).toHaveCount(2);
    await expect(sheet(page).getByTestId('cover-picture')).toHaveCount(0);
    const asked = covers.length;
    expect(asked).toBeGreaterThanOrEqual(1);
    await page.getByTestId('playlist-close').click();
    await expect(sheet(page)).toHaveCount(0);
    await openSheet(page, 'flow-pill-browse');
    await expect(sheet(page).getByText('Speak from day one')).toBeVisible();
    await sheet(page).getByTestId('foundation-cover').nth(1).scrollIntoViewIfNeeded();
    await expect(sheet(page).getByTestId('drawn-cover')).toHaveCount(2);
    await expect(sheet(page).getByTestId('cover-picture')).toHaveCount(0);
    expect(covers).toHaveLength(asked);
  });
});
