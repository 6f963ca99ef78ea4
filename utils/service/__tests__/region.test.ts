/**
 * @jest-environment node
 */
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import { fileSystem } from '@/platform/file-system';
import type { MemoryFileSystem } from '@/platform/testing/memory-file-system';
import { scriptDownloads } from '@/test-support/scripted-downloads';
import { useUserStore } from '@/stores/use-user-store';
import { abortAllActiveDownloads, downloadAudioFile, initAudioCacheDir } from '@/utils/audio-cache/app-audio-cache';
import { createSecureGet, inFlightGetCount, switchApiRegion } from '@/utils/service/app-service';
import type { ApiRegion } from '@/utils/model/records';

const mem = fileSystem as MemoryFileSystem;
const user = { id: 'user_demo', name: 'Demo', email: 'demo@example.test', nativeLang: 'zh', targetLang: 'en', isGuest: false };
const users = () => useUserStore.getState();

beforeEach(() => {
  mem.reset();
  // `true` replaces the whole state instead of merging, so no field set by an earlier test
  // survives.
  useUserStore.setState(useUserStore.getInitialState(), true);
  overrideSettings({ signingSecret: 'unit-test-secret', cdnGlobal: 'https://cdn.global.test', cdnChina: 'https://cdn.cn.test' });
});
afterEach(() => {
  jest.restoreAllMocks();
  abortAllActiveDownloads();
  resetSettingsOverrides();
});

// The settings and the overlay switch through switchApiRegion; anything else
// that sets the region goes through the store's action: both stop the work
// of the old region.
describe.each<[string, (region: ApiRegion) => void]>([
  ['switchApiRegion', (region) => switchApiRegion(region)],
  ["the user store's setApiRegion", (region) => useUserStore.getState().setApiRegion(region)],
])('%s', (_name, setRegion) => {
  it('aborts GETs in flight even when the region does not change', async () => {
    const realFetch = global.fetch;
    global.fetch = ((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as typeof fetch;
    try {
      users().setUser(user);
      const get = createSecureGet({ isLoaded: true, isSignedIn: false, getToken: async () => null })('https://api.example.test/api/mobile/zolk?action=x');
      await new Promise((r) => setImmediate(r));
      expect(inFlightGetCount()).toBe(1);
      setRegion('auto');
      // aborted at once, not left to the request's own time limit
      expect(inFlightGetCount()).toBe(0);
      await expect(get).rejects.toThrow('Request timed out or was cancelled');
      expect(users().apiRegion).toBe('auto');
    } finally {
      global.fetch = realFetch;
    }
  });

  it('stores the region first, so a file asked for again starts a fresh transfer from the CDN now chosen', async () => {
    users().setUser(user);
    await initAudioCacheDir();
    const net = scriptDownloads(mem);
    const first = downloadAudioFile('loop-1', 'en');
    await new Promise((r) => setImmediate(r));
    expect(net.urls).toEqual(['https://cdn.cn.test/loop-1/en.mp3']);

    setRegion('global');
    expect(users().apiRegion).toBe('global');
    // Not left waiting for the transfer of the old region: a transfer of its own.
    const second = downloadAudioFile('loop-1', 'en');
    await new Promise((r) => setImmediate(r));
    expect(net.urls).toEqual(['https://cdn.cn.test/loop-1/en.mp3', 'https://cdn.global.test/loop-1/en.mp3']);
    net.held[1].finish();
    expect(await second).toBe(true);
    // The old transfer was not stopped: it still ends on its own.
    net.held[0].finish();
    expect(await first).toBe(true);
    expect(net.urls).toHaveLength(2);
  });
});
