/**
 * @jest-environment node
 */
const { useService } = require('./helpers');

describe('the web sites and the update checks', () => {
  const ref = useService();

  // The last two rows have no fixed title: the page builds it from the path segment.
  // "%3Cscript%3E" is decoded first and must then appear escaped inside the title element.
  it.each([
    ['webGlobal', '/why', 'Why Trelvane'],
    ['webChina', '/docs/best-practices', 'Best practices'],
    ['webGlobal', '/guide/zolk', 'Speak-along guide'],
    ['webGlobal', '/guide-site/terms', 'Terms of use'],
    ['webGlobal', '/guide-site/articles/first-week', 'first-week'],
    ['webGlobal', '/guide-site/articles/%3Cscript%3E', '&lt;script&gt;'],
  ])('%s answers %s with an HTML page', async (role, path, title) => {
    const res = await fetch(ref.svc.urls[role] + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  it('answers an unknown page with 404', async () => {
    expect((await fetch(`${ref.svc.urls.webGlobal}/no/such/page`)).status).toBe(404);
  });

  // The two checks answer in different shapes: check-ota adds is_critical, check-update does not.
  // toEqual refuses extra fields, and the third row shows that a language pair in the query
  // changes nothing.
  it.each([
    ['check-update', '?platform=apk&version=1.0.0', { has_update: false }],
    ['check-ota', '?platform=android&channel=apk&version=1.0.0&updateId=', { has_update: false, is_critical: false }],
    ['check-update', '?platform=apk&version=1.0.0&nativeLang=zh&targetLang=en', { has_update: false }],
  ])('answers %s%s with no update', async (name, query, answer) => {
    const res = await fetch(`${ref.svc.urls.apiChina}/api/mobile/app-update/${name}${query}`, { headers: { 'X-Guest-Id': 'g-1' } });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(answer);
  });

  it('answers the update a test put into the state until the service is reset', async () => {
    // The stored object is sent in place of the default answer, so a test has to supply every
    // field its client reads.
    ref.svc.state.appUpdate = { has_update: true, latest_version: '2.0.0', update_log: '', force_update: false, config: { type: 'apk', url: 'x' } };
    const url = `${ref.svc.urls.apiGlobal}/api/mobile/app-update/check-update?platform=apk&version=1.0.0`;
    expect((await (await fetch(url)).json()).latest_version).toBe('2.0.0');
    // The reset is called inside the test instead of being left to the afterEach hook, so that the
    // same URL can be seen returning to the default answer.
    ref.svc.reset();
    expect(await (await fetch(url)).json()).toEqual({ has_update: false });
  });
});
