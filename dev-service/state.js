'use strict';
// Mutable state of one run of the stand-in service: accounts, session tokens
// of the local sign-in, reported listening units.

function createState() {
  const users = new Map();
  users.set('user_demo', {
    id: 'user_demo',
    name: 'Demo Learner',
    email: 'demo@example.test',
    nativeLang: 'zh',
    targetLang: 'en',
    plan: 'FREE',
  });
  users.set('user_en', {
    id: 'user_en',
    name: 'Ana',
    email: 'ana@example.test',
    nativeLang: 'en',
    targetLang: 'zh',
    plan: 'FREE',
  });
  return {
    users,
    /** bearer token -> user id */
    tokens: new Map(),
    /** user id -> total listening units reported with record_tnt_batch */
    tntUnits: new Map(),
    snapshot() {
      return {
        users: [...users.values()],
        tokens: tokenCount(this.tokens),
        tntUnits: Object.fromEntries(this.tntUnits),
      };
    },
  };
}

function tokenCount(m) {
  return m.size;
}

module.exports = { createState };
