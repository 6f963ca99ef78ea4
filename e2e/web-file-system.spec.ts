/**
 * The web file system in real Chromium: IndexedDB keeps Blobs across a page
 * reload, ranged reads slice them, downloads from the stand-in CDN report
 * status and headers, a broken transfer leaves nothing, and a stored MP3
 * plays through its object URL in an audio element.
 */
import { expect, test } from '@playwright/test';
import * as fs from 'node:fs';

import { startModuleServer } from './module-server';

interface DevService {
  urls: Record<string, string>;
  faults: { add(f: Record<string, unknown>): unknown; clear(): void };
  close(): Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startDevService } = require('../dev-service') as { startDevService(o: object): Promise<DevService> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const content = require('../dev-service/content') as {
  collections: { loops: { loopId: string }[] }[];
  audioFileFor(loopId: string, lang: string): string;
};

let svc: DevService;
let modules: { origin: string; close: () => Promise<void> };

test.beforeAll(async () => {
  svc = await startDevService({ basePort: 0, quiet: true });
  modules = await startModuleServer();
});
// The ?. matters when beforeAll fails: if startDevService rejects, both variables are still
// undefined, and a plain close() call would add a second error on top of the first.
test.afterAll(async () => {
  await modules?.close();
  await svc?.close();
});

// Two page.evaluate calls with a reload between them open the same database, e2e-files. What the
// second one reads therefore comes from IndexedDB, not from memory left by the first.
test('stores, reads, plays and survives a reload', async ({ page }) => {
  const loopId = content.collections[0].loops[0].loopId;
  const mp3 = fs.readFileSync(content.audioFileFor(loopId, 'en'));
  const audioUrl = `${svc.urls.cdnGlobal}/${encodeURIComponent(loopId)}/en.mp3`;
  svc.faults.add({ role: 'cdnGlobal', path: '/dropped/', dropMidBody: true });
  await page.goto(modules.origin + '/');

  // The callback is serialised and runs in the page, where svc and loopId do not exist. The
  // addresses go in as its argument, and what it returns must be serialisable too, hence plain
  // values and no Audio element.
  const first = await page.evaluate(
    async ({ audioUrl, cdn }) => {
      const { createWebFileSystem } = await import('@/platform/file-system/indexed-db');
      const fsys = createWebFileSystem({ databaseName: 'e2e-files' });
      const dir = fsys.documentDirectory + 'audio_cache';
      await fsys.makeDirectory(dir);
      const ok = await fsys.download(audioUrl, dir + '/e_1_en.mp3');
      const info = await fsys.getInfo(dir + '/e_1_en.mp3');
      const head = await fsys.readBase64Range(dir + '/e_1_en.mp3', 0, 4);
      // Asks for 100 bytes where 3 are left, so the range has to be cut at the end of the file:
      // with a size of 5,000 it starts at 4,997 and yields bytes 4,997 to 4,999.
      const tail = await fsys.readBase64Range(dir + '/e_1_en.mp3', info.size - 3, 100);
      // A 404 answer resolves with its status instead of rejecting, and it still leaves a file:
      // e_404_en.mp3 is expected in the listing below.
      const missing = await fsys.download(`${cdn}/no-such-loop/en.mp3`, dir + '/e_404_en.mp3');
      let dropped = '';
      try {
        await fsys.download(`${cdn}/dropped/en.mp3`, dir + '/e_drop_en.mp3');
      } catch (e) {
        dropped = String(e);
      }
      const url = await fsys.playableUri(dir + '/e_1_en.mp3');
      const audio = new Audio(url);
      // Loaded metadata shows that the browser could parse the stored bytes as audio. The error
      // handler rejects so that a bad file fails with its media error code instead of waiting for
      // the test's timeout.
      const duration = await new Promise<number>((resolve, reject) => {
        audio.onloadedmetadata = () => resolve(audio.duration);
        audio.onerror = () => reject(new Error(`audio error ${audio.error?.code}`));
      });
      await fsys.writeText(fsys.documentDirectory + 'note.txt', 'Grüße 你好');
      return {
        status: ok.status,
        type: ok.headers['content-type'],
        info,
        head,
        tail,
        missing: missing.status,
        dropped,
        afterDrop: await fsys.getInfo(dir + '/e_drop_en.mp3'),
        listing: await fsys.list(dir),
        url,
        duration,
      };
    },
    { audioUrl, cdn: svc.urls.cdnGlobal },
  );

  expect(first.status).toBe(200);
  expect(first.type).toBe('audio/mpeg');
  expect(first.info).toEqual({ exists: true, isDirectory: false, size: mp3.length });
  expect(first.head).toBe(mp3.subarray(0, 4).toString('base64'));
  expect(first.tail).toBe(mp3.subarray(mp3.length - 3).toString('base64'));
  expect(first.missing).toBe(404);
  expect(first.dropped).not.toBe('');
  expect(first.afterDrop.exists).toBe(false);
  expect(first.listing.sort()).toEqual(['e_1_en.mp3', 'e_404_en.mp3']);
  expect(first.url.startsWith('blob:')).toBe(true);
  // Also fails for NaN, the duration of an audio element without metadata.
  expect(first.duration).toBeGreaterThan(0.3);

  await page.reload();
  const second = await page.evaluate(async () => {
    const { createWebFileSystem } = await import('@/platform/file-system/indexed-db');
    const fsys = createWebFileSystem({ databaseName: 'e2e-files' });
    const dir = fsys.documentDirectory + 'audio_cache';
    const text = await fsys.readText(fsys.documentDirectory + 'note.txt');
    const size = (await fsys.getInfo(dir + '/e_1_en.mp3')).size;
    await fsys.deletePath(dir);
    return { text, size, afterDelete: await fsys.getInfo(dir + '/e_1_en.mp3') };
  });
  expect(second).toEqual({ text: 'Grüße 你好', size: mp3.length, afterDelete: { exists: false, isDirectory: false, size: 0 } });
});

test('copies, moves and deletes directory trees in IndexedDB, and a failed move changes nothing', async ({ page }) => {
  await page.goto(modules.origin + '/');
  const result = await page.evaluate(async () => {
    const { createWebFileSystem } = await import('@/platform/file-system/indexed-db');
    const fsys = createWebFileSystem({ databaseName: 'e2e-tree' });
    const doc = fsys.documentDirectory;
    // Creates a as well as a/b: the write to a/x.txt below needs no makeDirectory of its own.
    await fsys.makeDirectory(doc + 'a/b');
    // concurrent writes, each in its own transaction
    await Promise.all(Array.from({ length: 30 }, (_, i) => fsys.writeText(`${doc}a/b/f${i}.txt`, `n${i}`)));
    await fsys.writeText(doc + 'a/x.txt', 'x');
    // In character order 0 comes directly after /, so a0.txt sorts right behind everything under
    // a/. A key range for the tree that reaches one key too far would copy or delete it along with
    // a.
    await fsys.writeText(doc + 'a0.txt', 'beside');
    await fsys.copy(doc + 'a', doc + 'c');
    await fsys.move(doc + 'c', doc + 'd');
    let failedMove = '';
    try {
      // The parent directory missing was never made, so the move rejects; d/b must still list its
      // 30 files afterwards.
      await fsys.move(doc + 'd', doc + 'missing/d');
    } catch (e) {
      failedMove = String(e);
    }
    const afterFailedMove = (await fsys.list(doc + 'd/b')).length;
    await fsys.deletePath(doc + 'a');
    return {
      failedMove,
      afterFailedMove,
      top: (await fsys.list(doc)).sort(),
      d: (await fsys.list(doc + 'd')).sort(),
      f17: await fsys.readText(doc + 'd/b/f17.txt'),
      aGone: (await fsys.getInfo(doc + 'a/b/f1.txt')).exists,
      beside: await fsys.readText(doc + 'a0.txt'),
    };
  });
  // The top level reflects the steps together: a was deleted, c went away with the move, and d
  // remains with the nested files and x.txt.
  expect(result).toEqual({
    failedMove: expect.stringContaining('Directory does not exist'),
    afterFailedMove: 30,
    top: ['a0.txt', 'd'],
    d: ['b', 'x.txt'],
    f17: 'n17',
    aGone: false,
    beside: 'beside',
  });
});
