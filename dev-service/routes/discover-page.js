'use strict';
// The discover page of the maker's two web sites ("/app/<lang>/discover", the
// China-region site's "/app/zh/discover"): the course catalogue with its units,
// and the page's side of the app bridge (dev-service/web/discover-client.js).
// "/app/context/verify" checks an app context's signature with the service's
// secret, so that the page can tell a genuine context from a made-up one.

const content = require('../content');
/**
 * Never called in this process. discoverPage takes the function's source with toString(), so the
 * function may use only its own body, its data argument and browser globals.
 */
const { discoverClient } = require('../web/discover-client');

/**
 * Serves as the route's path and, through pageData, as the address the page posts to, so the two
 * cannot drift apart.
 */
const VERIFY_PATH = '/app/context/verify';

/** The stand-in catalogue: courses of the sample collections (a unit is a collection). */
const COURSES = [
  {
    id: 'foundation-course',
    title: { en: 'Foundation Course', zh: '基础课程' },
    description: { en: 'Everyday sentences, one loop at a time.', zh: '日常句子，一次一句。' },
    level: 'A1',
    colour: 'linear-gradient(135deg,#FFE9DA,#FFD2B8)',
    units: ['coffee-talk', 'travel-basics'],
  },
  {
    id: 'spanish-foundation',
    title: { en: 'Spanish Foundation', zh: '西班牙语基础' },
    description: { en: 'Forty units of everyday sentences.', zh: '四十个单元的日常句子。' },
    level: 'A1',
    colour: 'linear-gradient(135deg,#EEF6F1,#DDEDE5)',
    units: ['travel-basics', 'coffee-talk'],
  },
  {
    id: 'pluvo-foundation',
    title: { en: 'Pluvo Foundation', zh: 'Pluvo 基础' },
    description: { en: 'Where every learner starts.', zh: '每位学习者的起点。' },
    level: 'A0',
    colour: 'linear-gradient(135deg,#E8F0FF,#D5E2FF)',
    units: ['coffee-talk'],
  },
];

/**
 * Both languages need the same keys: pageData hands over one table whole, and discoverPage and the
 * browser script read it by key. "unit" and "units" are separate because the script picks one by
 * the count, although the Chinese forms are equal.
 */
const TEXTS = {
  en: {
    heading: 'Discover',
    intro: 'Courses for speaking practice. Pick a unit to practise it in the app.',
    unit: 'unit',
    units: 'units',
    loops: 'loops',
    practise: 'Practise',
    close: 'Close',
    profile: 'Profile',
    why: 'Why Trelvane?',
    noContext: 'No app context',
    guest: 'Guest',
    learner: 'Learner',
    checking: 'checking signature…',
    verified: 'signature verified',
    invalid: 'signature not valid',
  },
  zh: {
    heading: '发现',
    intro: '口语练习课程。选择一个单元，在应用中练习。',
    unit: '个单元',
    units: '个单元',
    loops: '句',
    practise: '练习',
    close: '关闭',
    profile: '我的',
    why: '为什么选择 Trelvane？',
    noContext: '没有应用上下文',
    guest: '访客',
    learner: '学习者',
    checking: '正在验证签名…',
    verified: '签名已验证',
    invalid: '签名无效',
  },
};

