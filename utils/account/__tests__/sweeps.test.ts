/*
 * Runs the log-out and recovery sweeps over fakes that collect calls, alerts, errors and timers,
 * then checks the order of steps, the handling of failures and the lock that admits one sweep at a
 * time. The two sweeps treat failures differently: log-out goes on through the remaining steps and
 * ends at the root, while recovery stops at a failure unless it comes from the recordings. The
 * last suite puts a real session's logout, with the user store and AsyncStorage behind it, in
 * place of the fake one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useUserStore } from '@/stores/use-user-store';
import {
  createAccountSweeps,
  GUEST_SETUP_DELAY_MS,
  LOGOUT_SWEEP_ERROR_TAG,
  RECOVERY_SWEEP_ERROR_TAG,
  SWEEP_TEXTS,
  type SweepAlertButton,
  type SweepGuard,
  type SweepSession,
  type SweepSteps,
} from '@/utils/account/sweeps';
import { createUserSession } from '@/utils/account/user-session';
import { GUEST_ID_KEY } from '@/utils/service/client';
import { getGuestId, resetApiCache } from '@/utils/service/app-service';

/**
 * Covers the steps that `fail` can name. 'haptic', 'goToRoot' and 'openLanguageSetup' also end up
 * in `calls`, but they are not in this type and cannot be made to throw.
 */
type StepName = keyof SweepSteps | 'logout' | 'clearCacheAndSync' | 'revalidateRequests';

interface Alert {
  title: string;
  message: string;
  buttons?: SweepAlertButton[];
}

/**
 * The sweeps over fakes that write down what was called, in order. `fail`
 * names steps that throw; `cacheClears` false makes the audio cache report
 * that it could not be cleared.
 */
function harness(opts: { account?: boolean; fail?: StepName[]; cacheClears?: boolean; session?: Partial<SweepSession> } = {}) {
  const calls: string[] = [];
  const alerts: Alert[] = [];
  const errors: unknown[][] = [];
  const timers: { run: () => void; ms: number }[] = [];
  // A new guard for each harness, so a sweep that one test leaves running cannot block the next
  // test.
  const guard: SweepGuard = { running: false };
  const fail = new Set(opts.fail ?? []);
  const record = (name: StepName) => {
    // Written down before the throw, so a failing step still shows up in `calls`; the expected
    // lists below count on that.
    calls.push(name);
    if (fail.has(name)) throw new Error(`${name} broke`);
  };
  const steps: SweepSteps = {
    resetPlayer: async () => record('resetPlayer'),
    clearAudioCache: async () => {
      record('clearAudioCache');
      // The audio cache can fail in two ways: by throwing, through `fail`, or by answering false,
      // through `cacheClears`.
      return opts.cacheClears ?? true;
    },
    deleteRecordings: async () => record('deleteRecordings'),
    // The store resets are synchronous, so a failure here is thrown straight at the sweep and not
    // delivered as a rejected promise.
    resetDownloads: () => record('resetDownloads'),
    resetPacks: () => record('resetPacks'),
    resetRecordingStore: () => record('resetRecordingStore'),
    resetFeed: () => record('resetFeed'),
  };
  // `opts.session` is spread last and replaces single methods. A replaced method no longer writes
  // to `calls`.
  const session: SweepSession = {
    isLoggedIn: () => opts.account ?? true,
    logout: async () => record('logout'),
    clearCacheAndSync: async () => record('clearCacheAndSync'),
    revalidateRequests: async () => record('revalidateRequests'),
    ...opts.session,
  };
  const sweeps = createAccountSweeps(
    steps,
    session,
    {
      // Returns the key itself, so the expected texts are the untranslated ones.
      t: (key) => key,
      mediumHaptic: () => calls.push('haptic'),
      showAlert: (title, message, buttons) => alerts.push({ title, message, buttons }),
      goToRoot: () => calls.push('goToRoot'),
      openLanguageSetup: () => calls.push('openLanguageSetup'),
      // Keeps the callback without running it. A test can check the delay and fire the callback
      // itself, with no real waiting.
      later: (run, ms) => timers.push({ run, ms }),
      logError: (...args) => errors.push(args),
    },
    guard,
  );
  /** Presses a button of the last alert and waits for what it started. */
  const press = async (text: string) => {
    const button = alerts[alerts.length - 1]?.buttons?.find((b) => b.text === text);
    // Throwing keeps a test from passing just because the button it meant to press was not there.
    if (!button) throw new Error(`no button ${text}`);
    await button.onPress?.();
  };
  return { sweeps, calls, alerts, errors, timers, guard, press };
}

