/**
 * @jest-environment node
 */
import { createMemoryFileSystem } from '@/platform/testing/memory-file-system';
import { describeFileSystemContract } from './contract';

// Needs no clean-up, as each call creates a separate instance. The root has no scheme, so the
// contract also runs with bare paths.
describeFileSystemContract('memory', () => ({ fs: createMemoryFileSystem('/docs/') }));

describe('memory file system extras', () => {
  it('keeps files under normalised paths and empties on reset, keeping the documents directory', async () => {
    const fs = createMemoryFileSystem('/docs/');
    await fs.makeDirectory('file:///docs/audio_cache/');
    // The doubled slash and the "." segment must vanish from the stored key, and from the log as
    // well.
    await fs.writeText('/docs//audio_cache/./a.txt', 'a');
    expect([...fs.files.keys()]).toEqual(['/docs/audio_cache/a.txt']);
    expect(fs.log).toEqual(['mkdir /docs/audio_cache', 'write /docs/audio_cache/a.txt']);
    fs.reset();
    expect(fs.files.size).toBe(0);
    expect(fs.log).toEqual([]);
    // Reset drops created directories but keeps the root.
    expect((await fs.getInfo('/docs/')).isDirectory).toBe(true);
    expect((await fs.getInfo('/docs/audio_cache')).exists).toBe(false);
  });
});
