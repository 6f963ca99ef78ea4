/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import { fileSystem } from '@/platform/file-system';
import { settingsFromAppEnv } from '@/test-support/dev-service';
import type { NodeFileSystem } from '@/platform/testing/node-file-system';
import { useDownloadStore } from '@/stores/use-download-store';
import { useUserStore } from '@/stores/use-user-store';
import { FakeSegmentPlayer } from '@/platform/testing/fake-segment-player';
import { useFeedStore } from '@/stores/use-feed-store';
import { homeHostOverAppStores } from '@/test-support/practice-host';
import { getAudioCacheDir, loadCollectionMetadata } from '@/utils/audio-cache/app-audio-cache';
import { getAudioFileName } from '@/utils/audio-cache/names';

// A real directory on disk in place of the shared in-memory file system.
jest.mock('@/platform/file-system', () => {
  // Jest hoists this mock above the imports, so the factory loads the real module itself instead
  // of using an imported binding.
  const { createNodeFileSystem } = jest.requireActual('@/platform/testing/node-file-system');
  return { fileSystem: createNodeFileSystem('trelvane-offline-') };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startDevService } = require('../../../dev-service');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const content = require('../../../dev-service/content');

let svc: any;
beforeAll(async () => {
  // The service must be up before the settings are overridden, since its `appEnv()` supplies the
  // values the app code under test then works with.
  svc = await startDevService({ basePort: 0, quiet: true });
  overrideSettings(settingsFromAppEnv(svc.appEnv()));
});
afterAll(async () => {
  resetSettingsOverrides();
  await svc.close();
  // The directory is shared by both tests and is removed only after the last one.
  await (fileSystem as NodeFileSystem).dispose();
});

it('downloads a sample collection through a flaky China CDN and records it', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const collection = content.collections[0];
  useUserStore.setState({ user: { id: 'u1', nativeLang: 'zh', targetLang: 'en' }, apiRegion: 'auto' });
  // About one in ten of the China CDN's .mp3 requests gets a 503, drawn with a fixed seed; the
  // checks below need at least one such failure to have happened.
  svc.faults.add({ role: 'cdnChina', path: '.mp3', status: 503, probability: 0.1, seed: 7 });

  const ok = await useDownloadStore
    .getState()
    .startDownloading(collection.loops, 'en', 'zh', collection.id, collection.title, 'FREE');

  // True means every file arrived: the engine reports false as soon as fewer files succeed than
  // were asked for.
  expect(ok).toBe(true);
  const cdn = svc.received.filter((r: { role: string }) => r.role.startsWith('cdn'));
  const china = cdn.filter((r: { role: string }) => r.role === 'cdnChina');
  const fallbacks = cdn.filter((r: { role: string }) => r.role === 'cdnGlobal');
  // One request per loop and language, so 10 loops would make 20; a failed file is not asked of
  // the China CDN a second time.
  expect(china).toHaveLength(2 * collection.loops.length);
  // Some answers failed and were fetched again from the global CDN, and only those.
  expect(fallbacks.length).toBeGreaterThan(0);
  // One global request per injected 503 shows that files which arrived the first time were not
  // fetched twice.
  expect(fallbacks.length).toBe(svc.faults.list()[0].fired);

  const names = await fileSystem.list(getAudioCacheDir());
  for (const loop of collection.loops) {
    for (const lang of ['en', 'zh']) {
      const name = getAudioFileName(loop.loopId, lang);
      expect(names).toContain(name);
      // Comparing the bytes with the service's source file also catches a truncated file or an
      // error body saved under the right name.
      const same = readFileSync(getAudioCacheDir() + name).equals(readFileSync(content.audioFileFor(loop.loopId, lang)));
      // The name is part of the compared object so that a failure tells which file differs.
      expect({ name, same }).toEqual({ name, same: true });
    }
  }
  // Nothing but the audio files and the metadata file: no temporary files left.
  expect(names).toHaveLength(2 * collection.loops.length + 1);
  expect(await loadCollectionMetadata(collection.id, 'en', 'zh')).toEqual(collection.loops);
  expect(useDownloadStore.getState().cachedCollections).toEqual([
    expect.objectContaining({ id: collection.id, title: collection.title, targetLang: 'en', nativeLang: 'zh' }),
  ]);
});

it('downloads a collection whose id is no file name ("a b/c"), plays it from the cache and deletes it', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  // These loops belong to the collection the first test downloaded, so their audio is already in
  // the shared directory.
  const loops = content.collections[0].loops.slice(0, 3);
  const id = 'a b/c';
  useUserStore.setState({ user: { id: 'u1', isGuest: true, nativeLang: 'zh', targetLang: 'en' }, apiRegion: 'auto' });
  useDownloadStore.getState().reset();
  // The `true` replaces the whole feed state instead of merging, so nothing from earlier use
  // remains; `isHydrated` is set by hand.
  useFeedStore.setState({ ...useFeedStore.getInitialState(), isHydrated: true }, true);

  expect(await useDownloadStore.getState().startDownloading(loops, 'en', 'zh', id, 'A B C', 'FREE')).toBe(true);
  // The id is percent-encoded in the file name: the space becomes %20 and the slash %2F, which
  // keeps the slash from being read as a directory separator.
  const meta = getAudioCacheDir() + 'a%20b%2Fc_en_zh_meta.json';
  expect((await fileSystem.getInfo(meta)).exists).toBe(true);
  expect(await loadCollectionMetadata(id, 'en', 'zh')).toEqual(loops);
  expect(useDownloadStore.getState().isCollectionCached(id, 'en', 'zh')).toBe(true);

  // Played by route from the cache, with both CDNs cut.
  svc.faults.add({ role: 'cdn', drop: true });
  const player = new FakeSegmentPlayer();
  const { c: home, alerts } = homeHostOverAppStores(player, {
    post: async () => {
      // Any call to the service fails loudly, so playback can only succeed from the metadata file
      // and the audio on disk.
      throw new Error('no service needed: the collection is cached');
    },
  });
  await home.considerStartup({ mode: 'practice', langLoopId: id });
  expect(alerts).toEqual([]);
  // The feed keeps the plain id; the encoded form is used only for the file name.
  expect(useFeedStore.getState().currentCollection?.id).toBe(id);
  expect(player.state).toBe('playing');
  expect(player.queue).toHaveLength(3);
  // Checking for file URLs proves that the queue points at the downloaded audio rather than at a
  // CDN.
  expect(player.queue.every((item) => item.segments[0].url.startsWith('file://'))).toBe(true);
  home.unmount();

  // Deleted: the entry and its metadata file go, without an error.
  await useDownloadStore.getState().toggleCollectionCache(id, null, 'en', 'zh');
  // The pair was cached, so the toggle takes the deleting branch; the entry and the file are
  // checked separately because they live in different places.
  expect(useDownloadStore.getState().isCollectionCached(id, 'en', 'zh')).toBe(false);
  expect((await fileSystem.getInfo(meta)).exists).toBe(false);
  // The engine logs failures while deleting instead of throwing them, so this spy is what reveals
  // one.
  expect(error).not.toHaveBeenCalled();
  // The faults belong to the service shared by the whole suite, so the cut is lifted here.
  svc.faults.clear();
});
