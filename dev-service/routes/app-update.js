'use strict';
// Update checks under the API base, and application packages to download.
//
// By default both checks answer "no update" to every caller (signed, bearer
// or guest; a guest's request keeps this path and only gains language
// parameters). A test announces updates in one of two ways:
// - a release: svc.state.appRelease = { latest_version, update_log,
//   force_update, config, channels } (or POST /__app-update { release }).
//   The check answers it to callers whose `version` is older and whose
//   `platform` (the channel) is in `channels` (every channel when absent).
//   Without a `config` the release is a package download from this
//   service's global CDN origin, with its SHA-256.
//   svc.state.otaRelease = { is_critical, update_id } (or POST
//   /__app-update { ota }) announces a script update to callers whose
//   `updateId` differs from `update_id`.
// - a fixed answer: svc.state.appUpdate / svc.state.otaUpdate is sent as it
//   stands, whatever the request.
// svc.reset() (POST /__dev/reset) and DELETE /__app-update drop them all.
//
// Packages: GET /app-update/packages/<name>.apk on every origin answers a
// made-up package (a ZIP header and bytes fixed by the name) of `size` bytes
// (default 262144), with its length, or without one (chunked) when
// `unsized=1`. Faults (404, markup, dropped bodies) come from svc.faults.

const crypto = require('node:crypto');

const NO_APP_UPDATE = { has_update: false };
const NO_OTA_UPDATE = { has_update: false, is_critical: false };
const DEFAULT_PACKAGE_SIZE = 256 * 1024;
const MAX_PACKAGE_SIZE = 64 * 1024 * 1024;
const CHUNK = 16 * 1024;

/** The bytes of the made-up package `name`: "PK\x03\x04", then bytes drawn from the name. */
function packageBytes(name, size) {
  const out = Buffer.alloc(size);
  let block = Buffer.alloc(0);
  for (let at = 0, n = 0; at < size; at += block.length, n++) {
    block = crypto.createHash('sha256').update(`${name}:${n}`).digest();
    block.copy(out, at);
  }
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(out, 0);
  return out.subarray(0, size);
}

function sha256Hex(bytes) {
  return crypto.createHash('sha256').update(bytes).digest('hex');
}

/** The address and checksum of the default package of a version. */
function defaultPackage(svc, version) {
  const name = `trelvane-${version}.apk`;
  return {
    type: 'apk',
    url: `${svc.urls.cdnGlobal}/app-update/packages/${name}`,
    sha256: sha256Hex(packageBytes(name, DEFAULT_PACKAGE_SIZE)),
  };
}

/** Compares dotted versions by their numeric parts ("1.10.0" is newer than "1.9.2"). */
function compareVersions(a, b) {
  const pa = String(a).split('.').map((p) => parseInt(p, 10) || 0);
  const pb = String(b).split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] || 0) - (pb[i] || 0);
    if (d !== 0) return d;
  }
  return 0;
}

function checkUpdate(req, svc) {
  if (svc.state.appUpdate) return svc.state.appUpdate;
  const release = svc.state.appRelease;
  if (!release) return NO_APP_UPDATE;
  const channel = String(req.query.platform || '');
  if (Array.isArray(release.channels) && !release.channels.includes(channel)) return NO_APP_UPDATE;
  if (compareVersions(release.latest_version, req.query.version || '0.0.0') <= 0) return NO_APP_UPDATE;
  return {
    has_update: true,
    latest_version: release.latest_version,
    update_log: release.update_log ?? '',
    force_update: release.force_update === true,
    config: release.config || defaultPackage(svc, release.latest_version),
  };
}

function checkOta(req, svc) {
  if (svc.state.otaUpdate) return svc.state.otaUpdate;
  const release = svc.state.otaRelease;
  if (!release) return NO_OTA_UPDATE;
  if (release.update_id && req.query.updateId === release.update_id) return NO_OTA_UPDATE;
  return { has_update: true, is_critical: release.is_critical === true };
}

function servePackage(req) {
  const name = decodeURIComponent(req.match[1]);
  const size = Math.min(MAX_PACKAGE_SIZE, Math.max(0, parseInt(String(req.query.size ?? DEFAULT_PACKAGE_SIZE), 10) || 0));
  const bytes = packageBytes(name, size);
  if (req.query.unsized !== '1') {
    return { headers: { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': String(size) }, body: bytes };
  }
  // Without a length: the body goes out chunked, as a server that streams it would send it.
  return {
    headers: { 'Content-Type': 'application/vnd.android.package-archive' },
    stream: (res) => {
      let at = 0;
      const next = () => {
        if (at >= bytes.length) return res.end();
        const piece = bytes.subarray(at, at + CHUNK);
        at += piece.length;
        res.write(piece, next);
      };
      next();
    },
  };
}

function controls(svc) {
  return {
    release: svc.state.appRelease ?? null,
    ota: svc.state.otaRelease ?? null,
  };
}

module.exports = {
  packageBytes,
  compareVersions,
  routes: [
    {
      role: 'api',
      method: 'GET',
      path: /^\/api\/mobile\/app-update\/check-update\/?$/,
      handler: (req, svc) => ({ json: checkUpdate(req, svc) }),
    },
    {
      role: 'api',
      method: 'GET',
      path: /^\/api\/mobile\/app-update\/check-ota\/?$/,
      handler: (req, svc) => ({ json: checkOta(req, svc) }),
    },
    {
      method: 'GET',
      path: /^\/app-update\/packages\/([^/]+\.apk)$/,
      handler: servePackage,
    },
    {
      method: 'POST',
      path: '/__app-update',
      handler(req, svc) {
        const body = req.body && typeof req.body === 'object' ? req.body : {};
        if ('release' in body) svc.state.appRelease = body.release || undefined;
        if ('ota' in body) svc.state.otaRelease = body.ota || undefined;
        return { json: { ok: true, ...controls(svc) } };
      },
    },
    {
      method: 'GET',
      path: '/__app-update',
      handler: (req, svc) => ({ json: controls(svc) }),
    },
    {
      method: 'DELETE',
      path: '/__app-update',
      handler(req, svc) {
        for (const key of ['appRelease', 'otaRelease', 'appUpdate', 'otaUpdate']) delete svc.state[key];
        return { json: { ok: true } };
      },
    },
  ],
};
