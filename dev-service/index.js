'use strict';
// The local stand-in for the app's outside world: the service API (global and
// China hosts), the two audio CDNs and the maker's two web sites, each on its
// own origin on 127.0.0.1. It is a test peer: it never imports app code.
//
// Extending it: every file in ./actions exports an object of action handlers
// (name -> handler(req, svc)), every file in ./routes exports { routes: [...] }.
// Both folders are loaded automatically.

const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');
const crypto = require('node:crypto');
const { URL } = require('node:url');
const { createFaults } = require('./faults');
const { createState } = require('./state');

const ROLES = ['apiGlobal', 'apiChina', 'cdnGlobal', 'cdnChina', 'webGlobal', 'webChina'];
const DEFAULT_BASE_PORT = 8710;
const DEV_SECRET = 'dev-signing-secret-not-for-production-00';
/**
 * The limit works out at 270,000 ms. A stamp exactly that far off still passes and one more
 * millisecond fails. The 30 seconds taken off matter for a stamp ahead of the service: one five
 * minutes ahead has lost a little of its lead by the time it is checked.
 */
const SIGNATURE_WINDOW_MS = 5 * 60 * 1000 - 30 * 1000; // a 5-minute skew must fail
const LOG_KEEP = 1000;

/**
 * A missing folder counts as an empty one. Sorting fixes the load order, which decides which
 * action wins a shared name and which route is tried first. Modules come from Node's require
 * cache, so services started in one process share their module-level variables.
 */
function loadModules(dir) {
  const full = path.join(__dirname, dir);
  if (!fs.existsSync(full)) return [];
  return fs
    .readdirSync(full)
    .filter((f) => f.endsWith('.js'))
    .sort()
    .map((f) => require(path.join(full, f)));
}

function sha256Hex(text) {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Echoes the caller's origin and the headers its preflight asks for, so a browser client can send
 * a new header without a change here. The fixed list serves requests that name none.
 */
function corsHeaders(req) {
  return {
    'Access-Control-Allow-Origin': req.headers.origin || '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      req.headers['access-control-request-headers'] ||
      'Content-Type, Authorization, X-Guest-Id, x-user-id, x-timestamp, x-signature, Accept',
    'Access-Control-Expose-Headers': 'Content-Type, Content-Length',
    'Access-Control-Max-Age': '600',
  };
}

/**
 * Decodes only after joining the chunks, because a multi-byte character may be split between two
 * of them. A stream error resolves to an empty text instead of rejecting, and the request goes on
 * with a null body.
 */
function readBody(req) {
  return new Promise((resolve) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(''));
  });
}

/**
 * @typedef {Object} Reply
 * @property {number} [status]
 * @property {any} [json]
 * @property {string|Buffer} [body]
 * @property {Record<string,string>} [headers]
 * @property {(res: import('node:http').ServerResponse) => void} [stream] writes the body itself
 */

/**
 * Start the stand-in service.
 * @param {{ host?: string, basePort?: number, ports?: Partial<Record<string, number>>, secret?: string, clockSkewMs?: number, quiet?: boolean }} [options]
 */
