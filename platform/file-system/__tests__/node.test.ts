/**
 * @jest-environment node
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { createNodeFileSystem } from '@/platform/testing/node-file-system';
import { describeFileSystemContract } from './contract';

// The subject is built by hand so that dispose is called on fs itself; the contract awaits it
// after each test, so no temporary directories pile up.
describeFileSystemContract('node', () => {
  const fs = createNodeFileSystem();
  return { fs, dispose: () => fs.dispose() };
});

describe('node file system extras', () => {
  it('lives in a temporary directory of its own and gives file:// addresses of real files', async () => {
    const a = createNodeFileSystem();
    const b = createNodeFileSystem();
    try {
      expect(a.documentDirectory).not.toBe(b.documentDirectory);
      await a.writeText(a.documentDirectory + 'clip.mp3', 'bytes');
      const uri = await a.playableUri(a.documentDirectory + 'clip.mp3');
      expect(uri.startsWith('file:///')).toBe(true);
      // Reads through Node directly, proving that the address names a real file on disk.
      expect(await readFile(fileURLToPath(uri), 'utf8')).toBe('bytes');
      expect((await b.getInfo(b.documentDirectory + 'clip.mp3')).exists).toBe(false);
    } finally {
      // In finally, so both directories go even when an expectation fails.
      await a.dispose();
      await b.dispose();
    }
    // Asking a disposed instance still answers, with its root reported as gone.
    expect((await a.getInfo(a.documentDirectory)).exists).toBe(false);
  });
});
