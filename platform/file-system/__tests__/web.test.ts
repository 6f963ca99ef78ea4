/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { resolveObjectURL } from 'node:buffer';

import { bytesToBase64 } from '@/platform/crypto';
import { createWebFileSystem, WEB_DOCUMENT_DIRECTORY } from '@/platform/file-system/indexed-db';
import { withRuntimeBlobGlobals } from '@/platform/testing/runtime-globals';
import { describeFileSystemContract } from './contract';

withRuntimeBlobGlobals();

/**
 * Databases outlive a closed connection, so every test takes a name of its own. The counter is
 * raised before use: the first name ends in 1, the next in 2.
 */
let dbCounter = 0;
const freshName = () => `trelvane-files-test-${++dbCounter}`;

describeFileSystemContract('web (IndexedDB)', () => {
  // The name is taken inside the factory, so a later call of it starts on an empty database;
  // dispose closes the connection but deletes no data.
  const fs = createWebFileSystem({ databaseName: freshName() });
  return { fs, dispose: () => fs.close() };
});

/**
 * Looks the address up among Node's registered object URLs. A revoked address resolves to nothing,
 * so undefined is how the tests below see a revocation; the bytes become a plain array for
 * toEqual.
 */
async function blobBytes(url: string): Promise<{ type: string; bytes: number[] } | undefined> {
  const blob = resolveObjectURL(url);
  if (!blob) return undefined;
  return { type: blob.type, bytes: Array.from(new Uint8Array(await blob.arrayBuffer())) };
}

