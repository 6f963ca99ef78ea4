/**
 * @jest-environment node
 */
import * as Legacy from 'expo-file-system/legacy';
import { createHash } from 'node:crypto';

import { bytesToBase64 } from '@/platform/crypto';
import type * as PhoneFileSystem from '@/platform/file-system/index.native';
import type * as PhonePackages from '@/platform/package-download/index.native';
import type { LegacyDouble } from '@/platform/file-system/__tests__/expo-legacy-double';
import { createMemoryFileSystem } from '@/platform/testing/memory-file-system';
import { startDevServiceForTests } from '@/test-support/dev-service';

import { APK_MIME, checkDownloadedPackage, INSTALL_FLAGS, UNKNOWN_APP_SOURCES_ACTION, VIEW_ACTION } from '../package-install';
import { androidDialogRoles, createHarness } from './harness';

// The phone's own adapters run over a working double of expo-file-system on
// a temporary directory, against the stand-in service.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system/legacy', () => require('@/platform/file-system/__tests__/expo-legacy-double').createLegacyDouble());
/**
 * Both adapters come through requireActual, so a mock registered for these modules cannot replace
 * them. Their own import of expo-file-system/legacy still resolves to the double above, which is
 * what lets real adapter code run in Node.
 */
const { fileSystem } = jest.requireActual<typeof PhoneFileSystem>('@/platform/file-system/index.native');
const { packageDownloads } = jest.requireActual<typeof PhonePackages>('@/platform/package-download/index.native');
/**
 * The mocked module is the double itself; the cast only exposes its extra controls, such as renew
 * and dispose, that the real module's types lack.
 */
const double = Legacy as unknown as LegacyDouble;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { packageBytes } = require('@/dev-service/routes/app-update') as { packageBytes: (name: string, size: number) => Buffer };

const ref = startDevServiceForTests();
/**
 * The address is put together when called, from the service's current urls. The query steers the
 * answer: size sets the length of the package and unsized=1 withholds that length.
 */
const pkg = (name: string, query = '') => `${ref.svc.urls.cdnGlobal}/app-update/packages/${name}${query}`;

/**
 * The spy silences the console and also serves as evidence: tests read it to learn why a download
 * attempt was rejected, since the dialog does not tell.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  double.renew();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// One service is shared by all tests of the file and faults are added to it inside a test, so it
// is reset each time along with the console spies.
afterEach(() => {
  jest.restoreAllMocks();
  ref.svc.reset();
});
afterAll(() => double.dispose());

function phoneHarness() {
  let now = 1_800_000_000_000;
  // The clock moves on by one second at each reading, so two download attempts never read the same
  // time and their file names differ. It replaces the harness's own now, so changing h.clock has
  // no effect on the checker here.
  const h = createHarness({ packages: packageDownloads, files: fileSystem, now: () => (now += 1000) });
  return h;
}

async function packagesOnDisk(): Promise<string[]> {
  // Gives bare names, not paths. Callers put documentDirectory in front without a separator, so
  // that address has to end in a slash. Sorting makes the result independent of the listing order.
  return (await fileSystem.list(fileSystem.documentDirectory)).filter((n) => n.endsWith('.apk')).sort();
}

/** Runs the new-version dialog's "Update Now" for a package update with these addresses. */
async function updateNow(h: ReturnType<typeof phoneHarness>, config: Record<string, unknown>) {
  // The given config is spread after type, so a full config taken from the service can be passed
  // in as it is.
  h.service.checkUpdate = { has_update: true, latest_version: '1.2.0', update_log: '', force_update: false, config: { type: 'apk', ...config } };
  await h.checker.checkUpdate(true);
  // press waits for the button's action, and that action runs the whole download. When updateNow
  // returns, the newest dialog is therefore already the outcome, "Update Ready" or "Update
  // Failed".
  await h.press('Update Now');
}

