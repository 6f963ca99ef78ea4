/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://web.example/app/en/discover"}
 */
import type { DiscoverAppContext } from '../context';
import { contextScript, courseOpenerScript, jsonLiteral, resumeScript } from '../scripts';

// The scripts run in a page of https://web.example, as the phone's web view runs them.

const HERE = ['https://cn.web.example', 'https://web.example'];
const ELSEWHERE = ['https://other.example'];

type PageWindow = Window & {
  __SORBALUX_APP__?: Record<string, unknown>;
  __OPEN_COURSE__?: (id: string) => void;
  ReactNativeWebView?: { postMessage(text: string): void };
  hacked?: unknown;
};
const page = window as PageWindow;

/**
 * A function built from text sees only globals, not this module's variables, much as injected code
 * does in a page. A script with a syntax error throws here, and each call compiles the text
 * afresh.
 */
const run = (script: { script: string }) => new Function(script.script)();

const CONTEXT: DiscoverAppContext = {
  userId: 'user_en',
  targetLang: 'zh',
  nativeLang: 'en',
  plan: 'FREE',
  timestamp: '1766000000000',
  signature: 'a'.repeat(64),
  isGuest: false,
};

let posted: string[];
let events: { type: string; detail: unknown }[];
/**
 * The arrow reads the `events` binding when an event arrives, so a listener registered once still
 * writes to the fresh array that `beforeEach` assigns.
 */
const listen = (type: string) => window.addEventListener(type, (e) => events.push({ type, detail: (e as CustomEvent).detail }));

// Tests share one jsdom window, so whatever a script leaves on it has to go before the next test.
// Replacing the body's markup also drops the earlier cards together with their click listeners.
beforeEach(() => {
  posted = [];
  events = [];
  delete page.__SORBALUX_APP__;
  delete page.__OPEN_COURSE__;
  delete page.hacked;
  page.ReactNativeWebView = { postMessage: (text) => void posted.push(text) };
  document.body.innerHTML = '';
});

// Registered once for the whole run. Inside `beforeEach` the listeners would pile up, and the
// second test would count each event twice.
listen('SorbaLuxBridgeReady');
listen('SorbaLuxBridgeResume');
listen('SorbaLuxOpenCourse');

describe('the context script', () => {
  it('sets the global with the app mark and fires the ready event with it', () => {
    run(contextScript(CONTEXT, HERE));
    expect(page.__SORBALUX_APP__).toEqual({ ...CONTEXT, isNativeApp: true });
    expect(events).toEqual([{ type: 'SorbaLuxBridgeReady', detail: { ...CONTEXT, isNativeApp: true } }]);
  });

  it('does nothing in a page of another origin', () => {
    run(contextScript(CONTEXT, ELSEWHERE));
    expect(page.__SORBALUX_APP__).toBeUndefined();
    expect(events).toEqual([]);
  });

  it('carries any text as data, never as code', () => {
    // The user id would close a double-quoted literal and run an assignment; the language would
    // end a script element, and U+2028 ends a line in older JavaScript string literals.
    const hostile = { ...CONTEXT, userId: '"; window.hacked = 1; "', nativeLang: '</script><script>window.hacked=2</script>\u2028' };
    const script = contextScript(hostile, HERE);
    expect(script.script).not.toContain('</script>');
    run(script);
    expect(page.hacked).toBeUndefined();
    expect(page.__SORBALUX_APP__).toMatchObject({ userId: hostile.userId, nativeLang: hostile.nativeLang });
    // The message holds the same event as a plain object, so its detail keeps the raw text, while
    // the script has to escape it.
    expect(script.message).toEqual({ source: 'trelvane-app', event: 'SorbaLuxBridgeReady', detail: { ...hostile, isNativeApp: true } });
  });

  it('jsonLiteral keeps the value exact', () => {
    const value = { a: '<b>\u2029', n: [1, null] };
    expect(new Function(`return ${jsonLiteral(value)};`)()).toEqual(value);
  });
});

describe('the resume script', () => {
  it('refreshes the timestamp and signature only, fires the resume event and answers the heartbeat', () => {
    // The global starts with the old timestamp and signature. Comparing the whole object
    // afterwards shows that the two fields changed and that the rest stayed.
    page.__SORBALUX_APP__ = { ...CONTEXT, isNativeApp: true };
    run(resumeScript('1766000999999', 'b'.repeat(64), HERE));
    expect(page.__SORBALUX_APP__).toEqual({ ...CONTEXT, isNativeApp: true, timestamp: '1766000999999', signature: 'b'.repeat(64) });
    expect(events.map((e) => e.type)).toEqual(['SorbaLuxBridgeResume']);
    expect(posted.map((p) => JSON.parse(p))).toEqual([{ type: 'HEARTBEAT_PONG' }]);
  });

  it('answers the heartbeat in a page without the global', () => {
    run(resumeScript('', '', HERE));
    expect(events).toEqual([]);
    expect(posted).toEqual(['{"type":"HEARTBEAT_PONG"}']);
  });

  it('gives a page of another origin neither the signature nor an answer', () => {
    // A global is already present, so its absence cannot explain why nothing happens: the origin
    // alone must hold back the signature and the heartbeat answer.
    page.__SORBALUX_APP__ = { planted: true };
    run(resumeScript('1', 'secret-signature', ELSEWHERE));
    expect(page.__SORBALUX_APP__).toEqual({ planted: true });
    expect(posted).toEqual([]);
  });
});

