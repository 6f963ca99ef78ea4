/**
 * The pack library in the web build: the learner imports the sample pack with
 * the browser's file chooser, plays its units with the CDN cut off, and
 * deletes it with its audio; a file that is not a pack is refused.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { fastPlayer, playedSegments } from './player-helpers';
import { expect, openRoute, persistedState, readStorage, seedUser, test } from './fixtures';
import type { PlayerWindow, SegmentEntry } from './player-helpers';
import { SCREENS } from './screens';

// The sample pack, the stand-in's content and its pack writer are CommonJS scripts of the tooling.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS script
const sample = require('../scripts/sample-pack') as {
  SAMPLE_PACK_FILE: string;
  sampleManifest(): { id: string; title: string; items: { id: string; title: string; items: { loopId: string }[] }[] };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS script
const content = require('../dev-service/content') as { audioFileFor(loopId: string, lang: string): string };

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS script
const writer = require('../dev-service/packs/pack-writer') as {
  buildPack(options: { manifest: Record<string, unknown>; files: { name: string; data: Uint8Array }[]; passphrase: string }): { bytes: Uint8Array };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS script
const { DEV_PACK_PASSPHRASE } = require('../scripts/dev-settings') as { DEV_PACK_PASSPHRASE: string };

const MANIFEST = sample.sampleManifest();
const LEARNER = { id: 'guest_1700000000000', isGuest: true, targetLang: 'en', nativeLang: 'zh', plan: 'FREE' };
const CACHE = 'file:///trelvane/documents/audio_cache/';
const PACKS = 'packs-screen';

/** Records every text the overlay's progress line shows, from the page's first script on. */
async function recordProgress(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __packProgress: string[] }).__packProgress = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="packs-progress"]')?.textContent ?? null;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const progressSeen = (page: Page) => page.evaluate(() => (window as unknown as { __packProgress: string[] }).__packProgress);

async function chooseFile(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('packs-import').click();
  await (await chooser).setFiles(file);
}

/** Whether each file is in the web file system, read through the player check route of the test build. */
async function cached(page: Page, uris: string[]): Promise<boolean[]> {
  await openRoute(page, '/dev/player');
  await page.waitForFunction(() => !!(window as PlayerWindow).__trelvane?.flow);
  return page.evaluate(async (uris) => {
    const fsys = (window as PlayerWindow).__trelvane!.fileSystem as unknown as { getInfo(p: string): Promise<{ exists: boolean }> };
    return Promise.all(uris.map(async (u) => (await fsys.getInfo(u)).exists));
  }, uris);
}

function cacheUris(page: Page): Promise<string[]> {
  return page.evaluate(
    (loops) => loops.flatMap((l) => ['en', 'zh'].map((lang) => (window as PlayerWindow).__trelvane!.cache.getLocalAudioUri(l, lang))),
    MANIFEST.items.flatMap((u) => u.items.map((l) => l.loopId)),
  );
}

const segments = async (page: Page) =>
  (await page.evaluate(() => [...((window as PlayerWindow).__trelvanePlayerLog ?? [])])).filter(
    (e): e is SegmentEntry => e.kind === 'segment',
  );

