/**
 * @jest-environment node
 */
import type { LoopItem, TmttCollection } from '@/utils/model/records';
import { FakeSegmentPlayer } from '@/platform/testing/fake-segment-player';
import {
  arrangePluvoItems,
  buildPluvoItemsAsync,
  FlowAudioEngine,
  type BuildDeps,
} from '@/utils/player/player-engine';

const CDN = 'https://cdn.test';

/**
 * Takes `unknown` so that tests can pass malformed atoms, such as a plain string or a record
 * without `text`; the cast below lets them past the type. An argument left out leaves its key
 * absent instead of storing undefined.
 */
function loop(id: string, target?: unknown, native?: unknown): LoopItem {
  const atoms: Record<string, unknown> = {};
  if (target !== undefined) atoms.en = target;
  if (native !== undefined) atoms.zh = native;
  return { loopId: id, atoms: atoms as LoopItem['atoms'] };
}

/**
 * Keyed by the bare collection id, without the "[TMTT]_" prefix that callers of the builder pass,
 * so a test that finds a recording also shows that the prefix was removed for the lookup. The
 * counts and times are filler; the tests vary the ids and the file paths.
 */
function recorded(collectionId: string, records: Record<string, string>): Record<string, TmttCollection> {
  return {
    [collectionId]: {
      collectionId,
      title: 't',
      targetLang: 'en',
      nativeLang: 'zh',
      lastRecordedAt: 1,
      recordedCount: Object.keys(records).length,
      totalCount: 9,
      records: Object.fromEntries(
        Object.entries(records).map(([loopId, filePath]) => [loopId, { loopId, filePath, durationMs: 1, recordedAt: 1 }]),
      ),
    },
  };
}

/** A small audio cache: the set of "loopId|lang" files present, and a log of the checks made. */
function makeDeps(cached: string[] = [], tmtt: () => Record<string, TmttCollection> | undefined = () => ({})) {
  // Keys join id and language, as "a|en", so one language of a loop can be cached while the other
  // is missing.
  const present = new Set(cached);
  const checks: string[] = [];
  const warn = jest.fn();
  const error = jest.fn();
  // While `gate` is set, a check waits on it, which lets a test stop a build halfway and start
  // other work. `gated` narrows the wait to chosen loops; left undefined, it holds them all.
  let gate: Promise<void> | null = null;
  let gated: ((loopId: string) => boolean) | undefined;
  const deps: BuildDeps = {
    async checkAudioExists(loopId, lang) {
      // Logged before the wait, so a held check already counts as asked. Presence is looked up
      // after the wait.
      checks.push(`${loopId}|${lang}`);
      if (gate && (!gated || gated(loopId))) await gate;
      return present.has(`${loopId}|${lang}`);
    },
    getLocalAudioUri: (loopId, lang) => `/docs/audio_cache/${loopId}_${lang}.mp3`,
    // Encodes each part of the id separately, so a slash stays a separator while a space is
    // escaped: "b c" becomes "b%20c".
    getSafeEncodedId: (id) => id.split('/').map(encodeURIComponent).join('/'),
    readTmttCollections: jest.fn(tmtt),
    resolveAsset: async (m) => `asset://${String(m)}`,
    silence: { 500: 's500', 800: 's800', 1200: 's1200' },
    logo: 'logo',
    log: { warn, error },
  };
  return {
    deps,
    checks,
    warn,
    /** holds every existence check (or those of the loops `only` picks) until the returned release is called */
    hold(only?: (loopId: string) => boolean): () => void {
      // The `!` holds because a promise runs its executor synchronously: `release` is assigned on
      // the next line, before the closure that calls it is returned.
      let release!: () => void;
      gate = new Promise<void>((r) => (release = r));
      gated = only;
      return () => {
        // The gate is cleared before it is resolved, so later checks pass straight through. Checks
        // already waiting hold the promise itself, not this variable, and are freed by the
        // `release` call.
        gate = null;
        gated = undefined;
        release();
      };
    },
  };
}

const urls = (item: { segments: { url: string }[] }) => item.segments.map((s) => s.url);
const roles = (item: { segments: { role: string }[] }) => item.segments.map((s) => s.role);

