/**
 * @jest-environment node
 */
const fs = require('node:fs');
const os = require('node:os');
const http = require('node:http');
const path = require('node:path');
const { startStaticServer, originRewriter } = require('../static-server');

describe('the static server of the web build', () => {
  let root;
  let server;
  beforeAll(async () => {
    // The build folder sits one level inside the temporary folder, so secret.txt, written next to
    // it, is a real file that a path climbing out of the root by one step would reach.
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
    root = path.join(parent, 'dist');
    fs.mkdirSync(path.join(root, '_expo', 'static'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(root, '_expo', 'static', 'entry.js'), 'console.log(1)');
    fs.writeFileSync(path.join(parent, 'secret.txt'), 'outside the root');
    // Port 0 has the system pick a free port, so the tests read the address from server.url and
    // server.port.
    server = await startStaticServer({ root, port: 0 });
  });
  afterAll(() => server.close());

  // Neither /home nor /speak-loops exists on disk, yet both expect index.html with status 200; the
  // third case also shows that a query string does not get in the way.
  it.each([
    ['/', 'text/html', '<html>app</html>'],
    ['/home', 'text/html', '<html>app</html>'],
    ['/speak-loops?mode=flow_handoff&collectionId=x', 'text/html', '<html>app</html>'],
    ['/_expo/static/entry.js', 'text/javascript', 'console.log(1)'],
  ])('answers %s', async (url, type, body) => {
    const res = await fetch(server.url + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(body);
  });

  /** A GET with the path sent exactly as given (fetch would normalise ".."). */
  function rawGet(rawPath) {
    return new Promise((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port: server.port, path: rawPath }, (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode, body }));
      });
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on('error', reject);
    });
  }

  // Unlike /home, a missing path with a file extension gets 404 instead of the page. %2e is an
  // encoded dot and %2f an encoded slash, so /_expo/..%2f..%2fsecret.txt decodes to
  // /_expo/../../secret.txt, one level above the root. %00 decodes to a NUL character, which
  // Node's file functions refuse.
  it.each(['/_expo/static/missing.js', '/favicon.ico', '/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt', '/a%00b'])(
    'answers %s with 404 and never a file outside the build',
    async (rawPath) => {
      const res = await rawGet(rawPath);
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('outside the root');
    },
  );
});

describe('the static server pointing one build at another service', () => {
  // The second origin maps to the first one's key, so replacing one after the other could turn
  // 9711 into 9710 and then into 9721; the tests expect it to stop at 9710.
  const BUILT = { 'http://127.0.0.1:9710': 'http://127.0.0.1:9721', 'http://127.0.0.1:9711': 'http://127.0.0.1:9710' };
  // NEAR starts with the text of a mapped origin but has port 97100, so it must stay as it is.
  const SETTINGS = '{"API":"http://127.0.0.1:9710","CN":"http://127.0.0.1:9711/x","NEAR":"http://127.0.0.1:97100"}';
  // Holds a mapped origin after the leading bytes, so a rewrite of this file would show.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.from('http://127.0.0.1:9710')]);
  let root;
  let server;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-rewrite-'));
    fs.writeFileSync(path.join(root, 'index.html'), `<script>var s=${SETTINGS}</script>`);
    fs.writeFileSync(path.join(root, 'entry.js'), `var s=${SETTINGS};`);
    fs.writeFileSync(path.join(root, 'cover.png'), PNG);
    server = await startStaticServer({ root, port: 0, rewrite: BUILT });
  });
  afterAll(() => server.close());

  const REWRITTEN = '{"API":"http://127.0.0.1:9721","CN":"http://127.0.0.1:9710/x","NEAR":"http://127.0.0.1:97100"}';
  it.each([
    ['/', `<script>var s=${REWRITTEN}</script>`],
    ['/home', `<script>var s=${REWRITTEN}</script>`],
    ['/entry.js', `var s=${REWRITTEN};`],
  ])('replaces whole origins, once each, in %s', async (url, body) => {
    const res = await fetch(server.url + url);
    const text = await res.text();
    expect(text).toBe(body);
    expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(body)));
  });

  it('serves other files byte for byte', async () => {
    const res = await fetch(server.url + '/cover.png');
    // Compared as bytes, because decoding as text would replace 0x89, which is not valid UTF-8
    // here.
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('serves a text file changed on disk anew', async () => {
    const file = path.join(root, 'later.js');
    fs.writeFileSync(file, 'a="http://127.0.0.1:9710"');
    expect(await (await fetch(server.url + '/later.js')).text()).toBe('a="http://127.0.0.1:9721"');
    fs.writeFileSync(file, 'b="http://127.0.0.1:9711"');
    // Both texts have the same length and are written moments apart, so the modification time is
    // moved five seconds ahead to make the change visible in the file's metadata.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect(await (await fetch(server.url + '/later.js')).text()).toBe('b="http://127.0.0.1:9710"');
  });

  it.each(['127.0.0.1:9710', 'http://127.0.0.1:9710/api'])('refuses %j as an origin to replace', (from) => {
    expect(() => originRewriter({ [from]: 'http://127.0.0.1:1' })).toThrow('is not an origin');
  });
});
