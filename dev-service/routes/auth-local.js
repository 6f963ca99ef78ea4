'use strict';
// Local sign-in for development and tests, standing in for the outside
// authentication service: e-mail and password sign-in, sign-up confirmed by an
// e-mail code, password reset by e-mail code, a Google sign-in stand-in and
// sign-out. A successful sign-in issues a bearer token into svc.state.tokens,
// which the service's actions then accept. Codes are "sent" by logging them
// (the log lines "sign-up code for <address>: <code>" and "password reset code
// for <address>: <code>", readable over GET /__dev/log); the answer also
// carries them in `devCode`. A sign-up's `unsafeMetadata` with a language pair
// gives the new account that pair.

const crypto = require('node:crypto');
const { pairOf } = require('../languages');

const BASE = '/api/auth/local';
const SEED_PASSWORD = 'trelvane-demo';
const CODE_TTL_MS = 10 * 60 * 1000;

/** Per state (svc.reset() makes a new one): credentials and pending codes. */
const books = new WeakMap();

function book(svc) {
  let b = books.get(svc.state);
  if (!b) {
    b = { credentials: new Map(), signUps: new Map(), resets: new Map() };
    for (const u of svc.state.users.values()) {
      if (u.email) b.credentials.set(u.email.toLowerCase(), { userId: u.id, hash: hashPassword(u.email.toLowerCase(), SEED_PASSWORD) });
    }
    books.set(svc.state, b);
  }
  return b;
}

function hashPassword(email, password) {
  return crypto.createHash('sha256').update(`${email}\u0000${password}`, 'utf8').digest('hex');
}

function normEmail(v) {
  return typeof v === 'string' ? v.trim().toLowerCase() : '';
}

function validEmail(email) {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

function code() {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

function issueToken(svc, userId) {
  const token = `lt_${crypto.randomBytes(24).toString('hex')}`;
  svc.state.tokens.set(token, userId);
  return { json: { token, userId } };
}

function fail(status, error) {
  return { status, json: { error } };
}

function body(req) {
  return req.body && typeof req.body === 'object' ? req.body : {};
}

const routes = [
  {
    role: 'api',
    method: 'POST',
    path: `${BASE}/sign-in`,
    handler(req, svc) {
      const email = normEmail(body(req).email);
      const password = String(body(req).password || '');
      const cred = book(svc).credentials.get(email);
      if (!cred || cred.hash !== hashPassword(email, password)) return fail(401, 'Incorrect email or password.');
      return issueToken(svc, cred.userId);
    },
  },
  {
    role: 'api',
    method: 'POST',
    path: `${BASE}/sign-up`,
    handler(req, svc) {
      const email = normEmail(body(req).email);
      const password = String(body(req).password || '');
      if (!validEmail(email)) return fail(422, 'Enter a valid email address.');
      if (password.length < 8) return fail(422, 'Passwords must be 8 characters or more.');
      const b = book(svc);
      if (b.credentials.has(email)) return fail(422, 'That email address is taken. Please try another.');
      const signUpId = `su_${crypto.randomBytes(8).toString('hex')}`;
      const devCode = code();
      const pair = pairOf(body(req).unsafeMetadata);
      b.signUps.set(signUpId, { email, hash: hashPassword(email, password), pair, code: devCode, expires: Date.now() + CODE_TTL_MS });
      svc.log(`sign-up code for ${email}: ${devCode}`);
      return { json: { status: 'needs_verification', signUpId, devCode } };
    },
  },
  {
    role: 'api',
    method: 'POST',
    path: `${BASE}/verify`,
    handler(req, svc) {
      const { signUpId, code: given } = body(req);
      const b = book(svc);
      const pending = b.signUps.get(String(signUpId || ''));
      if (!pending || pending.expires < Date.now()) return fail(404, 'This sign-up has expired. Please start again.');
      if (String(given || '') !== pending.code) return fail(422, 'Incorrect code.');
      b.signUps.delete(String(signUpId));
      const userId = `user_${crypto.randomBytes(6).toString('hex')}`;
      svc.state.users.set(userId, { id: userId, name: pending.email.split('@')[0], email: pending.email, plan: 'FREE', ...(pending.pair || {}) });
      b.credentials.set(pending.email, { userId, hash: pending.hash });
      return issueToken(svc, userId);
    },
  },
  {
    role: 'api',
    method: 'POST',
    path: `${BASE}/reset`,
    handler(req, svc) {
      const email = normEmail(body(req).email);
      const b = book(svc);
      const resetId = `rs_${crypto.randomBytes(8).toString('hex')}`;
      // The same answer whether or not the address is known.
      const devCode = code();
      if (b.credentials.has(email)) {
        b.resets.set(resetId, { email, code: devCode, expires: Date.now() + CODE_TTL_MS });
        svc.log(`password reset code for ${email}: ${devCode}`);
      }
      return { json: { status: 'code_sent', resetId, devCode } };
    },
  },
  {
    role: 'api',
    method: 'POST',
    path: `${BASE}/reset/confirm`,
    handler(req, svc) {
      const { resetId, code: given, password } = body(req);
      const b = book(svc);
      const pending = b.resets.get(String(resetId || ''));
      if (!pending || pending.expires < Date.now() || String(given || '') !== pending.code) return fail(422, 'Incorrect code.');
      if (String(password || '').length < 8) return fail(422, 'Passwords must be 8 characters or more.');
      b.resets.delete(String(resetId));
      const cred = b.credentials.get(pending.email);
      cred.hash = hashPassword(pending.email, String(password));
      return issueToken(svc, cred.userId);
    },
  },
  {
    // Stands in for the Google redirect: signs in the demo account.
    role: 'api',
    method: 'POST',
    path: `${BASE}/oauth/google`,
    handler(req, svc) {
      const demo = svc.state.users.get('user_demo');
      if (!demo) return fail(404, 'No account for this Google sign-in.');
      // The metadata is kept only by an account that has no pair yet.
      const pair = pairOf(body(req).unsafeMetadata);
      if (pair && !(demo.targetLang && demo.nativeLang)) Object.assign(demo, pair);
      return issueToken(svc, demo.id);
    },
  },
  {
    // Whether a kept session token is still valid.
    role: 'api',
    method: 'GET',
    path: `${BASE}/session`,
    handler(req, svc) {
      const auth = req.headers.authorization || '';
      const userId = auth.startsWith('Bearer ') ? svc.state.tokens.get(auth.slice(7)) : undefined;
      return userId ? { json: { userId } } : fail(401, 'Invalid session token');
    },
  },
  {
    role: 'api',
    method: 'POST',
    path: `${BASE}/sign-out`,
    handler(req, svc) {
      const auth = req.headers.authorization || '';
      if (auth.startsWith('Bearer ')) svc.state.tokens.delete(auth.slice(7));
      return { json: { ok: true } };
    },
  },
];

module.exports = { routes, SEED_PASSWORD, hashPassword, normEmail, validEmail };