describe('package download and installation on the phone', () => {
  it('a main address answering 404 falls back to the backup: "Update Ready" for the second file, never the error page', async () => {
    ref.svc.faults.add({ role: 'cdnGlobal', path: '/missing.apk', status: 404 });
    const h = phoneHarness();
    await updateNow(h, { url: pkg('missing.apk'), backup_url: pkg('backup.apk') });

    expect(h.lastDialog()).toEqual({
      title: 'Update Ready',
      message: 'The new version has been downloaded. Please proceed with the installation.',
      buttons: ['Permissions', 'Cancel (cancel)', 'Install'],
      cancelable: false,
    });
    // on Android "Install" is the primary button and "Cancel" the one that dismisses
    expect(androidDialogRoles(h.dialogs[h.dialogs.length - 1].buttons)).toEqual({ positive: 'Install', negative: 'Cancel', neutral: 'Permissions' });
    // Jest compares errors by their message, so a newly made error matches the one that was
    // logged.
    expect(log).toHaveBeenCalledWith(`[Update] Failed download attempt from ${pkg('missing.apk')}:`, new Error('The server answered 404'));
    // only the backup's package is on disk, under its own attempt's name
    const files = await packagesOnDisk();
    // The harness clock starts at 1800000000000 and adds 1000 per reading, so 1800000003000 is its
    // third reading. An additional call to now before the second attempt would change this name.
    expect(files).toEqual(['sorbalux-1800000003000.apk']);
    // The range asks for 300,000 bytes while the package has 256 * 1024 = 262,144, so surplus
    // bytes after the package would show up in the comparison too.
    const onDisk = await fileSystem.readBase64Range(fileSystem.documentDirectory + files[0], 0, 300_000);
    expect(onDisk).toBe(bytesToBase64(packageBytes('backup.apk', 256 * 1024)));
    // the progress reached 1 before the dialog and went back to 0 after it
    const progress = h.states.map((s) => s.downloadProgress);
    expect(progress).toContain(1);
    expect(progress[progress.length - 1]).toBe(0);

    await h.press('Install');
    expect(h.activities.calls).toEqual([
      {
        action: VIEW_ACTION,
        params: {
          data: expect.stringMatching(/^content:\/\/.+\/sorbalux-1800000003000\.apk$/),
          flags: INSTALL_FLAGS,
          type: APK_MIME,
        },
      },
    ]);
    // The expectation above uses the constant and would follow any change to it; the bits written
    // out here pin its value.
    expect(INSTALL_FLAGS).toBe(0x10000000 | 0x1);
    expect(h.shares.calls).toEqual([]);
  });

  // The rows hold functions because the table is built while tests are being declared, whereas the
  // address is passed in once the test runs.
  it.each([
    ['the main address fails without a backup', (bad: string) => ({ url: bad })],
    ['both addresses fail', (bad: string) => ({ url: bad, backup_url: bad.replace('broken', 'also-broken') })],
    ['the address is not a web address', () => ({ url: 'file:///sdcard/Download/other.apk' })],
  ])('%s: "Update Failed", and no file is left', async (_label, config) => {
    // One fault covers both addresses of the second row: replacing "broken" gives also-broken.apk,
    // which still contains broken.apk.
    ref.svc.faults.add({ role: 'cdnGlobal', path: 'broken.apk', status: 500 });
    const h = phoneHarness();
    await updateNow(h, config(pkg('broken.apk')));
    expect(h.lastDialog()).toMatchObject({ title: 'Update Failed', buttons: ['OK (cancel)', 'Settings'] });
    expect(await packagesOnDisk()).toEqual([]);
    expect(h.checker.state().downloadProgress).toBe(0);
  });

  it.each([
    ['a page of markup answered with 200', { html: true }],
    ['a body cut off in the middle', { dropMidBody: true }],
  ])('%s is not offered as a package', async (_label, fault) => {
    // Neither fault shows in the status code, so the rejection has to come from looking at what
    // arrived.
    ref.svc.faults.add({ role: 'cdnGlobal', path: 'portal.apk', ...fault });
    const h = phoneHarness();
    await updateNow(h, { url: pkg('portal.apk') });
    expect(h.lastDialog()?.title).toBe('Update Failed');
    expect(await packagesOnDisk()).toEqual([]);
  });

  it('a download of unknown size shows progress that grows and stays below 1 until the file is complete', async () => {
    const h = phoneHarness();
    await updateNow(h, { url: pkg('streamed.apk', '?unsized=1&size=600000') });
    expect(h.lastDialog()?.title).toBe('Update Ready');
    // States from before the first byte are left out, as they have no byte count or a count of
    // zero.
    const during = h.states.filter((s) => s.downloadBytes && s.downloadBytes.written > 0);
    // The checks with every would pass on an empty list; this makes sure there are several states
    // to judge.
    expect(during.length).toBeGreaterThan(3);
    expect(during.every((s) => s.downloadBytes?.expected === null)).toBe(true);
    const fractions = during.map((s) => s.downloadProgress);
    expect(fractions.every((f) => f > 0 && f < 0.95)).toBe(true);
    // Comparing with a sorted copy proves that progress never falls; equal neighbours are allowed.
    // The copy matters because sort reorders its array in place.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    // All 600,000 bytes have been counted in the last of these states, yet its fraction is still
    // below 0.95: without an announced size, the byte count cannot tell that the file is complete.
    expect(during[during.length - 1].downloadBytes?.written).toBe(600000);
  });

  it('a download of known size reports its share of the bytes', async () => {
    const h = phoneHarness();
    await updateNow(h, { url: pkg('sized.apk', '?size=400000') });
    const during = h.states.filter((s) => s.downloadBytes && s.downloadBytes.written > 0);
    // With 100,000 of 400,000 bytes written, for example, the progress has to be 0.25.
    for (const s of during) expect(s.downloadProgress).toBeCloseTo(s.downloadBytes!.written / 400000, 10);
    expect(during.every((s) => s.downloadBytes?.expected === 400000)).toBe(true);
  });

  it('a checksum from the service must match: the right one installs, a wrong one fails', async () => {
    // the service's own answer for an announced release carries the package's checksum
    await fetch(`${ref.svc.urls.apiGlobal}/__app-update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ release: { latest_version: '1.2.0' } }),
    });
    const answer = await (await fetch(`${ref.svc.urls.apiGlobal}/api/mobile/app-update/check-update?platform=apk&version=1.0.0`)).json();
    expect(answer.config.sha256).toMatch(/^[0-9a-f]{64}$/);

    const good = phoneHarness();
    await updateNow(good, answer.config);
    expect(good.lastDialog()?.title).toBe('Update Ready');

    const bad = phoneHarness();
    // Only the checksum differs from the accepted config, so size and address cannot be the cause
    // of the failure.
    await updateNow(bad, { ...answer.config, sha256: '0'.repeat(64) });
    expect(bad.lastDialog()?.title).toBe('Update Failed');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[Update] Failed download attempt from'), new Error('The package does not match its checksum'));
  });

  it('"Cancel" leaves the downloaded package where it is', async () => {
    const h = phoneHarness();
    await updateNow(h, { url: pkg('kept.apk') });
    await h.press('Cancel');
    expect(await packagesOnDisk()).toHaveLength(1);
    expect(h.activities.calls).toEqual([]);
  });

  it('a refused installer falls back to the share sheet with the file address; a refused share sheet ends in "Update Failed"', async () => {
    const h = phoneHarness();
    h.activities.refuse = (action) => action === VIEW_ACTION;
    await updateNow(h, { url: pkg('share.apk') });
    await h.press('Install');
    const [file] = await packagesOnDisk();
    expect(h.shares.calls).toEqual([{ uri: fileSystem.documentDirectory + file, mimeType: APK_MIME }]);
    // Sharing worked, so no further dialog appeared. lastDialog also returns dialogs that were
    // already answered, hence still "Update Ready".
    expect(h.lastDialog()?.title).toBe('Update Ready');

    // The installer is still refused from above, so in this second round both ways out fail.
    h.shares.refuse = true;
    await updateNow(h, { url: pkg('share.apk') });
    await h.press('Install');
    expect(h.lastDialog()?.title).toBe('Update Failed');
  });

  it('"Permissions" and "Settings" open this app\'s install setting, else the general one', async () => {
    const h = phoneHarness();
    await updateNow(h, { url: pkg('perm.apk') });
    await h.press('Permissions');
    // Refuses only a request that names the app. The harness records a call before refusing it, so
    // "Settings" adds two entries, the refused one with data and the general one without, to the
    // single entry from "Permissions".
    h.activities.refuse = (_action, params) => params?.data !== undefined;
    await updateNow(h, { url: 'ftp://nowhere/x.apk' });
    await h.press('Settings');
    expect(h.activities.calls).toEqual([
      { action: UNKNOWN_APP_SOURCES_ACTION, params: { data: 'package:app.trelvane' } },
      { action: UNKNOWN_APP_SOURCES_ACTION, params: { data: 'package:app.trelvane' } },
      { action: UNKNOWN_APP_SOURCES_ACTION },
    ]);
  });
});

describe('the checks of a downloaded package', () => {
  // Only the first four bytes, the signature of a ZIP entry, make this look like a package; the
  // rest is filler.
  const zip = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i < 4 ? [0x50, 0x4b, 0x03, 0x04][i] : (i * 7) & 0xff));
  const sha256Of = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

  // A null size or checksum means that it is not known and is not compared. The empty file has no
  // announced size, so it fails at the signature. The wrong checksum comes with a correct size and
  // signature, so that comparison alone can reject it.
  it.each([
    ['a ZIP of the announced size', zip(10), 10, 'none', null],
    ['a ZIP of unknown size with its checksum', zip(10), null, 'right', null],
    ['fewer bytes than announced', zip(10), 12, 'none', 'The package has 10 bytes where the server announced 12'],
    ['an error page', new TextEncoder().encode('<html>404</html>'), null, 'none', 'The download is not an application package'],
    ['an empty file', new Uint8Array(0), null, 'none', 'The download is not an application package'],
    ['a wrong checksum', zip(10), 10, 'wrong', 'The package does not match its checksum'],
  ])('%s', async (_label, bytes, size, checksum, error) => {
    const fs = createMemoryFileSystem();
    await fs.writeBase64('/docs/p.apk', bytesToBase64(bytes));
    const sha256 = checksum === 'none' ? null : checksum === 'right' ? sha256Of(bytes) : '0'.repeat(64);
    const check = checkDownloadedPackage(fs, '/docs/p.apk', { size, sha256 });
    if (error) await expect(check).rejects.toThrow(error);
    else await expect(check).resolves.toBeUndefined();
  });

  it('reads a large file in pieces for its checksum', async () => {
    const fs = createMemoryFileSystem();
    // The 17 extra bytes leave a short last piece, which shows that the reading neither stops at
    // the last full mebibyte nor asks for more than remains.
    const bytes = packageBytes('big.apk', 3 * 1024 * 1024 + 17);
    await fs.writeBase64('/docs/big.apk', bytes.toString('base64'));
    const reads = jest.spyOn(fs, 'readBase64Range');
    const sha256 = sha256Of(bytes);
    await expect(checkDownloadedPackage(fs, '/docs/big.apk', { size: bytes.length, sha256 })).resolves.toBeUndefined();
    // the header, then four pieces of at most 1 MiB
    expect(reads.mock.calls.map(([, , length]) => length)).toEqual([4, 1048576, 1048576, 1048576, 17]);
    // Swaps just the last digit, to 1 if it was 0 and to 0 otherwise, so the checksum is sure to
    // differ whatever the hash is.
    await expect(checkDownloadedPackage(fs, '/docs/big.apk', { size: bytes.length, sha256: sha256.replace(/.$/, (c) => (c === '0' ? '1' : '0')) })).rejects.toThrow(
      'checksum',
    );
  });
});
