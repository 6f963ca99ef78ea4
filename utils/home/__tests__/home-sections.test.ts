/**
 * @jest-environment node
 */
import {
  buildHomeSectionUrl,
  courseFromLink,
  getLocalized,
  heroLinkAction,
  homeRequestLanguage,
  homeTargetLanguage,
  isCardRowHidden,
  isPromotionHidden,
  isSingleCardHidden,
  pageTargetAction,
  promotionAction,
  promotionSource,
  requestHomeSection,
  serviceItems,
  toolAction,
  toRouteHref,
  type HomeLinkAction,
} from '@/utils/home/home-sections';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startDevService } = require('@/dev-service');

// Every row passes "FB" as the fallback, a text that no input contains, so a row expecting "FB"
// shows that neither the language's own entry nor the "en" entry was taken.
describe('getLocalized', () => {
  it.each<[string, unknown, string, string]>([
    ['absent value', undefined, 'zh', 'FB'],
    ['null value', null, 'zh', 'FB'],
    ['empty string', '', 'zh', 'FB'],
    ['plain string for any language', 'Hello', 'zh', 'Hello'],
    ['own entry', { en: 'Hello', zh: '你好' }, 'zh', '你好'],
    ['only "en" serves every language', { en: 'Hello' }, 'ja', 'Hello'],
    ['empty own entry falls to "en"', { en: 'Hello', zh: '' }, 'zh', 'Hello'],
    ['no own and no "en" entry', { es: 'Hola' }, 'zh', 'FB'],
    ['empty "en" entry', { en: '' }, 'fr', 'FB'],
    ['"pt-BR" looked up as it stands', { en: 'Hi', 'pt-BR': 'Oi', 'pt-br': 'x' }, 'pt-BR', 'Oi'],
    ['non-text entries ignored', { zh: 5, en: 'Hello' }, 'zh', 'Hello'],
    ['a list is no text', ['a'], 'en', 'FB'],
  ])('%s', (_case, value, lang, expected) => {
    // For { en: 'Hello', zh: '' } under "zh", the own entry is a string but empty, so it is passed
    // over and "en" answers. The "pt-BR" row also holds a "pt-br" entry with another text, which
    // would give "x" if the lookup changed the letter case of the code.
    expect(getLocalized(value, lang, 'FB')).toBe(expected);
  });
});

describe('request languages and address', () => {
  it.each<[string, string | undefined, unknown, string]>([
    ['UI language wins over native', 'zh', 'ja', 'zh'],
    ['empty UI language sends native', '', 'ja', 'ja'],
    ['neither gives "en"', '', undefined, 'en'],
    ['lower-cased', 'pt-BR', 'zh', 'pt-br'],
    ['trimmed after lower-casing', ' ES ', 'zh', 'es'],
  ])('%s', (_case, ui, native, expected) => {
    // An empty UI language counts as absent, so the native language is taken. Only the chosen
    // value is normalised: " ES " becomes " es " and then "es".
    expect(homeRequestLanguage(ui, native)).toBe(expected);
  });

  it('target language defaults to "en" and is normalised', () => {
    expect(homeTargetLanguage(undefined)).toBe('en');
    // The leading space and the capitals both have to go, because the result is put into the query
    // as it stands.
    expect(homeTargetLanguage(' JA')).toBe('ja');
  });

  it('sends the request language three times and the target language', () => {
    // The base ends in a slash here; it is removed before "/apphome/" is added, otherwise the path
    // compared below would contain a double slash.
    const url = new URL(buildHomeSectionUrl('https://api.test/api/mobile/', 'tools', 'zh', 'en'));
    expect(url.origin + url.pathname).toBe('https://api.test/api/mobile/apphome/tools');
    // Comparing the entries as a list fixes their order and would also reveal a repeated name,
    // which reading single parameters with get() would miss.
    expect([...url.searchParams.entries()]).toEqual([
      ['lang', 'zh'],
      ['locale', 'zh'],
      ['nativeLang', 'zh'],
      ['targetLang', 'en'],
    ]);
  });

  it('strips slashes around the key and joins a key with its own query by "&"', () => {
    // Two slashes on each side show that whole runs are stripped from the end of the base and the
    // start of the key, not just one character.
    expect(buildHomeSectionUrl('https://a.test/m//', '//hero', 'en', 'zh')).toBe(
      'https://a.test/m/apphome/hero?lang=en&locale=en&nativeLang=en&targetLang=zh',
    );
    // The key already holds a "?", so the languages must follow after "&". With a second "?" the
    // text "?lang=en" would become part of the value of v, and lang would be lost.
    expect(buildHomeSectionUrl('https://a.test/m', 'hero?v=2', 'en', 'zh')).toBe(
      'https://a.test/m/apphome/hero?v=2&lang=en&locale=en&nativeLang=en&targetLang=zh',
    );
  });
});

