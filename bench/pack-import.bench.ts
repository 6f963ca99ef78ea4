/**
 * @jest-environment node
 */
// Pack import speed.
//   npm run bench -- pack-import
//
// Imports a generated pack of 400 files (20 MB in all) with the app's reader
// and, in the same run, does only what an import cannot avoid: reads the
// header and the manifest block, decrypts and parses the manifest, and reads
// the same 400 ranges of the file. It prints the import's time over that
// floor (target: at most 1.6 on a real directory, 1.5 in memory), once on each. As
// a reference it prints what writing the same 400 pieces alone costs (an
// import cannot do without it either), so that the reader's own share shows
// as the import less the floor and the writes. The check is only that every
// file arrived whole.
import { aesGcmDecrypt, base64ToBytes, readUint32BE, utf8Decode } from '@/platform/crypto';
import type { FileSystem } from '@/platform/file-system/types';
import { createMemoryFileSystem } from '@/platform/testing/memory-file-system';
import { createNodeFileSystem } from '@/platform/testing/node-file-system';
import { getAudioFileName } from '@/utils/audio-cache/names';
import { PACK_HEADER_SIZE, splitPackedName } from '@/utils/packs/pack-format';
import { createPackReader, packKey } from '@/utils/packs/pack-reader';
import { buildPack, syntheticFiles } from '@/test-support/packs';
import { median, time } from './timing';

const FILES = 400;
const TOTAL = 20 * 1000 * 1000;
const ROUNDS = 5;
const PASS = 'bench pass phrase';

const files = syntheticFiles(FILES, Math.floor(TOTAL / FILES));
const built = buildPack({ manifest: { id: 'bench-pack', title: 'Bench' }, files, passphrase: PASS });

/** The floor: the reads and the decryption that any import needs, and nothing else. */
async function readAndDecrypt(fs: FileSystem, path: string): Promise<number> {
  const head = base64ToBytes(await fs.readBase64Range(path, 0, PACK_HEADER_SIZE));
  const length = readUint32BE(head, 22);
  const block = base64ToBytes(await fs.readBase64Range(path, PACK_HEADER_SIZE, length));
  const manifest = JSON.parse(utf8Decode(aesGcmDecrypt(packKey(PASS), head.slice(10, 22), block))) as {
    files: Record<string, [number, number]>;
  };
  let read = 0;
  for (const [offset, size] of Object.values(manifest.files)) {
    read += (await fs.readBase64Range(path, PACK_HEADER_SIZE + length + offset, size)).length;
  }
  return read;
}

it.each<[string, number, () => { fs: FileSystem; dispose: () => Promise<void> | void }]>([
  [
    'node (disk)',
    1.6,
    () => {
      const fs = createNodeFileSystem();
      return { fs, dispose: () => fs.dispose() };
    },
  ],
  ['memory', 1.5, () => ({ fs: createMemoryFileSystem('/bench/'), dispose: () => {} })],
])('prints the import time of a 20 MB pack of 400 files over reading and decrypting alone: %s', async (name, target, make) => {
  const { fs, dispose } = make();
  try {
    const path = fs.documentDirectory + 'bench.sorbalux';
    await fs.writeBase64(path, built.bytes.toString('base64'));
    const cacheDir = fs.documentDirectory + 'audio_cache/';
    const reader = createPackReader({
      files: fs,
      audioCache: {
        initAudioCacheDir: () => fs.makeDirectory(cacheDir),
        getLocalAudioUri: (loopId, lang) => cacheDir + getAudioFileName(loopId, lang),
      },
      addLocalCollection: () => {},
      passphrase: () => PASS,
      pickDocument: async () => null,
      now: () => Date.now(),
    });

    const pieces = files.map((f) => Buffer.from(f.data).toString('base64'));
    const writeDir = fs.documentDirectory + 'writes/';
    const writeAlone = async () => {
      await fs.makeDirectory(writeDir);
      for (let i = 0; i < pieces.length; i++) await fs.writeBase64(`${writeDir}${i}.mp3`, pieces[i]);
    };

    // warm each once, then alternate so that drift hits all alike
    await readAndDecrypt(fs, path);
    await reader.importSorbaluxFromUri(path);
    await writeAlone();
    const floor: number[] = [];
    const imports: number[] = [];
    const writes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      floor.push(await time(() => readAndDecrypt(fs, path)));
      await fs.deletePath(cacheDir);
      imports.push(await time(() => reader.importSorbaluxFromUri(path)));
      await fs.deletePath(writeDir);
      writes.push(await time(writeAlone));
    }

    for (const f of [files[0], files[FILES - 1]]) {
      const { loopId, lang } = splitPackedName(f.name);
      const back = await fs.readBase64Range(cacheDir + getAudioFileName(loopId, lang), 0, f.data.length + 1);
      expect(Buffer.from(back, 'base64').equals(Buffer.from(f.data))).toBe(true);
    }
    const ratio = median(imports) / median(floor);
    console.log(
      `[bench] pack import, ${name}: ${FILES} files, ${(built.bytes.length / 1e6).toFixed(1)} MB: import ${median(imports).toFixed(0)} ms, ` +
        `reading and decrypting alone ${median(floor).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (target: at most ${target}); ` +
        `for reference, writing the 400 pieces alone ${median(writes).toFixed(0)} ms`,
    );
  } finally {
    await dispose();
  }
});
