/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { bytesToBase64 } from '@/platform/crypto';
import { fileSystem } from '@/platform/file-system';
import type { MemoryFileSystem } from '@/platform/testing/memory-file-system';
import { getLocalAudioUri, initAudioCacheDir } from '@/utils/audio-cache/app-audio-cache';
import { createPackReader } from '@/utils/packs/pack-reader';
import { buildSamplePack, DEV_PACK_PASSPHRASE, SAMPLE_PACK_FILE, sampleManifest } from '@/test-support/packs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const content = require('../../../dev-service/content') as { audioFileFor(loopId: string, lang: string): string };

/**
 * The reader below writes through this same object, so the test can read the results straight from
 * its files map.
 */
const mem = fileSystem as MemoryFileSystem;

describe('the sample pack', () => {
  it('is what scripts/sample-pack.js makes (run it after changing the sample content)', () => {
    // Compares byte for byte, which works only while buildSamplePack gives the same output on each
    // run; a random nonce would break it.
    expect(readFileSync(SAMPLE_PACK_FILE).equals(buildSamplePack().bytes)).toBe(true);
  });

  it('imports with the development pass phrase: every loop of every unit in both languages, as the service records it', async () => {
    mem.reset();
    await mem.makeDirectory('/docs/in');
    await mem.writeBase64('/docs/in/sample.sorbalux', bytesToBase64(readFileSync(SAMPLE_PACK_FILE)));
    const stored: unknown[] = [];
    const reader = createPackReader({
      files: mem,
      audioCache: { initAudioCacheDir, getLocalAudioUri },
      addLocalCollection: (p) => stored.push(p),
      // Must be the phrase the sample was encrypted with, or the manifest's tag check fails.
      passphrase: () => DEV_PACK_PASSPHRASE,
      pickDocument: async () => null,
      now: () => 1,
    });
    // The same file as the plain path written above, now given as a file address.
    const pack = await reader.importSorbaluxFromUri('file:///docs/in/sample.sorbalux');
    const manifest = sampleManifest();
    // The count is a literal, so a sample with another number of units needs a change here too.
    expect(pack).toMatchObject({ id: manifest.id, title: manifest.title, targetLang: 'en', nativeLang: 'zh', count: 2 });
    expect(pack.items).toEqual(manifest.items);
    for (const unit of manifest.items) {
      for (const loop of unit.items) {
        for (const lang of ['en', 'zh']) {
          const written = mem.files.get(getLocalAudioUri(loop.loopId, lang));
          // A missing file becomes an empty buffer, so it fails the comparison with the recorded
          // audio instead of throwing in Buffer.from.
          expect(Buffer.from(written ?? []).equals(readFileSync(content.audioFileFor(loop.loopId, lang)))).toBe(true);
        }
      }
    }
  });
});
