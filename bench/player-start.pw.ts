/*
 * Opens the dev player in a real browser and takes every sample inside one `page.evaluate`, so no
 * Playwright round trip enters a timing. The audio is seeded first because each set-up asks for
 * `requireCache`. A run resets the player, subscribes to its state, starts the clock, sets up and
 * waits for "playing"; the samples then go back to Node for the summary.
 */
import { test } from '../e2e/fixtures';
import { openDevPlayer, sampleLoops, seedCachedAudio, type PlayerWindow } from '../e2e/player-helpers';

/**
 * In the browser, with a wholly cached collection: the time from `setup` to
 * the player reporting "playing" (target: under 300 ms). Prints the median of
 * several runs and its ratio to the target; asserts no timing.
 */
const IDS = ['coffee-01', 'coffee-02', 'coffee-03', 'coffee-04', 'coffee-05', 'coffee-06', 'coffee-07', 'coffee-08'];
const RUNS = 7;

test('prints the time from setup to "playing" for a cached collection', async ({ page, service }) => {
  const loops = sampleLoops(IDS);
  await openDevPlayer(page);
  await seedCachedAudio(page, service.urls, loops);
  const times = await page.evaluate(
    async ({ loops, runs }) => {
      const t = (window as PlayerWindow).__trelvane!;
      const out: number[] = [];
      for (let r = 0; r < runs; r++) {
        await t.player.reset();
        // The listener is in place before `setup` starts, so a "playing" reported while `setup` is
        // still pending is not missed.
        const playing = new Promise<void>((resolve) => {
          const sub = t.player.onStateChanged((s) => {
            if (s === 'playing') {
              sub.remove();
              resolve();
            }
          });
        });
        const start = performance.now();
        // `startIndex` moves on each run: 7 runs over 8 loops start at 0 to 6, so none repeats.
        await t.flow!.setup({
          items: loops,
          album: 'Bench',
          targetLang: 'en',
          nativeLang: 'zh',
          requireCache: true,
          startIndex: r % loops.length,
        });
        await playing;
        out.push(performance.now() - start);
      }
      await t.player.reset();
      return out;
    },
    { loops, runs: RUNS },
  );
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `[bench] setup → "playing" (cached, ${IDS.length} loops): median ${median.toFixed(1)} ms over ${RUNS} runs ` +
      `(min ${sorted[0].toFixed(1)}, max ${sorted.at(-1)!.toFixed(1)}); ratio to the 300 ms target ${(median / 300).toFixed(2)}`,
  );
});
