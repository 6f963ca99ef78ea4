/**
 * @jest-environment node
 */
import { fileSystem } from '@/platform/file-system';
import type { MemoryFileSystem } from '@/platform/testing/memory-file-system';
import { targetAudioSource } from '../target-source';

const docs = (fileSystem as MemoryFileSystem).documentDirectory;
const CDN = 'https://cdn.test';

describe('the target sentence source', () => {
  const deps = (cached: boolean) => ({
    checkAudioExists: async () => cached,
    getLocalAudioUri: (loopId: string, lang: string) => `${docs}audio_cache/${loopId}_${lang}.mp3`,
    getSafeEncodedId: (id: unknown) => String(id).split('/').map(encodeURIComponent).join('/'),
    cdnBase: () => CDN,
  });

  it.each([
    ['deck/7', false, `${CDN}/deck/7/en.mp3`],
    ['a..b', false, `${CDN}/a..b/en.mp3`],
    ['../other', true, `${docs}audio_cache/../other_en.mp3`],
    ['../other', false, null],
    ['deck/%2e%2e/7', false, null],
    ['./7', false, null],
  ])('for %s (cached: %s) is %s', async (loopId, cached, expected) => {
    const source = targetAudioSource(deps(cached), loopId, 'en');
    if (expected === null) await expect(source).rejects.toThrow(Error);
    else await expect(source).resolves.toBe(expected);
  });
});
