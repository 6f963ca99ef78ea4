'use strict';
// The two audio CDNs: "/<loop id>/<lang>.mp3", where each "/"-separated part of
// the loop id is URL-encoded. Single byte ranges are honoured, as media
// elements ask for them.

const fs = require('node:fs');
const content = require('../content');

const files = new Map();
function readCached(file) {
  let buf = files.get(file);
  if (!buf) {
    buf = fs.readFileSync(file);
    files.set(file, buf);
  }
  return buf;
}

function decodeParts(text) {
  try {
    return text.split('/').map((p) => decodeURIComponent(p)).join('/');
  } catch {
    return null;
  }
}

/** Start and end (inclusive) of a single "bytes=" range, null for none, false when unsatisfiable. */
function parseRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(header || '').trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start;
  let end;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return false;
  return { start, end };
}

function serveAudio(req) {
  const loopId = decodeParts(req.match[1]);
  const lang = decodeParts(req.match[2]);
  const file = loopId !== null && lang !== null ? content.audioFileFor(loopId, lang) : null;
  if (!file) return { status: 404, json: { error: 'Audio not found', loopId, lang } };
  const buf = readCached(file);
  const base = { 'Content-Type': 'audio/mpeg', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  const range = parseRange(req.headers.range, buf.length);
  if (range === false) {
    return { status: 416, headers: { ...base, 'Content-Range': `bytes */${buf.length}` }, body: '' };
  }
  if (range) {
    const part = buf.subarray(range.start, range.end + 1);
    return {
      status: 206,
      headers: { ...base, 'Content-Length': String(part.length), 'Content-Range': `bytes ${range.start}-${range.end}/${buf.length}` },
      body: part,
    };
  }
  return { status: 200, headers: { ...base, 'Content-Length': String(buf.length) }, body: buf };
}

module.exports = {
  routes: [{ role: 'cdn', method: 'GET', path: /^\/(.+)\/([^/]+)\.mp3$/, handler: serveAudio }],
  parseRange,
};
