'use strict';
// Checks the AndroidManifest.xml that `expo prebuild` generates from the app
// config: the permissions the app needs, the media playback service, code
// signing of over-the-air updates, and that
// the links and files the app takes in reach its activity. Intent filters are
// checked by matching sample intents the way Android resolves them, so a
// filter that is written but can never match (or matches every file) fails.

const ANDROID_NS = 'android:';

// ---------------------------------------------------------------------------
// A small XML reader: elements and attributes only (text, comments, processing
// instructions and CDATA are skipped). Enough for a generated manifest.

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text) {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, ref) => {
    if (ref[0] === '#') return String.fromCodePoint(ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10));
    if (ref in ENTITIES) return ENTITIES[ref];
    throw new Error(`unknown XML entity ${whole}`);
  });
}

/** Parses `xml` into `{ name, attrs, children }` for its root element. */
function parseXml(xml) {
  const token =
    /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!\[CDATA\[[\s\S]*?\]\]>|<!DOCTYPE[^>]*>|<\/([\w:.-]+)\s*>|<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|<|[^<]+/g;
  const attr = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
  const root = { name: '#document', attrs: {}, children: [] };
  const stack = [root];
  let m;
  while ((m = token.exec(xml))) {
    const [whole, closing, opening, attrText, selfClosing] = m;
    if (closing) {
      const open = stack.pop();
      if (stack.length === 0 || open.name !== closing) throw new Error(`malformed XML: </${closing}> closes <${open.name}>`);
    } else if (opening) {
      const el = { name: opening, attrs: {}, children: [] };
      for (const a of (attrText || '').matchAll(attr)) el.attrs[a[1]] = decodeEntities(a[2] ?? a[3]);
      stack[stack.length - 1].children.push(el);
      if (!selfClosing) stack.push(el);
    } else if (whole === '<') {
      throw new Error(`malformed XML near offset ${m.index}: ${JSON.stringify(xml.slice(m.index, m.index + 40))}`);
    }
  }
  if (stack.length !== 1) throw new Error(`malformed XML: <${stack[stack.length - 1].name}> is never closed`);
  const elements = root.children;
  if (elements.length !== 1) throw new Error(`malformed XML: ${elements.length} root elements`);
  return elements[0];
}

function childrenNamed(el, name) {
  return el.children.filter((c) => c.name === name);
}

function androidAttr(el, name) {
  return el.attrs[ANDROID_NS + name];
}

/**
 * The value Android's resource compiler reads from a manifest attribute: a
 * backslash escapes the next character ("\\" is one backslash, "\n" a line
 * break, "\u0041" a code point).
 */
function resourceString(raw) {
  return raw.replace(/\\(u[0-9a-fA-F]{4}|[\s\S])/g, (_w, e) => {
    if (e.length === 5) return String.fromCharCode(parseInt(e.slice(1), 16));
    return { n: '\n', t: '\t' }[e] ?? e;
  });
}

// ---------------------------------------------------------------------------
// Intent matching, after Android's rules for intent filters.

/**
 * Android's simple glob ("pathPattern"): "." is any character, "x*" any run
 * of x, "\" makes the next character literal, and ".*" skips ahead to the
 * first occurrence of the character that follows it (taken literally).
 * Nothing backtracks, which is why ".*\.ext" misses "a.b.ext": the skip stops
 * at the first ".".
 */
function matchSimpleGlob(pattern, text) {
  let p = 0;
  let t = 0;
  const take = () => {
    const escaped = pattern[p] === '\\' && p + 1 < pattern.length;
    const ch = pattern[escaped ? p + 1 : p];
    p += escaped ? 2 : 1;
    return { ch, any: ch === '.' && !escaped };
  };
  while (p < pattern.length && t < text.length) {
    const tok = take();
    if (pattern[p] !== '*') {
      if (!tok.any && text[t] !== tok.ch) return false;
      t += 1;
      continue;
    }
    p += 1;
    if (!tok.any) {
      while (t < text.length && text[t] === tok.ch) t += 1;
      continue;
    }
    if (p >= pattern.length) return true;
    const stop = text.indexOf(take().ch, t);
    if (stop < 0) return false;
    t = stop + 1;
  }
  return (p >= pattern.length && t >= text.length) || pattern.slice(p) === '.*';
}

