/**
 * @jest-environment node
 */
const fs = require('node:fs');
const os = require('node:os');
const http = require('node:http');
const path = require('node:path');
const { startStaticServer } = require('../static-server');

describe('the static server of the web build', () => {
  let root;
  let server;
  beforeAll(async () => {
    // The served root is a subfolder of the temporary folder, so secret.txt can lie right beside
    // it, one ".." away.
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
    root = path.join(parent, 'dist');
    fs.mkdirSync(path.join(root, '_expo', 'static'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(root, '_expo', 'static', 'entry.js'), 'console.log(1)');
    fs.writeFileSync(path.join(parent, 'secret.txt'), 'outside the root');
    // Port 0 lets the system pick a free port; the tests read the real one from server.url and
    // server.port.
    server = await startStaticServer({ root, port: 0 });
  });
  afterAll(() => server.close());

  // /home and /speak-loops match no file and get index.html, so the app can route them itself. The
  // query string plays no part in finding a file.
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
      req.on('error', reject);
    });
  }

  // Missing names with an extension get 404 instead of the index.html that /home receives. In
  // /_expo/..%2f..%2fsecret.txt the first ".." leads to the root and the second out of it, once
  // %2f is decoded; %00 is a NUL character.
  it.each(['/_expo/static/missing.js', '/favicon.ico', '/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt', '/a%00b'])(
    'answers %s with 404 and never a file outside the build',
    async (rawPath) => {
      const res = await rawGet(rawPath);
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('outside the root');
    },
  );
});
