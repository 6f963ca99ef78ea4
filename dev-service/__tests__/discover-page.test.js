/**
 * @jest-environment node
 */
const { JSDOM } = require('jsdom');
const { useService } = require('./helpers');
const { COURSES, VERIFY_PATH } = require('../routes/discover-page');

describe('the stand-in discover page', () => {
  // useService registers the before and after hooks and hands back a holder whose svc stays null
  // until beforeAll has run. Tests must read ref.svc inside their bodies; the it.each tables are
  // built earlier, which is why they carry role names instead of URLs.
  const ref = useService();

  async function pageText(role, path) {
    const res = await fetch(ref.svc.urls[role] + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    return res.text();
  }

  // The last row's segment, %E0%A4, is a truncated UTF-8 sequence on which decodeURIComponent
  // throws. The page must still answer 200 and show the raw text as its language.
  it.each([
    ['webGlobal', '/app/en/discover', 'Foundation Course', 'lang="en"'],
    ['webGlobal', '/app/ja/discover', 'Foundation Course', 'lang="ja"'],
    ['webChina', '/app/zh/discover', '基础课程', 'lang="zh"'],
    ['webGlobal', '/app/%E0%A4/discover', 'Foundation Course', 'lang="%E0%A4"'],
  ])('%s serves %s in its language', async (role, path, course, lang) => {
    const html = await pageText(role, path);
    expect(html).toContain(lang);
    expect(html).toContain(course);
    // The ids are looked for in their JSON spelling without a blank after the colon, so the course
    // data has to be embedded in the page as compact JSON.
    for (const c of COURSES) expect(html).toContain(`"id":"${c.id}"`);
  });

  it('never reflects the language segment as markup', async () => {
    // encodeURIComponent sends the segment as %3Cb%3Ex. The second assertion proves that the
    // service decoded it and then escaped it; the first alone would also pass if the segment were
    // dropped.
    const html = await pageText('webGlobal', `/app/${encodeURIComponent('<b>x')}/discover`);
    expect(html).not.toContain('<b>x');
    expect(html).toContain('&lt;b&gt;x');
  });

  // The hash covers user id, timestamp and secret joined without separators, in that order. The
  // default secret is evaluated at each call, when the service is already running.
  const sign = (userId, timestamp, secret = ref.svc.secret) => ref.svc.sha256Hex(userId + timestamp + secret);

  // Each row builds its body in a function because signing needs the running service. The "now"
  // row is signed correctly, so only the form of its timestamp can make it fail.
  it.each([
    ['a signature of the service', (ts) => ({ userId: 'user_en', timestamp: ts, signature: sign('user_en', ts) }), true],
    ['another secret', (ts) => ({ userId: 'user_en', timestamp: ts, signature: sign('user_en', ts, 'other') }), false],
    ['another user id', (ts) => ({ userId: 'user_demo', timestamp: ts, signature: sign('user_en', ts) }), false],
    ['a timestamp that is no number', () => ({ userId: 'u', timestamp: 'now', signature: sign('u', 'now') }), false],
    ['no fields', () => ({}), false],
  ])('the verify endpoint checks %s', async (_name, body, valid) => {
    const res = await fetch(ref.svc.urls.webChina + VERIFY_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body(String(Date.now()))),
    });
    expect(await res.json()).toEqual({ valid });
  });

  /** Loads the page in a DOM as the phone's web view would: posted messages are collected. */
  async function phonePage(query = '', { global } = {}) {
    const url = `${ref.svc.urls.webGlobal}/app/en/discover${query}`;
    const html = await pageText('webGlobal', `/app/en/discover${query}`);
    const posted = [];
    const dom = new JSDOM(html, {
      url,
      runScripts: 'dangerously',
      // beforeParse runs before the page's own scripts, so the message bridge, fetch and the app's
      // global are in place when those scripts first look for them.
      beforeParse(window) {
        window.ReactNativeWebView = { postMessage: (text) => posted.push(JSON.parse(text)) };
        // jsdom supplies no fetch of its own. The page's relative paths are resolved against its
        // URL, since Node's fetch accepts absolute URLs only.
        window.fetch = (path, init) => fetch(new URL(path, url).toString(), init);
        if (global) window.__SORBALUX_APP__ = global;
      },
    });
    return { dom, posted, doc: dom.window.document };
  }

  // Verification ends some time after the load, so this polls up to 100 times at 10 ms, about one
  // second. It then returns the element whatever its state.
  const contextStatus = async (doc, state) => {
    for (let i = 0; i < 100 && doc.getElementById('context').getAttribute('data-state') !== state; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    return doc.getElementById('context');
  };

  it('reads the context from the query, verifies it and asks the app for its context', async () => {
    const ts = String(Date.now());
    const query = new URLSearchParams({ userId: 'user_en', targetLang: 'zh', nativeLang: 'en', plan: 'FREE', timestamp: ts, signature: sign('user_en', ts), isGuest: '0', source: 'sorbalux_native_webview' });
    const { posted, doc, dom } = await phonePage(`?${query}`);
    const status = await contextStatus(doc, 'verified');
    expect(status.getAttribute('data-from')).toBe('query');
    expect(status.textContent).toContain('user_en');
    expect(posted).toEqual([{ type: 'GET_APP_CONTEXT' }]);
    dom.window.close();
  });

  it('prefers the global the app set before the page loaded, and says so when its signature is not valid', async () => {
    const ts = String(Date.now());
    // 64 characters is the length of a SHA-256 digest in hex, so this signature has the right form
    // and is refused for its value.
    const global = { userId: 'guest_1', targetLang: 'en', nativeLang: 'zh', plan: 'FREE', timestamp: ts, signature: 'f'.repeat(64), isGuest: true, isNativeApp: true };
    const { doc, dom } = await phonePage('', { global });
    const status = await contextStatus(doc, 'invalid');
    expect(status.getAttribute('data-from')).toBe('global');
    dom.window.close();
  });

  it('posts the messages of its controls: course sheet, units, profile, link', async () => {
    const ts = String(Date.now());
    const global = { userId: 'user_en', targetLang: 'zh', nativeLang: 'en', plan: 'FREE', timestamp: ts, signature: sign('user_en', ts), isGuest: false, isNativeApp: true };
    const { posted, doc, dom } = await phonePage('', { global });
    doc.querySelector('[data-course-id="foundation-course"]').click();
    expect(doc.querySelector('[data-course-open="foundation-course"]')).not.toBeNull();
    doc.querySelector('[data-testid="unit-coffee-talk"]').click();
    doc.querySelector('#sheet .close').click();
    doc.getElementById('profile').click();
    doc.getElementById('why').click();
    // slice(1) drops the GET_APP_CONTEXT message posted on load. The rest must match in number and
    // order: opening the sheet gives the haptic, and closing it comes between the unit and the
    // profile.
    expect(posted.slice(1)).toEqual([
      { type: 'TRIGGER_HAPTIC', payload: { style: 'light' } },
      { type: 'SELECT_UNIT', payload: { id: 'coffee-talk', title: 'Coffee Talk · EN-ZH', accessLevel: 'FREE', level: 'A1', targetLang: 'zh', nativeLang: 'en' } },
      { type: 'COURSE_MODAL_CLOSED' },
      { type: 'GO_PROFILE' },
      { type: 'OPEN_URL', payload: { url: `${ref.svc.urls.webGlobal}/why` } },
    ]);
    expect(doc.getElementById('sheet')).toBeNull();
    // Waiting for the verification to finish keeps its answer from arriving after the window is
    // closed.
    await contextStatus(doc, 'verified');
    dom.window.close();
  });
});