/** Splits `uri` as Android's Uri does: scheme, host (null without "//"), decoded path. */
function parseUri(uri) {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):(\/\/([^/?#]*))?([^?#]*)/.exec(uri);
  if (!m) return { scheme: null, host: null, port: -1, path: null };
  const authority = m[3];
  let host = null;
  let port = -1;
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const colon = hostPort.lastIndexOf(':');
    if (colon >= 0 && /^\d+$/.test(hostPort.slice(colon + 1))) {
      host = hostPort.slice(0, colon);
      port = Number(hostPort.slice(colon + 1));
    } else host = hostPort;
    host = decodeURIComponent(host);
  }
  let path = null;
  try {
    path = decodeURIComponent(m[4]);
  } catch {
    path = m[4];
  }
  return { scheme: m[1], host, port, path };
}

/** Path attributes of a `<data>` element, by the Android version that reads them. */
const PATH_KINDS = {
  path: { minApi: 1, match: (pat, p) => p === pat },
  pathPrefix: { minApi: 1, match: (pat, p) => p.startsWith(pat) },
  pathPattern: { minApi: 1, match: (pat, p) => matchSimpleGlob(pat, p) },
  pathSuffix: { minApi: 31, match: (pat, p) => p.endsWith(pat) },
  // pathAdvancedPattern (API 31) is not modelled: a filter relying on it fails the check.
};

/** The parts of one `<intent-filter>`, with attribute values as Android reads them. */
function readIntentFilter(el, api) {
  const filter = { actions: [], categories: [], schemes: [], authorities: [], paths: [], types: [] };
  for (const a of childrenNamed(el, 'action')) filter.actions.push(androidAttr(a, 'name'));
  for (const c of childrenNamed(el, 'category')) filter.categories.push(androidAttr(c, 'name'));
  for (const d of childrenNamed(el, 'data')) {
    const value = (name) => {
      const raw = androidAttr(d, name);
      return raw === undefined ? undefined : resourceString(raw);
    };
    if (value('scheme') !== undefined) filter.schemes.push(value('scheme'));
    if (value('host') !== undefined) filter.authorities.push({ host: value('host'), port: value('port') === undefined ? -1 : Number(value('port')) });
    if (value('mimeType') !== undefined) filter.types.push(value('mimeType'));
    for (const [kind, { minApi, match }] of Object.entries(PATH_KINDS)) {
      if (value(kind) !== undefined && api >= minApi) filter.paths.push({ kind, pattern: value(kind), match });
    }
  }
  return filter;
}

function hostMatches(entry, host, port) {
  if (host === null) return false;
  let want = entry.host;
  let have = host.toLowerCase();
  if (want.startsWith('*')) {
    want = want.slice(1);
    if (have.length < want.length) return false;
    have = have.slice(have.length - want.length);
  }
  if (have !== want.toLowerCase()) return false;
  return entry.port < 0 || entry.port === port;
}

function typeMatches(types, type) {
  if (types.includes(type) || types.includes('*/*') || type === '*/*') return true;
  const [base, sub] = type.split('/');
  if (types.includes(`${base}/*`)) return true;
  return sub === '*' && types.some((t) => t.split('/')[0] === base);
}

/**
 * Whether `filter` takes `intent` ({ action, categories, data, type }). An
 * implicit start adds the DEFAULT category, so callers pass it in.
 */
function filterMatches(filter, intent) {
  if (!filter.actions.includes(intent.action)) return false;
  if (!(intent.categories || []).every((c) => filter.categories.includes(c))) return false;
  const uri = intent.data ? parseUri(intent.data) : null;
  const scheme = uri ? uri.scheme : null;
  const type = intent.type ?? null;
  if (filter.schemes.length === 0 && filter.types.length === 0) return !uri && !type;
  if (filter.schemes.length > 0) {
    if (!filter.schemes.includes(scheme ?? '')) return false;
    // Hosts are only compared when the filter names one, and paths only
    // when it names a host as well.
    if (filter.authorities.length > 0) {
      if (!filter.authorities.some((a) => hostMatches(a, uri.host, uri.port))) return false;
      if (filter.paths.length > 0 && !filter.paths.some((p) => uri.path !== null && p.match(p.pattern, uri.path))) return false;
    }
  } else if (scheme && !['content', 'file'].includes(scheme)) {
    // A filter with types but no schemes takes content: and file: data only.
    return false;
  }
  if (filter.types.length > 0) return type !== null && typeMatches(filter.types, type);
  return type === null;
}

// ---------------------------------------------------------------------------
// What the app needs of its manifest.

const A = 'android.intent.action.';
const C = 'android.intent.category.';

/** Permissions the app's features rely on, with what each one is for. */
const REQUIRED_PERMISSIONS = {
  'android.permission.INTERNET': 'the service, the CDNs and the sign-in',
  'android.permission.RECORD_AUDIO': 'recording the learner for comparison',
  'android.permission.POST_NOTIFICATIONS': 'the playback notification with its controls',
  'android.permission.FOREGROUND_SERVICE': 'playing on with the screen off',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK': 'the media playback service type',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'installing a downloaded application package update',
};

/** API levels whose intent matching differs for the filters here (pathSuffix is read from 31 on). */
const API_LEVELS = [
  { api: 30, name: 'Android 11 and older' },
  { api: 31, name: 'Android 12 and newer' },
];

/** Intents that must reach the launcher activity, and ones that must not. */
const LINK_CASES = [
  {
    what: 'a "trelvane:" link',
    intent: { action: A + 'VIEW', categories: [C + 'DEFAULT', C + 'BROWSABLE'], data: 'trelvane://packs' },
    opens: true,
  },
  {
    what: 'a ".sorbalux" file picked in a file manager (content: address)',
    intent: {
      action: A + 'VIEW',
      categories: [C + 'DEFAULT'],
      data: 'content://com.android.externalstorage.documents/document/primary%3ADownload%2Funit.sorbalux',
      type: 'application/octet-stream',
    },
    opens: true,
  },
  {
    what: 'a ".sorbalux" file with dots in its name and folders (file: address)',
    intent: {
      action: A + 'VIEW',
      categories: [C + 'DEFAULT'],
      data: 'file:///storage/emulated/0/Android/data/com.example.mail/files/coffee.talk.v2.sorbalux',
      type: 'application/octet-stream',
    },
    opens: true,
  },
  {
    what: 'a ".sorbalux" file opened from a browser download',
    intent: {
      action: A + 'VIEW',
      categories: [C + 'DEFAULT', C + 'BROWSABLE'],
      data: 'content://downloads/all_downloads/travel.sorbalux',
      type: 'application/octet-stream',
    },
    opens: true,
  },
  {
    what: 'an unrelated file (the app must not offer to open every file)',
    intent: {
      action: A + 'VIEW',
      categories: [C + 'DEFAULT'],
      data: 'content://com.android.externalstorage.documents/document/primary%3AMusic%2Fsong.mp3',
      type: 'application/octet-stream',
    },
    opens: false,
  },
];

/** Meta-data of the application that the update client reads. */
const UPDATES = 'expo.modules.updates.';
const CODE_SIGNING_ALGORITHM = 'rsa-v1_5-sha256';

function metaData(application, name) {
  const item = childrenNamed(application, 'meta-data').find((m) => androidAttr(m, 'name') === name);
  return item ? androidAttr(item, 'value') : undefined;
}

/**
 * Over-the-air updates must be verified before they run: the update client
 * needs the code-signing certificate (a public certificate, never a key) and
 * the signature's algorithm and key id.
 */
function codeSigningProblems(application) {
  const problems = [];
  const certificate = metaData(application, UPDATES + 'CODE_SIGNING_CERTIFICATE');
  if (!certificate || !/-----BEGIN CERTIFICATE-----[\s\S]+-----END CERTIFICATE-----/.test(certificate)) {
    problems.push('over-the-air updates are not configured for code signing (no certificate in expo.modules.updates.CODE_SIGNING_CERTIFICATE): downloaded scripts would run unchecked');
  }
  if (certificate && /PRIVATE KEY/.test(certificate)) problems.push('the code-signing entry of the manifest holds a private key');
  let metadata = null;
  try {
    metadata = JSON.parse(metaData(application, UPDATES + 'CODE_SIGNING_METADATA') ?? 'null');
  } catch {
    metadata = null;
  }
  if (!metadata || metadata.alg !== CODE_SIGNING_ALGORITHM || typeof metadata.keyid !== 'string' || metadata.keyid === '') {
    problems.push(`the code-signing metadata of over-the-air updates does not name the key id and the algorithm "${CODE_SIGNING_ALGORITHM}"`);
  }
  return problems;
}

function launcherActivity(application) {
  return childrenNamed(application, 'activity').find((act) =>
    childrenNamed(act, 'intent-filter').some((f) => {
      const filter = readIntentFilter(f, 1);
      return filter.actions.includes(A + 'MAIN') && filter.categories.includes(C + 'LAUNCHER');
    }),
  );
}

/**
 * Returns what the manifest lacks, one line each; an empty list when the
 * manifest is as the app needs it.
 */
function checkManifest(xml) {
  let manifest;
  try {
    manifest = parseXml(xml);
  } catch (err) {
    return [`AndroidManifest.xml does not parse: ${err.message}`];
  }
  if (manifest.name !== 'manifest') return [`AndroidManifest.xml has <${manifest.name}> at its root, not <manifest>`];
  const problems = [];

  const permissions = new Set(childrenNamed(manifest, 'uses-permission').map((p) => androidAttr(p, 'name')));
  for (const [name, reason] of Object.entries(REQUIRED_PERMISSIONS)) {
    if (!permissions.has(name)) problems.push(`missing permission ${name} (${reason})`);
  }

  const [application] = childrenNamed(manifest, 'application');
  if (!application) return [...problems, 'no <application> element'];

  const mediaServices = childrenNamed(application, 'service').filter((s) =>
    (androidAttr(s, 'foregroundServiceType') || '').split('|').includes('mediaPlayback'),
  );
  if (mediaServices.length === 0) problems.push('no foreground service of type "mediaPlayback" (background playback and lock-screen controls)');

  problems.push(...codeSigningProblems(application));

  const activity = launcherActivity(application);
  if (!activity) return [...problems, 'no launcher activity (MAIN / LAUNCHER)'];
  if (androidAttr(activity, 'exported') !== 'true') {
    problems.push(`the launcher activity ${androidAttr(activity, 'name')} is not exported, so no other app can open links or files with it`);
  }
  const filtersByLevel = API_LEVELS.map(({ api }) => childrenNamed(activity, 'intent-filter').map((f) => readIntentFilter(f, api)));
  for (const { what, intent, opens } of LINK_CASES) {
    const wrong = API_LEVELS.filter((_level, i) => filtersByLevel[i].some((f) => filterMatches(f, intent)) !== opens);
    if (wrong.length === 0) continue;
    const where = wrong.length === API_LEVELS.length ? '' : ` on ${wrong.map((l) => l.name).join(', ')}`;
    problems.push(
      opens
        ? `no intent filter of the launcher activity opens ${what}${where}: ${intent.data}`
        : `an intent filter of the launcher activity also opens ${what}${where}: ${intent.data}`,
    );
  }
  return problems;
}

module.exports = {
  checkManifest,
  parseXml,
  resourceString,
  matchSimpleGlob,
  parseUri,
  readIntentFilter,
  filterMatches,
  REQUIRED_PERMISSIONS,
  LINK_CASES,
};