describe('hiding and replacing', () => {
  // The same data goes through all three rules because they disagree on purpose: an object without
  // members hides only the single card, an empty items list hides only the card row, and the
  // boolean false hides all three.
  it.each<[string, unknown, boolean, boolean, boolean]>([
    // case, data, single card (start-here, about), card row (tools, learn, news), promotion
    ['no answer', null, false, false, false],
    ['visible false', { visible: false, items: [{}] }, true, true, true],
    ['visible "false" as text', { visible: 'false' }, false, false, false],
    ['object without members', {}, true, false, false],
    ['empty items list', { items: [] }, false, true, false],
    ['items not a list', { items: 'x', title: 'T' }, false, false, false],
    ['a list as data', [{ title: 'x' }], false, false, false],
  ])('%s', (_case, data, single, row, promo) => {
    // { items: [] } has one member, so the single card stays, while the row has nothing to show
    // and hides. A list as data is not a configuration object, so it hides nothing.
    expect(isSingleCardHidden(data)).toBe(single);
    expect(isCardRowHidden(data)).toBe(row);
    expect(isPromotionHidden(data)).toBe(promo);
  });

  it('only a non-empty items list replaces the built-in cards', () => {
    expect(serviceItems({ items: [{ key: 'a' }] })).toEqual([{ key: 'a' }]);
    // Null, not an empty list, is the sign to keep the built-in cards, so callers can test the
    // result for truth alone.
    expect(serviceItems({ items: [] })).toBeNull();
    expect(serviceItems({ items: { key: 'a' } })).toBeNull();
    expect(serviceItems(null)).toBeNull();
  });

  it.each<[string, unknown, unknown[] | null]>([
    ['items first', { items: [{ id: 'a' }], title: 'T' }, [{ id: 'a' }]],
    ['data as a list', [{ id: 'b' }], [{ id: 'b' }]],
    ['data with a title is the one card', { items: [], title: 'One' }, [{ items: [], title: 'One' }]],
    ['empty items, no title: built-in', { items: [] }, null],
    ['empty list: built-in', [], null],
    ['null: built-in', null, null],
  ])('promotion source: %s', (_case, data, expected) => {
    // The sources are tried in the order items, data as a list, data as one card. { items: [],
    // title: 'One' } fails the first two and is then wrapped whole, with its empty items still
    // inside.
    expect(promotionSource(data)).toEqual(expected);
  });
});