describe('web file system', () => {
  it('uses a fixed virtual documents directory', () => {
    expect(createWebFileSystem().documentDirectory).toBe(WEB_DOCUMENT_DIRECTORY);
    expect(WEB_DOCUMENT_DIRECTORY).toBe('file:///trelvane/documents/');
  });

  it('keeps files across instances on the same database, as a reloaded page would', async () => {
    const name = freshName();
    const first = createWebFileSystem({ databaseName: name });
    await first.makeDirectory(first.documentDirectory + 'audio_cache');
    await first.writeText(first.documentDirectory + 'audio_cache/m_en_zh_meta.json', '[1]');
    // Closing drops only this instance's connection. The entries stay under the database name,
    // where the second instance finds them.
    first.close();
    const second = createWebFileSystem({ databaseName: name });
    expect(await second.readText(second.documentDirectory + 'audio_cache/m_en_zh_meta.json')).toBe('[1]');
    // Both "audio_cache" and "audio_cache/m_en_zh_meta.json" lie in the key range that list reads;
    // the name holding a slash is filtered out, which leaves the direct child.
    expect(await second.list(second.documentDirectory)).toEqual(['audio_cache']);
    second.close();
  });

  it('touches no IndexedDB when created, and fails clearly where there is none', async () => {
    // An option given as undefined falls back to the global just as a missing one does, and that
    // lookup waits for the first call, so removing the global below still takes effect.
    const fs = createWebFileSystem({ databaseName: freshName(), indexedDB: undefined, keyRange: undefined });
    const saved = globalThis.indexedDB;
    // @ts-expect-error removed to stand for a renderer without IndexedDB
    delete globalThis.indexedDB;
    try {
      // The failed open also clears the remembered connection promise. Without that, the call made
      // after the global is back would get the same rejection again.
      await expect(fs.getInfo(fs.documentDirectory)).rejects.toThrow('IndexedDB is not available here');
    } finally {
      globalThis.indexedDB = saved;
    }
    // a later call, with IndexedDB present, opens it
    expect((await fs.getInfo(fs.documentDirectory)).isDirectory).toBe(true);
    fs.close();
  });

  describe('opening the database', () => {
    // The mode is the second argument of IDBDatabase.transaction; the calls come back in the order
    // they were made.
    const modes = (spy: jest.SpyInstance) => spy.mock.calls.map((c) => c[1] as string);

    it('writes nothing but the new store itself before the first answer of a new database', async () => {
      const fs = createWebFileSystem({ databaseName: freshName() });
      // The spy sits on the prototype because no connection exists yet, and it still calls
      // through. The upgrade's own transaction is not started by this method, so it is not
      // recorded.
      const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
      try {
        expect(await fs.getInfo(fs.documentDirectory)).toEqual({ exists: true, isDirectory: true, size: 0 });
        // The single read is getInfo's own: an open that has just created the store skips the
        // check for the documents directory.
        expect(modes(transaction)).toEqual(['readonly']);
      } finally {
        transaction.mockRestore();
        fs.close();
      }
    });

    it('only reads when an existing database has its documents directory, and makes it where it is missing', async () => {
      const name = freshName();
      const first = createWebFileSystem({ databaseName: name, documentDirectory: 'file:///first/docs/' });
      await first.writeText(first.documentDirectory + 'kept.txt', 'x');
      first.close();
      const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
      try {
        const again = createWebFileSystem({ databaseName: name, documentDirectory: 'file:///first/docs/' });
        expect(await again.readText(again.documentDirectory + 'kept.txt')).toBe('x');
        // The first read checks that the directory chain is there, the second fetches the file's
        // entry. Reading the Blob's text afterwards takes no transaction.
        expect(modes(transaction)).toEqual(['readonly', 'readonly']);
        again.close();

        // Forgets the calls recorded so far but keeps spying, so the next instance is counted from
        // zero.
        transaction.mockClear();
        const other = createWebFileSystem({ databaseName: name, documentDirectory: 'file:///second/docs/' });
        expect(await other.getInfo(other.documentDirectory)).toEqual({ exists: true, isDirectory: true, size: 0 });
        expect(await other.list('file:///')).toEqual(expect.arrayContaining(['first', 'second']));
        // Opening makes the first two: the check finds the second directory missing, then a write
        // adds it. The slice leaves out the reads by getInfo and list that follow.
        expect(modes(transaction).slice(0, 2)).toEqual(['readonly', 'readwrite']);
        other.close();
      } finally {
        transaction.mockRestore();
      }
    });
  });

  it('reads the information of many paths in one transaction', async () => {
    const fs = createWebFileSystem({ databaseName: freshName() });
    try {
      const dir = fs.documentDirectory + 'audio_cache/';
      await fs.makeDirectory(dir);
      const names = Array.from({ length: 40 }, (_, i) => `e_${i}_en.mp3`);
      for (const n of names.slice(0, 20)) await fs.writeText(dir + n, 'x');
      // Set only after the writes, when the database is already open, so neither they nor the
      // opening count towards the one transaction expected.
      const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
      const infos = await fs.getInfoMany(names.map((n) => dir + n));
      expect(transaction).toHaveBeenCalledTimes(1);
      expect(transaction).toHaveBeenCalledWith(expect.anything(), 'readonly');
      // Answers keep the order of the paths: index 19 was written and exists, index 20 was not and
      // is reported missing instead of failing the batch.
      expect(infos.map((i) => i.exists)).toEqual(names.map((_, i) => i < 20));
      transaction.mockRestore();
    } finally {
      fs.close();
    }
  });

  describe('playable addresses', () => {
    // Shared by the tests of this block, which therefore use different file names; the last one
    // empties the documents directory.
    const fs = createWebFileSystem({ databaseName: freshName() });
    const doc = fs.documentDirectory;
    afterAll(() => fs.close());

    it.each([
      ['a.mp3', 'audio/mpeg'],
      ['b.m4a', 'audio/mp4'],
      ['c.WAV', 'audio/wav'],
    ])('gives %s as an object URL of type %s', async (name, type) => {
      await fs.writeBase64(doc + name, bytesToBase64(new Uint8Array([1, 2, 3])));
      const url = await fs.playableUri(doc + name);
      expect(url.startsWith('blob:')).toBe(true);
      expect(await blobBytes(url)).toEqual({ type, bytes: [1, 2, 3] });
    });

    it('types a downloaded-style body by the file name, not by what the server said', async () => {
      await fs.writeText(doc + 'served.mp3', 'x');
      const url = await fs.playableUri(doc + 'served.mp3');
      expect((await blobBytes(url))?.type).toBe('audio/mpeg');
    });

    it('reuses the address while the file is unchanged and revokes it when it changes or goes', async () => {
      const p = doc + 'r.mp3';
      await fs.writeBase64(p, bytesToBase64(new Uint8Array([7])));
      const first = await fs.playableUri(p);
      // The cached address is reused as long as the stored entry carries the same stamp, and every
      // write gives it a new one.
      expect(await fs.playableUri(p)).toBe(first);

      await fs.writeBase64(p, bytesToBase64(new Uint8Array([8, 9])));
      // The write itself revokes the old address before it resolves, without waiting for the next
      // playableUri call.
      expect(await blobBytes(first)).toBeUndefined();
      const second = await fs.playableUri(p);
      expect(second).not.toBe(first);
      expect((await blobBytes(second))?.bytes).toEqual([8, 9]);

      // Deleting a directory also revokes the addresses of files below it. The entry is read
      // before the cache is consulted, so the next request rejects.
      await fs.deletePath(doc);
      expect(await blobBytes(second)).toBeUndefined();
      await expect(fs.playableUri(p)).rejects.toThrow('File does not exist');
    });
  });

  it('stores a Blob the page holds as a file to read in ranges, into an existing directory only', async () => {
    const fs = createWebFileSystem({ databaseName: freshName() });
    const picked = new Blob([new Uint8Array([83, 79, 82, 66, 1, 2, 3, 4, 5])], { type: 'application/octet-stream' });
    const p = fs.documentDirectory + 'cache/picked.sorbalux';
    await expect(fs.writeBlob(p, picked)).rejects.toThrow('Directory does not exist');
    await fs.makeDirectory(fs.documentDirectory + 'cache');
    await fs.writeBlob(p, picked);
    expect(await fs.getInfo(p)).toEqual({ exists: true, isDirectory: false, size: 9 });
    // Offset 4 and length 3 slice bytes 4 up to, but not including, 7 of the nine: 1, 2, 3.
    expect(await fs.readBase64Range(p, 4, 3)).toBe(bytesToBase64(new Uint8Array([1, 2, 3])));
    fs.close();
  });

  it('empties the documents directory when asked to delete it, keeping the directory', async () => {
    const fs = createWebFileSystem({ databaseName: freshName() });
    await fs.writeText(fs.documentDirectory + 'a.txt', 'a');
    // The delete and the re-creation of the directory chain share one transaction, so no other
    // call can see the directory missing in between.
    await fs.deletePath(fs.documentDirectory);
    expect(await fs.getInfo(fs.documentDirectory)).toEqual({ exists: true, isDirectory: true, size: 0 });
    expect(await fs.list(fs.documentDirectory)).toEqual([]);
    fs.close();
  });
});
