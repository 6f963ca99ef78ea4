/**
 * @jest-environment node
 */
import { UPDATES_DISABLED } from '@/platform/ota-updates/types';
import type { PackageDownloads } from '@/platform/package-download/types';

import { CACHED_NEW_VERSION_KEY, LAST_CHECK_KEY, LOCKED_CHANNEL_KEY, NATIVE_CHECK_INTERVAL_MS } from '../rules';
import { API, createHarness, type Harness } from './harness';

const HOUR = 3_600_000;

/**
 * A service answer announcing a package. The overrides are spread at the top level only, so a test
 * that passes `config` replaces the whole object and has to repeat the type and the address.
 */
const update = (over: Record<string, unknown> = {}) => ({
  has_update: true,
  latest_version: '1.2.0',
  update_log: 'Faster start.\nA new dictation mode.',
  force_update: false,
  config: { type: 'apk', url: 'https://downloads.test/trelvane-1.2.0.apk' },
  ...over,
});

/**
 * The spy is kept in a variable because several tests read the logged messages; warnings are
 * merely silenced.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stores the time of the last check as a decimal string, counted back from the harness clock. A
 * negative age puts the stamp in the future.
 */
function stampAgo(h: Harness, ms: number) {
  h.store.set(LAST_CHECK_KEY, String(h.clock.now - ms));
}