describe('links', () => {
  it.each<[string, { pathname: string; params: Record<string, string | string[]> }]>([
    ['/profile', { pathname: '/profile', params: {} }],
    ['/dictation?mode=micro', { pathname: '/dictation', params: { mode: 'micro' } }],
    ['/x?a=1&a=2&b=%20c', { pathname: '/x', params: { a: ['1', '2'], b: ' c' } }],
    ['/x?a=1#top', { pathname: '/x', params: { a: '1' } }],
  ])('route %s', (path, expected) => {
    // For "/x?a=1&a=2&b=%20c" the first a is stored as the text "1" and the second turns it into
    // ['1', '2'], while b is decoded to " c". The fragment is cut before the query is read, so
    // "#top" does not end up in the value of a.
    expect(toRouteHref(path)).toEqual(expected);
  });

  // Expected routes are built with toRouteHref itself, so the tables below check which action is
  // chosen; the split into path and parameters is pinned by the literal values above.
  const route = (path: string): HomeLinkAction => ({ kind: 'route', href: toRouteHref(path) });
  // The reason is matched as any string, so its wording can change without touching these tables;
  // the refused link itself must match exactly.
  const refused = (link: string) => ({ kind: 'refused', link, reason: expect.any(String) }) as unknown as HomeLinkAction;

  it.each<[string, unknown, HomeLinkAction]>([
    ['empty', '', { kind: 'none' }],
    ['not a text', 5, { kind: 'none' }],
    ['https', 'https://a.test/p', { kind: 'browser', url: 'https://a.test/p' }],
    ['http', 'http://a.test/p', { kind: 'browser', url: 'http://a.test/p' }],
    ['upper-case scheme is no web address', 'HTTPS://a.test', { kind: 'system', url: 'HTTPS://a.test' }],
    ['route with query', '/dictation?mode=micro', route('/dictation?mode=micro')],
    ['other scheme', 'mailto:hi@a.test', { kind: 'system', url: 'mailto:hi@a.test' }],
    ['another site that looks like a route', '//evil.example/phish', refused('//evil.example/phish')],
    ['a backslash route', '/\\host', refused('/\\host')],
    ['a script', 'javascript:alert(1)', refused('javascript:alert(1)')],
    ['a page made of data', 'data:text/html,<b>x</b>', refused('data:text/html,<b>x</b>')],
    ['an Android intent', 'intent://x#Intent;end', refused('intent://x#Intent;end')],
  ])('hero button: %s', (_case, url, expected) => {
    expect(heroLinkAction(url)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, HomeLinkAction]>([
    ['web address wins over a course', { actionUrl: 'https://a.test/n', targetId: 'C1' }, { kind: 'browser', url: 'https://a.test/n' }],
    ['actionUrl before url, trimmed', { actionUrl: ' /profile ', url: 'https://x.test' }, route('/profile')],
    ['targetId, else targetPackId', { targetPackId: ' P2 ' }, { kind: 'discover', courseId: 'P2' }],
    ['course in the link, decoded', { url: '/course/Spanish%20Foundation' }, { kind: 'discover', courseId: 'Spanish Foundation' }],
    ['packs in the link opens Discover too', { url: '/packs/abc?x=1' }, { kind: 'discover', courseId: 'abc' }],
    ['course word in any case', { url: 'app://COURSE/x1#top' }, { kind: 'discover', courseId: 'x1' }],
    ['given course beats the link', { url: '/course/A', targetId: 'B' }, { kind: 'discover', courseId: 'B' }],
    ['undecodable course opens nothing', { url: '/course/%E0%A4%A' }, { kind: 'none' }],
    ['other link to the system opener', { url: 'market://details' }, { kind: 'system', url: 'market://details' }],
    ['neither link nor course', { title: 'T' }, { kind: 'none' }],
    ['another site that looks like a route', { url: ' //evil.example/x ' }, refused('//evil.example/x')],
    ['a script', { actionUrl: 'javascript:alert(1)' }, refused('javascript:alert(1)')],
    ['a file of the device', { url: 'file:///etc/hosts' }, refused('file:///etc/hosts')],
    ['a blob', { url: 'blob:https://a.test/1' }, refused('blob:https://a.test/1')],
  ])('promotion card: %s', (_case, card, expected) => {
    // The link is trimmed before it is judged, so " //evil.example/x " is refused as
    // "//evil.example/x". A web address is decided first, then a given course, then a course in
    // the link. With targetId "B" the link "/course/A" is not searched at all. "%E0%A4%A" makes
    // decodeURIComponent throw, which is caught and turned into "none" instead of falling through
    // to the route.
    expect(promotionAction(card)).toEqual(expected);
  });

  it('finds the leftmost course reference', () => {
    // The captured name stops at the next slash, giving "first" and leaving the later course
    // unread.
    expect(courseFromLink('/packs/first/course/second')).toBe('first');
    // The pattern needs the slash directly after "course", so the plural form names no course and
    // gives an empty string.
    expect(courseFromLink('/courses/x')).toBe('');
  });

  it.each<[string, Record<string, unknown>, boolean, HomeLinkAction]>([
    ['built-in quick reflex hands off', { key: 'quick_reflex', route: '/speak-loops' }, true, { kind: 'host' }],
    ['quick reflex key with a web url opens it', { key: 'quick_reflex', url: 'https://a.test' }, true, { kind: 'openLink', target: 'https://a.test' }],
    ['any key whose url is exactly /speak-loops hands off', { key: 'x', url: '/speak-loops' }, true, { kind: 'host' }],
    ['/speak-loops with a query is a route', { key: 'x', url: '/speak-loops?a=1' }, true, route('/speak-loops?a=1')],
    ['/speak-loops without a host is a route', { key: 'x', url: '/speak-loops' }, false, route('/speak-loops')],
    ['micro dictation route', { key: 'micro_dictation', route: '/dictation?mode=micro' }, true, route('/dictation?mode=micro')],
    ['link key to openLink', { key: 'm', url: 'why' }, true, { kind: 'openLink', target: 'why' }],
    ['url before route before root', { key: 'm', route: '/a', root: 'why' }, true, route('/a')],
    ['root alone', { key: 'm', root: 'book' }, true, { kind: 'openLink', target: 'book' }],
    ['localised url', { key: 'm', url: { en: '/dictation?mode=micro' } }, true, route('/dictation?mode=micro')],
    ['quick reflex key without link', { key: 'quick_reflex' }, true, { kind: 'host' }],
    ['quick reflex key, no host, no link', { key: 'quick_reflex' }, false, { kind: 'none' }],
    ['other tool without link', { key: 'x' }, true, { kind: 'none' }],
    ['another site that looks like a route', { key: 'x', route: '//evil.example' }, true, refused('//evil.example')],
  ])('tool: %s', (_case, tool, hasHost, expected) => {
    // The order of the checks decides these rows. A quick reflex tool without a url hands off
    // before its route is read, and any other tool hands off only when its link is exactly
    // "/speak-loops". With "?a=1" that comparison fails and the link becomes a route. The
    // localised url has no "zh" entry, so its "en" text is used and then judged like a plain link.
    expect(toolAction(tool, 'zh', hasHost)).toEqual(expected);
  });

  it.each<[string, unknown, HomeLinkAction]>([
    ['empty target takes the default', '', { kind: 'openLink', target: 'news' }],
    ['absent target takes the default', undefined, { kind: 'openLink', target: 'news' }],
    ['route pushed', '/speak-loops', route('/speak-loops')],
    ['key to openLink', 'best_practices', { kind: 'openLink', target: 'best_practices' }],
    ['localised target', { zh: 'why', en: 'news' }, { kind: 'openLink', target: 'why' }],
    ['map without an entry for the language takes the default', { es: 'why' }, { kind: 'openLink', target: 'news' }],
    ['another site that looks like a route', '/\\evil.example', refused('/\\evil.example')],
  ])('page target: %s', (_case, target, expected) => {
    // The default action is passed in and returned unchanged when no text is found: { es: 'why' }
    // has neither "zh" nor "en". "/\\evil.example" starts with a slash, so it goes through the
    // link rules and is refused there, not handed to openLink.
    expect(pageTargetAction(target, 'zh', { kind: 'openLink', target: 'news' })).toEqual(expected);
  });
});

describe('requestHomeSection against the stand-in service', () => {
  // Filled in beforeAll, so the helpers below may only be called from inside tests and hooks; at
  // describe time svc is still undefined.
  let svc: {
    urls: Record<string, string>;
    faults: { add: (f: object) => void; clear: () => void };
    received: { path: string; headers: Record<string, string>; query: Record<string, string> }[];
    close: () => Promise<void>;
  };
  const url = (key: string, lang = 'zh') => buildHomeSectionUrl(svc.urls.apiGlobal + '/api/mobile', key, lang, 'en');
  // Sets what one section will answer, so a test must await it before it sends the section
  // request.
  const control = (key: string, body: object) =>
    fetch(`${svc.urls.apiGlobal}/__apphome/${key}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  beforeAll(async () => {
    svc = await startDevService({ basePort: 0, quiet: true });
  });
  // Returning the promise makes Jest wait until the service has closed.
  afterAll(() => svc.close());
  // One service is shared by all tests of this block, so faults and section settings are cleared
  // after each one; a leftover fault on tools would make the next request for that section fail.
  afterEach(async () => {
    svc.faults.clear();
    await fetch(`${svc.urls.apiGlobal}/__apphome`, { method: 'DELETE' });
  });

  it('asks without identity and with "Accept: application/json", and reads data', async () => {
    const outcome = await requestHomeSection(url('tools'));
    expect(outcome).toMatchObject({ ok: true, hasData: true });
    // The checks on ok and hasData narrow the union so that data can be read. If either is false,
    // the matcher receives a boolean instead of a number and the test fails.
    expect(outcome.ok && outcome.hasData && (outcome.data as { items: unknown[] }).items.length).toBeGreaterThan(0);
    // Requests pile up over the block, so the last one with this path is the one just sent.
    const req = svc.received.filter((r) => r.path === '/api/mobile/apphome/tools').pop()!;
    expect(req.headers.accept).toBe('application/json');
    // The header names are written in lower case because that is how Node reports incoming
    // headers.
    for (const h of ['authorization', 'x-guest-id', 'x-user-id', 'x-signature', 'x-timestamp']) expect(req.headers[h]).toBeUndefined();
    expect(req.query).toEqual({ lang: 'zh', locale: 'zh', nativeLang: 'zh', targetLang: 'en' });
  });

  it('tells a null data apart from an answer without data', async () => {
    // Both answers are successes, but null is still a value that was sent: the request looks for
    // an own "data" member and does not test its truth. Without the member the outcome carries no
    // data field.
    await control('hero', { data: null });
    expect(await requestHomeSection(url('hero'))).toEqual({ ok: true, hasData: true, data: null });
    await control('hero', { omitData: true });
    expect(await requestHomeSection(url('hero'))).toEqual({ ok: true, hasData: false });
  });

  it.each<[string, object]>([
    ['status 500', { path: '/apphome/tools', status: 500 }],
    ['a markup page', { path: '/apphome/tools', html: true }],
    ['a dropped connection', { path: '/apphome/tools', drop: true }],
    ['a body cut short', { path: '/apphome/tools', dropMidBody: true }],
    ['an answer slower than the time-out', { path: '/apphome/tools', latencyMs: 800 }],
  ])('fails quietly on %s', async (_case, fault) => {
    svc.faults.add(fault);
    // The spies are set before the request and still call through, so they only count. Silence is
    // part of the contract, since a failed section just keeps its built-in cards.
    const log = jest.spyOn(console, 'log');
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    // The 300 ms limit lies below the 800 ms delay of the last row, so that row ends by the abort.
    // The status 500 row returns at the status check, without an exception.
    expect(await requestHomeSection(url('tools'), { timeoutMs: 300 })).toEqual({ ok: false });
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});

describe('requestHomeSection time-out and cancellation', () => {
  // A response whose body never finishes until the request is aborted.
  const stalledBody: typeof fetch = async (_url, init) =>
    ({
      status: 200,
      // The fake fetch answers at once with status 200, so all the waiting happens here, in the
      // body.
      text: () =>
        new Promise<string>((_resolve, reject) => {
          // A listener added after the abort would not be called, so an already aborted signal has
          // to be checked first. The test that aborts from outside takes this path: it aborts
          // before the request gets as far as reading the body.
          if (init?.signal?.aborted) reject(new Error('aborted'));
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    }) as Response;

  it('covers reading the body', async () => {
    // Fake timers must be in place before the request starts, because it sets its time-out during
    // the call.
    jest.useFakeTimers();
    const pending = requestHomeSection('https://a.test', { fetchImpl: stalledBody });
    // No timeoutMs is given, so the default of 6000 applies and this stops one millisecond short
    // of it.
    jest.advanceTimersByTime(5999);
    await Promise.resolve();
    let settled = false;
    pending.then(() => (settled = true));
    // Gives the callback above a turn to run; without it the flag would be false even if the
    // request had already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    // Reaches 6000 ms: the timer aborts the inner controller, the stalled body rejects, and the
    // request turns that into a failure.
    jest.advanceTimersByTime(1);
    await expect(pending).resolves.toEqual({ ok: false });
    jest.useRealTimers();
  });

  it('fails when aborted from outside', async () => {
    const outer = new AbortController();
    // The fake fetch sees only the request's own signal, so the test passes only if the outer
    // abort is forwarded to it. The outer signal is not yet aborted here, so the early return is
    // not what is tested.
    const pending = requestHomeSection('https://a.test', { fetchImpl: stalledBody, signal: outer.signal });
    outer.abort();
    await expect(pending).resolves.toEqual({ ok: false });
  });
});
