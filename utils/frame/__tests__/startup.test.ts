/**
 * @jest-environment node
 */
import { redirectSystemPath } from '@/app/+native-intent';
import { forgetKeptUrl } from '@/platform/linking/launch-url';
import { NativeLinkingDouble } from '@/platform/testing/native-linking';
import { AUDIO_CACHE_LAYOUT_VERSION } from '@/utils/model/records';
import {
  createStartup,
  FOREGROUND_CHECK_INTERVAL_MS,
  OTA_STAMP_KEY,
  schedulePackLink,
  type LifecycleState,
} from '@/utils/frame/startup';

const HOUR = 3_600_000;

function world(opts: { version?: number; hydrated?: boolean; clear?: () => Promise<void> } = {}) {
  // One mutable object for the whole test: `userStore` returns this same reference on each call,
  // so a test that changes `isHydrated` or `audioCacheVersion` between runs changes what the next
  // run reads.
  const store = {
    isHydrated: opts.hydrated ?? true,
    audioCacheVersion: opts.version ?? 0,
    setAudioCacheVersion(v: number) {
      store.audioCacheVersion = v;
    },
  };
  const values = new Map<string, string>();
  const log: string[] = [];
  const listeners = new Set<(s: LifecycleState) => void>();
  // Counts registrations and never goes down, while `listeners` shrinks on `remove`. A replaced
  // listener therefore shows as two subscriptions with the first one gone from the set.
  let subscriptions = 0;
  const sweeps = { count: 0 };
  const kv = {
    failing: false,
    async getItem(k: string) {
      if (kv.failing) throw new Error('storage broken');
      return values.get(k) ?? null;
    },
    async setItem(k: string, v: string) {
      if (kv.failing) throw new Error('storage broken');
      values.set(k, v);
    },
  };
  const startup = createStartup({
    userStore: () => store,
    clearAllCache: opts.clear ?? (async () => void log.push('clearAllCache')),
    // Counted apart from `log`, so the exact `log` comparisons cover only the clearing and the
    // reset, in their order.
    sweepLeftoverTransfers: async () => {
      sweeps.count += 1;
    },
    resetDownloads: () => log.push('resetDownloads'),
    kv,
    // Read at call time, so the fake clock that `jest.setSystemTime` moves also moves the
    // start-up's idea of now.
    now: () => Date.now(),
    initialState: 'active',
    onLifecycleChange: (fn) => {
      listeners.add(fn);
      subscriptions += 1;
      return { remove: () => void listeners.delete(fn) };
    },
  });
  const checks = { count: 0 };
  const check = async () => {
    checks.count += 1;
  };
  // Iterates over a copy, so a listener that is removed or added during delivery does not disturb
  // the round.
  const emit = (s: LifecycleState) => [...listeners].forEach((l) => l(s));
  // Lets pending promise chains advance by five microtask turns without moving the fake clock.
  // Work that awaits through a longer chain would still be unfinished afterwards, so a longer
  // start-up sequence may need more turns here.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  // The two counters at the end are functions because a plain number or boolean would be frozen at
  // its value when `world` returns; `checks` and `sweeps` stay current because they are objects.
  return { store, values, log, kv, startup, sweeps, checks, check, emit, settle, subscriptions: () => subscriptions, hasListener: () => listeners.size > 0 };
}