// A recent stamp holds back the package request but not necessarily the script update request.
// Inside the 72 hours a remembered flag shows the badge and ends the check with no request at all;
// without the flag the check goes straight on to "check-ota".
describe('silent check: the 72-hour rule and the remembered answer', () => {
  it.each([
    ['a stamp an hour old with the flag', HOUR, 'true', [], true],
    ['a stamp an hour old without the flag', HOUR, undefined, ['check-ota'], false],
    ['a stamp just under 72 hours old', NATIVE_CHECK_INTERVAL_MS - 1, undefined, ['check-ota'], false],
    ['a stamp 72 hours old', NATIVE_CHECK_INTERVAL_MS, 'true', ['check-update', 'check-ota'], false],
    ['a stamp from the future (a clock set back)', -HOUR, 'true', ['check-update', 'check-ota'], false],
  ])('%s', async (_label, age, flag, asked, badge) => {
    const h = createHarness();
    stampAgo(h, age);
    // A row without a flag leaves the key absent, which is how "no new version remembered" is
    // stored.
    if (flag) h.store.set(CACHED_NEW_VERSION_KEY, flag);
    await h.checker.silentCheckUpdate();
    // The limit is exclusive: one millisecond under 72 hours still skips "check-update", exactly
    // 72 hours asks again. A future stamp asks as well; otherwise a clock set back could hold off
    // the check for longer than the interval.
    expect(h.service.asked()).toEqual(asked);
    expect(h.checker.state().hasNewVersion).toBe(badge);
    expect(h.dialogs).toEqual([]);
  });

  it('a check that finds a package stores the flag and the stamp, shows no dialog and skips the script update check', async () => {
    const h = createHarness();
    h.service.checkUpdate = update();
    // Makes a script update available on purpose, so that the empty call list at the end shows the
    // step was skipped and not that there was nothing to find.
    h.ota.available = true;
    await h.checker.silentCheckUpdate();
    expect(h.service.asked()).toEqual(['check-update']);
    expect(h.store.get(CACHED_NEW_VERSION_KEY)).toBe('true');
    expect(h.store.get(LAST_CHECK_KEY)).toBe(String(h.clock.now));
    expect(h.checker.state().hasNewVersion).toBe(true);
    expect(h.dialogs).toEqual([]);
    expect(h.ota.calls).toEqual([]);
  });

  it('a check that finds nothing removes the flag, renews the stamp and asks for a script update', async () => {
    const h = createHarness();
    // 80 hours is past the 72-hour limit, so the service is asked. The harness's default answer
    // reports no package, which is a real answer: it clears the flag and renews the stamp, unlike
    // null in the next test.
    stampAgo(h, 80 * HOUR);
    h.store.set(CACHED_NEW_VERSION_KEY, 'true');
    await h.checker.silentCheckUpdate();
    expect(h.store.has(CACHED_NEW_VERSION_KEY)).toBe(false);
    expect(h.store.get(LAST_CHECK_KEY)).toBe(String(h.clock.now));
    expect(h.service.asked()).toEqual(['check-update', 'check-ota']);
    expect(h.checker.state().hasNewVersion).toBe(false);
  });

  it.each([
    ['no answer (a guest before the sign-in service has loaded)', null],
    ['a failed request', new Error('Fetch failed (502)')],
  ])('%s stores nothing and keeps the remembered answer, so the next check asks again', async (_label, answer) => {
    const h = createHarness();
    const old = String(h.clock.now - 80 * HOUR);
    h.store.set(LAST_CHECK_KEY, old);
    h.store.set(CACHED_NEW_VERSION_KEY, 'true');
    h.service.checkUpdate = answer;
    // The check resolves even when the request throws. It also stops there: "check-ota" isn't
    // asked, because nothing was learned about packages.
    await expect(h.checker.silentCheckUpdate()).resolves.toBeUndefined();
    expect(h.store.get(LAST_CHECK_KEY)).toBe(old);
    expect(h.store.get(CACHED_NEW_VERSION_KEY)).toBe('true');
    expect(h.service.asked()).toEqual(['check-update']);
    expect(h.dialogs).toEqual([]);

    // The 80-hour-old stamp was kept, so a second check asks at once, with no wait for another 72
    // hours. This time the answer is real and the script update check follows.
    h.service.checkUpdate = { has_update: false };
    await h.checker.silentCheckUpdate();
    expect(h.service.asked()).toEqual(['check-update', 'check-update', 'check-ota']);
  });

  it('never fails, whatever breaks', async () => {
    const h = createHarness();
    // Storage and the update client both fail here, with a critical update announced. The check
    // must swallow these errors, and it must not ask for a restart because no update was fetched.
    h.kvState.failing = true;
    h.service.checkOta = { has_update: true, is_critical: true };
    h.ota.available = new Error('network down');
    await expect(h.checker.silentCheckUpdate()).resolves.toBeUndefined();
    expect(h.dialogs).toEqual([]);
  });

  it('asks with the channel, the version and the running update id (URL-encoded)', async () => {
    const h = createHarness();
    h.ota.currentId = 'a1b2 c3/d4';
    await h.checker.silentCheckUpdate();
    // The first request sends the channel under the name `platform`; the second sends a fixed
    // "android" as platform and the channel separately. The space and the slash in the id become
    // %20 and %2F, so the id stays a single query value.
    expect(h.service.urls).toEqual([
      `${API}/app-update/check-update?platform=apk&version=1.0.0`,
      `${API}/app-update/check-ota?platform=android&channel=apk&version=1.0.0&updateId=a1b2%20c3%2Fd4`,
    ]);
  });

  it.each([
    ['the package version', '2.3.1', '1.0.0', '2.3.1'],
    ['the configuration version without a package version', null, '0.9.0', '0.9.0'],
    ['"0.0.0" without either', null, null, '0.0.0'],
  ])('tells the service %s', async (_label, nativeVersion, configVersion, sent) => {
    // The package version wins over the configuration version: with "2.3.1" and "1.0.0" the
    // service is told "2.3.1".
    const h = createHarness();
    h.settings.nativeVersion = nativeVersion;
    h.settings.configVersion = configVersion;
    await h.checker.silentCheckUpdate();
    expect(new URL(h.service.urls[0]).searchParams.get('version')).toBe(sent);
    // An absent parameter would read as null, so the empty string shows that `updateId` is still
    // sent when there is no running update id.
    expect(new URL(h.service.urls[1]).searchParams.get('updateId')).toBe('');
  });
});

