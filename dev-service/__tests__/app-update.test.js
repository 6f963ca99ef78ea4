/**
 * @jest-environment node
 */
const crypto = require('node:crypto');
const { useService } = require('./helpers');
const { compareVersions } = require('../routes/app-update');

/**
 * Kept at module level so that control and check can reach the service; it stays null until the
 * beforeAll below has run, so neither may be called at describe time.
 */
const ref = { svc: null };

/**
 * Serves GET, POST and DELETE alike. Without a body, both the header and the body are left
 * undefined, because fetch rejects a GET that has a body.
 */
async function control(method, body) {
  const res = await fetch(`${ref.svc.urls.apiGlobal}/__app-update`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Sends the query exactly as given, so callers must encode special characters themselves. The role
 * picks which region's API origin is asked.
 */
async function check(name, query, role = 'apiGlobal') {
  const res = await fetch(`${ref.svc.urls[role]}/api/mobile/app-update/${name}?${query}`, { headers: { 'X-Guest-Id': 'g-1' } });
  return res.json();
}

describe('the stand-in update service', () => {
  const service = useService();
  // The service is copied once for the whole suite, so the helpers rely on service.svc staying the
  // same object from test to test.
  beforeAll(() => {
    ref.svc = service.svc;
  });

  describe('update checks with an announced release', () => {
    // The third row guards against comparing versions as text, where "1.10.0" would sort before
    // "1.2.0" and the newer app would be offered an older release. In the last row the version is
    // old enough, but "google" is not among the announced channels.
    it.each([
      ['an older app', '1.0.0', 'apk', true],
      ['an app of that version', '1.2.0', 'apk', false],
      ['a newer app', '1.10.0', 'apk', false],
      ['an app of another channel', '1.0.0', 'google', false],
    ])('%s (%s on "%s") is told of it: %s', async (_label, version, platform, told) => {
      await control('POST', { release: { latest_version: '1.2.0', update_log: 'Notes', channels: ['apk'] } });
      // The release is announced through the global origin and asked for through the China one, so
      // both regions must share one announcement.
      const answer = await check('check-update', `platform=${platform}&version=${version}`, 'apiChina');
      expect(answer.has_update).toBe(told);
      if (told) expect(answer).toMatchObject({ latest_version: '1.2.0', update_log: 'Notes', force_update: false, config: { type: 'apk' } });
    });

    it('offers by default a package of its own global CDN, with the package\'s checksum', async () => {
      // No channels and no address are given here, so the answer shows what the service fills in
      // by itself.
      await control('POST', { release: { latest_version: '2.0.0' } });
      const { config } = await check('check-update', 'platform=apk&version=1.0.0');
      expect(config.url).toBe(`${ref.svc.urls.cdnGlobal}/app-update/packages/trelvane-2.0.0.apk`);
      // The package is downloaded and hashed, so the announced checksum is held against the bytes
      // really served.
      const bytes = Buffer.from(await (await fetch(config.url)).arrayBuffer());
      expect(crypto.createHash('sha256').update(bytes).digest('hex')).toBe(config.sha256);
    });

    it('announces a script update to apps not running it, until DELETE takes it back', async () => {
      await control('POST', { ota: { is_critical: true, update_id: 'u-2' } });
      expect(await check('check-ota', 'platform=android&channel=apk&version=1.0.0&updateId=u-1')).toEqual({ has_update: true, is_critical: true });
      // An app that reports the announced id already runs the update; is_critical must then be
      // false too, although the announcement sets it.
      expect(await check('check-ota', 'platform=android&channel=apk&version=1.0.0&updateId=u-2')).toEqual({ has_update: false, is_critical: false });
      await control('DELETE');
      // The empty id does not match "u-2", so the negative answer comes from the DELETE and not
      // from an app that is up to date.
      expect(await check('check-ota', 'platform=android&channel=apk&version=1.0.0&updateId=')).toEqual({ has_update: false, is_critical: false });
      expect(await control('GET')).toEqual({ release: null, ota: null });
    });

    // Missing parts count as zero, so "2.0" equals "2.0.0". Only the sign of the result matters to
    // callers, hence Math.sign.
    it.each([
      ['1.10.0', '1.9.9', 1],
      ['2.0', '2.0.0', 0],
      ['1.0.0', '1.0.1', -1],
    ])('compares %s with %s', (a, b, sign) => {
      expect(Math.sign(compareVersions(a, b))).toBe(sign);
    });
  });

  describe('packages', () => {
    it('answers a ZIP-headed package with its length, or chunked without one, the same bytes either way', async () => {
      const base = `${ref.svc.urls.cdnChina}/app-update/packages/sample.apk`;
      const sized = await fetch(`${base}?size=70000`);
      // Without a content-length a client cannot work out a percentage, so this form lets download
      // progress of unknown size be tried.
      const unsized = await fetch(`${base}?size=70000&unsized=1`);
      expect(sized.headers.get('content-length')).toBe('70000');
      expect(unsized.headers.get('content-length')).toBeNull();
      expect(unsized.headers.get('transfer-encoding')).toBe('chunked');
      const a = Buffer.from(await sized.arrayBuffer());
      const b = Buffer.from(await unsized.arrayBuffer());
      expect(a.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
      expect(a.equals(b)).toBe(true);
      expect(a.length).toBe(70000);
    });

    it('takes faults like every other address', async () => {
      // The fault gives only the end of the address, so a partial path is enough to match.
      ref.svc.faults.add({ role: 'cdnGlobal', path: '/gone.apk', status: 404 });
      expect((await fetch(`${ref.svc.urls.cdnGlobal}/app-update/packages/gone.apk`)).status).toBe(404);
    });
  });
});
