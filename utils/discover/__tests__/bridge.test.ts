/**
 * @jest-environment node
 */
import {
  handleBridgeMessage,
  LINK_WARNING,
  navigationDecision,
  ORIGIN_WARNING,
  PARSE_WARNING,
  type BridgeHandlers,
} from '../bridge';

/**
 * Checks the two decisions taken about the web page inside the Discover screen: which of its
 * messages reach the app, and which addresses it may open. Messages go through `send` to the
 * dispatcher with a set of recording handlers, and each test compares the recorded calls and
 * warnings with what it expects. Navigation is checked as a plain function from an address, the
 * frame it loads in and the list of origins to "load", "browser" or "refuse". Both parts share the
 * same two site origins, and no state passes from one test to the next.
 */
const SITE = 'https://web.example';
const CHINA_SITE = 'https://cn.web.example';
const ORIGINS = [SITE, CHINA_SITE];

/**
 * Builds handlers that only record: each call is kept as its name followed by its arguments, so
 * one comparison checks which handler ran, with what and how often. Overrides are spread last and
 * replace the recording version, so an overridden handler leaves no entry in `calls`.
 */
function handlers(overrides: Partial<BridgeHandlers> = {}) {
  const calls: [string, ...unknown[]][] = [];
  const warnings: unknown[][] = [];
  const on: BridgeHandlers = {
    origins: () => ORIGINS,
    sendContext: () => void calls.push(['sendContext']),
    selectUnit: (p) => void calls.push(['selectUnit', p]),
    haptic: (s) => void calls.push(['haptic', s]),
    openUrl: (u) => void calls.push(['openUrl', u]),
    courseModalClosed: () => void calls.push(['courseModalClosed']),
    goProfile: () => void calls.push(['goProfile']),
    heartbeatPong: () => void calls.push(['heartbeatPong']),
    // All arguments are kept; most tests compare just the first, the warning text, while the
    // failing-handler test also checks the error passed after it.
    warn: (...a) => void warnings.push(a),
    ...overrides,
  };
  return { on, calls, warnings };
}

/**
 * A string goes out as it stands, so a test can send text that is not valid JSON; anything else is
 * serialised first. The origin defaults to the global site.
 */
const send = (on: BridgeHandlers, data: unknown, origin = SITE) =>
  handleBridgeMessage({ data: typeof data === 'string' ? data : JSON.stringify(data), origin }, on);

