'use strict';
// Service actions that answer from the sample content: the caller's user
// record and the paged loop feed (of a sample collection, of a unit made up
// from a course, or of the daily mix).

const content = require('../content');

const DEFAULT_LIMIT = 65;
// Ids under which the service's default feed may be asked for by name.
const DAILY_MIX_IDS = new Set(['daily_mix']);

/** A whole number from a body or query value, else the fallback. */
function wholeNumber(value, fallback) {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) ? n : fallback;
}

/** The fields of a request: query parameters, overlaid by a JSON object body. */
function fieldsOf(req) {
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {};
  return { ...req.query, ...body };
}

/**
 * A loop as answered for a language pair: the atoms of the target and the
 * native language. The samples are recorded in English and Chinese; any other
 * language of the pair is answered with the English atom (and, on the CDNs,
 * the English recording), so that every pair has something to play.
 */
function loopForPair(loop, targetLang, nativeLang) {
  const atoms = {};
  for (const lang of [targetLang, nativeLang]) atoms[lang] = { ...content.atomFor(loop, lang) };
  return { loopId: loop.loopId, atoms };
}

function get_user_info(req, svc) {
  const who = req.identity;
  if (who.kind === 'guest') {
    const f = fieldsOf(req);
    return {
      id: who.guestId,
      name: 'Guest',
      isGuest: true,
      plan: 'FREE',
      nativeLang: f.nativeLang || 'zh',
      targetLang: f.targetLang || 'en',
    };
  }
  const user = svc.state.users.get(who.userId);
  if (!user) return { status: 401, json: { error: 'User not found' } };
  return { ...user };
}

/**
 * One page of a collection's loops (`collectionId`), or of the daily mix when
 * no collection is named. `meta.offset` is where the next page starts.
 */
function post_collection_feed_limit(req) {
  const f = fieldsOf(req);
  const targetLang = String(f.targetLang || 'en');
  const nativeLang = String(f.nativeLang || 'zh');
  const offset = Math.max(0, wholeNumber(f.offset, 0));
  const asked = wholeNumber(f.limit, DEFAULT_LIMIT);
  const limit = asked > 0 ? asked : DEFAULT_LIMIT;
  const named = f.collectionId !== undefined && f.collectionId !== null && f.collectionId !== '';

  let loops;
  let collection;
  if (named && !DAILY_MIX_IDS.has(String(f.collectionId))) {
    const id = String(f.collectionId);
    const c = content.collectionById(id) || content.madeUpUnitById(id);
    if (!c) return { status: 404, json: { error: 'Collection not found' } };
    loops = c.loops;
    collection = { id: c.id, title: c.title, accessLevel: 'FREE', level: c.level, count: c.loops.length };
  } else {
    // The default feed has no collection id of its own: the app treats a
    // list without one as streamed, never downloaded.
    loops = content.dailyMix;
    collection = { title: 'Daily Mix', accessLevel: 'FREE', level: 'Mix', count: loops.length };
  }
  const page = loops.slice(offset, offset + limit).map((l) => loopForPair(l, targetLang, nativeLang));
  const next = offset + page.length;
  return {
    items: page,
    collection,
    meta: { offset: next, total: loops.length, hasMore: next < loops.length },
  };
}

module.exports = { actions: { get_user_info, post_collection_feed_limit } };
