'use strict';
// Home section configurations: GET /api/mobile/apphome/<key> on both API
// origins, answering { data } for every section key. Texts are maps by
// language ("en", "zh", "es") except the promotion's, which the service
// resolves itself from the `lang` query, since the app shows those as sent.
//
// Tests change a section through POST /__apphome/<key> with a body
// { data: <any JSON> } (the answer's data from then on), { omitData: true }
// (an answer without a data member) or { reset: true }; DELETE /__apphome
// drops every change. svc.reset() drops them too. Failures and slow answers
// come from the core's faults, e.g. { path: '/apphome/tools', status: 500 } or
// { path: '/apphome/hero', latencyMs: 7000 }.

const KEYS = ['hero', 'start-here', 'promotion', 'tools', 'learn-pluvo', 'learn-more-from-pluvo', 'about-pluvo'];

/**
 * Falls back to English when the language has no text of its own, so every map passed in needs an
 * `en` entry. With `lang` "fr" and a map of en, zh and es, the result is the `en` text.
 */
function pick(lang, texts) {
  return texts[lang] || texts.en;
}

/**
 * Builds the built-in content of all the sections afresh on each call, so changing a returned
 * object can't affect a later answer. `lang` matters only to the promotion, where `pick` leaves
 * one string per text. The property names must match KEYS: a key listed there without an entry
 * here would yield undefined, and JSON would then drop the `data` member.
 */
function sections(lang, svc) {
  // Read at call time, so links to the guide and the news posts carry the web origin this service
  // instance holds in `urls`. The other links are sent as bare paths or words such as "why".
  const web = svc.urls.webGlobal;
  return {
    hero: {
      slides: [
        {
          id: 'svc_daily',
          eyebrow: { en: 'Daily practice', zh: '每日练习', es: 'Práctica diaria' },
          title: { en: 'Your sentences\nfor today', zh: '今天的\n练习句子', es: 'Tus frases\nde hoy' },
          desc: {
            en: 'Fresh loops picked for your language pair.',
            zh: '为你的语言组合挑选的新句子。',
            es: 'Frases nuevas elegidas para tu par de idiomas.',
          },
          features: { en: ['Listen', 'Repeat', 'Speak'], zh: ['听', '跟', '说'], es: ['Escucha', 'Repite', 'Habla'] },
          url: '/dictation?mode=micro',
          buttonText: { en: 'Try dictation', zh: '试试听写', es: 'Prueba el dictado' },
        },
        {
          id: 'svc_guide',
          eyebrow: { en: 'Guide' },
          title: { en: 'How loops\nwork', zh: '句子循环\n如何运作', es: 'Cómo funcionan\nlos bucles' },
          body: { en: 'Target, pause, native, pause, target, pause.', zh: '目标语、停顿、母语、停顿、目标语、停顿。' },
          features: ['Loop', 'Pause', 'Reply'],
          actionUrl: web + '/guide',
        },
      ],
    },
    'start-here': {
      title: { en: 'Begin your path', zh: '开始你的路径', es: 'Empieza tu camino' },
      desc: {
        en: 'Foundation units, one sentence at a time.',
        zh: '基础单元，一次一句。',
        es: 'Unidades básicas, una frase a la vez.',
      },
      buttonText: { en: 'Open Unit 1  ›', zh: '打开单元 1  ›', es: 'Abrir unidad 1  ›' },
      tagline: { en: 'Step\nby step', zh: '一步一步', es: 'Paso\na paso' },
      targetId: 'Foundation Course',
    },
    promotion: {
      items: [
        {
          id: 'svc-profile',
          badge: pick(lang, { en: 'ACCOUNT', zh: '账户', es: 'CUENTA' }),
          title: pick(lang, { en: 'Set your daily goal', zh: '设定每日目标', es: 'Fija tu meta diaria' }),
          subtitle: pick(lang, {
            en: 'Choose how many minutes you practise each day.',
            zh: '选择你每天练习的分钟数。',
            es: 'Elige cuántos minutos practicas cada día.',
          }),
          buttonText: pick(lang, { en: 'Open profile  ›', zh: '打开个人资料  ›', es: 'Abrir perfil  ›' }),
          actionUrl: '/profile',
          icon: 'person-circle',
          gradient: ['#E8F0FF', '#D5E2FF'],
        },
        {
          id: 'svc-course',
          badge: pick(lang, { en: 'NEW COURSE', zh: '新课程', es: 'CURSO NUEVO' }),
          title: pick(lang, { en: 'Spanish Foundation', zh: '西班牙语基础', es: 'Fundamentos de español' }),
          subtitle: pick(lang, {
            en: 'Forty units of everyday sentences.',
            zh: '四十个单元的日常句子。',
            es: 'Cuarenta unidades de frases cotidianas.',
          }),
          buttonText: pick(lang, { en: 'View course  ›', zh: '查看课程  ›', es: 'Ver curso  ›' }),
          actionUrl: '/course/Spanish%20Foundation',
          icon: 'school',
          gradient: ['#FFE9DA', '#FFD2B8'],
        },
      ],
    },
    tools: {
      title: { en: 'Practice Your Way', zh: '按你的方式练习', es: 'Practica a tu manera' },
      items: [
        {
          key: 'micro_dictation',
          title: { en: 'Dictation', zh: '听写', es: 'Dictado' },
          desc: { en: 'Write what you hear.', zh: '写下你听到的。', es: 'Escribe lo que oyes.' },
          icon: 'create-outline',
          route: '/dictation?mode=micro',
        },
        {
          key: 'quick_reflex',
          title: { en: 'Speak Along', zh: '跟着说', es: 'Habla a la vez' },
          desc: { en: 'Reply in time.', zh: '及时回应。', es: 'Responde a tiempo.' },
          icon: 'mic-outline',
          route: '/speak-loops',
        },
        {
          key: 'method',
          title: { en: 'The Method', zh: '方法', es: 'El método' },
          icon: 'bulb-outline',
          url: 'why',
        },
      ],
    },
    'learn-pluvo': {
      title: { en: 'Learn the Method', zh: '了解方法', es: 'Aprende el método' },
      items: [
        {
          key: 'reflex',
          title: { en: 'Reflex, not rules', zh: '反射而非规则', es: 'Reflejo, no reglas' },
          desc: { en: 'Why repetition works.', zh: '为什么重复有效。', es: 'Por qué funciona repetir.' },
          icon: 'flash-outline',
          linkKey: 'why',
        },
        {
          key: 'routine',
          title: { en: 'A daily routine', zh: '每日安排', es: 'Una rutina diaria' },
          desc: { en: 'Ten minutes that count.', zh: '有效的十分钟。', es: 'Diez minutos que cuentan.' },
          icon: 'time-outline',
          url: '/dictation?mode=micro',
        },
      ],
    },
    'learn-more-from-pluvo': {
      title: { en: 'News', zh: '新闻', es: 'Noticias' },
      viewAllText: { en: 'All posts', zh: '全部文章', es: 'Todas' },
      viewAllUrl: 'news',
      items: [
        {
          id: 'svc-post-1',
          tag: 'update',
          title: { en: 'Offline packs are here', zh: '离线包上线了', es: 'Llegan los paquetes sin conexión' },
          date: 'OCT 02',
          url: web + '/news/offline-packs',
        },
        {
          id: 'svc-post-2',
          title: { en: 'Five habits of fluent speakers', zh: '流利者的五个习惯', es: 'Cinco hábitos de quien habla con fluidez' },
          url: web + '/news/five-habits',
        },
      ],
    },
    'about-pluvo': {
      title: { en: 'About us', zh: '关于我们', es: 'Sobre nosotros' },
      subtitle: { en: 'Who makes this app, and why.', zh: '谁在做这个应用，以及为什么。', es: 'Quién hace esta app y por qué.' },
      url: 'manifesto',
    },
  };
}

