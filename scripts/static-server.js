'use strict';
// A small static file server for the exported web build. The build is a
// single-page app, so a path that names no file (an app route such as
// "/home" or "/speak-loops?x=1") is answered with index.html; a missing file
// with an extension (a script, an image) is a plain 404.
//
// `rewrite` replaces whole origins in the text files it serves (pages,
// scripts, styles, JSON): one export built against one set of service
// addresses can then be served to several browser-test workers, each with
// the addresses of its own stand-in service.

const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under `root` that a request path names, or null when it leaves the root. */
function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

/** Text files, where `rewrite` applies; everything else is served byte for byte. */
const TEXT_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt']);

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A function that replaces every origin named in `rewrite` (from -> to) in a
 * text, in one pass: a replaced origin is never replaced again, and an origin
 * is only matched whole ("http://h:81" is not a part of "http://h:810").
 * @param {Record<string, string>} rewrite
 * @returns {(text: string) => string}
 */
function originRewriter(rewrite) {
  const from = Object.keys(rewrite).filter((k) => k !== '' && rewrite[k] !== k);
  for (const origin of from) {
    if (!/^https?:\/\/[^/?#\s]+$/.test(origin)) throw new Error(`rewrite: "${origin}" is not an origin`);
  }
  if (from.length === 0) return (text) => text;
  // Longer first, so that of two origins where one starts the other the longer wins.
  const pattern = new RegExp(`(?:${from.sort((a, b) => b.length - a.length).map(escapeRegExp).join('|')})(?![0-9A-Za-z.-])`, 'g');
  return (text) => text.replace(pattern, (m) => rewrite[m]);
}

function isFile(p) {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves `root` on host:port (port 0 picks a free one), with the origins of
 * `rewrite` (from -> to) replaced in its text files.
 * @param {{ root: string, host?: string, port?: number, rewrite?: Record<string, string> }} options
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
function startStaticServer({ root, host = '127.0.0.1', port = 0, rewrite = {} }) {
  const dir = path.resolve(root);
  const index = path.join(dir, 'index.html');
  const rewriteText = originRewriter(rewrite);
  const rewriting = Object.keys(rewrite).length > 0;
  /** Rewritten bodies by file, with the modification time they were made from. */
  const rewritten = new Map();
  const bodyOf = (file) => {
    if (!rewriting || !TEXT_EXTENSIONS.has(path.extname(file).toLowerCase())) return fs.readFileSync(file);
    const mtimeMs = fs.statSync(file).mtimeMs;
    const cached = rewritten.get(file);
    if (cached && cached.mtimeMs === mtimeMs) return cached.body;
    const body = Buffer.from(rewriteText(fs.readFileSync(file, 'utf8')), 'utf8');
    rewritten.set(file, { mtimeMs, body });
    return body;
  };
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    const urlPath = (req.url || '/').split('?')[0].split('#')[0];
    let file = fileFor(dir, urlPath);
    if (file && fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!file || !isFile(file)) {
      if (path.posix.extname(urlPath) !== '' || !file) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
        return;
      }
      file = index;
    }
    const body = bodyOf(file);
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] || 'application/octet-stream',
      'Content-Length': String(body.length),
      'Cache-Control': file === index ? 'no-cache' : 'public, max-age=300',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  server.keepAliveTimeout = 1000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      resolve({
        url: `http://${host}:${addr.port}`,
        port: addr.port,
        close: () =>
          new Promise((r) => {
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}

module.exports = { startStaticServer, fileFor, originRewriter };
