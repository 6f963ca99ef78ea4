/**
 * @jest-environment node
 */
import { clock } from '@/platform/clock';
import type { WebViewScript } from '@/platform/web-view/types';
import type { DiscoverAppContext } from '../context';
import {
  CONTENT_GONE_WARNING,
  CONTEXT_WARNING,
  DiscoverLifecycle,
  RENDER_GONE_WARNING,
  WATCHDOG_WARNING,
  type LifecyclePorts,
} from '../lifecycle';
import { OPEN_COURSE_EVENT, RESUME_EVENT } from '../scripts';

/**
 * Drives the Discover screen's lifecycle through fake ports and checks when it makes a new
 * context, remounts the page, injects a script or warns. Each test builds a harness, feeds it
 * events such as tab presses, app state changes and page loads, then reads the log. Time moves
 * only through the fake timers, and promises settle either at once or, in manual mode, when the
 * test settles them, which lets a test interleave two runs in a chosen order. `flush` lets pending
 * promise steps run before the log is read.
 */
const ORIGINS = ['https://web.example'];

/**
 * The user and the run number appear in both the timestamp and the signature, so a test can tell
 * which run a context came from.
 */
function ctx(userId: string, n: number): DiscoverAppContext {
  return { userId, targetLang: 'en', nativeLang: 'zh', plan: 'FREE', timestamp: String(n), signature: `sig-${userId}-${n}`, isGuest: false };
}

/**
 * The two ends of a context promise that a test settles by hand.
 */
interface Deferred {
  resolve(c: DiscoverAppContext): void;
  reject(e: unknown): void;
}

