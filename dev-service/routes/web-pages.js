'use strict';
// The maker's two web sites, as plain HTML pages: the pages the app links to,
// and the guide site under "/guide-site" (the same pages, plus any article
// path the service's guide and news lists may name). Enough for the in-app
// browser and the web view to show something real. The discover page has a
// route file of its own (discover-page.js); a more specific route file (one
// that sorts before this one) can take over a path; this file only answers
// the paths listed here.

const PAGES = {
  '/': ['Trelvane', 'Speaking practice, one loop at a time.'],
  '/why': ['Why Trelvane', 'Hear a sentence, understand it, say it again: practice that fits into the day.'],
  '/news': ['News', 'What is new in the app and in the catalogue.'],
  '/book': ['Book a session', 'Practise with a tutor.'],
  '/about': ['About us', 'Who makes Trelvane. Contact: write to us from the app.'],
  '/guide': ['User guide', 'How to use the player, the drills and the offline packs.'],
  '/guide/zolk': ['Speak-along guide', 'How the speak-along feed works.'],
  '/docs/best-practices': ['Best practices', 'Short and often beats long and rare.'],
  '/terms': ['Terms of use', 'The terms under which the app may be used.'],
  '/privacy': ['Privacy', 'What the app stores and sends, and why.'],
  '/manifesto': ['Manifesto', 'Listening first.'],
};

function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

function page(title, bodyHtml, lang) {
  return (
    `<!doctype html><html lang="${escapeHtml(lang)}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>` +
    '<style>body{font-family:system-ui,sans-serif;margin:24px;color:#1b1b1b;background:#F7F6F1}' +
    'h1{font-size:24px}li{margin:8px 0}</style></head>' +
    `<body>${bodyHtml}</body></html>`
  );
}

function html(text) {
  return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: text };
}

function siteName(role) {
  return role === 'webChina' ? 'China-region site' : 'Global site';
}

function decodeOr(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const GUIDE_SITE = '/guide-site';

function makerPage(req) {
  const trimmed = req.path.replace(/\/+$/, '') || '/';
  const onGuideSite = trimmed === GUIDE_SITE || trimmed.startsWith(GUIDE_SITE + '/');
  const inner = onGuideSite ? trimmed.slice(GUIDE_SITE.length) || '/' : trimmed;
  let entry = PAGES[inner];
  if (!entry && onGuideSite) {
    entry = [decodeOr(inner.split('/').pop()), 'An article of the guide site.'];
  }
  if (!entry) return null;
  const [title, text] = entry;
  const lang = req.role === 'webChina' ? 'zh' : 'en';
  return html(page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p><p>${siteName(req.role)}</p>`, lang));
}

module.exports = {
  routes: [
    { role: 'web', method: 'GET', path: /^\/.*$/, handler: makerPage },
  ],
  PAGES,
};
