'use strict';
// Listening units: `record_tnt_batch` {count} adds a whole, positive count to
// the caller's total in svc.state.tntUnits. Only accounts report units; a
// guest is refused with 401.

function record_tnt_batch(req, svc) {
  const who = req.identity;
  if (!who || who.kind === 'guest' || !who.userId) {
    return { status: 401, json: { success: false, error: 'Listening units need an account' } };
  }
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {};
  const count = Number(body.count);
  if (!Number.isInteger(count) || count <= 0) {
    return { status: 400, json: { success: false, error: 'count must be a positive whole number' } };
  }
  const total = (svc.state.tntUnits.get(who.userId) || 0) + count;
  svc.state.tntUnits.set(who.userId, total);
  return { success: true, count, total };
}

module.exports = { actions: { record_tnt_batch } };