describe('the course opener', () => {
  // The opener schedules its tries with timers, so the fake clock has to be in place before a
  // script runs.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Cards as pages draw them; each records its clicks. */
  function catalogue(): string[] {
    const clicks: string[] = [];
    document.body.innerHTML = `
      <main>
        <div class="group card" id="foundation"><h3>Foundation Course</h3><p>Everyday sentences</p></div>
        <div class="tile cursor-pointer-x" id="spanish"><div><h4>Spanish   Foundation</h4></div></div>
        <section id="pluvo-holder"><h3 id="pluvo-heading">Pluvo_Foundation</h3></section>
        <div class="group" id="by-id"><span data-course-id="travel-basics-course"></span></div>
      </main>`;
    // Both the Pluvo heading and its holder are watched. A click on the heading would bubble and
    // record two ids, so the expected single `pluvo-holder` shows that the holder itself was
    // clicked.
    for (const id of ['foundation', 'spanish', 'pluvo-holder', 'pluvo-heading', 'by-id']) {
      document.getElementById(id)!.addEventListener('click', () => clicks.push(id));
    }
    return clicks;
  }

  // Case, spaces, underscores and hyphens make no difference, and a part of a name is enough:
  // "spanish" finds "Spanish   Foundation", and "travel basics" finds the `data-course-id`
  // "travel-basics-course".
  it.each([
    ['Foundation Course', ['foundation']],
    ['foundation_course', ['foundation']],
    ['FOUNDATION-COURSE', ['foundation']],
    ['Spanish Foundation', ['spanish']],
    ['spanish', ['spanish']],
    // the heading is contained in the id: "pluvofoundation" in "pluvofoundationunit1"
    ['Pluvo Foundation Unit 1', ['pluvo-holder']],
    ['travel basics', ['by-id']],
    ['Travel-Basics-Course', ['by-id']],
  ])('%j clicks the card %j', (courseId, clicked) => {
    const clicks = catalogue();
    run(courseOpenerScript(courseId, HERE));
    expect(clicks).toEqual(clicked);
    // The clock never moves in this test, so the click and the event come from the first,
    // immediate try. The event carries the id as it was passed, not a normalised form.
    expect(events.filter((e) => e.type === 'SorbaLuxOpenCourse')).toEqual([{ type: 'SorbaLuxOpenCourse', detail: { courseId } }]);
  });

  // The last two ids consist of separators alone. With those removed nothing is left, and an empty
  // text is contained in every heading, so it must not count as a match.
  it.each([['Unknown Course'], ['--'], ['_ -']])('%j opens nothing after 15 tries, 200 ms apart', (courseId) => {
    const clicks = catalogue();
    run(courseOpenerScript(courseId, HERE));
    // The first try is at 0 ms and the second at 200, hence one event at 199. Another 2800 ms
    // brings the clock to 2999 and takes in the tries at 200, 400 and so on up to 2800: 14 more.
    jest.advanceTimersByTime(199);
    expect(events).toHaveLength(1);
    jest.advanceTimersByTime(14 * 200);
    expect(events).toHaveLength(15);
    expect(clicks).toEqual([]);
  });

  it('waits for a page that draws its cards late', () => {
    // The tries at 0, 200 and 400 ms find an empty page. The cards appear after the third, the try
    // at 600 clicks, and the count stays at four events however long the clock runs on.
    run(courseOpenerScript('Foundation Course', HERE));
    jest.advanceTimersByTime(400);
    const clicks = catalogue();
    jest.advanceTimersByTime(200);
    expect(clicks).toEqual(['foundation']);
    jest.advanceTimersByTime(5_000);
    expect(clicks).toEqual(['foundation']);
    expect(events).toHaveLength(4);
  });

  it("uses the page's own function when it has one, with the trimmed id", () => {
    // The matching card is on the page, so the empty click list shows that the page's function
    // replaces the search instead of adding to it.
    const clicks = catalogue();
    const opened: string[] = [];
    page.__OPEN_COURSE__ = (id) => void opened.push(id);
    run(courseOpenerScript(' Foundation Course ', HERE));
    expect(opened).toEqual(['Foundation Course']);
    expect(clicks).toEqual([]);
    expect(events).toEqual([]);
  });

  it('touches nothing in a page of another origin', () => {
    const clicks = catalogue();
    run(courseOpenerScript('Foundation Course', ELSEWHERE));
    jest.advanceTimersByTime(5_000);
    expect(clicks).toEqual([]);
    expect(events).toEqual([]);
  });

  it('holds the id as data', () => {
    // Placed unescaped between single quotes, this id would close the call and run the assignment.
    // The detail has to return it character for character.
    run(courseOpenerScript("x'); window.hacked = 1; ('", HERE));
    expect(page.hacked).toBeUndefined();
    expect(events[0].detail).toEqual({ courseId: "x'); window.hacked = 1; ('" });
  });
});
