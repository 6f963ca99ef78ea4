'use strict';
// Fault injection. A fault matches a request by origin role ("apiGlobal",
// "cdnChina", "api", "cdn", ...), by a substring of its path or URL, and by
// service action name; it can add latency, answer an error status, answer an
// HTML page with status 200, answer a body of its own (`body`, typed by
// `contentType`, untyped without one), drop the connection before or in the
// middle of the body, or (`withoutUser`) answer a success that carries a
// `user` with `userId` in its place. `times` limits how often it fires;
// `probability` (with `seed`) makes it fire for a deterministic share of the
// matching requests.

function matchesRole(want, role) {
  if (!want) return true;
  if (Array.isArray(want)) return want.some((w) => matchesRole(w, role));
  if (want === role) return true;
  if (want === 'api') return role === 'apiGlobal' || role === 'apiChina';
  if (want === 'cdn') return role === 'cdnGlobal' || role === 'cdnChina';
  if (want === 'web') return role === 'webGlobal' || role === 'webChina';
  return false;
}

function createFaults() {
  /** @type {any[]} */
  let faults = [];
  return {
    add(f) {
      const fault = { times: Infinity, ...f };
      fault._rng = (Number(f.seed) || 1) >>> 0 || 1;
      faults.push(fault);
      return fault;
    },
    clear() {
      faults = [];
    },
    list() {
      return faults.map(({ _rng, ...rest }) => rest);
    },
    /** Finds (and uses up) the first fault that matches this request. */
    take(role, entry) {
      for (const f of faults) {
        if (f.times <= 0) continue;
        if (!matchesRole(f.role, role)) continue;
        if (f.path && !(entry.url || '').includes(f.path)) continue;
        if (f.action && entry.query && entry.query.action !== f.action) continue;
        if (f.method && f.method !== entry.method) continue;
        if (typeof f.probability === 'number') {
          // xorshift32: deterministic for a given seed
          let x = f._rng;
          x ^= x << 13;
          x >>>= 0;
          x ^= x >>> 17;
          x ^= x << 5;
          x >>>= 0;
          f._rng = x;
          if (x / 0xffffffff >= f.probability) continue;
        }
        f.times -= 1;
        f.fired = (f.fired || 0) + 1;
        return f;
      }
      return null;
    },
  };
}

module.exports = { createFaults };