beforeEach(() => {
  // The clock stands still unless a test moves it, which lets stamps be compared exactly with
  // `String(Date.now())`.
  jest.useFakeTimers({ now: 1_800_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up steps', () => {
  it('a first start clears the cache once, resets downloads, stores version 3, checks and stamps', async () => {
    const w = world();
    // The result comes back synchronously and says only that the steps were begun; the clearing
    // and the stamp need `settle` before they can be seen.
    expect(w.startup.run(w.check)).toBe(true);
    await w.settle();
    expect(w.log).toEqual(['clearAllCache', 'resetDownloads']);
    expect(w.store.audioCacheVersion).toBe(AUDIO_CACHE_LAYOUT_VERSION);
    expect(w.checks.count).toBe(1);
    expect(w.values.get(OTA_STAMP_KEY)).toBe(String(Date.now()));
    // a later run (renewed update check) does not clear again
    w.startup.run(w.check);
    await w.settle();
    expect(w.log).toEqual(['clearAllCache', 'resetDownloads']);
    expect(w.checks.count).toBe(2);
  });

  it('runs arriving while the cache is being cleared join the one clearing', async () => {
    // Assigned inside the promise executor, which runs at the moment `clear` is called, so it is
    // set once the first run has begun clearing. The `!` tells TypeScript so.
    let finish!: () => void;
    let clears = 0;
    const w = world({
      clear: () => {
        clears += 1;
        return new Promise<void>((r) => (finish = r));
      },
    });
    w.startup.run(w.check);
    w.startup.run(w.check);
    w.startup.run(w.check);
    expect(clears).toBe(1);
    // The version must stay 0 while the clearing is pending: it is stored only afterwards, so a
    // start cut short in between would clear again next time.
    expect(w.store.audioCacheVersion).toBe(0);
    finish();
    await w.settle();
    // The custom `clear` does not write to `log`, so only the reset appears, and just once for the
    // three runs.
    expect(w.log).toEqual(['resetDownloads']);
    expect(w.store.audioCacheVersion).toBe(3);
  });

  it('a failing cache clear still resets downloads and stores the version', async () => {
    const w = world({ clear: async () => Promise.reject(new Error('disk')) });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    w.startup.run(w.check);
    await w.settle();
    expect(w.log).toEqual(['resetDownloads']);
    expect(w.store.audioCacheVersion).toBe(3);
    warn.mockRestore();
  });

  it.each([
    ['with the clearing of a first start', 0],
    ['without a clearing', 3],
  ])('sweeps the audio cache’s leftover temporary files once per start, %s', async (_case, version) => {
    const w = world({ version, hydrated: false });
    w.startup.run(w.check);
    // A run before the store has loaded must not use up the single sweep; the first of the two
    // runs after loading still has to do it.
    expect(w.sweeps.count).toBe(0);
    w.store.isHydrated = true;
    w.startup.run(w.check);
    w.startup.run(w.check);
    await w.settle();
    expect(w.sweeps.count).toBe(1);
  });

  it('does nothing before the user store has loaded', async () => {
    const w = world({ hydrated: false });
    expect(w.startup.run(w.check)).toBe(false);
    await w.settle();
    expect(w.log).toEqual([]);
    expect(w.checks.count).toBe(0);
    expect(w.values.size).toBe(0);
    expect(w.subscriptions()).toBe(0);
  });

  it('a stored version 3 skips the clearing; a version reset to 0 by clearUser clears again', async () => {
    const w = world({ version: 3 });
    w.startup.run(w.check);
    await w.settle();
    expect(w.log).toEqual([]);
    // The version is read afresh on each run rather than remembered from the first one, so
    // dropping it to 0 is enough to bring the clearing back within the same start.
    w.store.audioCacheVersion = 0;
    w.startup.run(w.check);
    await w.settle();
    expect(w.log).toEqual(['clearAllCache', 'resetDownloads']);
  });

  it('an update check that throws does not stop the steps', async () => {
    const w = world({ version: 3 });
    // Throws synchronously instead of returning a rejected promise, so awaiting the check alone
    // would not be the only thing that has to be guarded. The stamp and the listener must follow
    // regardless.
    w.startup.run(() => {
      throw new Error('broken');
    });
    await w.settle();
    expect(w.values.get(OTA_STAMP_KEY)).toBe(String(Date.now()));
    expect(w.hasListener()).toBe(true);
  });
});

describe('return to the foreground', () => {
  // The interval has to be exceeded, not just reached: 5 hours leads to a check, exactly the
  // interval does not. Leaving through `inactive` counts the same as through `background`.
  it.each([
    ['3 hours', 3 * HOUR, 'background', false],
    ['5 hours', 5 * HOUR, 'background', true],
    ['exactly 4 hours', FOREGROUND_CHECK_INTERVAL_MS, 'inactive', false],
    ['5 hours, from inactive', 5 * HOUR, 'inactive', true],
  ] as const)('after %s', async (_l, elapsed, from, checked) => {
    const w = world({ version: 3 });
    w.startup.run(w.check);
    await w.settle();
    const stamped = w.values.get(OTA_STAMP_KEY);
    w.emit(from);
    jest.setSystemTime(Date.now() + elapsed);
    w.emit('active');
    await w.settle();
    // The run itself already made one check, so 2 means the return added one and 1 means it was
    // held back. A return that is held back must also leave the old stamp, or frequent returns
    // would keep postponing the next check.
    expect(w.checks.count).toBe(checked ? 2 : 1);
    expect(w.values.get(OTA_STAMP_KEY)).toBe(checked ? String(Date.now()) : stamped);
  });

  it('"active" to "active" makes no check, whatever the time', async () => {
    const w = world({ version: 3 });
    w.startup.run(w.check);
    await w.settle();
    jest.setSystemTime(Date.now() + 10 * HOUR);
    w.emit('active');
    await w.settle();
    expect(w.checks.count).toBe(1);
  });

  it('a missing stamp counts as 0; a storage failure is logged as the cooldown error', async () => {
    const w = world({ version: 3 });
    w.startup.run(w.check);
    await w.settle();
    // No time passes in this test, so with the stamp in place the elapsed time would be 0 and no
    // check would follow. Counted from 0, the elapsed time is the whole clock value, far above the
    // interval.
    w.values.delete(OTA_STAMP_KEY);
    w.emit('background');
    w.emit('active');
    await w.settle();
    expect(w.checks.count).toBe(2);

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Switched on only now, so the earlier stamp was written normally and just this return meets
    // the broken storage.
    w.kv.failing = true;
    w.emit('background');
    w.emit('active');
    await w.settle();
    expect(w.checks.count).toBe(2);
    expect(warn).toHaveBeenCalledWith('[Update] Error checking cooldown:', expect.any(Error));
    warn.mockRestore();
  });

  it('each run replaces the listener, and the last known state survives runs', async () => {
    const w = world({ version: 3 });
    w.startup.run(w.check);
    w.emit('background');
    // If this run set the last known state back to the initial `active`, the coming `active` event
    // would look like no change and the return would go unchecked.
    w.startup.run(w.check); // a renewed update check arrives while in the background
    await w.settle();
    jest.setSystemTime(Date.now() + 5 * HOUR);
    w.emit('active');
    await w.settle();
    expect(w.subscriptions()).toBe(2);
    // Two checks from the two runs and one from the return, which a single remaining listener
    // handles.
    expect(w.checks.count).toBe(3);
    w.startup.dispose();
    expect(w.hasListener()).toBe(false);
  });
});

describe('pack link', () => {
  // The wrappers look up the global timers when called. This object is created before `beforeEach`
  // installs the fake timers, so passing `setTimeout` itself would keep the real one.
  const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as never) };

  // Both the scheme and the file ending are matched without regard to case. A pack name inside the
  // query of another scheme is not enough, as the last three rows show.
  it.each([
    ['content://downloads/My%20Course.SORBALUX', true],
    ['file:///sdcard/Download/unit.sorbalux', true],
    ['FILE:///sdcard/Download/unit.sorbalux', true],
    ['trelvane://oauth-callback', false],
    ['https://example.test/page', false],
    // the web build's page addresses: the library's own, and any page naming a pack file
    ['http://127.0.0.1:9200/packs?importUri=content%3A%2F%2Fdownloads%2Fa.sorbalux', false],
    ['http://127.0.0.1:9200/home?open=Unit%201.SORBALUX', false],
    ['trelvane://packs?file=a.sorbalux', false],
  ])('%s opens the pack library: %s', (url, opens) => {
    const open = jest.fn();
    schedulePackLink(url, open, timers);
    // Stops one millisecond short of the 1000 ms delay, so the next step pins down the exact
    // moment of opening.
    jest.advanceTimersByTime(999);
    expect(open).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    if (opens) expect(open).toHaveBeenCalledWith(url);
    else expect(open).not.toHaveBeenCalled();
  });

  describe('with the phone linking module, whose address outlives a reload of the script', () => {
    const PACK = 'content://com.google.android.gm.sapi/mail/attachment/1/unit.sorbalux';

    /** One run of the script: the root layout's pack link over the address the hook starts from. */
    function run(linking: NativeLinkingDouble, url: string | null) {
      const open = jest.fn();
      // The last argument is called with the address once the link has taken it, and
      // `forgetKeptUrl` then drops it from the linking module so that a reload does not bring it
      // back.
      schedulePackLink(url, open, timers, (taken) => forgetKeptUrl(linking, taken));
      jest.advanceTimersByTime(1000);
      return open;
    }

    it('imports a pack address once: not again after an update restart or the crash screen restart', () => {
      const linking = new NativeLinkingDouble();
      linking.activityCreated(PACK);
      expect(run(linking, linking.getLinkingURL())).toHaveBeenCalledWith(PACK);
      expect(run(linking, linking.reloadScript())).not.toHaveBeenCalled();
      expect(run(linking, linking.reloadScript())).not.toHaveBeenCalled();
    });

    it('a pack opened again later is imported; an address the link did not take is kept', () => {
      const linking = new NativeLinkingDouble();
      linking.activityCreated('trelvane://oauth-callback?code=1');
      expect(run(linking, linking.getLinkingURL())).not.toHaveBeenCalled();
      // The address was no pack, so the callback did not run and the module still returns it after
      // a reload.
      expect(linking.reloadScript()).toBe('trelvane://oauth-callback?code=1');
      linking.newIntent(PACK);
      expect(run(linking, linking.getLinkingURL())).toHaveBeenCalledWith(PACK);
      expect(linking.reloadScript()).toBeNull();
    });

    it('a newer address that arrives before the old one is taken is not forgotten', () => {
      const linking = new NativeLinkingDouble();
      linking.activityCreated(PACK);
      const later = 'file:///sdcard/Download/second.sorbalux';
      const open = jest.fn();
      schedulePackLink(PACK, open, timers, (taken) => forgetKeptUrl(linking, taken));
      // Arrives within the delay, so by the time the first pack is taken the module already keeps
      // another address. Forgetting compares with the taken one and leaves the newer in place.
      linking.newIntent(later);
      jest.advanceTimersByTime(1000);
      expect(open).toHaveBeenCalledWith(PACK);
      expect(linking.reloadScript()).toBe(later);
    });
  });

  it('a change or unmount before 1000 ms cancels the pending push', () => {
    const open = jest.fn();
    const cancel = schedulePackLink('file:///a.sorbalux', open, timers);
    jest.advanceTimersByTime(500);
    cancel();
    // Runs well past the 500 ms that were left, so a timer that had survived the cancel would have
    // fired.
    jest.advanceTimersByTime(2000);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('addresses the system hands the phone app', () => {
  // Only pack files are rerouted: to `/` when they start the app, and to null when it is already
  // running. Other addresses pass through unchanged in both situations.
  it.each<[string, boolean, string | null]>([
    ['content://com.android.providers.downloads.documents/document/31.SORBALUX', true, '/'],
    ['file:///sdcard/Download/unit.sorbalux', false, null],
    ['trelvane://oauth-callback?code=1', true, 'trelvane://oauth-callback?code=1'],
    ['trelvane://home?mode=practice', false, 'trelvane://home?mode=practice'],
  ])('%s (at start: %s) is routed to %p; the pack link takes pack files', (path, initial, routed) => {
    expect(redirectSystemPath({ path, initial })).toBe(routed);
  });
});