describe('silent check: script updates', () => {
  it.each([
    ['announced and available: fetched quietly for the next start', { has_update: true, is_critical: false }, true, ['check', 'fetch']],
    ['announced, but the client has none', { has_update: true, is_critical: true }, false, ['check']],
    ['not announced', { has_update: false, is_critical: true }, true, []],
    ['no answer', null, true, []],
  ])('%s', async (_label, answer, available, calls) => {
    const h = createHarness();
    h.service.checkOta = answer;
    h.ota.available = available;
    await h.checker.silentCheckUpdate();
    // The service's announcement comes first. Without it the client isn't even asked, although it
    // has an update available in the last two rows. A fetch then needs the client to confirm, so a
    // critical update that the client can't find stays silent.
    expect(h.ota.calls).toEqual(calls);
    expect(h.dialogs).toEqual([]);
  });

  // The restart is left to the learner: the dialog offers one button, can't be dismissed, and
  // nothing reloads until that button is pressed.
  it('a critical update, once fetched, asks for a restart with a dialog that cannot be dismissed', async () => {
    const h = createHarness();
    h.service.checkOta = { has_update: true, is_critical: true };
    h.ota.available = true;
    await h.checker.silentCheckUpdate();
    expect(h.lastDialog()).toEqual({
      title: 'Critical Fix Applied',
      message: 'A critical issue has been fixed. Please restart the app immediately to apply the patch.',
      buttons: ['Restart Now'],
      cancelable: false,
    });
    expect(h.reloads).toEqual([]);
    await h.press('Restart Now');
    expect(h.reloads).toHaveLength(1);
  });

  // The dialog says that the fix has been applied, so it may appear only after the fetch has
  // succeeded.
  it('a critical update whose fetch fails shows nothing', async () => {
    const h = createHarness();
    h.service.checkOta = { has_update: true, is_critical: true };
    h.ota.available = true;
    h.ota.fetchError = new Error('signature did not verify');
    await h.checker.silentCheckUpdate();
    expect(h.dialogs).toEqual([]);
  });
});

describe('the channel', () => {
  it('a "google" build locks the device, and a later "apk" build still asks as "google"', async () => {
    const first = createHarness();
    first.settings.channel = 'google';
    await first.checker.silentCheckUpdate();
    expect(first.store.get(LOCKED_CHANNEL_KEY)).toBe('google');

    // A second harness with the first one's stored values acts as a later start of the app on the
    // same device. The last-check stamp is dropped, while the locked channel stays and outranks
    // the "apk" setting.
    const later = createHarness();
    for (const [k, v] of first.store) later.store.set(k, v);
    later.store.delete(LAST_CHECK_KEY);
    later.settings.channel = 'apk';
    await later.checker.checkUpdate(true);
    expect(later.service.urls[0]).toBe(`${API}/app-update/check-update?platform=google&version=1.0.0`);
    // the script update check that follows uses the channel just resolved
    expect(new URL(later.service.urls[1]).searchParams.get('channel')).toBe('google');
    expect(later.store.get(LOCKED_CHANNEL_KEY)).toBe('google');
  });

  it('the script update check alone falls back on the build channel before any check resolved one', async () => {
    const h = createHarness();
    h.settings.channel = 'beta';
    // No package check ran before, so no channel has been resolved and none is locked in storage;
    // the build's "beta" is sent as it is.
    await h.checker.checkForOTAUpdate();
    expect(new URL(h.service.urls[0]).searchParams.get('channel')).toBe('beta');
  });
});

