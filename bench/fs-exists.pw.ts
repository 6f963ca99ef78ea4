/*
 * Fills a new IndexedDB-backed file system inside a Chromium page with small files, then times
 * three ways of finding them all: raw store reads in one transaction, one batched call, and one
 * call per file. The timings travel back from the page as plain arrays, and the test reduces them
 * to medians and ratios over the raw reads. The module server has to be up before the page opens,
 * because the page imports the file system module from it.
 */
import { test } from '@playwright/test';

import { startModuleServer } from '../e2e/module-server';

/**
 * In Chromium, on the web file system: the existence checks of a 1,000-loop
 * collection's 1,000 files asked as one batch (`getInfoMany`), against the
 * floor of one IndexedDB transaction reading the same keys straight from the
 * store (target: at most 1.3). For reference it prints the same checks asked
 * one by one, as a list was checked before. Medians of interleaved runs;
 * the only check is that every file was found.
 */
const FILES = 1000;
/**
 * An odd count gives the median a true middle sample: index floor(7 / 2) = 3 of the sorted times,
 * the fourth of seven.
 */
const RUNS = 7;

let modules: { origin: string; close: () => Promise<void> };
test.beforeAll(async () => {
  modules = await startModuleServer();
});
test.afterAll(async () => {
  await modules?.close();
});

test('prints the batched existence checks of 1,000 files over one transaction reading them', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto(modules.origin + '/');
  // The callback runs in the page and cannot see this file's constants, so the counts go in as its
  // argument.
  const result = await page.evaluate(
    async ({ files, runs }) => {
      const { createWebFileSystem } = await import('@/platform/file-system/indexed-db');
      const databaseName = `bench-exists-${Date.now()}`;
      const fsys = createWebFileSystem({ databaseName });
      const dir = fsys.documentDirectory + 'audio_cache/';
      await fsys.makeDirectory(dir);
      const paths = Array.from({ length: files }, (_, i) => `${dir}e_${i.toString(36)}_${i % 2 ? 'zh' : 'en'}.mp3`);
      const blob = new Blob([new Uint8Array(64)], { type: 'audio/mpeg' });
      for (const p of paths) await fsys.writeBlob(p, blob);
      const keys = paths.map((p) => p.replace(/^file:\/\//, ''));

      // Opening without a version takes the database as it stands, so this has to follow the
      // writes above, which need the entries store in place.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(databaseName);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const oneTransaction = () =>
        new Promise<number>((resolve, reject) => {
          const tx = db.transaction('entries', 'readonly');
          const store = tx.objectStore('entries');
          let found = 0;
          for (const k of keys) {
            const r = store.get(k);
            r.onsuccess = () => {
              if (r.result) found += 1;
            };
          }
          // The transaction completes only after every get has called back, so found is final
          // here.
          tx.oncomplete = () => resolve(found);
          tx.onerror = () => reject(tx.error);
        });
      const batched = async () => (await fsys.getInfoMany(paths)).filter((i) => i.exists).length;
      const oneByOne = async () => {
        let found = 0;
        for (const p of paths) if ((await fsys.getInfo(p)).exists) found += 1;
        return found;
      };

      const time = async (fn: () => Promise<number>) => {
        const t = performance.now();
        const found = await fn();
        return { ms: performance.now() - t, found };
      };
      // One untimed pass of each keeps first-use costs out of the samples.
      await oneTransaction();
      await batched();
      await oneByOne();
      const floor: number[] = [];
      const batch: number[] = [];
      const single: number[] = [];
      let allFound = true;
      for (let r = 0; r < runs; r++) {
        for (const [fn, out] of [
          [oneTransaction, floor],
          [batched, batch],
          [oneByOne, single],
        ] as const) {
          const { ms, found } = await time(fn);
          out.push(ms);
          allFound &&= found === files;
        }
      }
      db.close();
      fsys.close();
      return { floor, batch, single, allFound };
    },
    { files: FILES, runs: RUNS },
  );
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const floor = median(result.floor);
  const batch = median(result.batch);
  const single = median(result.single);
  console.log(
    `[bench] existence checks of ${FILES} files on the web file system: batched ${batch.toFixed(1)} ms, ` +
      `one transaction reading the keys ${floor.toFixed(1)} ms, ratio ${(batch / floor).toFixed(2)} (target: at most 1.3); ` +
      `for reference, one by one ${single.toFixed(1)} ms, ratio ${(single / floor).toFixed(2)}` +
      (result.allFound ? '' : ' (NOT every file was found)'),
  );
  // Thrown after the log, so the figures are printed even when the check fails.
  if (!result.allFound) throw new Error('a check missed a file that is there');
});
