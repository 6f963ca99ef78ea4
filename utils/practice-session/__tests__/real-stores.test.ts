/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createSecurePost, getApiBaseUrl, loadStoredTimeOffset, resetApiCache } from '@/utils/service/app-service';
import { overrideSettings } from '@/constants/settings';
import { fileSystem } from '@/platform/file-system';
import { settingsFromAppEnv, startDevServiceForTests, type DevService } from '@/test-support/dev-service';
import { FakeSegmentPlayer } from '@/platform/testing/fake-segment-player';
import type { MemoryFileSystem } from '@/platform/testing/memory-file-system';
import { useDownloadStore } from '@/stores/use-download-store';
import { useFeedStore } from '@/stores/use-feed-store';
import { useUserStore } from '@/stores/use-user-store';
import * as audioCache from '@/utils/audio-cache/app-audio-cache';
import { homeHostOverAppStores } from '@/test-support/practice-host';


/**
 * The handle's `svc` is read in a `beforeAll` and not at load time, so hooks and tests may use
 * `svc`, while code at the top level of the module would still see it undefined.
 */
const service = startDevServiceForTests();
let svc: DevService;
const mem = fileSystem as MemoryFileSystem;
beforeAll(() => {
  svc = service.svc;
});
// The order matters. The settings are taken from the service after its reset, the time offset is
// loaded after storage is cleared so no earlier test's value returns, and the cache directory is
// set up after the file system reset, which would otherwise undo it.
beforeEach(async () => {
  svc.reset();
  overrideSettings(settingsFromAppEnv(svc.appEnv()));
  await AsyncStorage.clear();
  await loadStoredTimeOffset();
  resetApiCache();
  mem.reset();
  await audioCache.initAudioCacheDir();
  // The second argument replaces the state instead of merging into it, so progress and lists of an
  // earlier test are gone. Spreading the initial state keeps the store's own actions, which a bare
  // replacement would drop.
  useFeedStore.setState({ ...useFeedStore.getInitialState(), isHydrated: true }, true);
  useDownloadStore.getState().reset();
  useUserStore.setState({ user: { id: 'user_demo', isGuest: false, targetLang: 'en', nativeLang: 'zh' }, apiRegion: 'global', audioCacheVersion: 3 });
});

/** A Home host over the app's own stores, audio cache and service client. */
function host(player: FakeSegmentPlayer) {
  const post = createSecurePost({ isLoaded: true, isSignedIn: false, getToken: async () => null });
  return homeHostOverAppStores(player, { post: (url, body) => post(url, body), apiBase: getApiBaseUrl });
}

it('downloads a routed collection into the audio cache, plays it, and sets it up again from the cache with the CDN cut', async () => {
  const player = new FakeSegmentPlayer();
  const home = host(player);
  // Start-up resolves after the download and the entry are done, so the store, the cache and the
  // player can be checked at once without waiting.
  await home.c.considerStartup({ mode: 'practice', langLoopId: 'coffee-talk' });

  expect(useDownloadStore.getState().isCollectionCached('coffee-talk', 'en', 'zh')).toBe(true);
  expect(await audioCache.loadCollectionMetadata('coffee-talk', 'en', 'zh')).toHaveLength(14);
  expect(player.state).toBe('playing');
  expect(player.queue).toHaveLength(14);
  expect(player.queue.every((i) => i.segments[0].url.startsWith('file://'))).toBe(true);
  player.finishItem();
  player.finishItem();

  // Two finished items moved the player from index 0 to 2. The hand-off saves that index under the
  // same key it passes on as `progressKey`, which is the collection id followed by the language
  // pair.
  await home.c.handOffToSpeakLoops();
  expect(home.pushes).toEqual([
    { pathname: '/speak-loops', params: { mode: 'flow_handoff', collectionId: 'coffee-talk', targetLang: 'en', nativeLang: 'zh', progressKey: 'coffee-talk_en_zh' } },
  ]);
  expect(useFeedStore.getState().getCollectionProgress('coffee-talk_en_zh')).toBe(2);

  // Back from the drill with the CDNs unreachable: the list comes from the cache.
  svc.faults.add({ role: 'cdnGlobal', drop: true });
  svc.faults.add({ role: 'cdnChina', drop: true });
  // The count is taken after the first download, which did use the CDN. An unchanged count at the
  // end shows that set-up and playback made no new CDN request, not merely that they survived a
  // failed one.
  const cdnBefore = svc.received.filter((r: any) => r.role.startsWith('cdn')).length;
  await home.c.checkAndSetup();
  expect(player.state).toBe('paused');
  expect(player.itemIndex).toBe(2);
  await home.c.togglePlayback();
  expect(player.state).toBe('playing');
  expect(svc.received.filter((r: any) => r.role.startsWith('cdn')).length).toBe(cdnBefore);
  expect(home.alerts).toEqual([]);
  // Unmounting stops the practice ticker and drops the subscriptions, so this host no longer
  // reacts when the next test resets the shared stores.
  home.c.unmount();
});

it("plays a collection whose download failed once the overlay's Retry completes it", async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const player = new FakeSegmentPlayer();
  const home = host(player);
  // The fault applies once, so a single 503 on one audio file fails the whole task, and the later
  // retry meets no fault.
  svc.faults.add({ role: 'cdnGlobal', path: '.mp3', status: 503, times: 1 });
  await home.c.considerStartup({ mode: 'practice', langLoopId: 'travel-basics' });

  const failed = useDownloadStore.getState().tasks.find((t) => t.id === 'travel-basics');
  expect(failed?.step).toBe('failed');
  expect(player.state).toBe('idle');
  // The failed download is shown through the task's `failed` step. The start-up call still
  // resolves, and no alert is raised on top of it.
  expect(home.alerts).toEqual([]);

  await useDownloadStore.getState().retryTask('travel-basics');
  // Awaiting the retry covers the download. The entry that follows it gets 50 ms of real time to
  // fill the queue and start playing.
  await new Promise((r) => setTimeout(r, 50));
  expect(useFeedStore.getState().currentCollection?.id).toBe('travel-basics');
  expect(player.state).toBe('playing');
  expect(player.queue.every((i) => i.segments[0].url.startsWith('file://'))).toBe(true);
  home.c.unmount();
});