describe('manual check', () => {
  it('ignores the 72-hour rule and shows the new version with "Later" and "Update Now"', async () => {
    const h = createHarness();
    // With a stamp one hour old a silent check would not send this request; the manual one does,
    // and it renews the stamp.
    h.store.set(LAST_CHECK_KEY, String(h.clock.now - HOUR));
    h.service.checkUpdate = update();
    await h.checker.checkUpdate(true);
    // The harness lists a button of the cancel style with " (cancel)" after its label, while
    // `press` takes the plain label. The texts are the keys themselves, as this harness is created
    // without a translator of its own.
    expect(h.lastDialog()).toEqual({
      title: 'New Version Available: 1.2.0',
      message: 'Faster start.\nA new dictation mode.',
      buttons: ['Later (cancel)', 'Update Now'],
      cancelable: true,
    });
    expect(h.checker.state().hasNewVersion).toBe(true);
    expect(h.store.get(CACHED_NEW_VERSION_KEY)).toBe('true');
    expect(h.store.get(LAST_CHECK_KEY)).toBe(String(h.clock.now));
    expect(h.service.asked()).toEqual(['check-update']);
    // "Later" must have no effect beyond closing the dialog: no page is opened and no system
    // activity is started.
    await h.press('Later');
    expect(h.opened).toEqual([]);
    expect(h.activities.calls).toEqual([]);
  });

  it.each([
    ['a forced update without a manual page: one button, no dismissing', { force_update: true }, ['Update Now'], false],
    [
      'a forced update with a manual page',
      { force_update: true, config: { type: 'apk', url: 'https://d.test/a.apk', manual_url: 'https://pan.test/s/1' } },
      ['Update Now', 'Baidu Netdisk'],
      false,
    ],
    [
      'an update with a manual page',
      { config: { type: 'apk', url: 'https://d.test/a.apk', manual_url: 'https://pan.test/s/1' } },
      ['Later (cancel)', 'Update Now', 'Baidu Netdisk'],
      true,
    ],
    [
      'a manual page that is not a web address is not offered',
      { config: { type: 'apk', url: 'https://d.test/a.apk', manual_url: 'javascript:alert(1)' } },
      ['Later (cancel)', 'Update Now'],
      true,
    ],
  ])('%s', async (_label, over, buttons, cancelable) => {
    const h = createHarness();
    // A forced update loses "Later" and can't be dismissed, so the learner can't put it off. The
    // manual page adds its button in either case, but only for a web address: the "javascript:"
    // address gets none.
    h.service.checkUpdate = update(over);
    await h.checker.checkUpdate(true);
    expect(h.lastDialog()).toMatchObject({ buttons, cancelable });
  });

  it.each([
    ['an empty', ''],
    ['a missing', undefined],
  ])('%s update log gives the default message', async (_label, updateLog) => {
    const h = createHarness();
    // For the missing case the key is present with the value undefined, since the spread
    // overwrites the fixture's own log. Both rows must end in the same default text.
    h.service.checkUpdate = update({ update_log: updateLog });
    await h.checker.checkUpdate(true);
    expect(h.lastDialog()?.message).toBe('A new version is available. Please update for the best experience.');
  });

  it('"Baidu Netdisk" opens the manual page with the system opener', async () => {
    const h = createHarness();
    h.service.checkUpdate = update({ config: { type: 'apk', url: 'https://d.test/a.apk', manual_url: 'https://pan.test/s/1' } });
    await h.checker.checkUpdate(true);
    await h.press('Baidu Netdisk');
    expect(h.opened).toEqual(['https://pan.test/s/1']);
  });

  it.each([
    ['google', 'https://play.test/store/apps/details?id=app.trelvane', ['https://play.test/store/apps/details?id=app.trelvane']],
    ['ios', 'https://apps.test/app/trelvane', ['https://apps.test/app/trelvane']],
    ['google', 'market://details?id=app.trelvane', []],
  ])('"Update Now" for the store type "%s" opens %s when it is a web address, and downloads nothing', async (type, url, opened) => {
    const h = createHarness();
    h.service.checkUpdate = update({ config: { type, url } });
    await h.checker.checkUpdate(true);
    await h.press('Update Now');
    expect(h.opened).toEqual(opened);
    // The count stays at the one version dialog. Even the "market:" address, which isn't opened,
    // brings up no failure message, and the progress of 0 shows that no download was started.
    expect(h.dialogs).toHaveLength(1);
    expect(h.checker.state().downloadProgress).toBe(0);
  });

  // Here the device can install packages, but the download rejects. `contentUri` would be needed
  // only after a finished download, so its value isn't reached.
  it('a package build\'s "Update Now" downloads; where no download can be made it ends in "Update Failed"', async () => {
    const offline: PackageDownloads = {
      available: true,
      download: async () => {
        throw new Error('Network request failed');
      },
      contentUri: async () => 'content://never',
    };
    const h = createHarness({ packages: offline });
    h.service.checkUpdate = update();
    await h.checker.checkUpdate(true);
    await h.press('Update Now');
    expect(h.lastDialog()).toEqual({
      title: 'Update Failed',
      message: 'Could not install the update. You might need to manually enable "Install unknown apps" in system settings.',
      buttons: ['OK (cancel)', 'Settings'],
      cancelable: false,
    });
    // The configuration has one address and no backup, so one failed attempt is logged, followed
    // by the general failure that leads to the dialog.
    expect(log).toHaveBeenCalledWith('[Update] Failed download attempt from https://downloads.test/trelvane-1.2.0.apk:', expect.any(Error));
    expect(log).toHaveBeenCalledWith('[Update] APK update failed:', new Error('Download failed on all provided URLs'));
  });

  it.each([
    ['the package address', { url: 'https://d.test/a.apk', backup_url: 'https://b.test/a.apk' }, 'https://d.test/a.apk'],
    ['the backup address without a main one', { url: 'ftp://d.test/a.apk', backup_url: 'https://b.test/a.apk' }, 'https://b.test/a.apk'],
    ['the store page without either', {}, 'https://play.test/store/apps/details?id=app.trelvane'],
  ])('where no package can be installed, "Update Now" opens %s and shows no advice for the phone', async (_label, addresses, opened) => {
    const h = createHarness();
    // States the precondition: without a way to install packages, "Update Now" opens an address
    // instead of downloading. The order is the main address, the backup, then the store page. In
    // the second row the "ftp:" address is passed over because it isn't a web address.
    expect(h.ports.packages.available).toBe(false);
    h.service.checkUpdate = update({ config: { type: 'apk', ...addresses } });
    await h.checker.checkUpdate(true);
    await h.press('Update Now');
    expect(h.opened).toEqual([opened]);
    // "Update Failed" with its advice on system settings must not follow, as that advice concerns
    // installing a package on the phone.
    expect(h.dialogs.map((d) => d.title)).toEqual(['New Version Available: 1.2.0']);
    expect(h.checker.state().downloadProgress).toBe(0);
  });

  it('with no package it goes on to the script update check, which ends in "No Updates"', async () => {
    const h = createHarness();
    h.store.set(CACHED_NEW_VERSION_KEY, 'true');
    await h.checker.checkUpdate(true);
    expect(h.service.asked()).toEqual(['check-update', 'check-ota']);
    expect(h.store.has(CACHED_NEW_VERSION_KEY)).toBe(false);
    expect(h.lastDialog()).toEqual({ title: 'No Updates', message: 'You are already using the latest version.', buttons: [], cancelable: false });
  });

  it('without `manual` it shows nothing when there is no package and asks for no script update', async () => {
    const h = createHarness();
    // Two quiet checks in a row: the first finds no package, the second fails. Neither goes on to
    // "check-ota", and the failure reaches the log but not the learner.
    await h.checker.checkUpdate(false);
    h.service.checkUpdate = new Error('Fetch failed (500)');
    await h.checker.checkUpdate(false);
    expect(h.service.asked()).toEqual(['check-update', 'check-update']);
    expect(h.dialogs).toEqual([]);
    expect(log).toHaveBeenCalledWith('[Update] Check update error:', new Error('Fetch failed (500)'));
  });

  it('no answer counts as no package: the remembered flag goes, the stamp stays, and no later silent check shows a badge', async () => {
    const h = createHarness();
    stampAgo(h, HOUR);
    const stamp = h.store.get(LAST_CHECK_KEY);
    h.store.set(CACHED_NEW_VERSION_KEY, 'true');
    // The null answer is handled differently from a silent check, which keeps the remembered flag.
    // Here the learner is told that there are no updates, so a flag left behind would contradict
    // that message with a badge later.
    h.service.checkUpdate = null;
    h.service.checkOta = null;
    await h.checker.checkUpdate(true);
    expect(h.service.asked()).toEqual(['check-update', 'check-ota']);
    expect(h.lastDialog()?.title).toBe('No Updates');
    expect(h.store.has(CACHED_NEW_VERSION_KEY)).toBe(false);
    expect(h.store.get(LAST_CHECK_KEY)).toBe(stamp);

    // the profile's next silent check, inside the 72 hours of the old stamp
    const later = createHarness();
    // Copying the store carries over the stamp, now one hour old, and the absence of the flag. The
    // silent check therefore skips the package request, asks for a script update and shows no
    // badge.
    for (const [key, value] of h.store) later.store.set(key, value);
    await later.checker.silentCheckUpdate();
    expect(later.service.asked()).toEqual(['check-ota']);
    expect(later.checker.state().hasNewVersion).toBe(false);
  });

  it.each([
    ['the version request', 'checkUpdate'],
    ['the script update request', 'checkOta'],
  ] as const)('a failure of %s shows "Error"', async (_label, which) => {
    const h = createHarness();
    // The rows are declared `as const`, so `which` has the type of the two field names and can
    // index the service's answers.
    h.service[which] = new Error('Request timed out or was cancelled');
    await h.checker.checkUpdate(true);
    expect(h.lastDialog()).toMatchObject({ title: 'Error', message: 'Failed to check for updates. Please try again later.' });
    // Exactly one dialog: a failed version request must not be followed by the script update check
    // and its "No Updates" message.
    expect(h.dialogs).toHaveLength(1);
  });

  it('is checking only while it runs', async () => {
    const h = createHarness();
    await h.checker.checkUpdate(true);
    // The first recorded state already carries the mark, so it is set at the start of the check.
    // The second run throws, which shows that the mark is also cleared on the failure path.
    expect(h.states[0].isChecking).toBe(true);
    expect(h.checker.state().isChecking).toBe(false);
    h.service.checkUpdate = new Error('boom');
    await h.checker.checkUpdate(true);
    expect(h.checker.state().isChecking).toBe(false);
  });
});