async function startDevService(options = {}) {
  const host = options.host || '127.0.0.1';
  const secret = options.secret || process.env.TRELVANE_SIGNING_SECRET || DEV_SECRET;
  const basePort = options.basePort ?? DEFAULT_BASE_PORT;
  // Every log line is kept (the newest LOG_KEEP, readable over GET /__dev/log)
  // and printed unless the service is quiet.
  const logLines = [];
  const log = (...a) => {
    logLines.push(a.map((v) => (typeof v === 'string' ? v : v instanceof Error ? v.message : JSON.stringify(v))).join(' '));
    if (logLines.length > LOG_KEEP) logLines.splice(0, logLines.length - LOG_KEEP);
    if (!options.quiet) console.log('[dev-service]', ...a);
  };

  const actionModules = loadModules('actions');
  const routeModules = loadModules('routes');
  /** @type {Record<string, Function>} */
  const actions = {};
  for (const m of actionModules) Object.assign(actions, m.actions || m);
  const routes = [];
  for (const m of routeModules) routes.push(...(m.routes || []));

  const svc = {
    secret,
    roles: ROLES,
    urls: /** @type {Record<string,string>} */ ({}),
    faults: createFaults(),
    state: createState(),
    clockSkewMs: options.clockSkewMs || 0,
    /** requests the service received, newest last (for tests) */
    received: /** @type {any[]} */ ([]),
    /** the log lines since the start or the last reset, oldest first */
    logLines,
    serverNow() {
      return Date.now() + svc.clockSkewMs;
    },
    setClockSkew(ms) {
      svc.clockSkewMs = ms;
    },
    reset() {
      svc.faults.clear();
      svc.clockSkewMs = 0;
      svc.received.length = 0;
      logLines.length = 0;
      svc.state = createState();
    },
    sha256Hex,
    log,
  };

  /**
   * The caller of a request: a guest id on the guest path, a signature, or a
   * bearer token of the local sign-in. Routes outside the actions use it too.
   */
  function identify(req, role, isGuestPath) {
    const h = req.headers;
    if (isGuestPath) {
      const guestId = h['x-guest-id'];
      if (!guestId) return { error: { status: 401, json: { error: 'Missing guest id' } } };
      return { identity: { kind: 'guest', guestId: String(guestId) } };
    }
    if (h['x-signature'] || h['x-user-id'] || h['x-timestamp']) {
      const userId = String(h['x-user-id'] || '');
      const ts = String(h['x-timestamp'] || '');
      const sig = String(h['x-signature'] || '');
      if (!userId || !ts || !sig || sha256Hex(userId + ts + svc.secret) !== sig) {
        return { error: { status: 401, json: { error: 'Invalid signature' } } };
      }
      const now = svc.serverNow();
      if (!/^-?\d+$/.test(ts) || Math.abs(now - Number(ts)) > SIGNATURE_WINDOW_MS) {
        return { error: { status: 401, json: { error: 'Request timestamp outside the allowed window', serverTime: now } } };
      }
      return { identity: { kind: 'signed', userId } };
    }
    const auth = h.authorization;
    if (auth && /^Bearer /.test(auth)) {
      const token = auth.slice(7);
      const userId = svc.state.tokens.get(token);
      if (!userId) return { error: { status: 401, json: { error: 'Invalid session token' } } };
      return { identity: { kind: 'bearer', userId } };
    }
    return { error: { status: 401, json: { error: 'Unauthorized' } } };
  }

  svc.identify = (req) => identify(req, req.role, false);

  async function handle(role, req, res) {
    const url = new URL(req.url, `http://${req.headers.host || host}`);
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const rawBody = req.method === 'GET' || req.method === 'HEAD' ? '' : await readBody(req);
    let body = null;
    if (rawBody) {
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = rawBody;
      }
    }
    const query = Object.fromEntries(url.searchParams.entries());
    const entry = {
      role,
      method: req.method,
      path: url.pathname,
      url: url.pathname + url.search,
      query,
      body,
      headers: { ...req.headers },
      at: Date.now(),
    };

    /** @param {Reply} reply */
    const send = async (reply) => {
      const fault = svc.faults.take(role, entry);
      if (fault && fault.latencyMs) await new Promise((r) => setTimeout(r, fault.latencyMs));
      if (fault && fault.withoutUser && reply.json && typeof reply.json === 'object' && reply.json.user) {
        // The same success, naming its account by `userId` alone.
        const { user, ...rest } = reply.json;
        reply = { ...reply, json: { ...rest, userId: user.id } };
      }
      if (fault && fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault && fault.dropMidBody) {
        // Send headers and part of the body, then cut the connection.
        const buf = Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(reply.body || JSON.stringify(reply.json ?? {}));
        res.writeHead(reply.status || 200, { ...cors, ...(reply.headers || {}), 'Content-Length': String(buf.length) });
        res.write(buf.subarray(0, Math.max(1, Math.floor(buf.length / 3))));
        setTimeout(() => req.socket.destroy(), 20);
        return;
      }
      if (fault && fault.body !== undefined) {
        // A body of the fault's own, typed by `contentType` (no type at all when it is null or absent).
        res.writeHead(fault.status || 200, fault.contentType ? { ...cors, 'Content-Type': fault.contentType } : { ...cors });
        res.end(fault.body);
        return;
      }
      if (fault && fault.html) {
        res.writeHead(fault.status || 200, { ...cors, 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><html><body><h1>Service temporarily unavailable</h1></body></html>');
        return;
      }
      if (fault && fault.status) {
        res.writeHead(fault.status, { ...cors, 'Content-Type': 'application/json' });
        res.end(JSON.stringify(fault.json ?? { error: fault.error || `Injected status ${fault.status}` }));
        return;
      }
      const status = reply.status || 200;
      if (typeof reply.stream === 'function') {
        // A body the handler writes itself (chunked, without a length).
        res.writeHead(status, { ...cors, ...(reply.headers || {}) });
        if (req.method === 'HEAD') res.end();
        else reply.stream(res);
        return;
      }
      if (reply.json !== undefined) {
        res.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8', ...(reply.headers || {}) });
        res.end(JSON.stringify(reply.json));
      } else {
        res.writeHead(status, { ...cors, ...(reply.headers || {}) });
        res.end(req.method === 'HEAD' ? undefined : reply.body || '');
      }
    };

    try {
      // Control endpoints, on every origin.
      if (url.pathname.startsWith('/__dev/')) {
        return send(controlEndpoint(url.pathname, req.method, body));
      }
      svc.received.push(entry);
      if (svc.received.length > 5000) svc.received.splice(0, 1000);

      const isApi = role === 'apiGlobal' || role === 'apiChina';
      if (isApi) {
        const m = url.pathname.match(/^\/api\/mobile\/zolk(\/guest)?\/?$/);
        if (m) {
          const name = url.searchParams.get('action') || '';
          entry.action = name;
          const who = identify(req, role, !!m[1]);
          if (who.error) return send(who.error);
          entry.identity = who.identity;
          const handler = actions[name];
          if (!handler) return send({ status: 404, json: { error: `Unknown action ${name}` } });
          const reply = await handler(
            { ...entry, identity: who.identity, region: role === 'apiChina' ? 'china' : 'global' },
            svc,
          );
          return send(reply && (reply.json !== undefined || reply.body !== undefined || reply.status) ? reply : { json: reply ?? null });
        }
      }
      for (const r of routes) {
        if (r.role && !matchRole(r.role, role)) continue;
        if (r.method && r.method !== req.method && !(r.method === 'GET' && req.method === 'HEAD')) continue;
        const match = typeof r.path === 'string' ? (url.pathname === r.path ? [] : null) : url.pathname.match(r.path);
        if (!match) continue;
        const reply = await r.handler({ ...entry, match, role }, svc);
        if (reply) return send(reply);
      }
      return send({ status: 404, json: { error: 'Not found', path: url.pathname } });
    } catch (err) {
      log('handler error', err);
      return send({ status: 500, json: { error: String((err && err.message) || err) } });
    }
  }

  function controlEndpoint(p, method, body) {
    if (p === '/__dev/faults' && method === 'POST') {
      const list = Array.isArray(body) ? body : [body];
      for (const f of list) svc.faults.add(f || {});
      return { json: { ok: true, faults: svc.faults.list() } };
    }
    if (p === '/__dev/faults' && method === 'DELETE') {
      svc.faults.clear();
      return { json: { ok: true } };
    }
    if (p === '/__dev/clock' && method === 'POST') {
      svc.setClockSkew(Number((body && body.skewMs) || 0));
      return { json: { ok: true, skewMs: svc.clockSkewMs } };
    }
    if (p === '/__dev/reset' && method === 'POST') {
      svc.reset();
      return { json: { ok: true } };
    }
    if (p === '/__dev/received' && method === 'GET') {
      return {
        json: svc.received.map((e) => ({ role: e.role, method: e.method, path: e.path, url: e.url, action: e.action, query: e.query, body: e.body, identity: e.identity })),
      };
    }
    if (p === '/__dev/log' && method === 'GET') {
      return { json: [...logLines] };
    }
    if (p === '/__dev/state' && method === 'GET') {
      return { json: svc.state.snapshot() };
    }
    if (p === '/__dev/urls' && method === 'GET') {
      return { json: svc.urls };
    }
    return { status: 404, json: { error: 'Unknown control endpoint' } };
  }

  function matchRole(want, role) {
    if (Array.isArray(want)) return want.some((w) => matchRole(w, role));
    if (want === role) return true;
    if (want === 'api') return role === 'apiGlobal' || role === 'apiChina';
    if (want === 'cdn') return role === 'cdnGlobal' || role === 'cdnChina';
    if (want === 'web') return role === 'webGlobal' || role === 'webChina';
    return false;
  }

  const servers = [];
  for (let i = 0; i < ROLES.length; i++) {
    const role = ROLES[i];
    const wanted = options.ports && options.ports[role] !== undefined ? options.ports[role] : basePort === 0 ? 0 : basePort + i;
    const server = http.createServer((req, res) => {
      handle(role, req, res).catch((e) => {
        log('fatal', e);
        try {
          res.writeHead(500);
          res.end();
        } catch {}
      });
    });
    server.keepAliveTimeout = 1000;
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(wanted, host, () => resolve(undefined));
    });
    const addr = /** @type {import('node:net').AddressInfo} */ (server.address());
    svc.urls[role] = `http://${host}:${addr.port}`;
    servers.push(server);
  }

  svc.close = () =>
    Promise.all(
      servers.map(
        (s) =>
          new Promise((r) => {
            s.closeAllConnections?.();
            s.close(() => r(undefined));
          }),
      ),
    );

  /** The build settings (environment variables) that point the app at this service. */
  svc.appEnv = () => ({
    TRELVANE_API_GLOBAL: svc.urls.apiGlobal,
    TRELVANE_API_CN: svc.urls.apiChina,
    TRELVANE_CDN_GLOBAL: svc.urls.cdnGlobal,
    TRELVANE_CDN_CN: svc.urls.cdnChina,
    TRELVANE_WEB_GLOBAL: svc.urls.webGlobal,
    TRELVANE_WEB_CN: svc.urls.webChina,
    TRELVANE_GUIDE_SITE: svc.urls.webGlobal + '/guide-site',
    TRELVANE_SIGNING_SECRET: svc.secret,
  });

  return svc;
}

module.exports = { startDevService, DEV_SECRET, ROLES, DEFAULT_BASE_PORT, sha256Hex };
