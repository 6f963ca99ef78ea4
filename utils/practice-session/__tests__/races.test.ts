/**
 * @jest-environment node
 *
 * The latest entry owns the queue: races between an entry and work of an
 * earlier one that is still under way, run over the real player engine and
 * the fake segment player, with a download store and a file system the test
 * holds and releases by hand.
 */
import type { BuildDeps } from '@/utils/player/player-engine';
import { FlowAudioEngine } from '@/utils/player/player-engine';
import type { PracticeHost } from '../ports';
import { cacheFiles, createHarness, loops, page, settle, type Harness } from './harness';

/**
 * The app's engine over the harness's files, whose existence checks wait
 * while `hold` is set for the loops it names.
 */
function realEngine(h: Harness) {
  const gate: { held: ((loopId: string) => boolean) | null; release: () => void; opened: Promise<void> } = {
    held: null,
    release: () => {},
    opened: Promise.resolve(),
  };
  const build: BuildDeps = {
    checkAudioExists: async (loopId, lang) => {
      if (gate.held?.(loopId)) await gate.opened;
      return h.files.has(`${loopId}|${lang}`);
    },
    getLocalAudioUri: (loopId, lang) => `file:///audio_cache/${loopId}_${lang}.mp3`,
    getSafeEncodedId: (id) => id,
    readTmttCollections: () => ({}),
    resolveAsset: async (m) => `asset://${String(m)}`,
    silence: { 500: 's500', 800: 's800', 1200: 's1200' },
    logo: 'logo',
    log: { warn: () => {}, error: () => {} },
  };
  const engine = new FlowAudioEngine({ player: h.player, getCdnBase: () => 'https://cdn.test', build, log: { error: () => {} } });
  return {
    engine,
    /** holds the builds of the loops `which` picks until `release()` */
    hold(which: (loopId: string) => boolean) {
      gate.held = which;
      gate.opened = new Promise<void>((r) => (gate.release = r));
    },
    release() {
      gate.held = null;
      gate.release();
    },
  };
}

const ids = (items: { loopId?: unknown; id?: unknown }[]) => items.map((i) => String(i.loopId ?? i.id));

/** Stored list, stored collection and queue must name the same loops of collection `id`. */
function expectOwnedBy(h: Harness, id: string, prefix: string) {
  const feed = h.feed.getState();
  expect(feed.currentCollection?.id).toBe(id);
  expect(ids(feed.items).every((l) => l.startsWith(prefix))).toBe(true);
  expect(h.player.queue.map((i) => i.id)).toEqual(ids(feed.items));
}

/** Collection "b": downloaded for en/zh, with its metadata file and its audio. */
function downloadedB(h: Harness) {
  const list = loops('b', 3);
  h.downloads.getState().registerCachedCollection('b', 'B', 'en', 'zh');
  h.metadata.set('b_en_zh', list);
  cacheFiles(h.files, list);
  return { id: 'b', title: 'B', isCachedItem: true, targetLang: 'en', nativeLang: 'zh' };
}

describe.each<[string, PracticeHost | null]>([
  ['in the same host', null],
  ['in the other host', 'flow'],
])('the latest entry wins, %s', (_name, otherHost) => {
  function hosts() {
    const h = createHarness();
    const home = realEngine(h);
    const a = h.addHost('home', home.engine);
    a.mount();
    const bEngine = otherHost ? realEngine(h).engine : home.engine;
    const b = otherHost ? h.addHost(otherHost, bEngine) : a;
    b.mount();
    return { h, home, a, b };
  }

  it('a collection picked while "Download Now" re-downloads the stored list keeps list and queue', async () => {
    const { h, a, b } = hosts();
    // A streamed daily mix whose queue went away (a hand-off): the dial offers the re-download.
    expect(await a.enterCollection(page(loops('a', 4), { title: 'Daily Mix' }), 'Daily Mix', 'en')).toBe(true);
    await h.player.reset();
    await a.checkAndSetup();
    expect(a.getSnapshot().ready).toBe(false);
    await a.togglePlayback();
    const offer = h.alerts.at(-1)!;
    expect(offer.title).toBe('Cache Required');
    h.downloads.setState({ hold: true });
    offer.buttons!.find((x) => x.text === 'Download Now')!.onPress!();
    await settle();
    const releaseA = h.downloads.getState().release!;
    h.downloads.setState({ hold: false });

    await b.selectCollection(downloadedB(h));
    expectOwnedBy(h, 'b', 'b');
    releaseA();
    await settle(60);

    expectOwnedBy(h, 'b', 'b');
    expect(h.player.state).toBe('playing');
    // later saves write B's position under B's key, within B's list
    h.player.finishItem();
    await b.saveProgress();
    expect(h.feed.getState().getCollectionProgress('b_en_zh')).toBe(1);
    expect(h.alerts.map((x) => x.title)).toEqual(['Cache Required']);
  });

  it("a unit entered while the old list's next page is being built gets none of that page", async () => {
    const { h, home, a, b } = hosts();
    h.feed.setState({ feedOffset: 6, feedHasMore: true });
    expect(await a.enterCollection(page(loops('a', 6), {}), 'Daily Mix', 'en')).toBe(true);
    h.service.post_collection_feed_limit = () => page(loops('a', 3, 6), undefined, { offset: 9, total: 20, hasMore: true });
    home.hold((id) => id.startsWith('a'));
    const paging = a.loadMoreIntoPlayer();
    await settle();
    // the page is in the stored list and its items are being built
    expect(h.feed.getState().items).toHaveLength(9);

    const unit = loops('u', 2);
    cacheFiles(h.files, unit);
    await b.selectCollection({ id: 'pack_u1', title: 'Unit 1', isLocalOnly: true, items: unit, targetLang: 'en', nativeLang: 'zh' });
    expectOwnedBy(h, 'pack_u1', 'u');
    home.release();
    await paging;
    await settle();

    expectOwnedBy(h, 'pack_u1', 'u');
    expect(h.player.queue).toHaveLength(2);
    expect(h.alerts).toEqual([]);
  });
});

describe('an append whose list still owns the queue', () => {
  it('goes ahead after a slow build', async () => {
    const h = createHarness();
    const home = realEngine(h);
    const a = h.addHost('home', home.engine);
    a.mount();
    h.feed.setState({ feedOffset: 6, feedHasMore: true });
    await a.enterCollection(page(loops('a', 6), {}), 'Daily Mix', 'en');
    h.service.post_collection_feed_limit = () => page(loops('a', 3, 6), undefined, { offset: 9, total: 20, hasMore: true });
    home.hold((id) => id.startsWith('a'));
    const paging = a.loadMoreIntoPlayer();
    await settle();
    home.release();
    await paging;
    expect(h.player.queue.map((i) => i.id)).toEqual(ids(h.feed.getState().items));
    expect(h.player.queue).toHaveLength(9);
  });
});
