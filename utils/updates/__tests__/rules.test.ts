/**
 * @jest-environment node
 */
import {
  checkOtaUrl,
  isWebAddress,
  LOCKED_CHANNEL_KEY,
  parseCheckUpdateAnswer,
  parseOtaAnswer,
  progressFraction,
  resolveUpdateChannel,
} from '../rules';

/**
 * The Map is handed back beside the two methods, so a test can read what is stored even when
 * `failing` makes both of them reject.
 */
function memoryKv(initial: Record<string, string> = {}, failing = false) {
  const map = new Map(Object.entries(initial));
  // Awaited before the Map is touched, so a failing store neither reads nor writes: a seeded entry
  // stays as it was and no new one appears.
  const guard = async () => {
    if (failing) throw new Error('storage unavailable');
  };
  return {
    map,
    getItem: async (k: string) => (await guard(), map.get(k) ?? null),
    setItem: async (k: string, v: string) => void (await guard(), map.set(k, v)),
  };
}

describe('resolveUpdateChannel', () => {
  // The last column is the lock left in the store afterwards. With a failing store it equals the
  // seeded value, so the "google" build still resolves to "google" but leaves no lock.
  it.each([
    ['a "google" build locks the channel', 'google', undefined, false, 'google', 'google'],
    ['a stored lock outlives an "apk" build', 'apk', 'google', false, 'google', 'google'],
    ['another stored value is no lock', 'apk', 'apk', false, 'apk', 'apk'],
    ['a build of another channel without a lock', 'beta', undefined, false, 'beta', undefined],
    ['no build channel: "apk"', '', undefined, false, 'apk', undefined],
    ['a failing store: the build channel', 'beta', 'google', true, 'beta', 'google'],
    ['a failing store and a "google" build', 'google', undefined, true, 'google', undefined],
  ])('%s', async (_label, build, stored, failing, channel, lockAfter) => {
    const kv = memoryKv(stored ? { [LOCKED_CHANNEL_KEY]: stored } : {}, failing);
    await expect(resolveUpdateChannel(kv, build)).resolves.toBe(channel);
    expect(kv.map.get(LOCKED_CHANNEL_KEY)).toBe(lockAfter);
  });
});

describe('answers', () => {
  // Only the boolean `true` inside a plain object counts: the string 'true' fails the strict
  // comparison, while a list or a text is treated as an empty answer.
  it.each([
    ['true only', { has_update: 'true' }, false],
    ['a list', [{ has_update: true }], false],
    ['a text', 'has_update', false],
    ['true', { has_update: true }, true],
  ])('a check answer counts as an update when has_update is %s', (_label, raw, hasUpdate) => {
    expect(parseCheckUpdateAnswer(raw).hasUpdate).toBe(hasUpdate);
  });

  // The number 2 becomes '2', the missing update log becomes '', and 'yes' is not `true`, so the
  // update is not forced.
  it('keeps web addresses, drops others, and gives texts and the checksum one form', () => {
    // Each dropped address logs a warning, and this answer has two of them.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(
      parseCheckUpdateAnswer({
        has_update: true,
        latest_version: 2,
        force_update: 'yes',
        config: { type: 'apk', url: ' https://d.test/a.apk ', backup_url: 'content://evil/b.apk', manual_url: 'intent://x#Intent;end', sha256: 'ABC' },
      }),
    ).toEqual({
      hasUpdate: true,
      latestVersion: '2',
      updateLog: '',
      forceUpdate: false,
      config: { type: 'apk', url: 'https://d.test/a.apk', backupUrl: null, manualUrl: null, sha256: 'abc' },
    });
    jest.restoreAllMocks();
  });

  it('a script update answer is critical only when it says true', () => {
    expect(parseOtaAnswer({ has_update: true, is_critical: 1 })).toEqual({ hasUpdate: true, isCritical: false });
    expect(parseOtaAnswer(null)).toEqual({ hasUpdate: false, isCritical: false });
  });

  // `URL` lower-cases the scheme, so "HTTPS:" passes. It throws on '//a.test/x' and '' because no
  // base is given, which counts as not allowed; 42 is turned away before parsing.
  it.each([
    ['https://a.test/x', true],
    ['http://a.test/x', true],
    ['HTTPS://a.test/x', true],
    ['javascript:alert(1)', false],
    ['market://details?id=app', false],
    ['file:///sdcard/a.apk', false],
    ['//a.test/x', false],
    ['', false],
    [42, false],
  ])('%j may leave the app: %s', (value, allowed) => {
    expect(isWebAddress(value)).toBe(allowed);
  });

  // Unencoded, 'x&y=z' would end the id at 'x' and add a separate `y` parameter.
  it('encodes only the update id', () => {
    expect(checkOtaUrl('https://api.test/api/mobile', 'apk', '1.0.0', 'x&y=z')).toBe(
      'https://api.test/api/mobile/app-update/check-ota?platform=android&channel=apk&version=1.0.0&updateId=x%26y%3Dz',
    );
  });
});

describe('progressFraction', () => {
  // 150 of 100 bytes would give 1.5; the cap holds it at 1.
  it.each([
    [{ written: 0, expected: 100 }, 0],
    [{ written: 42, expected: 100 }, 0.42],
    [{ written: 100, expected: 100 }, 1],
    [{ written: 150, expected: 100 }, 1],
  ])('%j of a known size is %d', (progress, fraction) => {
    expect(progressFraction(progress)).toBeCloseTo(fraction, 10);
  });

  // The estimate is 0.95 * written / (written + 16 MiB), so 1e10 bytes give about 0.948.
  it('grows with every byte of an unknown size and never reaches 0.95', () => {
    const sizes = [1, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10];
    const fractions = sizes.map((written) => progressFraction({ written, expected: null }));
    expect(fractions.every((f) => f > 0 && f < 0.95)).toBe(true);
    for (let i = 1; i < fractions.length; i++) expect(fractions[i]).toBeGreaterThan(fractions[i - 1]);
    expect(progressFraction({ written: 0, expected: null })).toBe(0);
  });
});