function escapeHtml(text) {
  // A single pass, so the "&" of an inserted entity is not escaped again: "a<b" gives "a&lt;b".
  // Quotes are covered because discoverPage also puts a value inside a quoted attribute.
  return String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

/** JSON that can stand inside a <script> element. */
function scriptJson(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

function decodeOr(text) {
  // decodeURIComponent throws on a malformed escape such as "%zz"; the raw text is then used in
  // place of failing the request.
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Builds everything the browser script needs, in one language: "zh" gets Chinese, any other value
 * English. titleEn goes along in both cases so that openCourseNamed can match an English course
 * name on the Chinese page.
 */
function pageData(lang, origin) {
  const zh = lang === 'zh';
  const pick = (m) => (zh ? m.zh : m.en);
  return {
    texts: zh ? TEXTS.zh : TEXTS.en,
    verifyPath: VERIFY_PATH,
    whyUrl: `${origin}/why`,
    courses: COURSES.map((c) => ({
      id: c.id,
      title: pick(c.title),
      titleEn: c.title.en,
      description: pick(c.description),
      level: c.level,
      colour: c.colour,
      units: c.units.map((id) => {
        // Each id in a course's units must be a collection known to content, because the result is
        // read without a check. Only the number of loops is sent, not the loops.
        const unit = content.collectionById(id);
        return { id, title: unit.title, level: unit.level, count: unit.loops.length };
      }),
    })),
  };
}

/**
 * The selectors depend on ids and classes set in discoverPage and in discoverClient, so a rename
 * has to be made in both places. The context box has colours for "verified" and "invalid" only;
 * "none" and "checking" keep the grey of the base rule.
 */
const STYLE = `
*{box-sizing:border-box}
body{font-family:system-ui,-apple-system,"Noto Sans CJK SC",sans-serif;margin:0;color:#1b1b1b;background:#F7F6F1}
header{display:flex;align-items:center;justify-content:space-between;padding:18px 20px 6px}
header h1{font-size:26px;margin:0}
#profile{border:0;background:#fff;border-radius:18px;padding:8px 14px;font-size:14px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.intro{margin:4px 20px 10px;color:#55514A;font-size:14px;line-height:1.45}
#context{margin:0 20px 14px;font-size:12px;color:#6b665c;background:#fff;border-radius:10px;padding:8px 10px}
#context[data-state="verified"]{color:#1f7a45}
#context[data-state="invalid"]{color:#c23a3a}
#courses{display:grid;gap:12px;padding:0 20px 16px}
.card{border-radius:18px;padding:16px 18px;cursor:pointer}
.card h3{margin:8px 0 4px;font-size:19px}
.card p{margin:0 0 10px;color:#4a463f;font-size:14px}
.tag{display:inline-block;font-size:11px;font-weight:700;letter-spacing:.06em;background:rgba(255,255,255,.7);border-radius:8px;padding:2px 8px}
.meta{font-size:12px;color:#6b665c}
footer{padding:4px 20px 28px;font-size:14px}
footer a{color:#ff6500}
#sheet{position:fixed;inset:0;background:rgba(0,0,0,.4);display:flex;align-items:flex-end}
.sheet-card{background:#fff;width:100%;border-radius:20px 20px 0 0;padding:18px 20px 28px;max-height:80%;overflow:auto}
.sheet-head{display:flex;justify-content:space-between;align-items:center}
.sheet-head h2{margin:0;font-size:20px}
.close{border:0;background:#F1EFEA;border-radius:16px;width:32px;height:32px;font-size:20px;line-height:1}
.sheet-desc{color:#55514A;font-size:14px}
.unit{display:flex;align-items:center;justify-content:space-between;padding:12px 0;border-top:1px solid #EEE}
.unit-title{font-weight:600}
.unit-meta{font-size:12px;color:#8c877c;margin-top:2px}
.practise{border:0;background:#ff6500;color:#fff;border-radius:16px;padding:8px 14px;font-size:14px;font-weight:600}
`;

function discoverPage(lang, req) {
  const origin = `http://${req.headers.host}`;
  const data = pageData(lang, origin);
  const t = data.texts;
  // The script stands last because it looks up the courses, context, profile and why elements as
  // soon as it runs. The parentheses turn the function's source into an expression that is called
  // at once with the data.
  const body =
    `<header><h1>${escapeHtml(t.heading)}</h1><button id="profile" type="button">${escapeHtml(t.profile)}</button></header>` +
    `<p class="intro">${escapeHtml(t.intro)}</p>` +
    `<div id="context" data-testid="context-status" data-state="none"></div>` +
    `<main id="courses"></main>` +
    `<footer><a id="why" href="/why">${escapeHtml(t.why)}</a></footer>` +
    `<script>(${discoverClient.toString()})(${scriptJson(data)});</script>`;
  return {
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    body:
      `<!doctype html><html lang="${escapeHtml(lang)}"><head><meta charset="utf-8">` +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>Discover</title><style>${STYLE}</style></head><body>${body}</body></html>`,
  };
}

function discover(req) {
  const lang = decodeOr(req.match[1]);
  // The China-region site is Chinese whatever the path says. Elsewhere the path's language is kept
  // for the html element even without texts of its own: "/app/fr/discover" gives lang="fr" with
  // English texts.
  return discoverPage(req.role === 'webChina' || lang === 'zh' ? 'zh' : lang, req);
}

/** Whether an app context's signature is the service's: the SHA-256 of id, time and secret. */
function verifyContext(req, svc) {
  // A missing or non-object body, or a field that is not a string, ends up as an empty string, so
  // malformed input is answered with valid: false and not with an error.
  const body = req.body && typeof req.body === 'object' ? req.body : {};
  const userId = typeof body.userId === 'string' ? body.userId : '';
  const timestamp = typeof body.timestamp === 'string' ? body.timestamp : '';
  const signature = typeof body.signature === 'string' ? body.signature : '';
  // The parts are joined without separators, in the order id, time, secret, and the signer must do
  // the same. The time has to be a string of digits: "1700000000" can pass, the JSON number
  // 1700000000 cannot.
  const valid = userId !== '' && /^\d+$/.test(timestamp) && signature === svc.sha256Hex(userId + timestamp + svc.secret);
  return { json: { valid } };
}

// The page pattern takes exactly one path part as the language and allows one trailing slash:
// "/app/en/discover/" matches, "/app/discover" does not.
module.exports = {
  routes: [
    { role: 'web', method: 'GET', path: /^\/app\/([^/]+)\/discover\/?$/, handler: discover },
    { role: 'web', method: 'POST', path: VERIFY_PATH, handler: verifyContext },
  ],
  COURSES,
  VERIFY_PATH,
};
