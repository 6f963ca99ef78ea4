import { expect, openRoute, test } from './fixtures';

// The app's origin differs from every origin of the stand-in service, so each
// request the app makes is cross-origin: these checks make sure a browser may
// make them, and that the scenario controls act on what the browser sees.

test.describe('the stand-in service seen from the app page', () => {
  test('serves audio across origins, and a fault set by a scenario breaks exactly the chosen file', async ({ page, service }) => {
    await openRoute(page, '/');
    const fetchAudio = (url: string) =>
      page.evaluate(async (u) => {
        const res = await fetch(u);
        const bytes = new Uint8Array(await res.arrayBuffer());
        return { status: res.status, type: res.headers.get('content-type'), first: Array.from(bytes.slice(0, 2)) };
      }, url);
    const china = `${service.urls.cdnChina}/coffee-01/zh.mp3`;
    const global = `${service.urls.cdnGlobal}/coffee-01/zh.mp3`;

    const ok = await fetchAudio(china);
    expect(ok.status).toBe(200);
    expect(ok.type).toBe('audio/mpeg');
    expect(ok.first[0]).toBe(0xff);

    await service.addFaults({ role: 'cdnChina', path: '/coffee-01/', status: 404 });
    expect((await fetchAudio(china)).status).toBe(404);
    expect((await fetchAudio(global)).status).toBe(200);
    await service.clearFaults();
    expect((await fetchAudio(china)).status).toBe(200);

    const log = await service.received();
    expect(log.filter((r) => r.role === 'cdnChina' && r.path === '/coffee-01/zh.mp3')).toHaveLength(3);
  });

  test('accepts the identity headers of a signed request from the page (preflight included)', async ({ page, service }) => {
    await openRoute(page, '/');
    const status = await page.evaluate(async (api) => {
      const res = await fetch(`${api}/api/mobile/zolk?action=get_user_info`, {
        headers: { 'Content-Type': 'application/json', 'x-user-id': 'user_demo', 'x-timestamp': '1', 'x-signature': 'bad' },
      });
      return { status: res.status, body: await res.json() };
    }, service.urls.apiGlobal);
    // the browser let the request through; the service refused the signature
    expect(status.status).toBe(401);
    expect(status.body.error).toBeTruthy();
    const guest = await page.evaluate(async (api) => {
      const res = await fetch(`${api}/api/mobile/zolk/guest?action=get_user_info&nativeLang=zh&targetLang=en`, {
        headers: { 'Content-Type': 'application/json', 'X-Guest-Id': 'guest_e2e' },
      });
      return res.json();
    }, service.urls.apiChina);
    expect(guest).toMatchObject({ id: 'guest_e2e', isGuest: true });
  });
});
