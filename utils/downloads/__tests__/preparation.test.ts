/**
 * @jest-environment node
 */
import { looksStalled, switchedRegion, taskPercent, taskStatusLine, taskStatusParts, taskTitle } from '@/utils/downloads/preparation';

/**
 * Marks text that went through translation, so the tables can tell a translated key from an error
 * message shown as it is.
 */
const t = (k: string) => `«${k}»`;

describe('preparation card texts', () => {
  // The queued row gives 0 although 3 of 10 files are done, because that step is tested before the
  // total. 37 of 40 is 92.5, floored to 92, and 40 of 40 is held at 99 until the task completes.
  // The fixed 10 and 20 apply only while the total is 0.
  it.each([
    ['queued', 3, 10, 0],
    ['querying', 0, 0, 10],
    ['preparing', 0, 0, 20],
    ['downloading', 0, 0, 0],
    ['downloading', 37, 40, 92],
    ['downloading', 40, 40, 99],
    ['failed', 3, 6, 50],
  ])('%s with %i of %i files shows %i %%', (step, progress, total, percent) => {
    expect(taskPercent({ step, progress, total })).toBe(percent);
  });

  it.each([
    ['completed', undefined, '«Ready to play»'],
    ['failed', 'Download failed', 'Download failed'],
    ['failed', null, '«Network timeout»'],
    ['queued', undefined, '«Waiting in queue»'],
    ['querying', undefined, '«Querying content»'],
    ['preparing', undefined, '«Preparing practice»'],
    ['downloading', undefined, '«Downloading audio» · 92% (37/40)'],
  ])('the %s status line', (step, error, line) => {
    // Each row shares the counts 37 of 40, so a step that wrongly showed them would fail.
    const task = { id: 'c', step, progress: 37, total: 40, error };
    expect(taskStatusLine(task, t)).toBe(line);
    // only a download has counts, kept apart from the label that may be cut
    expect(taskStatusParts(task, t).counts).toBe(step === 'downloading' ? ' · 92% (37/40)' : '');
  });

  // An empty title counts as missing and takes the translated fallback.
  it.each([
    ['[TMTT] Coffee Talk · en-zh', 'Coffee Talk'],
    ['Small Talk', 'Small'],
    ['', '«Syncing Collection»'],
  ])('title %j shows %j', (title, shown) => {
    expect(taskTitle({ title }, t)).toBe(shown);
  });
});

describe('stall detection', () => {
  // The rows sit on both sides of the limits: no file after 3 seconds, fewer than 5 files after 6
  // seconds, or 60 seconds whatever the count. So 3 files at 7000 ms is stalled and 5 files is
  // not.
  it.each([
    ['querying', 0, 2999, false],
    ['querying', 0, 3000, true],
    ['preparing', 0, 3500, true],
    ['downloading', 0, 4000, true],
    ['downloading', 3, 5000, false],
    ['downloading', 3, 7000, true],
    ['downloading', 5, 7000, false],
    ['downloading', 5, 59000, false],
    ['downloading', 500, 60000, true],
    ['queued', 0, 100000, false],
    ['failed', 0, 100000, false],
  ])('%s with %i files after %i ms: %p', (step, progress, elapsed, stalled) => {
    expect(looksStalled(step, progress, elapsed)).toBe(stalled);
  });
});

describe('switchedRegion', () => {
  // 'auto' is resolved through the native language before switching: 'zh' gives asia, so global is
  // stored, while 'en' or none gives global, so asia is stored. An explicit region ignores the
  // language.
  it.each([
    ['auto', 'zh', 'global'],
    ['auto', 'en', 'asia'],
    ['auto', undefined, 'asia'],
    ['asia', 'en', 'global'],
    ['global', 'zh', 'asia'],
  ] as const)('%s for native %p stores %s', (region, native, next) => {
    expect(switchedRegion(region, native)).toBe(next);
  });
});