describe('buildPluvoItemsAsync', () => {
  it('makes six segments per loop with the silence clips of keys 800, 500 and 1200, in loop order', async () => {
    const { deps, checks } = makeDeps(['a|en', 'a|zh']);
    // "a" has both files cached and "b c" has neither, so one build shows local paths and encoded
    // CDN addresses side by side, and the six positions must be the same for both sources.
    const items = await buildPluvoItemsAsync([loop('a'), loop('b c')], 'Album', 'en', 'zh', false, CDN, undefined, deps);
    expect(items.map((i) => i.id)).toEqual(['a', 'b c']);
    expect(roles(items[0])).toEqual(['target', 'silence', 'native', 'silence', 'target', 'silence']);
    expect(urls(items[0])).toEqual([
      '/docs/audio_cache/a_en.mp3',
      'asset://s800',
      '/docs/audio_cache/a_zh.mp3',
      'asset://s500',
      '/docs/audio_cache/a_en.mp3',
      'asset://s1200',
    ]);
    expect(urls(items[1])).toEqual([
      `${CDN}/b%20c/en.mp3`,
      'asset://s800',
      `${CDN}/b%20c/zh.mp3`,
      'asset://s500',
      `${CDN}/b%20c/en.mp3`,
      'asset://s1200',
    ]);
    // target then native, loop by loop
    expect(checks).toEqual(['a|en', 'a|zh', 'b c|en', 'b c|zh']);
  });

  it('asks a batched check once for every file of the list, and builds from its answers in order', async () => {
    const { deps, checks } = makeDeps();
    const asked: string[][] = [];
    const present = new Set(['a|en', 'a|zh', 'b|zh']);
    // Once this batched check is supplied, the builder must not use the single one, which is why
    // `checks` is expected to stay empty below.
    deps.checkAudioFilesExist = async (refs) => {
      asked.push(refs.map((r) => `${r.loopId}|${r.lang}`));
      return refs.map((r) => present.has(`${r.loopId}|${r.lang}`));
    };
    const items = await buildPluvoItemsAsync([loop('a'), loop('b')], 'A', 'en', 'zh', false, CDN, undefined, deps);
    // The list is flat, target then native for each loop, and the answers are matched by position.
    // Here they are true, true, false, true, so "b" takes its target from the CDN and its native
    // sentence from the cache.
    expect(asked).toEqual([['a|en', 'a|zh', 'b|en', 'b|zh']]);
    expect(checks).toEqual([]);
    expect(items.map((i) => [i.segments[0].url, i.segments[2].url])).toEqual([
      ['/docs/audio_cache/a_en.mp3', '/docs/audio_cache/a_zh.mp3'],
      [`${CDN}/b/en.mp3`, '/docs/audio_cache/b_zh.mp3'],
    ]);
    // The same answers with requireCache set: the one false, for "b|en", rejects the whole build
    // even though "a" is complete.
    await expect(buildPluvoItemsAsync([loop('a'), loop('b')], 'A', 'en', 'zh', true, CDN, undefined, deps)).rejects.toThrow(
      /^CACHE_MISSING$/,
    );
  });

  it.each([
    ['cached only target', ['x|en'], '/docs/audio_cache/x_en.mp3', `${CDN}/x/zh.mp3`],
    ['cached only native', ['x|zh'], `${CDN}/x/en.mp3`, '/docs/audio_cache/x_zh.mp3'],
  ])('takes each language from the cache independently (%s)', async (_name, cached, target, native) => {
    const { deps } = makeDeps(cached);
    const [item] = await buildPluvoItemsAsync([loop('x')], 'A', 'en', 'zh', false, CDN, undefined, deps);
    // Segments 0 and 4 are both the target sentence and must share one source; segment 2 is the
    // native one and is decided separately.
    expect([item.segments[0].url, item.segments[2].url, item.segments[4].url]).toEqual([target, native, target]);
  });

  it('gives a loop whose id has a ".." part no CDN address, and keeps its place in the queue', async () => {
    const { deps } = makeDeps();
    // The odd id sits between two ordinary ones, so dropping it would shift "b". Positions matter
    // because a start index counts items in the list the caller passed.
    const items = await buildPluvoItemsAsync([loop('a'), loop('../../travel-01'), loop('b')], 'A', 'en', 'zh', false, CDN, undefined, deps);
    expect(items.map((i) => i.id)).toEqual(['a', '../../travel-01', 'b']);
    // With the silences filtered out, the sentences at positions 0, 2 and 4 remain, each with an
    // empty url. The segments themselves are kept, so the item still has its six places.
    expect(items[1].segments.filter((seg) => seg.role !== 'silence').map((seg) => seg.url)).toEqual(['', '', '']);
    expect(items[2].segments[0].url).toBe(`${CDN}/b/en.mp3`);
  });

  it('uses `id` when there is no `loopId`, as text', async () => {
    const { deps } = makeDeps();
    // The cast puts a number where the type wants text. The builder must turn it into '42', since
    // both the item id and the CDN path are strings.
    const [item] = await buildPluvoItemsAsync([{ id: 42 as unknown as string }], 'A', 'en', 'zh', false, CDN, undefined, deps);
    expect(item.id).toBe('42');
    expect(item.segments[0].url).toBe(`${CDN}/42/en.mp3`);
  });

  it.each([
    ['both texts', { text: 'Hello' }, { text: '你好' }, 'Hello', '你好'],
    ['no atoms for either language', undefined, undefined, 'Album', 'Album'],
    ['empty target text', { text: '' }, { text: '你好' }, 'Album', '你好'],
    ['plain-string atoms', 'Hello', '你好', 'Album', 'Album'],
    ['record without text', { durationMs: 5 }, { text: '你好' }, 'Album', '你好'],
  ])('titles the item from the atoms or the album (%s)', async (_name, target, native, title, subtitle) => {
    // Title comes from the target text and subtitle from the native one, each falling back to the
    // album separately. An empty text, a bare string and a record without `text` all count as no
    // text.
    const { deps } = makeDeps();
    const [item] = await buildPluvoItemsAsync([loop('m', target, native)], 'Album', 'en', 'zh', false, CDN, undefined, deps);
    expect(item.metadata).toEqual({ title, subtitle, album: 'Album', artist: 'Trelvane', artwork: 'asset://logo' });
  });

  it('leaves out the artwork and empties silence segments whose assets cannot be resolved', async () => {
    const { deps } = makeDeps();
    // Keys 500 and 1200 are gone, so positions 3 and 5 have nothing to resolve, while the logo
    // fails by rejecting. Neither may fail the build: the silences keep their places with an empty
    // url.
    deps.silence = { 800: 's800' };
    deps.resolveAsset = async (m) => {
      if (m === 'logo') throw new Error('no logo');
      return `asset://${String(m)}`;
    };
    const [item] = await buildPluvoItemsAsync([loop('a')], 'A', 'en', 'zh', false, CDN, undefined, deps);
    // Tests for the key itself, because `toEqual` treats an absent key and one holding undefined
    // as the same.
    expect('artwork' in item.metadata).toBe(false);
    expect([item.segments[1].url, item.segments[3].url, item.segments[5].url]).toEqual(['asset://s800', '', '']);
  });

  describe('recorded copies', () => {
    it('plays the recording in place of the native sentence, looked up under the bare collection id', async () => {
      // All four files are cached, so the recording must win over a native file that is present,
      // not merely fill a gap.
      const { deps } = makeDeps(['a|en', 'a|zh', 'b|en', 'b|zh'], () => recorded('col1', { a: '/docs/user-record/col1/a.m4a' }));
      const items = await buildPluvoItemsAsync([loop('a'), loop('b')], 'A', 'en', 'zh', true, CDN, '[TMTT]_col1', deps);
      expect(items[0].segments[2]).toEqual({ url: '/docs/user-record/col1/a.m4a', role: 'native' });
      // no recording: the cached native file
      expect(items[1].segments[2].url).toBe('/docs/audio_cache/b_zh.mp3');
    });

    it('lets a recorded loop pass requireCache without its native file, but not without its target file', async () => {
      const tmtt = () => recorded('col1', { a: '/rec/a.m4a', b: '/rec/b.m4a' });
      // "a|zh" is missing, yet requireCache passes because the recording stands in for it. The
      // second half caches "b|zh" and leaves out "b|en": a recording never replaces the target
      // sentence.
      const ok = makeDeps(['a|en'], tmtt);
      const [item] = await buildPluvoItemsAsync([loop('a')], 'A', 'en', 'zh', true, CDN, '[TMTT]_col1', ok.deps);
      expect(item.segments[2].url).toBe('/rec/a.m4a');

      const missingTarget = makeDeps(['b|zh'], tmtt);
      await expect(
        buildPluvoItemsAsync([loop('b')], 'A', 'en', 'zh', true, CDN, '[TMTT]_col1', missingTarget.deps),
      ).rejects.toThrow(/^CACHE_MISSING$/);
    });

    it.each([
      ['no prefix', 'col1'],
      ['no collection id', undefined],
    ])('does not consult the recordings without the prefix (%s)', async (_name, collectionId) => {
      // The store does hold a recording for "a" under this very id, so the CDN address below shows
      // that the missing prefix alone keeps it from being used.
      const { deps } = makeDeps([], () => recorded('col1', { a: '/rec/a.m4a' }));
      const [item] = await buildPluvoItemsAsync([loop('a')], 'A', 'en', 'zh', false, CDN, collectionId, deps);
      expect(item.segments[2].url).toBe(`${CDN}/a/zh.mp3`);
      expect(deps.readTmttCollections).not.toHaveBeenCalled();
    });

    it.each([
      ['an empty file path', () => recorded('col1', { a: '' })],
      ['a collection that was never recorded', () => recorded('other', { a: '/rec/a.m4a' })],
    ])('falls back to the native audio for %s', async (_name, tmtt) => {
      const { deps } = makeDeps([], tmtt);
      const [item] = await buildPluvoItemsAsync([loop('a')], 'A', 'en', 'zh', false, CDN, '[TMTT]_col1', deps);
      expect(item.segments[2].url).toBe(`${CDN}/a/zh.mp3`);
    });

    it('logs an unreadable recordings store and treats the loop as not recorded', async () => {
      // The reader throws instead of returning an empty store. With requireCache set the build
      // still succeeds, because the cached "a|zh" takes over once the recording counts as absent.
      const { deps, warn } = makeDeps(['a|en', 'a|zh'], () => {
        throw new Error('store broken');
      });
      const [item] = await buildPluvoItemsAsync([loop('a')], 'A', 'en', 'zh', true, CDN, '[TMTT]_col1', deps);
      expect(item.segments[2].url).toBe('/docs/audio_cache/a_zh.mp3');
      expect(warn).toHaveBeenCalledWith('[Flow] Failed to resolve TMTT recording:', expect.any(Error));
    });
  });

  it.each([
    ['target missing', ['a|zh']],
    ['native missing', ['a|en']],
  ])('fails the whole build with CACHE_MISSING when requireCache is set and a file is missing (%s)', async (_n, cached) => {
    // "ok" is fully cached and comes first, so the rejection is due to "a" alone and shows that no
    // shorter list is returned.
    const { deps } = makeDeps(['ok|en', 'ok|zh', ...cached]);
    await expect(
      buildPluvoItemsAsync([loop('ok'), loop('a')], 'A', 'en', 'zh', true, CDN, undefined, deps),
    ).rejects.toThrow(/^CACHE_MISSING$/);
  });
});