/**
 * Both sweeps start with these six steps in this order. `resetFeed` is left out because only the
 * recovery sweep is expected to call it.
 */
const DEVICE_STEPS = ['resetPlayer', 'clearAudioCache', 'deleteRecordings', 'resetDownloads', 'resetPacks', 'resetRecordingStore'];

describe('the log-out sweep', () => {
  it.each([
    ['an account', true, SWEEP_TEXTS.logoutTitle, SWEEP_TEXTS.logoutMessage],
    ['a guest', false, SWEEP_TEXTS.guestTitle, SWEEP_TEXTS.guestMessage],
  ])('for %s asks first, with "Cancel" and a destructive "Confirm"; "Cancel" changes nothing', async (_n, account, title, message) => {
    const h = harness({ account });
    h.sweeps.handleLogoutSweep();
    expect(h.calls).toEqual(['haptic']);
    expect(h.alerts).toHaveLength(1);
    expect(h.alerts[0]).toMatchObject({ title, message });
    expect(h.alerts[0].buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', 'destructive'],
    ]);
    await h.press('Cancel');
    expect(h.calls).toEqual(['haptic']);
  });

  it('clears the device in order, then signs out and goes to "/"', async () => {
    const h = harness();
    h.sweeps.handleLogoutSweep();
    await h.press('Confirm');
    expect(h.calls).toEqual(['haptic', ...DEVICE_STEPS, 'logout', 'goToRoot']);
    // The one alert is the confirmation itself: a log-out without failures ends with no closing
    // message.
    expect(h.alerts).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });

  // The last column holds the labels of the report, such as 'recordings', not step names. A
  // failing player reset is logged but gives an empty list, so the learner gets no alert for it.
  it.each<[string, { fail?: StepName[]; cacheClears?: boolean }, string[]]>([
    ['a failing player reset (ignored, nothing of the learner stays)', { fail: ['resetPlayer'] }, []],
    ['an audio cache that could not be cleared', { cacheClears: false }, ['audio-cache']],
    ['failing recordings', { fail: ['deleteRecordings'] }, ['recordings']],
    ['a store reset that throws', { fail: ['resetDownloads'] }, ['downloads']],
    ['a failing sign-out', { fail: ['logout'] }, ['sign-out']],
  ])('after %s still tries every step and ends on "/"', async (_n, opts, failed) => {
    const h = harness(opts);
    // Called directly, without the dialog, so `calls` has no leading 'haptic' and `alerts` no
    // confirmation.
    const report = await h.sweeps.logoutSweep();
    expect(h.calls).toEqual([...DEVICE_STEPS, 'logout', 'goToRoot']);
    expect(report).toEqual({ failed });
    // Every failure is logged; the learner is told whenever data stayed behind.
    const failures = (opts.fail?.length ?? 0) + (opts.cacheClears === false ? 1 : 0);
    expect(h.errors).toHaveLength(failures);
    expect(h.errors.every((e) => e[0] === LOGOUT_SWEEP_ERROR_TAG)).toBe(true);
    expect(h.alerts).toEqual(failed.length > 0 ? [{ title: 'Error', message: SWEEP_TEXTS.logoutIncomplete, buttons: undefined }] : []);
  });
});

