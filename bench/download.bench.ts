/**
 * @jest-environment node
 */
// Collection download speed and key-value writes.
//   npm run bench -- download
//   or on its own: npx jest --config bench/jest.config.js --runTestsByPath bench/download.bench.ts
//
// Downloads a collection of 300 loops (600 files) through the download queue
// from a local CDN (its own process, bench/fixed-audio-cdn.js) that answers
// every file after 20 ms, once into memory and once into a real directory.
// With six workers the floor is ceil(600 / 6) × 20 ms; the benchmark prints
// the measured time over that floor (target: at most 1.15) and the number of
// key-value writes each download made (target: a constant per collection, not
// one per file). As a reference it also prints the ratio of bare fetches of
// the same files with six workers (what the machine's loopback costs). It
// asserts only that the downloads succeeded.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import type { FileSystem } from '@/platform/file-system/types';
import { createMemoryFileSystem } from '@/platform/testing/memory-file-system';
import { createNodeFileSystem } from '@/platform/testing/node-file-system';
import { persistStats } from '@/stores/persisted';
import { useDownloadStore } from '@/stores/use-download-store';
import { COMPLETED_TASK_VISIBLE_MS, FILE_WORKERS } from '@/utils/downloads/tasks';
import { checkCollectionLocal } from '@/utils/audio-cache/app-audio-cache';
import { median } from './timing';

// The app's file system, switchable between a real directory and memory.
const target: { fs: FileSystem | null } = { fs: null };
jest.mock('@/platform/file-system', () => ({
  fileSystem: new Proxy({}, { get: (_o, key) => (target.fs as unknown as Record<string | symbol, unknown>)[key] }),
}));

const LOOPS = 300;
const LATENCY_MS = 20;
const RUNS = 3;

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve) => child.once('message', (m) => resolve(m as T)));
}

async function startCdn() {
  const child = fork(path.join(__dirname, 'fixed-audio-cdn.js'), [String(LATENCY_MS)], { stdio: 'inherit' });
  const { port } = await nextMessage<{ port: number }>(child);
  return {
    url: `http://127.0.0.1:${port}`,
    async requests() {
      const reply = nextMessage<{ requests: number }>(child);
      child.send('count');
      return (await reply).requests;
    },
    close: () => {
      child.disconnect();
    },
  };
}

async function measure(label: string) {
  const floorMs = Math.ceil((2 * LOOPS) / FILE_WORKERS) * LATENCY_MS;
  const download = async (id: string, loops: number) => {
    const items = Array.from({ length: loops }, (_, i) => ({ loopId: `${id}-${i}`, atoms: {} }));
    const before = persistStats.writesByName['download-storage'] ?? 0;
    const started = performance.now();
    const ok = await useDownloadStore.getState().startDownloading(items, 'en', 'zh', id, id, 'FREE');
    const elapsed = performance.now() - started;
    expect(ok).toBe(true);
    expect(await checkCollectionLocal(items, 'en', 'zh')).toBe(true);
    return { elapsed, writes: (persistStats.writesByName['download-storage'] ?? 0) - before };
  };
  // Warm-up (not measured): compiles the code paths and opens the connections.
  await download(`${label}-warm-up`, 60);
  const ratios: number[] = [];
  const writes: number[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const r = await download(`${label}-${run}`, LOOPS);
    ratios.push(r.elapsed / floorMs);
    writes.push(r.writes);
    process.stdout.write(
      `${label} run ${run}: ${r.elapsed.toFixed(0)} ms for ${2 * LOOPS} files, floor ${floorMs} ms, ratio ${(r.elapsed / floorMs).toFixed(3)}, key-value writes ${r.writes}\n`,
    );
  }
  process.stdout.write(
    `${label}: download of ${LOOPS} loops, time / floor = ${median(ratios).toFixed(3)} (median of ${RUNS}; target <= 1.15); ` +
      `key-value writes per collection: ${writes.join(', ')} (target: constant)\n`,
  );
}

/** The transport alone: six workers fetching the same files without the app, as a reference. */
async function transportOnly(cdnUrl: string) {
  const floorMs = Math.ceil((2 * LOOPS) / FILE_WORKERS) * LATENCY_MS;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: FILE_WORKERS }, async () => {
      while (next < 2 * LOOPS) {
        const res = await fetch(`${cdnUrl}/transport-${next++}/en.mp3`);
        await res.arrayBuffer();
      }
    }),
  );
  const ratio = (performance.now() - started) / floorMs;
  process.stdout.write(`reference: bare fetches with ${FILE_WORKERS} workers, time / floor = ${ratio.toFixed(3)}\n`);
}

it('downloads 300 loops near the six-worker floor with a constant number of key-value writes', async () => {
  const cdn = await startCdn();
  overrideSettings({ cdnGlobal: cdn.url, cdnChina: cdn.url });
  const disk = createNodeFileSystem('trelvane-bench-');
  try {
    await transportOnly(cdn.url);
    target.fs = createMemoryFileSystem();
    await measure('memory file system');
    target.fs = disk;
    await measure('disk file system');
    expect(await cdn.requests()).toBe(2 * LOOPS + 2 * (2 * 60 + RUNS * 2 * LOOPS));
  } finally {
    // Lets the last completed task's removal timer run, so the runner exits at once.
    await new Promise((resolve) => setTimeout(resolve, COMPLETED_TASK_VISIBLE_MS + 100));
    resetSettingsOverrides();
    cdn.close();
    await disk.dispose();
  }
});
