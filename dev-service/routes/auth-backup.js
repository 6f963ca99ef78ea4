'use strict';
// Backup e-mail accounts on the service's own auth endpoints, apart from the
// outside authentication service: POST "/api/auth/register" and
// "/api/auth/login" with { password, email }, and "/api/auth/set-password"
// with { password }, signed like the actions ("x-user-id", "x-timestamp",
// "x-signature"), which gives the signed-in account a backup password.
//
// A success answers { success: true, token, user } (register: `userId` in
// place of `user`); a refusal { success: false, error }, with the code
// "USE_SET_PASSWORD" when a registration names the address of an existing
// account. Passwords are kept as salted hashes; nothing here logs a
// password or a token.

const crypto = require('node:crypto');
const { normEmail, validEmail } = require('./auth-local');

const BASE = '/api/auth';
const MIN_PASSWORD = 6;

/** Per state (svc.reset() makes a new one): backup credentials by address and the tokens issued. */
const books = new WeakMap();

function book(svc) {
  let b = books.get(svc.state);
  if (!b) {
    b = { credentials: new Map(), tokens: new Map() };
    books.set(svc.state, b);
  }
  return b;
}

function hash(salt, password) {
  return crypto.createHash('sha256').update(`${salt}\u0000${password}`, 'utf8').digest('hex');
}

function keep(b, email, userId, password) {
  const salt = crypto.randomBytes(8).toString('hex');
  b.credentials.set(email, { userId, salt, hash: hash(salt, password) });
}

function issue(b, userId) {
  const token = `bt_${crypto.randomBytes(24).toString('hex')}`;
  b.tokens.set(token, userId);
  return token;
}

function refuse(status, error, code) {
  return { status, json: { success: false, error, ...(code ? { code } : {}) } };
}

function fields(req) {
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {};
  return { email: normEmail(body.email), password: typeof body.password === 'string' ? body.password : '' };
}

function checkPassword(password) {
  return password.length >= MIN_PASSWORD ? null : refuse(422, `Password must be at least ${MIN_PASSWORD} characters`);
}

function accountWithEmail(svc, email) {
  for (const u of svc.state.users.values()) if (typeof u.email === 'string' && u.email.toLowerCase() === email) return u;
  return null;
}

const routes = [
  {
    role: 'api',
    method: 'POST',
    path: `${BASE}/register`,
    handler(req, svc) {
      const { email, password } = fields(req);
      if (!validEmail(email)) return refuse(422, 'Please enter a valid email address');
      const weak = checkPassword(password);
      if (weak) return weak;
      const b = book(svc);
      if (b.credentials.has(email)) return refuse(409, 'This email already has a backup account. Please log in.');
      if (accountWithEmail(svc, email)) {
        return refuse(409, 'This email belongs to an existing account.', 'USE_SET_PASSWORD');
      }
      const userId = `user_${crypto.randomBytes(6).toString('hex')}`;
      svc.state.users.set(userId, { id: userId, name: email.split('@')[0], email, plan: 'FREE' });
      keep(b, email, userId, password);
      return { json: { success: true, token: issue(b, userId), userId } };
    },
  },
  {
    role: 'api',
    method: 'POST',
    path: `${BASE}/login`,
    handler(req, svc) {
      const { email, password } = fields(req);
      const b = book(svc);
      const cred = b.credentials.get(email);
      const user = cred ? svc.state.users.get(cred.userId) : null;
      if (!cred || !user || cred.hash !== hash(cred.salt, password)) return refuse(401, 'Incorrect email or password');
      return { json: { success: true, token: issue(b, user.id), user: { ...user } } };
    },
  },
  {
    role: 'api',
    method: 'POST',
    path: `${BASE}/set-password`,
    handler(req, svc) {
      const who = svc.identify(req);
      if (who.error) return { status: who.error.status, json: { success: false, ...who.error.json } };
      if (who.identity.kind !== 'signed') return refuse(401, 'A backup password is set from a signed-in account');
      const user = svc.state.users.get(who.identity.userId);
      if (!user) return refuse(404, 'Account not found');
      const email = normEmail(user.email);
      if (!validEmail(email)) return refuse(422, 'This account has no email address');
      const { password } = fields(req);
      const weak = checkPassword(password);
      if (weak) return weak;
      const b = book(svc);
      keep(b, email, user.id, password);
      return { json: { success: true, token: issue(b, user.id), user: { ...user } } };
    },
  },
];

module.exports = { routes };