describe('the recovery sweep', () => {
  // The reload comes after everything local is cleared, and the request cache is refreshed last.
  const RECOVERY_STEPS = [...DEVICE_STEPS, 'resetFeed', 'clearCacheAndSync', 'revalidateRequests'];

  it('confirms, clears in order, reloads and tells an account "Success"', async () => {
    const h = harness({ account: true });
    h.sweeps.handleRecoverySweep();
    expect(h.alerts[0]).toMatchObject({ title: SWEEP_TEXTS.recoveryTitle, message: SWEEP_TEXTS.recoveryMessage });
    await h.press('Confirm');
    expect(h.calls).toEqual(['haptic', ...RECOVERY_STEPS]);
    expect(h.alerts[1]).toEqual({ title: 'Success', message: 'Settings restored and all local data cleared.', buttons: undefined });
    expect(h.timers).toEqual([]);
    // no sign-out, no navigation
    expect(h.calls).not.toContain('logout');
    expect(h.calls).not.toContain('goToRoot');
  });

  it('opens the language setup for a guest 500 ms later, without an alert', async () => {
    const h = harness({ account: false });
    h.sweeps.handleRecoverySweep();
    await h.press('Confirm');
    // Only the confirmation: a guest gets the language setup where an account gets "Success".
    expect(h.alerts).toHaveLength(1);
    expect(h.timers.map((x) => x.ms)).toEqual([GUEST_SETUP_DELAY_MS]);
    expect(h.calls).not.toContain('openLanguageSetup');
    h.timers[0].run();
    expect(h.calls[h.calls.length - 1]).toBe('openLanguageSetup');
  });

  // The last column is every call up to and including the failing one. For the failing reload,
  // `slice(0, -1)` therefore drops only 'revalidateRequests'.
  it.each<[string, { fail?: StepName[]; cacheClears?: boolean }, string[]]>([
    ['a failing player reset touches nothing else', { fail: ['resetPlayer'] }, ['resetPlayer']],
    ['an audio cache that could not be cleared stops before the recordings', { cacheClears: false }, ['resetPlayer', 'clearAudioCache']],
    ['a store reset that throws stops there', { fail: ['resetPacks'] }, ['resetPlayer', 'clearAudioCache', 'deleteRecordings', 'resetDownloads', 'resetPacks']],
    ['a failing reload skips the request cache', { fail: ['clearCacheAndSync'] }, RECOVERY_STEPS.slice(0, -1)],
  ])('%s and shows "Failed to restore settings."', async (_n, opts, calls) => {
    // Accounts and guests end the same way after a failure; the empty timer list shows that a
    // guest is not sent on to the language setup.
    for (const account of [true, false]) {
      const h = harness({ ...opts, account });
      await h.sweeps.recoverySweep(account);
      expect(h.calls).toEqual(calls);
      expect(h.alerts).toEqual([{ title: 'Error', message: 'Failed to restore settings.', buttons: undefined }]);
      expect(h.timers).toEqual([]);
    }
  });

  it.each<[string, boolean, Alert[], number[]]>([
    ['an account still gets "Success"', true, [{ title: 'Success', message: SWEEP_TEXTS.recovered, buttons: undefined }], []],
    ['a guest still gets the language setup', false, [], [GUEST_SETUP_DELAY_MS]],
  ])('recordings that cannot be deleted are logged and ignored: %s', async (_n, account, alerts, delays) => {
    const h = harness({ account, fail: ['deleteRecordings'] });
    const report = await h.sweeps.recoverySweep(account);
    expect(h.calls).toEqual(RECOVERY_STEPS);
    // The log-out sweep lists the same failure as 'recordings'. Here it appears only in the log,
    // and the sweep runs to its normal end.
    expect(report).toEqual({ failed: [] });
    expect(h.errors).toEqual([[RECOVERY_SWEEP_ERROR_TAG, new Error('deleteRecordings broke')]]);
    expect(h.alerts).toEqual(alerts);
    expect(h.timers.map((x) => x.ms)).toEqual(delays);
    h.timers.forEach((x) => x.run());
    expect(h.calls.includes('openLanguageSetup')).toBe(!account);
  });
});