/** A screen around the lifecycle: what it stored, injected, remounted, felt and warned. */
function harness({ manual = false }: { manual?: boolean } = {}) {
  let made = 0;
  // Filled in manual mode, in the order the contexts were asked for: `pending[0]` belongs to the
  // first request, however late it is settled.
  const pending: Deferred[] = [];
  const log = {
    contexts: [] as DiscoverAppContext[],
    injected: [] as WebViewScript[],
    remounts: 0,
    haptics: [] as string[],
    warnings: [] as string[],
    cleared: 0,
  };
  // Feeds `getContext` what `setContext` last stored; it stays null until a first context
  // succeeds, which the course tests depend on.
  let current: DiscoverAppContext | null = null;
  const ports: LifecyclePorts = {
    clock,
    makeContext: () => {
      made += 1;
      if (!manual) return Promise.resolve(ctx('u', made));
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    setContext: (c) => {
      current = c;
      log.contexts.push(c);
    },
    getContext: () => current,
    inject: (s) => void log.injected.push(s),
    remount: () => {
      log.remounts += 1;
    },
    haptic: (s) => void log.haptics.push(s),
    clearCourseParams: () => {
      log.cleared += 1;
    },
    origins: () => ORIGINS,
    // Keeps just the warning text; an error passed after it is not recorded.
    warn: (...a) => void log.warnings.push(String(a[0])),
  };
  // The lifecycle starts as active, so a first change to "background" or "inactive" counts as
  // leaving.
  const life = new DiscoverLifecycle(ports, 'active');
  const events = (name: string) => log.injected.filter((s) => (s.message as { event: string }).event === name);
  return { life, log, pending, events };
}

/**
 * Advancing the fake timers does not wait for promise callbacks, so this gives a chain of awaits
 * five turns to run through before the assertions.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('double tap on the Discover tab', () => {
  // The limit is exclusive: 449 ms still counts as a double tap, 450 ms does not.
  it.each([
    [449, 1],
    [450, 0],
  ])('a second press %i ms after the first reloads %i time(s)', async (gap, reloads) => {
    const { life, log } = harness();
    life.tabPressed();
    jest.advanceTimersByTime(gap);
    life.tabPressed();
    await flush();
    expect(log.remounts).toBe(reloads);
    // A reload asked for by the user gives "medium" and then "light"; a press that reloads nothing
    // gives no feedback.
    expect(log.haptics).toEqual(reloads ? ['medium', 'light'] : []);
    expect(log.contexts).toHaveLength(reloads);
  });

  it('measures every press from the one before, so a quick run of presses reloads on each', async () => {
    const { life, log } = harness();
    for (let i = 0; i < 4; i++) {
      life.tabPressed();
      jest.advanceTimersByTime(400);
    }
    await flush();
    // Presses at 0, 400, 800 and 1200 ms leave three gaps of 400 ms, each under 450. Had a reload
    // used up both of its presses, only two would be counted.
    expect(log.remounts).toBe(3);
  });
});

describe('return from the background', () => {
  // Leaves, waits `away` ms and returns; the awaited return means the context is made before the
  // optional heartbeat answer arrives.
  async function returnAfter(away: number, { pong = false } = {}) {
    const h = harness();
    await h.life.appStateChanged('background');
    jest.advanceTimersByTime(away);
    await h.life.appStateChanged('active');
    if (pong) h.life.heartbeatPong();
    return h;
  }

  // The boundary belongs to the short absence: exactly three minutes still resumes the standing
  // page, and one millisecond more reloads it.
  it('after exactly 180,000 ms injects the resume script with the fresh signature and arms the watchdog', async () => {
    const { log, events } = await returnAfter(180_000);
    expect(log.remounts).toBe(0);
    const [resume] = events(RESUME_EVENT);
    // The page must get the signature made on this return, so the script is compared with the
    // context just stored.
    expect(resume.message).toMatchObject({ detail: { timestamp: log.contexts[0].timestamp, signature: log.contexts[0].signature } });
    // The watchdog is pinned from both sides: nothing at 1,499 ms, a reload at 1,500 ms without a
    // heartbeat answer.
    jest.advanceTimersByTime(1_499);
    expect(log.remounts).toBe(0);
    jest.advanceTimersByTime(1);
    await flush();
    expect(log.warnings).toContain(WATCHDOG_WARNING);
    expect(log.remounts).toBe(1);
    // A reload by the watchdog gives only "light"; the "medium" belongs to the double tap.
    expect(log.haptics).toEqual(['light']);
  });

  it('after 180,001 ms reloads at once without the watchdog', async () => {
    const { log, events } = await returnAfter(180_001);
    expect(log.remounts).toBe(1);
    expect(events(RESUME_EVENT)).toHaveLength(0);
    // Waits well past the 1,500 ms so that a watchdog armed by mistake would show up as a second
    // remount.
    jest.advanceTimersByTime(5_000);
    await flush();
    expect(log.remounts).toBe(1);
    expect(log.warnings).not.toContain(WATCHDOG_WARNING);
  });

  it('a heartbeat answer before 1,500 ms keeps the page', async () => {
    const { log } = await returnAfter(10_000, { pong: true });
    jest.advanceTimersByTime(10_000);
    expect(log.remounts).toBe(0);
  });

  it('leaving again cancels the watchdog; "inactive" counts as away too', async () => {
    const { life, log } = harness();
    await life.appStateChanged('inactive');
    await life.appStateChanged('active');
    // Leaves before the 1,500 ms are over and without any heartbeat answer, so only the cancelling
    // can prevent the remount.
    await life.appStateChanged('background');
    jest.advanceTimersByTime(10_000);
    expect(log.remounts).toBe(0);
    // One context, from the single return: going away makes none.
    expect(log.contexts).toHaveLength(1);
  });

  it('a resume whose context could not be made still injects, with empty timestamp and signature', async () => {
    const h = harness({ manual: true });
    await h.life.appStateChanged('background');
    const back = h.life.appStateChanged('active');
    // The return is already waiting for this context, so rejecting it here fails the resume
    // midway. The script still goes out, with empty strings in place of the missing values.
    h.pending[0].reject(new Error('digest failed'));
    await back;
    expect(h.log.warnings).toContain(CONTEXT_WARNING);
    expect(h.events(RESUME_EVENT)[0].message).toMatchObject({ detail: { timestamp: '', signature: '' } });
  });

  it('does not arm the watchdog when the app went away again while the context was made', async () => {
    const h = harness({ manual: true });
    await h.life.appStateChanged('background');
    const back = h.life.appStateChanged('active');
    // The app leaves while the context is still being made, so when it arrives the resume must see
    // that it is out of date. Otherwise the page would be woken, and the watchdog armed, in the
    // background.
    await h.life.appStateChanged('background');
    h.pending[0].resolve(ctx('u', 1));
    await back;
    expect(h.events(RESUME_EVENT)).toHaveLength(0);
    jest.advanceTimersByTime(5_000);
    expect(h.log.remounts).toBe(0);
  });
});

describe('context runs', () => {
  // The runs finish in reverse order: the second stores its context, and the first, overtaken,
  // resolves to undefined without storing anything. By finishing order alone, user_a would have
  // replaced user_b.
  it('only the latest started run stores its context, whichever finishes last', async () => {
    const h = harness({ manual: true });
    const first = h.life.refreshContext();
    const second = h.life.refreshContext();
    h.pending[1].resolve(ctx('user_b', 2));
    expect(await second).toMatchObject({ userId: 'user_b' });
    h.pending[0].resolve(ctx('user_a', 1));
    expect(await first).toBeUndefined();
    expect(h.log.contexts.map((c) => c.userId)).toEqual(['user_b']);
  });

  it('a failed run keeps the context in force and warns', async () => {
    const h = harness({ manual: true });
    const ok = h.life.refreshContext();
    h.pending[0].resolve(ctx('u', 1));
    await ok;
    const failed = h.life.refreshContext();
    h.pending[1].reject(new Error('no storage'));
    expect(await failed).toBeUndefined();
    // Still the one context from the first run: a failure neither clears nor replaces it.
    expect(h.log.contexts).toHaveLength(1);
    expect(h.log.warnings).toEqual([CONTEXT_WARNING]);
  });
});

describe('process loss', () => {
  it.each([
    ['render-process-gone', RENDER_GONE_WARNING],
    ['content-process-terminated', CONTENT_GONE_WARNING],
  ] as const)('%s remounts with a new context and no haptic', async (kind, warning) => {
    const { life, log } = harness();
    life.processGone(kind);
    // `processGone` is not awaited, so the new context and the remount appear only after these
    // turns.
    await flush();
    expect(log.warnings).toEqual([warning]);
    expect(log.remounts).toBe(1);
    expect(log.contexts).toHaveLength(1);
    expect(log.haptics).toEqual([]);
  });
});

describe('the course of the route', () => {
  // Lists the course ids of the injected open-course scripts in order, so one comparison shows
  // which courses opened and how often.
  const opened = (h: ReturnType<typeof harness>) => h.events(OPEN_COURSE_EVENT).map((s) => (s.message as { detail: { courseId: string } }).detail.courseId);

  it('asked for on the first mount, opens in the page with the context once that page has loaded', async () => {
    const h = harness({ manual: true });
    const run = h.life.refreshContext();
    h.life.requestCourse('  Spanish Foundation ');
    // the bare page finishes first: the context is still being made
    h.life.pageLoadEnded();
    expect(opened(h)).toEqual([]);
    h.pending[0].resolve(ctx('u', 1));
    await run;
    // Having the context is not enough: the page now standing was loaded without it, so the course
    // waits for the next load to start and end.
    expect(opened(h)).toEqual([]);
    h.life.pageLoadStarted();
    h.life.pageLoadEnded();
    // The id is trimmed at its ends, while the space inside it stays.
    expect(opened(h)).toEqual(['Spanish Foundation']);
  });

  it('asked for when the page stands, opens at once; the same course again only after the sheet closed', async () => {
    const h = harness();
    await h.life.refreshContext();
    h.life.pageLoadEnded();
    h.life.requestCourse('foundation');
    // The repeated request is ignored while the sheet is open, so asking again for the same course
    // cannot open it twice.
    h.life.requestCourse('foundation');
    expect(opened(h)).toEqual(['foundation']);
    h.life.courseModalClosed();
    // Closing the sheet also clears the route's course parameters, and from then on the same
    // course counts as a new request.
    expect(h.log.cleared).toBe(1);
    h.life.requestCourse('foundation');
    expect(opened(h)).toEqual(['foundation', 'foundation']);
  });

  // Missing, empty and white-space ids are tried with the context and the page both ready, so the
  // blank id alone can be what stops the opening.
  it.each([[undefined], [''], ['   ']])('a blank course (%j) opens nothing', async (id) => {
    const h = harness();
    await h.life.refreshContext();
    h.life.pageLoadEnded();
    h.life.requestCourse(id);
    expect(opened(h)).toEqual([]);
  });

  it('when no context can be made, the course opens in the page that stands', async () => {
    const h = harness({ manual: true });
    const run = h.life.refreshContext();
    h.life.requestCourse('c1');
    h.life.pageLoadEnded();
    // With the context refused, no further page load will come, so the waiting course must open
    // now in the page already loaded, or it would never open.
    h.pending[0].reject(new Error('no secret'));
    await run;
    expect(opened(h)).toEqual(['c1']);
  });
});

it('after dispose, no late context is stored and no watchdog fires', async () => {
  const h = harness({ manual: true });
  await h.life.appStateChanged('background');
  const back = h.life.appStateChanged('active');
  // Disposes while the context is still pending; when it resolves afterwards, the return must
  // neither store it nor arm a timer that outlives the screen.
  h.life.dispose();
  h.pending[0].resolve(ctx('u', 1));
  await back;
  jest.advanceTimersByTime(5_000);
  expect(h.log.contexts).toEqual([]);
  expect(h.log.remounts).toBe(0);
});
