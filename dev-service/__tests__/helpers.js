'use strict';
// Shared by the stand-in service's tests: a started service per test file and
// request helpers that speak its caller identities.

const { startDevService, sha256Hex } = require('../index');

function signedHeaders(svc, userId, { secret = svc.secret, timestamp = Date.now() } = {}) {
  const ts = String(timestamp);
  return { 'x-user-id': userId, 'x-timestamp': ts, 'x-signature': sha256Hex(userId + ts + secret) };
}

/** Starts a quiet service on random ports before the file's tests and closes it after. */
function useService() {
  const ref = { svc: null };
  beforeAll(async () => {
    ref.svc = await startDevService({ basePort: 0, quiet: true });
  });
  afterEach(() => ref.svc.reset());
  afterAll(() => ref.svc.close());
  return ref;
}

/** Calls a service action; `guest` sends it to "/zolk/guest". Resolves { status, json, headers }. */
async function callAction(svc, action, { headers = {}, body, guest = false, query = '', role = 'apiGlobal' } = {}) {
  const url = `${svc.urls[role]}/api/mobile/zolk${guest ? '/guest' : ''}?action=${action}${query}`;
  const res = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers };
}

module.exports = { signedHeaders, useService, callAction };