describe('one sweep at a time', () => {
  it('a second press or confirmation while a sweep runs does nothing; afterwards a sweep starts again', async () => {
    let finish: () => void = () => {};
    // The sign-out stays pending until `finish` is called, which holds the sweep open with the
    // guard raised.
    const h = harness({ session: { logout: () => new Promise<void>((r) => (finish = r)) } });
    h.sweeps.handleLogoutSweep();
    // The button is kept so that the same confirmation can be pressed a second time while the
    // first press is still running.
    const confirm = h.alerts[0].buttons![1];
    const first = confirm.onPress?.();
    // Lets the device steps settle so that the sweep reaches the sign-out. `finish` gets its real
    // function only there; called earlier it would do nothing, and `first` would never end.
    await new Promise((r) => setImmediate(r));
    expect(h.guard.running).toBe(true);

    h.sweeps.handleLogoutSweep();
    h.sweeps.handleRecoverySweep();
    expect(h.alerts).toHaveLength(1);
    // Null marks a sweep that did not start, as opposed to a report with an empty `failed` list.
    expect(await confirm.onPress?.()).toBeNull();
    expect(await h.sweeps.recoverySweep(true)).toBeNull();
    expect(h.calls.filter((c) => c === 'resetPlayer')).toHaveLength(1);

    finish();
    await first;
    expect(h.guard.running).toBe(false);
    h.sweeps.handleRecoverySweep();
    // The second alert is the recovery confirmation, which proves that the guard was released.
    expect(h.alerts).toHaveLength(2);
  });

  it('the flag falls after a sweep that failed', async () => {
    const h = harness({ fail: ['resetPlayer'] });
    await h.sweeps.recoverySweep(true);
    expect(h.guard.running).toBe(false);
  });
});

describe('a guest reset over the real session', () => {
  // The guest id lives both in storage and in memory, so both are emptied; otherwise an id from an
  // earlier test could carry over.
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetApiCache();
  });

  it('forgets the guest record and keeps the device guest id for the next guest', async () => {
    const deviceId = await getGuestId();
    // Asking for the id also stored it, which the comparison at the end of the test relies on.
    expect(await AsyncStorage.getItem(GUEST_ID_KEY)).toBe(deviceId);
    // The region starts as 'asia' so that finding 'auto' afterwards proves a reset and not just an
    // untouched default.
    useUserStore.setState({ user: { id: 'guest_1766900000000', isGuest: true, targetLang: 'en', nativeLang: 'zh' }, apiRegion: 'asia', isHydrated: true });
    // The user functions work on the real store, while sign-in, requests and the token are stubs.
    const session = createUserSession({
      getUser: () => useUserStore.getState().user,
      isHydrated: () => true,
      setUser: (u) => useUserStore.getState().setUser(u),
      clearUser: () => useUserStore.getState().clearUser(),
      getAuth: () => ({ isLoaded: true, isSignedIn: false, signOut: async () => {} }),
      get: async () => null,
      getApiBase: () => 'http://api.test',
      resetFeed: () => {},
      resetOnboarding: () => {},
      resetApiCache,
      deleteShadowToken: async () => {},
      now: () => 1,
    });
    // Only `logout` is real here. The device steps are still the harness fakes, so this test says
    // nothing about recordings or packs.
    const h = harness({ account: false, session: { logout: session.logout } });
    h.sweeps.handleLogoutSweep();
    await h.press('Confirm');
    expect(useUserStore.getState()).toMatchObject({ user: null, apiRegion: 'auto' });
    expect(h.calls[h.calls.length - 1]).toBe('goToRoot');
    // the in-memory id is forgotten; the stored one is read again, unchanged
    expect(await getGuestId()).toBe(deviceId);
    expect(await AsyncStorage.getItem(GUEST_ID_KEY)).toBe(deviceId);
  });
});
