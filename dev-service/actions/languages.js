'use strict';
// The language actions: `get_trans_langs_list` lists the UI languages the
// service has tables for (get_trans_langs); `update_user_langs` saves an
// account's language pair (GET with `targetLang` and `nativeLang`, both codes
// of the pair's fourteen). A guest keeps its pair on the device and is
// refused with 403.

const { TABLES } = require('./translation');
const { isPairLanguage } = require('../languages');

function get_trans_langs_list() {
  return { json: Object.keys(TABLES) };
}

function update_user_langs(req, svc) {
  const who = req.identity;
  if (!who || who.kind === 'guest' || !who.userId) {
    return { status: 403, json: { success: false, error: 'Only an account keeps its languages on the service' } };
  }
  const user = svc.state.users.get(who.userId);
  if (!user) return { status: 401, json: { error: 'User not found' } };
  const { targetLang, nativeLang } = req.query || {};
  if (!isPairLanguage(targetLang) || !isPairLanguage(nativeLang)) {
    return { status: 400, json: { success: false, error: 'targetLang and nativeLang must be language codes of the pair list' } };
  }
  user.targetLang = targetLang;
  user.nativeLang = nativeLang;
  return { json: { success: true, targetLang, nativeLang } };
}

module.exports = { actions: { get_trans_langs_list, update_user_langs } };