describe('the message dispatcher', () => {
  // Each row pairs a message with the single handler call it must cause. Two rows fix the
  // fallbacks: a SELECT_UNIT payload that is a bare string reaches the handler as an empty object,
  // and TRIGGER_HAPTIC without a payload means "light".
  it.each([
    [{ type: 'GET_APP_CONTEXT' }, ['sendContext']],
    [{ type: 'SELECT_UNIT', payload: { id: 'coffee-talk', title: 'Coffee' } }, ['selectUnit', { id: 'coffee-talk', title: 'Coffee' }]],
    [{ type: 'SELECT_UNIT', payload: 'coffee-talk' }, ['selectUnit', {}]],
    [{ type: 'TRIGGER_HAPTIC', payload: { style: 'heavy' } }, ['haptic', 'heavy']],
    [{ type: 'TRIGGER_HAPTIC' }, ['haptic', 'light']],
    [{ type: 'OPEN_URL', payload: { url: 'https://guide.example/a?b=1' } }, ['openUrl', 'https://guide.example/a?b=1']],
    [{ type: 'OPEN_URL', payload: { url: 'http://guide.example/' } }, ['openUrl', 'http://guide.example/']],
    [{ type: 'COURSE_MODAL_CLOSED' }, ['courseModalClosed']],
    [{ type: 'GO_PROFILE' }, ['goProfile']],
    [{ type: 'HEARTBEAT_PONG' }, ['heartbeatPong']],
  ])('%j from the page', async (message, call) => {
    const { on, calls, warnings } = handlers();
    await send(on, message);
    // Comparing the whole list also proves that no second handler ran.
    expect(calls).toEqual([call]);
    expect(warnings).toEqual([]);
  });

  it('hears the China-region site as well', async () => {
    const { on, calls } = handlers();
    await send(on, { type: 'GO_PROFILE' }, CHINA_SITE);
    expect(calls).toEqual([['goProfile']]);
  });

  // The origin must equal a listed one in scheme, host and port; a host that merely begins with
  // the site's name, or port 444 instead of the default, does not count.
  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike host', 'https://web.example.evil.example'],
    ['another port', 'https://web.example:444'],
    ['plain http of the site', 'http://web.example'],
    ['no origin at all', ''],
  ])('obeys nothing from %s', async (_name, origin) => {
    const { on, calls, warnings } = handlers();
    await send(on, { type: 'SELECT_UNIT', payload: { id: 'coffee-talk' } }, origin);
    await send(on, { type: 'GO_PROFILE' }, origin);
    expect(calls).toEqual([]);
    // One warning per message: a message from a foreign origin is reported each time, not just the
    // first.
    expect(warnings.map((w) => w[0])).toEqual([ORIGIN_WARNING, ORIGIN_WARNING]);
  });

  // The third column is the expected warnings. Empty text, an unknown type and a missing url are
  // ignored silently; malformed messages give the parse warning, and a url that is present but not
  // an absolute http or https address gives the link warning.
  it.each([
    ['an empty text', '', []],
    ['an unknown type', { type: 'SOMETHING_ELSE' }, []],
    ['OPEN_URL without url', { type: 'OPEN_URL', payload: {} }, []],
    ['text that is no JSON', '{type: SELECT_UNIT', [PARSE_WARNING]],
    ['JSON that is no message', '[1,2]', [PARSE_WARNING]],
    ['a type that is not text', { type: 7 }, [PARSE_WARNING]],
    ['a script address', { type: 'OPEN_URL', payload: { url: 'javascript:alert(1)' } }, [LINK_WARNING]],
    ['an app link', { type: 'OPEN_URL', payload: { url: 'intent://scan#Intent;end' } }, [LINK_WARNING]],
    ['a relative link', { type: 'OPEN_URL', payload: { url: '/why' } }, [LINK_WARNING]],
    ['a mail link (the system opener would take it, the sheet does not)', { type: 'OPEN_URL', payload: { url: 'mailto:a@b.example' } }, [LINK_WARNING]],
    ['a link to another site without a scheme', { type: 'OPEN_URL', payload: { url: '//evil.example/' } }, [LINK_WARNING]],
    ['a link that is not text', { type: 'OPEN_URL', payload: { url: { href: 'https://x.example' } } }, [LINK_WARNING]],
  ])('does nothing with %s', async (_name, data, warned) => {
    const { on, calls, warnings } = handlers();
    await send(on, data);
    expect(calls).toEqual([]);
    expect(warnings.map((w) => w[0])).toEqual(warned);
  });

  it('drops a message whose handling fails, with the parse warning', async () => {
    // The handler rejects instead of throwing synchronously, so the dispatcher has to await it to
    // catch the failure.
    const { on, warnings } = handlers({
      selectUnit: async () => {
        throw new Error('boom');
      },
    });
    // The dispatcher's own promise must still resolve, so a caller that does not wait for it gets
    // no unhandled rejection.
    await expect(send(on, { type: 'SELECT_UNIT', payload: { id: 'x' } })).resolves.toBeUndefined();
    expect(warnings).toEqual([[PARSE_WARNING, new Error('boom')]]);
  });
});

describe('where the page may navigate', () => {
  // In the top frame only the listed origins load in place, other http and https addresses go to
  // the browser sheet, and the remaining schemes are refused. An embedded frame is judged
  // differently: a foreign https page and about:blank load there, while tel: is still refused.
  it.each([
    [`${SITE}/app/en/discover?x=1`, true, 'load'],
    [`${CHINA_SITE}/app/zh/discover`, true, 'load'],
    ['https://guide.example/article', true, 'browser'],
    ['http://web.example/app/en/discover', true, 'browser'],
    ['mailto:hello@example.test', true, 'refuse'],
    ['javascript:alert(1)', true, 'refuse'],
    ['about:blank', true, 'refuse'],
    // a user name before the host: the site is evil.example, so the sheet shows it
    ['https://web.example@evil.example/app', true, 'browser'],
    ['//web.example/app', true, 'refuse'],
    ['https://video.example/embed/1', false, 'load'],
    ['about:blank', false, 'load'],
    ['tel:123', false, 'refuse'],
  ] as const)('%s (top frame: %s) -> %s', (url, isTopFrame, decision) => {
    expect(navigationDecision({ url, isTopFrame }, ORIGINS)).toBe(decision);
  });
});
