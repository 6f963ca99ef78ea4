/**
 * @jest-environment node
 */
/**
 * Building the queue of a wholly cached 1,000-loop collection against the
 * 2,000 existence checks that the build cannot avoid, in the same run and on
 * the same file system. Prints the ratio (target: at most 1.5); the check is
 * only that the build really took every file from the cache. For reference it
 * prints the same checks asked in one batch, as the build asks them.
 */
import { fileSystem } from '@/platform/file-system';
import type { MemoryFileSystem } from '@/platform/testing/memory-file-system';
import { checkAudioExists, checkAudioFilesExist, getAudioCacheDir, getLocalAudioUri } from '@/utils/audio-cache/app-audio-cache';
import { appBuildDeps } from '@/utils/player/app-player-engine';
import { buildPluvoItemsAsync } from '@/utils/player/player-engine';
import { median } from './timing';

const LOOPS = 1000;
const ROUNDS = 21;
const CDN = 'https://cdn.bench';

const ms = () => Number(process.hrtime.bigint()) / 1e6;

it('prints build time over existence-check time for 1,000 cached loops', async () => {
  const fs = fileSystem as MemoryFileSystem;
  fs.reset();
  await fs.makeDirectory(getAudioCacheDir());
  const loops = Array.from({ length: LOOPS }, (_, i) => ({
    loopId: `bench-${i}`,
    atoms: { en: { text: `Sentence ${i}` }, zh: { text: `句子 ${i}` } },
  }));
  for (const l of loops) {
    await fs.writeBase64(getLocalAudioUri(l.loopId, 'en'), 'AAAA');
    await fs.writeBase64(getLocalAudioUri(l.loopId, 'zh'), 'AAAA');
  }
  const deps = { ...appBuildDeps, resolveAsset: async () => 'asset:clip' };

  const checksOnly = async () => {
    for (const l of loops) {
      await checkAudioExists(l.loopId, 'en');
      await checkAudioExists(l.loopId, 'zh');
    }
  };
  const refs = loops.flatMap((l) => [
    { loopId: l.loopId, lang: 'en' },
    { loopId: l.loopId, lang: 'zh' },
  ]);
  const batchedChecks = () => checkAudioFilesExist(refs);
  const build = () => buildPluvoItemsAsync(loops, 'Bench', 'en', 'zh', true, CDN, undefined, deps);

  // warm both paths once, then alternate so that drift hits both alike
  await checksOnly();
  const items = await build();
  const checkTimes: number[] = [];
  const buildTimes: number[] = [];
  const batchTimes: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    let t = ms();
    await checksOnly();
    checkTimes.push(ms() - t);
    t = ms();
    await build();
    buildTimes.push(ms() - t);
    t = ms();
    await batchedChecks();
    batchTimes.push(ms() - t);
  }
  const checks = median(checkTimes);
  const built = median(buildTimes);
  console.log(
    `[bench] build ${LOOPS} cached loops: ${built.toFixed(1)} ms; ${LOOPS * 2} existence checks: ${checks.toFixed(1)} ms; ratio ${(built / checks).toFixed(2)} (target <= 1.5); ` +
      `for reference, the same checks in one batch ${median(batchTimes).toFixed(1)} ms`,
  );

  expect(items).toHaveLength(LOOPS);
  expect(items.every((i) => !i.segments[0].url.startsWith(CDN) && !i.segments[2].url.startsWith(CDN))).toBe(true);
});
