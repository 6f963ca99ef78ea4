'use strict';
// The global host's fixed lists: the listening demo's two sample loops and
// the news and use-guide articles (titles and paths on the guide site, which
// the web sites serve under "/guide-site").

const content = require('../content');

// The demo's sentences: one from each sample collection.
const DEMO_LOOPS = ['coffee-01', 'travel-01'];

const NEWS = [
  { title: 'Winter update: offline packs', href: '/news/winter-update' },
  { title: 'Daily Mix now pages further', href: '/news/daily-mix-paging' },
  { title: 'Speak-along feed is here', href: '/news/speak-along' },
];

const GUIDE = [
  { title: 'Getting started', href: '/guide/getting-started' },
  { title: 'How the player works', href: '/guide/player' },
  { title: 'Recording your own version', href: '/guide/recording' },
  { title: 'Downloads and offline packs', href: '/guide/offline' },
];

function fieldsOf(req) {
  return req.query || {};
}

/** Two loops with the atoms of the caller's pair (the guest form names it in the query). */
function get_onboarding_loops(req) {
  const f = fieldsOf(req);
  const langs = [String(f.targetLang || 'en'), String(f.nativeLang || 'zh')];
  const items = DEMO_LOOPS.map((id) => {
    const loop = content.loopById(id);
    const atoms = {};
    for (const lang of langs) atoms[lang] = { ...content.atomFor(loop, lang) };
    return { loopId: loop.loopId, atoms };
  });
  return { items };
}

function get_app_news() {
  return NEWS.map((e) => ({ ...e }));
}

function get_guide() {
  return GUIDE.map((e) => ({ ...e }));
}

module.exports = { actions: { get_onboarding_loops, get_app_news, get_guide }, NEWS, GUIDE, DEMO_LOOPS };