describe('arrangePluvoItems', () => {
  it.each([
    ['tnt', ['target', 'silence', 'native', 'silence', 'target', 'silence'], [0, 1, 2, 3, 4, 5]],
    ['flow', ['target', 'silence'], [0, 5]],
    ['react', ['native', 'silence', 'target', 'silence'], [2, 3, 4, 5]],
    ['anything else', ['target', 'silence', 'native', 'silence', 'target', 'silence'], [0, 1, 2, 3, 4, 5]],
  ])('keeps the segments of "%s" and never changes the items or their order', async (mode, expectedRoles, positions) => {
    const { deps } = makeDeps();
    const built = await buildPluvoItemsAsync([loop('a'), loop('b')], 'A', 'en', 'zh', false, CDN, undefined, deps);
    // A text snapshot of the built items, compared again at the end: it would reveal an
    // arrangement that cut segments out of the shared items in place.
    const before = JSON.stringify(built);
    const arranged = arrangePluvoItems(built, mode);
    expect(arranged.map((i) => i.id)).toEqual(['a', 'b']);
    for (const [n, item] of arranged.entries()) {
      expect(roles(item)).toEqual(expectedRoles);
      // `positions` index the six built segments. For "react" they are 2 to 5, so the item begins
      // at the native sentence and ends with the closing silence.
      expect(urls(item)).toEqual(positions.map((p) => built[n].segments[p].url));
      expect(item.metadata).toEqual(built[n].metadata);
    }
    expect(JSON.stringify(built)).toBe(before);
  });
});

