'use strict';
// The profile's actions. `get_user_count` answers an account's counters: the
// service's own names, here "practice_days", "sentences_learned" and
// "listening_units" (the units reported with record_tnt_batch), beside
// "success". A guest has no counters and is refused with 401.
// `post_feedback` {content} keeps a text of 1 to 500 characters with who sent
// it (an account's id, or the guest id) in svc.state.feedback.

const FEEDBACK_MAX = 500;

function get_user_count(req, svc) {
  const who = req.identity;
  if (!who || who.kind === 'guest' || !who.userId) {
    return { status: 401, json: { success: false, error: 'Counters need an account' } };
  }
  const counters = svc.state.counters.get(who.userId) || { practice_days: 0, sentences_learned: 0 };
  return { success: true, ...counters, listening_units: svc.state.tntUnits.get(who.userId) || 0 };
}

function post_feedback(req, svc) {
  const who = req.identity;
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {};
  const content = body.content;
  if (typeof content !== 'string' || content.trim() === '' || content.length > FEEDBACK_MAX) {
    return { status: 400, json: { success: false, error: `content must be a text of 1 to ${FEEDBACK_MAX} characters` } };
  }
  const from = who.kind === 'guest' ? { kind: 'guest', guestId: who.guestId } : { kind: who.kind, userId: who.userId };
  svc.state.feedback.push({ content, from });
  return { success: true };
}

module.exports = { actions: { get_user_count, post_feedback } };
