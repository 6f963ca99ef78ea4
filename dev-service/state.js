'use strict';
// Mutable state of one run of the stand-in service: accounts, session tokens
// of the local sign-in, reported listening units, the accounts' counters and
// the feedback received.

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
    /** user id -> the counters get_user_count answers besides the listening units */
    counters: new Map([
      ['user_demo', { practice_days: 12, sentences_learned: 348 }],
      ['user_en', { practice_days: 3, sentences_learned: 41 }],
    ]),
    /** what post_feedback received, oldest first: { content, from } */
    feedback: [],
    snapshot() {
      return {
        users: [...users.values()],
        tokens: tokenCount(this.tokens),
        tntUnits: Object.fromEntries(this.tntUnits),
        feedback: this.feedback,
      };
    },
  };
}

function tokenCount(m) {
  return m.size;
}

module.exports = { createState };
