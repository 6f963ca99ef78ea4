import { expect, test } from './fixtures';
import {
  openDevPlayer,
  playerLog,
  sampleLoops,
  seedCachedAudio,
  type PauseEntry,
  type PlayerWindow,
  type SegmentEntry,
} from './player-helpers';

// The three shortest sample loops, so that a whole round of the queue takes about 20 s.
const LOOP_IDS = ['coffee-05', 'travel-05', 'travel-12'];
const ROLES = ['target', 'silence', 'native', 'silence', 'target', 'silence'];

test.describe('the web segment player', () => {
  test('plays a cached collection item by item, wraps, and resumes a paused segment where it stopped', async ({ page, service, pageErrors }, testInfo) => {
    test.setTimeout(90_000);
    const loops = sampleLoops(LOOP_IDS);
    await openDevPlayer(page);
    await seedCachedAudio(page, service.urls, loops);
    const local = await page.evaluate(
      (ids) => ids.map((id) => ['en', 'zh'].map((l) => (window as PlayerWindow).__trelvane!.cache.getLocalAudioUri(id, l))),
      LOOP_IDS,
    );

    await page.evaluate(
      (loops) =>
        (window as PlayerWindow).__trelvane!.flow!.setup({
          items: loops,
          album: 'Three loops',
          targetLang: 'en',
          nativeLang: 'zh',
          requireCache: true,
          collectionId: 'e2e-three',
        }),
      loops,
    );
    await expect(page.getByTestId('dev-player-state')).toHaveText('playing');
    await page.screenshot({ path: testInfo.outputPath('dev-player-390x844.png') });

    // Pause in the middle of the first native sentence (about 1.8 s long), then play again.
    await page.waitForFunction(() =>
      ((window as PlayerWindow).__trelvanePlayerLog ?? []).some((e) => e.kind === 'segment' && e.item === 0 && e.seg === 2),
    );
    await page.waitForTimeout(700);
    await page.getByTestId('dev-player-toggle').click();
    await expect(page.getByTestId('dev-player-state')).toHaveText('paused');
    await page.waitForTimeout(400);
    await page.getByTestId('dev-player-toggle').click();
    await expect(page.getByTestId('dev-player-state')).toHaveText('playing');

    // Wait for the wrap: item 0 becomes active again.
    await page.waitForFunction(
      () => ((window as PlayerWindow).__trelvanePlayerLog ?? []).filter((e) => e.kind === 'itemChanged').length >= 4,
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForFunction(() =>
      ((window as PlayerWindow).__trelvanePlayerLog ?? []).filter((e) => e.kind === 'segment').length >= 19,
    );
    const log = await playerLog(page);

    // itemChanged: the start item on load, then once per item, then again on the wrap
    expect(log.filter((e) => e.kind === 'itemChanged').map((e) => (e as { index: number }).index)).toEqual([0, 1, 2, 0]);

    const segments = log.filter((e): e is SegmentEntry => e.kind === 'segment');
    const expected = LOOP_IDS.flatMap((_, item) => ROLES.map((role, seg) => ({ item, seg, role })));
    expect(segments.slice(0, 19).map(({ item, seg, role }) => ({ item, seg, role }))).toEqual([
      ...expected,
      { item: 0, seg: 0, role: 'target' },
    ]);
    for (const s of segments.slice(0, 18)) {
      if (s.role === 'target') expect(s.url).toBe(local[s.item][0]);
      else if (s.role === 'native') expect(s.url).toBe(local[s.item][1]);
      else expect(s.url).not.toBe('');
    }

    // The pause and the resume name the same segment, at the same point of it.
    const pause = log.find((e): e is PauseEntry => e.kind === 'pause');
    const resume = log.find((e): e is PauseEntry => e.kind === 'resume');
    expect(pause).toMatchObject({ item: 0, seg: 2 });
    expect(resume).toMatchObject({ item: 0, seg: 2 });
    expect(pause!.currentTime).toBeGreaterThan(0.2);
    expect(Math.abs(resume!.currentTime - pause!.currentTime)).toBeLessThan(0.05);

    // The media notification shows the active item.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(loops[0].atoms.en.text);
    expect(pageErrors).toEqual([]);
  });
});