/**
 * Returns the live map from section key to change, created on first use, so the handlers below
 * change the service's state by assigning to it or deleting from it. Because it hangs on
 * `svc.state`, each service instance has its own changes.
 */
function overrides(svc) {
  if (!svc.state.apphomeOverrides) svc.state.apphomeOverrides = {};
  return svc.state.apphomeOverrides;
}

const routes = [
  {
    role: 'api',
    method: 'GET',
    path: /^\/api\/mobile\/apphome\/([^/]+)$/,
    // A stored change is looked up before the key is checked against KEYS, so a test can also
    // serve data under a key that has no built-in section. A changed section ignores `lang`.
    handler(req, svc) {
      // Decoded in the same way as in the POST handler, so both reach the same entry:
      // "start%2Dhere" and "start-here" are one key.
      const key = decodeURIComponent(req.match[1]);
      const change = overrides(svc)[key];
      if (change && change.omitData) return { json: { ok: true } };
      // Tests for the member, not its value, so a stored null, false, 0 or empty string is still
      // sent as the data.
      if (change && 'data' in change) return { json: { data: change.data } };
      // Reached only when no change is stored: "news" gets a 404 here until a POST gives it data.
      if (!KEYS.includes(key)) return { status: 404, json: { error: `Unknown section ${key}` } };
      // Any language is let through; one without texts, such as "fr", gets the English promotion.
      const lang = String(req.query.lang || 'en');
      return { json: { data: sections(lang, svc)[key] } };
    },
  },
  {
    method: 'POST',
    path: /^\/__apphome\/([^/]+)$/,
    // Stores one change per key, replacing the earlier one whole rather than merging. The key
    // isn't checked against KEYS.
    handler(req, svc) {
      const key = decodeURIComponent(req.match[1]);
      // A missing or non-object body counts as an empty one, which stores null as the section's
      // data rather than failing.
      const body = req.body && typeof req.body === 'object' ? req.body : {};
      // `reset` wins over `omitData`, and `omitData` over `data`. An absent `data` is stored as
      // null, because an undefined value would vanish from the JSON answer and look like
      // `omitData`: {} stores { data: null }, while { omitData: true, data: 5 } stores only the
      // flag.
      if (body.reset) delete overrides(svc)[key];
      else overrides(svc)[key] = body.omitData ? { omitData: true } : { data: body.data === undefined ? null : body.data };
      // After a reset the entry is gone, and null keeps the `change` member in the answer, where
      // undefined would be dropped.
      return { json: { ok: true, key, change: overrides(svc)[key] ?? null } };
    },
  },
  {
    method: 'DELETE',
    path: '/__apphome',
    // Puts a new empty map in place, so the next GET of each key in KEYS answers the built-in
    // content again.
    handler(req, svc) {
      svc.state.apphomeOverrides = {};
      return { json: { ok: true } };
    },
  },
];

// `apphomeSections` gives the built-in content without any stored changes, and its `svc` argument
// needs `urls.webGlobal`. `APPHOME_KEYS` is the very array the GET handler checks, so altering it
// changes which keys are answered.
module.exports = { routes, APPHOME_KEYS: KEYS, apphomeSections: sections };
