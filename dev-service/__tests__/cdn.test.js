/**
 * @jest-environment node
 */
const fs = require('node:fs');
const { useService } = require('./helpers');
const content = require('../content');
const { looksLikeMp3, readMp3 } = require('../content/mp3');

/** The audio address of a loop the way clients build it: each "/"-separated part encoded. */
function audioUrl(cdn, loopId, lang) {
  // For example "travel-14/window seat?" in zh ends as /travel-14/window%20seat%3F/zh.mp3: the
  // slash still separates, while the "?" can no longer start a query.
  return `${cdn}/${loopId.split('/').map(encodeURIComponent).join('/')}/${lang}.mp3`;
}

/**
 * The body is read in full here, so callers may use res only for its status and headers.
 */
async function get(url, headers) {
  const res = await fetch(url, { headers });
  return { res, buf: Buffer.from(await res.arrayBuffer()) };
}

describe('the audio CDNs', () => {
  const ref = useService();

  // The rows cover both CDNs and both recorded languages, with one id that holds a slash, a space
  // and a question mark.
  it.each([
    ['cdnGlobal', 'coffee-01', 'en'],
    ['cdnChina', 'coffee-01', 'zh'],
    ['cdnGlobal', 'travel-14/window seat?', 'zh'],
    ['cdnChina', 'mix-150', 'en'],
  ])('%s serves %s in %s as MP3 bytes', async (role, loopId, lang) => {
    const { res, buf } = await get(audioUrl(ref.svc.urls[role], loopId, lang));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(Number(res.headers.get('content-length'))).toBe(buf.length);
    expect(buf.equals(fs.readFileSync(content.audioFileFor(loopId, lang)))).toBe(true);
    // Equality with the file on disk would also hold for a damaged recording, so the bytes are
    // checked as MP3 and for a plausible length too.
    expect(looksLikeMp3(buf)).toBe(true);
    expect(readMp3(buf).durationMs).toBeGreaterThan(500);
  });

  it('decodes a loop id whose "/" was encoded as well', async () => {
    // Encoded whole, the id arrives as one path segment with %2F inside, and the server must still
    // find the same loop.
    const { res } = await get(`${ref.svc.urls.cdnGlobal}/${encodeURIComponent('travel-14/window seat?')}/en.mp3`);
    expect(res.status).toBe(200);
  });

  it('answers another language of the service with the English recording', async () => {
    // Japanese is a known language without recordings, so it falls back to English; an unknown
    // code such as "xx" gets a 404 in the table below.
    const { buf } = await get(audioUrl(ref.svc.urls.cdnGlobal, 'coffee-02', 'ja'));
    expect(buf.equals(fs.readFileSync(content.audioFileFor('coffee-02', 'en')))).toBe(true);
  });

  // In the third row the "?" starts a query, so the server sees only /travel-14/window%20seat as
  // the path. The last row ends in a cut-off escape that decodeURIComponent throws on, which must
  // become a 404 and not a failed request.
  it.each([
    ['an unknown loop', '/no-such-loop/en.mp3'],
    ['an unknown language', '/coffee-01/xx.mp3'],
    ['a raw id with its "?" unencoded', '/travel-14/window%20seat?/en.mp3'],
    ['a broken escape', '/coffee-01%E0%A4%A/en.mp3'],
  ])('answers 404 JSON for %s', async (_name, path) => {
    const res = await fetch(ref.svc.urls.cdnGlobal + path);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect((await res.json()).error).toBeTruthy();
  });

  it('serves byte ranges as media elements ask for them', async () => {
    const whole = fs.readFileSync(content.audioFileFor('coffee-03', 'en'));
    const url = audioUrl(ref.svc.urls.cdnGlobal, 'coffee-03', 'en');
    // Both ends of a byte range are inclusive, so 100-199 means 100 bytes, while the end of
    // subarray(100, 200) is exclusive.
    const part = await get(url, { Range: 'bytes=100-199' });
    expect(part.res.status).toBe(206);
    expect(part.res.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    expect(part.buf.equals(whole.subarray(100, 200))).toBe(true);
    // A range without a start asks for the last bytes, here the final 10.
    const tail = await get(url, { Range: 'bytes=-10' });
    expect(tail.buf.equals(whole.subarray(whole.length - 10))).toBe(true);
    // Offsets start at 0, so a start equal to the length lies one past the last byte and cannot be
    // satisfied.
    const beyond = await get(url, { Range: `bytes=${whole.length}-` });
    expect(beyond.res.status).toBe(416);
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await fetch(audioUrl(ref.svc.urls.cdnChina, 'coffee-04', 'zh'), { method: 'HEAD' });
    expect(res.status).toBe(200);
    // There is no body to measure, so the header is compared with the size of the file on disk.
    expect(Number(res.headers.get('content-length'))).toBe(fs.statSync(content.audioFileFor('coffee-04', 'zh')).size);
  });

  it('lets a test break chosen files on the China CDN only, as a 404 or as an HTML page', async () => {
    // The path names the loop's folder, so the fault hits its recordings in whatever language is
    // asked for.
    ref.svc.faults.add({ role: 'cdnChina', path: '/coffee-05/', status: 404 });
    ref.svc.faults.add({ role: 'cdnChina', path: '/coffee-06/', html: true });

    const missing = await fetch(audioUrl(ref.svc.urls.cdnChina, 'coffee-05', 'zh'));
    expect(missing.status).toBe(404);
    const markup = await fetch(audioUrl(ref.svc.urls.cdnChina, 'coffee-06', 'zh'));
    // The HTML fault keeps status 200, so a client that looks only at the status would take the
    // page for audio.
    expect(markup.status).toBe(200);
    expect(markup.headers.get('content-type')).toContain('text/html');
    expect(looksLikeMp3(Buffer.from(await markup.arrayBuffer()))).toBe(false);

    // the global CDN and the other files stay whole
    for (const url of [
      audioUrl(ref.svc.urls.cdnGlobal, 'coffee-05', 'zh'),
      audioUrl(ref.svc.urls.cdnGlobal, 'coffee-06', 'zh'),
      audioUrl(ref.svc.urls.cdnChina, 'coffee-07', 'zh'),
    ]) {
      const { res, buf } = await get(url);
      expect([res.status, looksLikeMp3(buf)]).toEqual([200, true]);
    }
  });
});
