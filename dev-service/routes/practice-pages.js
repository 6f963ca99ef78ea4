'use strict';
// The practice pages of the maker's web sites ("/practice/<name>"), which the
// app's web practice host opens in a web view. A known name answers a small
// page that names itself and its site; any other path under "/practice/"
// answers 404 (as a missing page of the real site does).

const PRACTICE = {
  English: ['English listening', 'Listen to short sentences and repeat them.'],
  dictation: ['Micro dictation', 'Hear a sentence, type what you heard.'],
  listening: ['Listening drill', 'One sentence at a time, as often as you like.'],
};

function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

function page(status, title, text, site) {
  return {
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body:
      '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${escapeHtml(title)}</title>` +
      '<style>body{font-family:system-ui,sans-serif;margin:24px;color:#1b1b1b;background:#FFF8F0}' +
      'h1{font-size:24px;color:#EC4800}</style></head>' +
      `<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p><p data-site>${escapeHtml(site)}</p></body></html>`,
  };
}

function practicePage(req) {
  const name = req.match[1];
  const site = req.role === 'webChina' ? 'China-region site' : 'Global site';
  const entry = Object.prototype.hasOwnProperty.call(PRACTICE, name) ? PRACTICE[name] : null;
  if (!entry) return page(404, 'Practice not found', `There is no practice page "${name}".`, site);
  return page(200, entry[0], entry[1], site);
}

module.exports = {
  routes: [{ role: 'web', method: 'GET', path: /^\/practice\/(.*)$/, handler: practicePage }],
  PRACTICE,
};
