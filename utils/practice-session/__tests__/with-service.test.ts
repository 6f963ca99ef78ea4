/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createSecurePost, getApiBaseUrl, loadStoredTimeOffset, resetApiCache } from '@/utils/service/app-service';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import { settingsFromAppEnv, startDevServiceForTests, type DevService } from '@/test-support/dev-service';
import type { UserRecord } from '@/utils/model/records';
import { useUserStore } from '@/stores/use-user-store';
import { createHarness } from './harness';


const service = startDevServiceForTests();
let svc: DevService;
beforeAll(() => {
  svc = service.svc;
});

// Overrides are dropped before the new ones are applied, so no setting of an earlier test
// survives. The stored time offset is loaded after storage is cleared for the same reason.
beforeEach(async () => {
  svc.reset();
  resetSettingsOverrides();
  overrideSettings(settingsFromAppEnv(svc.appEnv()));
  await AsyncStorage.clear();
  await loadStoredTimeOffset();
  resetApiCache();
});

/**
 * The two users differ in `isGuest`, which decides whether requests go to the guest path and
 * whether listening units are reported.
 */
const guest: UserRecord = { id: 'guest_1700000000000', isGuest: true, targetLang: 'en', nativeLang: 'zh' };
const account: UserRecord = { id: 'user_demo', isGuest: false, targetLang: 'en', nativeLang: 'zh', authProvider: 'clerk' };

/** A Home host whose requests go through the real service client to the stand-in service. */
function hostFor(user: UserRecord, pendingTntCount = 0) {
  // `getUser` reads the user store at each call, so the user must be set before the host does
  // anything. A later `hostFor` also changes the user that earlier hosts see.
  useUserStore.setState({ user, apiRegion: 'global', audioCacheVersion: 3 });
  const post = createSecurePost({ isLoaded: true, isSignedIn: false, getToken: async () => null });
  // The requests are real, while the feed store, player and downloads come from the harness and
  // can be inspected directly.
  const h = createHarness({
    user,
    feed: { pendingTntCount },
    deps: { post: (url, body) => post(url, body), apiBase: getApiBaseUrl, getUser: () => useUserStore.getState().user },
  });
  h.controller.mount();
  return h;
}

const actions = (name: string) => svc.received.filter((r: any) => r.action === name);

describe('the session against the stand-in service', () => {
  it("streams a guest's daily mix and pages the next loops in near the end", async () => {
    const h = hostFor(guest);
    await h.controller.considerStartup({});
    expect(h.feed.getState().items).toHaveLength(65);
    expect(h.player.state).toBe('playing');
    // After 61 finished items the player is at index 61 of 0 to 64, close enough to the end for
    // the next page to be wanted.
    for (let i = 0; i < 61; i++) h.player.finishItem();
    await h.controller.loadMoreIntoPlayer();
    expect(h.player.queue).toHaveLength(130);
    // Index 65 is the first loop of the second page. Matching ids show that the queue and the feed
    // store continue in the same order.
    expect(h.player.queue[65].id).toBe(h.feed.getState().items[65].loopId);
    const feed = actions('post_collection_feed_limit');
    // The second request starts at 65, where the first page ended, and there is no third. Loops
    // are thus neither skipped nor fetched twice.
    expect(feed.map((r: any) => [r.path, r.body.offset, r.body.limit])).toEqual([
      ['/api/mobile/zolk/guest', 0, 65],
      ['/api/mobile/zolk/guest', 65, 65],
    ]);
    expect(h.downloads.getState().calls).toHaveLength(0);
  });

  it('downloads a collection named by the route whole and plays it from the start', async () => {
    const h = hostFor(account);
    await h.controller.considerStartup({ mode: 'practice', langLoopId: 'coffee-talk' });
    // A collection named by the route is asked for with a limit of 1000 instead of the streamed
    // page of 65, because it is downloaded whole before playing. This one has 14 loops.
    expect(actions('post_collection_feed_limit')[0].body).toEqual({
      collectionId: 'coffee-talk',
      targetLang: 'en',
      nativeLang: 'zh',
      limit: 1000,
      offset: 0,
    });
    expect(h.downloads.getState().calls.map((c) => [c.id, c.items.length])).toEqual([['coffee-talk', 14]]);
    expect(h.handle.setups[0]).toMatchObject({ requireCache: true, startIndex: 0, collectionId: 'coffee-talk' });
    expect(h.player.state).toBe('playing');
  });

  it("reports an account's units once and never a guest's", async () => {
    const a = hostFor(account, 3);
    await a.controller.syncPendingTnt();
    // The first call brings the pending count from 3 to 0, so the second has nothing to send. A
    // repeated batch would show as 6 units on the service.
    await a.controller.syncPendingTnt();
    expect(svc.state.tntUnits.get('user_demo')).toBe(3);
    expect(a.feed.getState().pendingTntCount).toBe(0);
    expect(actions('record_tnt_batch')).toHaveLength(1);

    // The guest host is created after the account's checks are finished, since it replaces the
    // user in the shared store. The request count stays at the account's 1, and the guest's 4
    // units remain pending.
    const g = hostFor(guest, 4);
    await g.controller.syncPendingTnt();
    expect(actions('record_tnt_batch')).toHaveLength(1);
    expect(g.feed.getState().pendingTntCount).toBe(4);
  });
});