describe('FlowAudioEngine', () => {
  const base = { album: 'A', targetLang: 'en', nativeLang: 'zh' };
  const loops = (n: number) => Array.from({ length: n }, (_, i) => loop(`l${i}`));

  function engine(cached: string[] = []) {
    const player = new FakeSegmentPlayer();
    const h = makeDeps(cached);
    // The engine's own log, separate from the `error` inside the builder's deps, which `makeDeps`
    // does not return. Tests that expect nothing logged look at this one.
    const error = jest.fn();
    const haptic = jest.fn();
    let cdn = CDN;
    // `getCdnBase` reads the variable through a closure, so `setCdn` changes what the next call
    // sees without building a new engine.
    const eng = new FlowAudioEngine({ player, getCdnBase: () => cdn, build: h.deps, log: { error }, haptic });
    return { player, eng, error, haptic, ...h, setCdn: (c: string) => (cdn = c) };
  }

  it('resets, loads, repeats the queue and plays, in that order', async () => {
    const { player, eng } = engine();
    await eng.setup({ ...base, items: loops(3) });
    // The build comes before these calls, so by the time the player is reset the new items are
    // ready to load.
    expect(player.calls).toEqual(['reset', 'load', 'setRepeatMode', 'play']);
    expect(player.repeat).toBe('queue');
    expect(player.state).toBe('playing');
    expect(player.played[0]).toMatchObject({ itemIndex: 0, role: 'target', url: `${CDN}/l0/en.mp3` });
  });

  it('makes the start index active in any arrangement and stays paused without autoPlay', async () => {
    const { player, eng } = engine();
    const changed: number[] = [];
    player.onItemChanged((e) => changed.push(e.index));
    // The index counts items, not segments: "flow" cuts each item from six segments to two, and 7
    // still means the eighth loop.
    await eng.setup({ ...base, items: loops(10), startIndex: 7, arrangement: 'flow', autoPlay: false });
    expect(await player.getActiveItemIndex()).toBe(7);
    // Exactly one change is reported. Loading at item 0 and then skipping to 7 would show up here
    // as an extra entry.
    expect(changed).toEqual([7]);
    expect(player.state).toBe('paused');
    expect(player.queue).toHaveLength(10);
    expect(player.queue.every((i) => i.segments.length === 2)).toBe(true);
    expect(player.calls).not.toContain('play');
  });

  it('reads the CDN base at the moment of each call', async () => {
    const { player, eng, setCdn } = engine();
    await eng.setup({ ...base, items: loops(1) });
    setCdn('https://cdn2.test');
    await eng.append({ ...base, items: [loop('z')] });
    expect(player.queue[1].segments[0].url).toBe('https://cdn2.test/z/en.mp3');
  });

  it('fails an empty setup with PLAYER_SETUP_EMPTY, logging nothing and leaving the player alone', async () => {
    // The refusal comes before any player call and is not logged as a player failure.
    const { player, eng, error } = engine();
    await expect(eng.setup({ ...base, items: [] })).rejects.toThrow(/^PLAYER_SETUP_EMPTY$/);
    expect(player.calls).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });

  it('refuses a second setup while one runs, and clears the busy flag once it ends', async () => {
    const { player, eng, error, hold } = engine();
    const release = hold();
    const first = eng.setup({ ...base, items: loops(2) });
    // Awaited while the first setup is still held in its build, so the refusal must come at once
    // and not queue behind it. The busy state therefore covers the build as well as the loading.
    await expect(eng.setup({ ...base, items: loops(1) })).rejects.toThrow(/^PLAYER_SETUP_BUSY$/);
    expect(error).not.toHaveBeenCalled();
    release();
    await first;
    expect(player.queue).toHaveLength(2);
    // A flag left set after the first setup would make this call fail with PLAYER_SETUP_BUSY.
    await eng.setup({ ...base, items: loops(1) });
    expect(player.queue).toHaveLength(1);
  });

  it('fails an append whose build ends while a setup runs, logs it and appends nothing', async () => {
    const { player, eng, error, hold } = engine();
    await eng.setup({ ...base, items: loops(2) });
    const release = hold();
    const setup = eng.setup({ ...base, items: loops(3) });
    // Started after the setup and held by the same gate. With one loop to check against three, its
    // build ends while the setup is still under way.
    const append = eng.append({ ...base, items: [loop('late')] });
    release();
    // The append is awaited before the setup, so its rejection has a handler by the time it
    // occurs.
    await expect(append).rejects.toThrow(/^PLAYER_SETUP_BUSY$/);
    await setup;
    expect(error).toHaveBeenCalledWith('Audio Append Error:', expect.objectContaining({ message: 'PLAYER_SETUP_BUSY' }));
    expect(player.calls.filter((c) => c === 'append')).toEqual([]);
    expect(player.queue.map((i) => i.id)).toEqual(['l0', 'l1', 'l2']);
  });

  it('fails an append whose build spans a whole setup: the queue that setup loaded gets nothing', async () => {
    const { player, eng, error, hold } = engine();
    await eng.setup({ ...base, items: loops(2) });
    // Holds the checks of "late" alone, so the setup below can run from start to end while the
    // append waits.
    const release = hold((id) => id === 'late');
    const append = eng.append({ ...base, items: [loop('late')] });
    // begins and ends while the append is still building
    await eng.setup({ ...base, items: loops(3) });
    release();
    // No setup is running any more at this point, so looking at the busy flag after the build
    // would not be enough: the append has to notice that a setup took place since it began.
    await expect(append).rejects.toThrow(/^PLAYER_SETUP_BUSY$/);
    expect(error).toHaveBeenCalledWith('Audio Append Error:', expect.objectContaining({ message: 'PLAYER_SETUP_BUSY' }));
    expect(player.calls.filter((c) => c === 'append')).toEqual([]);
    expect(player.queue.map((i) => i.id)).toEqual(['l0', 'l1', 'l2']);
  });

  it.each([
    [true, ['l0', 'l1', 'late']],
    [false, ['l0', 'l1']],
  ])('an append whose stillCurrent answers %s once its items are built leaves the queue %j', async (current, queue) => {
    const { player, eng, error, hold } = engine();
    await eng.setup({ ...base, items: loops(2) });
    let owned = true;
    const release = hold();
    const append = eng.append({ ...base, items: [loop('late')], stillCurrent: () => owned });
    // Changed after the append has started and before its build can finish, so the result depends
    // on `stillCurrent` being asked after the build. A false answer is no failure: the append
    // resolves, logs nothing and leaves the queue alone.
    owned = current;
    release();
    await expect(append).resolves.toBeUndefined();
    expect(player.queue.map((i) => i.id)).toEqual(queue);
    expect(error).not.toHaveBeenCalled();
  });

  it('completes append([]) without touching the player, even while a setup runs', async () => {
    const { player, eng, hold } = engine();
    const release = hold();
    const setup = eng.setup({ ...base, items: loops(1) });
    await expect(eng.append({ ...base, items: [] })).resolves.toBeUndefined();
    // The held setup has not reached the player either, since its build comes first, so an empty
    // log covers both calls.
    expect(player.calls).toEqual([]);
    release();
    await setup;
  });

  it('keeps the old queue and arrangement when a setup fails with CACHE_MISSING', async () => {
    const { player, eng, error } = engine(['l0|en', 'l0|zh']);
    await eng.setup({ ...base, items: loops(2), arrangement: 'flow', startIndex: 1 });
    const queueBefore = player.queue;
    // Empties the log in place, so the check below sees what the failing setup does and not the
    // calls of the first one.
    player.calls.length = 0;

    await expect(
      eng.setup({ ...base, items: loops(2), arrangement: 'react', requireCache: true }),
    ).rejects.toThrow(/^CACHE_MISSING$/);
    expect(error).toHaveBeenCalledWith('Audio Setup Error:', expect.objectContaining({ message: 'CACHE_MISSING' }));
    expect(player.calls).toEqual([]);
    // Compares identity, not content: a queue reloaded with equal items would fail here.
    expect(player.queue).toBe(queueBefore);
    expect(await player.getActiveItemIndex()).toBe(1);

    // the arrangement that stays current is still "flow"
    await eng.append({ ...base, items: [loop('n')] });
    // Two segments are "flow". Had the failed setup stored its "react" before building, this item
    // would have four.
    expect(roles(player.queue[2])).toEqual(['target', 'silence']);
  });

  it('fails an append with CACHE_MISSING, logs it and appends nothing', async () => {
    const { player, eng, error } = engine();
    await eng.setup({ ...base, items: loops(1) });
    await expect(eng.append({ ...base, items: [loop('n')], requireCache: true })).rejects.toThrow(/^CACHE_MISSING$/);
    expect(error).toHaveBeenCalledWith('Audio Append Error:', expect.any(Error));
    expect(player.queue).toHaveLength(1);
  });

  it('passes a player failure on, logged, and is free for the next setup', async () => {
    const { player, eng, error } = engine();
    const failure = new Error('load failed');
    // Makes the next `load` fail, after the build has succeeded. The engine must reject with this
    // same error object, hence `toBe`, and must still release its busy state.
    player.failNext('load', failure);
    await expect(eng.setup({ ...base, items: loops(2) })).rejects.toBe(failure);
    expect(error).toHaveBeenCalledWith('Audio Setup Error:', failure);
    await eng.setup({ ...base, items: loops(2), arrangement: 'react' });
    expect(player.queue[0].segments).toHaveLength(4);
  });

  it('keeps the arrangement of the last successful setup for appends', async () => {
    const { player, eng } = engine();
    await eng.setup({ ...base, items: loops(1), arrangement: 'react' });
    // Naming no arrangement keeps "react" and does not go back to a default, so both the reloaded
    // item and the appended one have four segments instead of six.
    await eng.setup({ ...base, items: loops(1) }); // no arrangement: the current one
    await eng.append({ ...base, items: [loop('n')] });
    expect(player.queue.map((i) => i.segments.length)).toEqual([4, 4]);
  });

  it.each([
    ['playing', 'pause', 'paused'],
    ['waiting', 'pause', 'paused'],
    ['paused', 'play', 'playing'],
    ['idle', 'play', 'idle'],
  ] as const)('toggle from "%s" tells the player to %s', async (from, call, after) => {
    const { player, eng, haptic } = engine();
    // "idle" skips the setup altogether, so the player has no queue: `play` is still called, but
    // the state stays idle. "waiting" needs a playing setup first and must be paused like
    // "playing".
    if (from !== 'idle') await eng.setup({ ...base, items: loops(1), autoPlay: from !== 'paused' });
    if (from === 'waiting') player.setWaiting(true);
    expect(player.state).toBe(from);
    player.calls.length = 0;
    await eng.toggle();
    expect(player.calls).toEqual(['getPlaybackState', call]);
    expect(player.state).toBe(after);
    expect(haptic).toHaveBeenCalledWith('medium');
  });

  it('toggles even when the haptic fails', async () => {
    const player = new FakeSegmentPlayer();
    const eng = new FlowAudioEngine({
      player,
      getCdnBase: () => CDN,
      build: makeDeps().deps,
      // Returns a rejected promise instead of throwing, so the engine has to handle the rejection
      // as well as carry on with the toggle.
      haptic: () => Promise.reject(new Error('no motor')),
    });
    await eng.setup({ ...base, items: loops(1), autoPlay: false });
    await eng.toggle();
    expect(player.state).toBe('playing');
  });

  it('stop tells the player to stop', async () => {
    const { player, eng } = engine();
    await eng.setup({ ...base, items: loops(1) });
    await eng.stop();
    expect(player.calls.at(-1)).toBe('stop');
    // Stopping leaves the fake player "paused" and not "idle", the state it has before a first
    // setup.
    expect(player.state).toBe('paused');
  });
});