test.describe('the pack library', () => {
  test('imports the sample pack with the file chooser, plays its units offline and deletes it with its audio', async ({ page, service, pageErrors }, testInfo) => {
    test.setTimeout(90_000);
    await seedUser(page, LEARNER);
    await recordProgress(page);
    await openRoute(page, '/packs');
    const screen = page.getByTestId(PACKS);
    await expect(screen.getByText('No packs imported.')).toBeVisible();
    await expect(screen.getByTestId('packs-quota')).toHaveText('Quota: 0/2');
    await page.screenshot({ path: testInfo.outputPath('packs-empty-390x844.png') });

    // While the chooser is open the overlay already says what happens.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByTestId('packs-import').click();
    const open = await chooser;
    await expect(page.getByTestId('packs-busy')).toContainText('Processing Pack');
    await expect(page.getByTestId('packs-progress')).toHaveText('Selecting file...');
    await expect(page.getByTestId('packs-busy')).toContainText("Keep the app open and don't exit");
    await page.screenshot({ path: testInfo.outputPath('packs-busy-390x844.png') });
    await open.setFiles(sample.SAMPLE_PACK_FILE);

    await expect(page.getByText('Success', { exact: true })).toBeVisible();
    await expect(page.getByText(`"${MANIFEST.title}" imported successfully.`)).toBeVisible();
    await expect(page.getByTestId('packs-busy')).toHaveCount(0);
    const files = 16;
    const expected = [
      'Starting...',
      'Selecting file...',
      'Reading package header...',
      'Decrypting manifest...',
      ...Array.from({ length: files }, (_, i) => `Extracting ${i + 1}/${files}...`),
      'Finalizing...',
    ];
    // Every text shown came in the reader's order. Each step that waits on the
    // file system was drawn; "Starting..." and "Finalizing..." may be replaced
    // within the same frame.
    const seen = await progressSeen(page);
    expect(seen.filter((t) => !expected.includes(t))).toEqual([]);
    expect(seen.map((t) => expected.indexOf(t))).toEqual([...seen.map((t) => expected.indexOf(t))].sort((a, b) => a - b));
    expect(seen).toEqual(expect.arrayContaining(expected.slice(1, -1)));
    await page.getByText('确定').click();
    await expect(page.getByTestId('alert-backdrop')).toHaveCount(0);

    const card = screen.getByTestId(`pack-card-${MANIFEST.id}`);
    await expect(card).toContainText(MANIFEST.title);
    await expect(card).toContainText('2 UNITS');
    await expect(screen.getByTestId('packs-quota')).toHaveText('Quota: 1/2');
    await page.screenshot({ path: testInfo.outputPath('packs-one-pack-390x844.png') });
    const stored = JSON.parse((await readStorage(page))['sorbalux-local-collections']).state.localCollections;
    expect(stored).toEqual([expect.objectContaining({ id: MANIFEST.id, isLocalOnly: true, category: 'imported', targetLang: 'en', nativeLang: 'zh' })]);

    // From here on the CDNs are unreachable: the pack plays from the cache alone.
    await service.addFaults({ role: 'cdn', drop: true });
    await page.addInitScript(() => {
      (window as PlayerWindow).__TRELVANE_TEST_RATE__ = 16;
    });
    await openRoute(page, '/home');
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    await page.getByTestId('home-recently-played').getByText(MANIFEST.title).click();
    await expect(page.getByTestId('console-nameplate')).toHaveText(MANIFEST.title);
    // What played before (the daily mix the Home tab starts with) is left out.
    await page.evaluate(() => {
      (window as PlayerWindow).__trelvanePlayerLog = [];
    });
    // (a segment of the daily mix may still be logged after the log was cleared: the pack's own start from its first cached one)
    const fromPack = async () => {
      const all = (await segments(page)).filter((s) => s.role !== 'silence');
      const first = all.findIndex((s) => s.url.startsWith(CACHE));
      return first < 0 ? [] : all.slice(first);
    };
    await expect.poll(async () => (await fromPack()).length, { timeout: 15000 }).toBeGreaterThanOrEqual(4);
    const played = await fromPack();
    expect(played.every((s) => s.url.startsWith(CACHE))).toBe(true);

    // Every unit plays from the cache, as the playlist will hand them over.
    for (const unit of MANIFEST.items) {
      await openRoute(page, '/dev/player');
      await page.waitForFunction(() => !!(window as PlayerWindow).__trelvane?.flow);
      const started = await page.evaluate(async (items) => {
        (window as PlayerWindow).__trelvanePlayerLog = [];
        await (window as PlayerWindow).__trelvane!.flow!.setup({
          items,
          album: 'unit',
          targetLang: 'en',
          nativeLang: 'zh',
          requireCache: true,
          autoPlay: true,
        });
        return true;
      }, unit.items);
      expect(started).toBe(true);
      await expect.poll(async () => (await segments(page)).filter((s) => s.role !== 'silence').length, { timeout: 15000 }).toBeGreaterThanOrEqual(2);
      expect((await segments(page)).filter((s) => s.role !== 'silence').every((s) => s.url.startsWith(CACHE))).toBe(true);
    }
    const uris = await cacheUris(page);
    expect(await cached(page, uris)).toEqual(uris.map(() => true));

    // Delete: the platform's own dialog (drawn into the page in the web build) asks first.
    await openRoute(page, '/packs');
    await page.getByTestId(`pack-delete-${MANIFEST.id}`).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Delete Pack');
    await expect(dialog).toContainText(`Delete "${MANIFEST.title}" and clear offline audio?`);
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Cancel', 'Delete']);
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId(PACKS).getByText('No packs imported.')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('packs-quota')).toHaveText('Quota: 0/2');
    expect(await cached(page, uris)).toEqual(uris.map(() => false));
    expect(pageErrors).toEqual([]);
  });

  test('deleting a pack that shares loops with a downloaded collection leaves that collection playing offline', async ({ page, service, pageErrors }, testInfo) => {
    test.setTimeout(90_000);
    await fastPlayer(page);
    await seedUser(page, LEARNER);
    const counter = page.getByTestId('console-counter');
    // The download queue fetches "coffee-talk" while it plays.
    await openRoute(page, '/home?mode=practice&langLoopId=coffee-talk');
    await expect(counter).toHaveText(/ \/ 14$/, { timeout: 30000 });
    await expect(page.getByTestId('prep-card-coffee-talk')).toHaveCount(0, { timeout: 10000 });
    expect(JSON.parse((await readStorage(page))['download-storage']).state.cachedCollections).toEqual([expect.objectContaining({ id: 'coffee-talk' })]);

    // A pack with a unit of the same id and a unit of its own, sharing two loops with it.
    const file = testInfo.outputPath('shared-loops.sorbalux');
    const audio = (loopId: string, lang: string) => ({ name: `${loopId}_${lang}.mp3`, data: readFileSync(content.audioFileFor(loopId, lang)) });
    const manifest = {
      id: 'shared-loops',
      title: 'Shared Loops',
      count: 2,
      targetLang: 'en',
      nativeLang: 'zh',
      items: [
        { id: 'coffee-talk', title: 'Coffee again', items: [{ loopId: 'coffee-02' }] },
        { id: 'hu1', title: 'Unit one', items: [{ loopId: 'coffee-01' }] },
      ],
    };
    const files = ['coffee-01', 'coffee-02'].flatMap((l) => [audio(l, 'en'), audio(l, 'zh')]);
    writeFileSync(file, writer.buildPack({ manifest, files, passphrase: DEV_PACK_PASSPHRASE }).bytes);
    await openRoute(page, '/packs');
    await chooseFile(page, file);
    await expect(page.getByText('"Shared Loops" imported successfully.')).toBeVisible();
    await page.getByText('确定').click();
    await page.getByTestId('pack-delete-shared-loops').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId(PACKS).getByText('No packs imported.')).toBeVisible();
    await cached(page, []); // opens the player check route, which holds the cache's names
    const shared = await page.evaluate(
      (loops) => loops.flatMap((l) => ['en', 'zh'].map((lang) => (window as PlayerWindow).__trelvane!.cache.getLocalAudioUri(l, lang))),
      ['coffee-01', 'coffee-02'],
    );
    expect(await cached(page, [...shared, CACHE + 'coffee-talk_en_zh_meta.json'])).toEqual([true, true, true, true, true]);

    // With the CDNs cut, Coffee Talk still plays all of its 14 loops from the cache.
    await service.addFaults({ role: 'cdn', drop: true });
    await openRoute(page, '/home?mode=practice&langLoopId=coffee-talk');
    await expect(page.getByTestId('console-nameplate')).toHaveText('Coffee Talk', { timeout: 15000 });
    await expect(counter).toHaveText(/ \/ 14$/, { timeout: 15000 });
    await expect.poll(async () => (await playedSegments(page)).filter((s) => s.role !== 'silence').length, { timeout: 20000 }).toBeGreaterThanOrEqual(6);
    expect((await playedSegments(page)).filter((s) => s.role !== 'silence').every((s) => s.url.startsWith(CACHE))).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('packs-shared-deleted-offline-390x844.png') });
    expect(pageErrors).toEqual([]);
  });

  test('a file that is not a pack ends with "The file format is not supported."; nothing is stored', async ({ page }) => {
    await seedUser(page, LEARNER);
    await openRoute(page, '/packs');
    await chooseFile(page, content.audioFileFor('coffee-01', 'en'));
    await expect(page.getByText('Error', { exact: true })).toBeVisible();
    await expect(page.getByText('The file format is not supported.')).toBeVisible();
    await expect(page.getByTestId('packs-busy')).toHaveCount(0);
    await expect(page.getByTestId('packs-quota')).toHaveText('Quota: 0/2');
  });

  test('with two packs the Import button is off, the quota is full, and an address from outside gets the short quota message', async ({ page, pageErrors }, testInfo) => {
    await seedUser(page, LEARNER, {
      extra: {
        'sorbalux-local-collections': persistedState({
          localCollections: [
            { id: 'a', title: 'Kitchen Words', subtitle: 'Cooking at home', count: 3, importedAt: Date.UTC(2024, 4, 2), isLocalOnly: true, items: [] },
            { id: 'b', title: 'Street Talk', subtitle: '', importedAt: Date.UTC(2024, 3, 1), isLocalOnly: true, items: [{ id: 'u1' }, { id: 'u2' }] },
          ],
        }),
      },
    });
    // In the web build the page address is also the app's incoming address: this one holds ".sorbalux",
    // and being a page address it is no pack link (no second library, no false import error).
    await openRoute(page, '/packs?importUri=' + encodeURIComponent('content://downloads/document/31.sorbalux'));
    await expect(page.getByText('Quota Reached')).toBeVisible();
    await expect(page.getByText('You have used all 2 offline pack slots.', { exact: true })).toBeVisible();
    await page.getByText('确定').click();
    await expect(page.getByTestId('alert-backdrop')).toHaveCount(0);
    await expect(page.getByTestId('pack-card-a')).toContainText('3 UNITS');
    await expect(page.getByTestId('pack-card-b')).toContainText('2 UNITS');
    await expect(page.getByTestId('packs-import')).toBeDisabled();
    await expect(page.getByTestId('packs-quota')).toHaveText('Quota: 2/2');
    await page.waitForTimeout(1500);
    await expect(page.getByText('Failed to import the pack.')).toHaveCount(0);
    await expect(page.getByTestId(PACKS)).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('packs-full-390x844.png') });
    // The parameter was cleared (a reload imports nothing again), also on a start straight into this route.
    expect(new URL(page.url()).searchParams.get('importUri')).toBeNull();
    expect(pageErrors).toEqual([]);
  });
});
