import { clock } from '@/platform/clock';
import type { FakeSegmentPlayer } from '@/platform/testing/fake-segment-player';
import { useDownloadStore } from '@/stores/use-download-store';
import { useFeedStore } from '@/stores/use-feed-store';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { useUserStore } from '@/stores/use-user-store';
import * as audioCache from '@/utils/audio-cache/app-audio-cache';
import { PracticeSessionController } from '@/utils/practice-session/controller';
import { TestHandle } from '@/utils/practice-session/__tests__/harness';

/**
 * A mounted Home host of the practice session over the app's own stores and
 * audio cache, with a handler over the fake player that builds its queue from
 * the audio cache's existence test; the service is the `post` given. Its
 * router pushes and alerts are kept for the test to read.
 */
export function homeHostOverAppStores(
  player: FakeSegmentPlayer,
  service: { post: (url: string, body: unknown) => Promise<unknown>; apiBase?: () => string },
) {
  const handle = new TestHandle(player, audioCache.checkAudioExists);
  const pushes: unknown[] = [];
  const alerts: unknown[] = [];
  const c = new PracticeSessionController({
    host: 'home',
    feedStore: useFeedStore,
    downloadStore: useDownloadStore,
    audioCache,
    tmttStore: useTmttStore,
    player,
    getHandle: () => handle,
    getUser: () => useUserStore.getState().user,
    apiBase: service.apiBase ?? (() => 'https://api.invalid/api/mobile'),
    post: service.post,
    router: { push: (h) => void pushes.push(h), replace: () => {} },
    showAlert: (...a) => void alerts.push(a),
    t: (k) => k,
    haptic: () => {},
    clock,
    log: () => {},
  });
  c.mount();
  return { c, handle, pushes, alerts };
}