describe('the script update check', () => {
  // Brings a harness to the "Optimization Ready" dialog through a manual check that finds no
  // package but an announced, non-critical script update. It leaves `h.ota` alone, so a test sets
  // up the client before calling it. Unlike the critical case, nothing is fetched until the
  // learner agrees.
  async function optimizationReady(h: Harness) {
    h.service.checkOta = { has_update: true, is_critical: false };
    await h.checker.checkUpdate(true);
    expect(h.lastDialog()).toEqual({
      title: 'Optimization Ready',
      message: 'A small optimization is available. Would you like to download and restart now?',
      buttons: ['Cancel (cancel)', 'Update Now'],
      cancelable: false,
    });
  }

  it('"Update Now" fetches the update and restarts into it', async () => {
    const h = createHarness();
    h.ota.available = true;
    await optimizationReady(h);
    await h.press('Update Now');
    // The whole sequence, check then fetch, comes from the button press, and a single reload
    // follows without a further dialog.
    expect(h.ota.calls).toEqual(['check', 'fetch']);
    expect(h.reloads).toHaveLength(1);
  });

  it('"Cancel" fetches nothing', async () => {
    const h = createHarness();
    h.ota.available = true;
    await optimizationReady(h);
    await h.press('Cancel');
    // Not even a check was made: the service's announcement alone was enough to show the dialog.
    expect(h.ota.calls).toEqual([]);
    expect(h.reloads).toEqual([]);
  });

  it('when the client has nothing to fetch it offers a restart', async () => {
    const h = createHarness();
    // The client's default here is to have nothing available, although the service announced an
    // update. This is taken as an update that is ready and waiting for a restart, not as an error,
    // and the reload waits for the button.
    await optimizationReady(h);
    await h.press('Update Now');
    expect(h.lastDialog()).toEqual({ title: 'Restart Required', message: 'The update is ready. Restart now to apply it.', buttons: ['Restart Now'], cancelable: false });
    await h.press('Restart Now');
    expect(h.reloads).toHaveLength(1);
  });

  it('a build with updates switched off asks the learner to reopen the app', async () => {
    const h = createHarness();
    // The failure is recognised by its `code`, not by its message. As the app can't restart into
    // an update in such a build, "OK" just closes the dialog and no reload follows.
    h.ota.available = Object.assign(new Error('updates are disabled'), { code: UPDATES_DISABLED });
    await optimizationReady(h);
    await h.press('Update Now');
    expect(h.lastDialog()).toEqual({ title: 'Restart Required', message: 'Please close and reopen the app to apply the update.', buttons: ['OK'], cancelable: false });
    await h.press('OK');
    expect(h.reloads).toEqual([]);
  });

  it('any other failure logs and shows "Error"', async () => {
    const h = createHarness();
    h.ota.available = true;
    // This error has no such code, so it takes the general path: it is logged as the same error
    // object and the app isn't restarted.
    h.ota.fetchError = new Error('manifest signature invalid');
    await optimizationReady(h);
    await h.press('Update Now');
    expect(log).toHaveBeenCalledWith('[Update] Fetch update failed:', h.ota.fetchError);
    expect(h.lastDialog()).toMatchObject({ title: 'Error', message: 'Failed to download update. Please try again later.' });
    expect(h.reloads).toEqual([]);
  });

  it('translates every text of its dialogs', async () => {
    // The marks around each translated text show what goes through `t`: the title's words and the
    // button labels do, while the version number and the update log are shown as the service sent
    // them.
    const h = createHarness({ t: (key) => `«${key}»` });
    h.service.checkUpdate = update({ latest_version: '3.0' });
    await h.checker.checkUpdate(true);
    expect(h.lastDialog()).toMatchObject({
      title: '«New Version Available»: 3.0',
      message: 'Faster start.\nA new dictation mode.',
      buttons: ['«Later» (cancel)', '«Update Now»'],
    });
  });
});
