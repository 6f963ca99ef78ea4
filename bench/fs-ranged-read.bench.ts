/**
 * @jest-environment node
 */
/**
 * The pack reader copies each packed file out of a large pack with one ranged
 * read, so the cost of a read has to follow the size of the piece, not of the
 * pack. For each file system this reads one 64 KiB piece and the whole 16 MiB
 * file, in the same run, and prints the time ratio beside the byte ratio
 * (1/256): a ratio near the byte ratio means only the piece was read; a ratio
 * near 1 would mean the whole pack is read for every piece. The check is only
 * that the bytes read are the right ones.
 */
import 'fake-indexeddb/auto';

import { base64ToBytes, bytesToBase64 } from '@/platform/crypto';
import type { FileSystem } from '@/platform/file-system/types';
import { createWebFileSystem } from '@/platform/file-system/indexed-db';
import { createMemoryFileSystem } from '@/platform/testing/memory-file-system';
import { createNodeFileSystem } from '@/platform/testing/node-file-system';
import { withRuntimeBlobGlobals } from '@/platform/testing/runtime-globals';
import { median, time } from './timing';

withRuntimeBlobGlobals();

const SIZE = 16 * 1024 * 1024;
const PIECE = 64 * 1024;
const ROUNDS = 9;

const data = new Uint8Array(SIZE).map((_, i) => (i * 2654435761) >>> 24);
const base64 = bytesToBase64(data);

it.each<[string, () => { fs: FileSystem; dispose: () => Promise<void> | void }]>([
  ['memory', () => ({ fs: createMemoryFileSystem('/bench/'), dispose: () => {} })],
  [
    'node (disk)',
    () => {
      const fs = createNodeFileSystem();
      return { fs, dispose: () => fs.dispose() };
    },
  ],
  [
    'web (IndexedDB double)',
    () => {
      const fs = createWebFileSystem({ databaseName: 'bench-files' });
      return { fs, dispose: () => fs.close() };
    },
  ],
])('prints one-piece read time over whole-file read time: %s', async (name, make) => {
  const { fs, dispose } = make();
  try {
    const path = fs.documentDirectory + 'pack.sorbalux';
    await fs.writeBase64(path, base64);
    const offsets = Array.from({ length: ROUNDS }, (_, i) => Math.floor(((i + 1) * (SIZE - PIECE)) / (ROUNDS + 1)));

    // warm both paths once, then alternate so that drift hits both alike
    await fs.readBase64Range(path, 0, SIZE);
    await fs.readBase64Range(path, offsets[0], PIECE);
    const pieceTimes: number[] = [];
    const wholeTimes: number[] = [];
    for (const offset of offsets) {
      let piece = '';
      pieceTimes.push(
        await time(async () => {
          piece = await fs.readBase64Range(path, offset, PIECE);
        }),
      );
      expect(base64ToBytes(piece)).toEqual(data.subarray(offset, offset + PIECE));
      wholeTimes.push(await time(() => fs.readBase64Range(path, 0, SIZE)));
    }
    const ratio = median(pieceTimes) / median(wholeTimes);
    console.log(
      `[bench] ${name}: 64 KiB piece ${median(pieceTimes).toFixed(2)} ms, whole 16 MiB ${median(wholeTimes).toFixed(1)} ms, ` +
        `time ratio ${ratio.toFixed(4)} (byte ratio ${(PIECE / SIZE).toFixed(4)}, ${(ratio / (PIECE / SIZE)).toFixed(1)}x of it)`,
    );
  } finally {
    await dispose();
  }
});
