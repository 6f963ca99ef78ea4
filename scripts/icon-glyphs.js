'use strict';
// The app draws its icons as SVG paths (components/common/icon.tsx) instead of
// shipping the whole icon font. This script reads the outlines of the glyphs the
// app uses from the installed Ionicons font and writes them, in the font's own
// units, to components/common/icon-glyphs.ts:
//   node scripts/icon-glyphs.js          rewrites the file
//   node scripts/icon-glyphs.js --check  exits 1 when the file is out of date
// A new icon name goes into ICON_NAMES below, then the script is run again.

const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const FONT_FILE = path.join(VENDOR, 'Fonts', 'Ionicons.ttf');
const GLYPH_MAP_FILE = path.join(VENDOR, 'glyphmaps', 'Ionicons.json');
const OUT_FILE = path.join(ROOT, 'components', 'common', 'icon-glyphs.ts');

/**
 * Every icon the app draws: the names written in its screens, and the names
 * that the Home sections take from the service or from their built-in cards
 * (a promotion's `icon` is drawn in its "-outline" form).
 */
const ICON_NAMES = [
  'add', 'add-circle-outline', 'albums-outline', 'alert-circle', 'arrow-back', 'arrow-forward',
  'bar-chart-outline', 'book', 'book-outline', 'bookmark', 'bookmark-outline', 'bulb-outline',
  'chatbubble-ellipses-outline', 'checkmark', 'checkmark-circle', 'chevron-back', 'chevron-down',
  'chevron-forward', 'chevron-up', 'close', 'cloud-download-outline', 'cloud-offline-outline',
  'cloud-outline', 'compass', 'compass-outline', 'construct-outline', 'create-outline',
  'desktop-outline', 'document-text-outline', 'flash', 'flash-outline', 'gift-outline',
  'globe-outline', 'headset-outline', 'help-circle-outline', 'home', 'home-outline', 'infinite',
  'keypad-outline', 'language-outline', 'layers-outline', 'leaf', 'library-outline', 'list-outline',
  'lock-closed-outline', 'logo-google', 'mail-outline', 'mic', 'mic-outline', 'newspaper-outline',
  'open-outline', 'pause', 'person', 'person-circle-outline', 'person-outline', 'play', 'pulse',
  'refresh', 'refresh-outline', 'repeat', 'rocket-outline', 'school-outline', 'search',
  'sparkles-outline', 'star-outline', 'swap-vertical', 'time-outline', 'trash-outline', 'volume-high',
];

// ---- reading a TrueType font ------------------------------------------------

/** The font's tables by tag. */
function tables(buf) {
  const count = buf.readUInt16BE(4);
  const out = {};
  for (let i = 0; i < count; i++) {
    const rec = 12 + i * 16;
    out[buf.toString('latin1', rec, rec + 4)] = { offset: buf.readUInt32BE(rec + 8), length: buf.readUInt32BE(rec + 12) };
  }
  for (const tag of ['head', 'hhea', 'hmtx', 'maxp', 'cmap', 'loca', 'glyf']) {
    if (!out[tag]) throw new Error(`font: no "${tag}" table`);
  }
  return out;
}

/** The glyph index of a code point through the (3,1) format 4 or (3,10) format 12 character map. */
function cmapLookup(buf, cmap) {
  const count = buf.readUInt16BE(cmap + 2);
  let format4 = -1;
  let format12 = -1;
  for (let i = 0; i < count; i++) {
    const rec = cmap + 4 + i * 8;
    const platform = buf.readUInt16BE(rec);
    const encoding = buf.readUInt16BE(rec + 2);
    const sub = cmap + buf.readUInt32BE(rec + 4);
    const format = buf.readUInt16BE(sub);
    if ((platform === 3 || platform === 0) && format === 12) format12 = sub;
    if ((platform === 3 && encoding === 1) || platform === 0) if (format === 4) format4 = sub;
  }
  if (format12 >= 0) {
    const groups = buf.readUInt32BE(format12 + 12);
    return (code) => {
      for (let g = 0; g < groups; g++) {
        const at = format12 + 16 + g * 12;
        const start = buf.readUInt32BE(at);
        if (code >= start && code <= buf.readUInt32BE(at + 4)) return buf.readUInt32BE(at + 8) + code - start;
      }
      return 0;
    };
  }
  if (format4 < 0) throw new Error('font: no Unicode character map');
  const segs = buf.readUInt16BE(format4 + 6) / 2;
  const ends = format4 + 14;
  const starts = ends + segs * 2 + 2;
  const deltas = starts + segs * 2;
  const ranges = deltas + segs * 2;
  return (code) => {
    for (let s = 0; s < segs; s++) {
      if (code > buf.readUInt16BE(ends + s * 2)) continue;
      const start = buf.readUInt16BE(starts + s * 2);
      if (code < start) return 0;
      const delta = buf.readInt16BE(deltas + s * 2);
      const rangeAt = ranges + s * 2;
      const range = buf.readUInt16BE(rangeAt);
      if (range === 0) return (code + delta) & 0xffff;
      const g = buf.readUInt16BE(rangeAt + range + (code - start) * 2);
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };
}

/**
 * The contours of simple glyph `glyph` as lists of points { x, y, on }.
 * Composite glyphs are refused: the icon font has none.
 */
function glyphContours(buf, t, glyph) {
  const longLoca = buf.readInt16BE(t.head.offset + 50) === 1;
  const locaAt = (i) => (longLoca ? buf.readUInt32BE(t.loca.offset + i * 4) : buf.readUInt16BE(t.loca.offset + i * 2) * 2);
  const start = locaAt(glyph);
  if (locaAt(glyph + 1) === start) return [];
  let p = t.glyf.offset + start;
  const contours = buf.readInt16BE(p);
  if (contours < 0) throw new Error(`font: glyph ${glyph} is a composite glyph`);
  p += 10;
  const endPts = [];
  for (let i = 0; i < contours; i++, p += 2) endPts.push(buf.readUInt16BE(p));
  const points = contours ? endPts[contours - 1] + 1 : 0;
  p += 2 + buf.readUInt16BE(p);
  const flags = [];
  while (flags.length < points) {
    const f = buf[p++];
    flags.push(f);
    if (f & 8) for (let r = buf[p++]; r > 0; r--) flags.push(f);
  }
  const coords = (shortBit, sameBit) => {
    const out = [];
    let v = 0;
    for (const f of flags) {
      if (f & shortBit) {
        const d = buf[p++];
        v += f & sameBit ? d : -d;
      } else if (!(f & sameBit)) {
        v += buf.readInt16BE(p);
        p += 2;
      }
      out.push(v);
    }
    return out;
  };
  const xs = coords(2, 16);
  const ys = coords(4, 32);
  const out = [];
  let first = 0;
  for (const end of endPts) {
    const contour = [];
    for (let i = first; i <= end; i++) contour.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
    out.push(contour);
    first = end + 1;
  }
  return out;
}

/**
 * Compact SVG path data of TrueType contours: quadratic curves, with the
 * on-curve points that two off-curve points in a row imply. `flipY(y)` maps the
 * font's upward y to the drawing's downward one. Points are rounded to whole
 * font units (an icon is at most 64 points across, so a unit is an eighth of a
 * point at most) and written as moves from the previous point.
 */
function contoursToPath(contours, flipY) {
  let text = '';
  let last = '';
  let at = { x: 0, y: 0 };
  // A repeated command may leave out its letter; a number needs a space before
  // it unless its minus sign or a letter parts it from the one before.
  const put = (cmd, to, values) => {
    if (cmd !== last || cmd === 'm') text += cmd;
    else if (values[0] >= 0) text += ' ';
    values.forEach((v, i) => {
      if (i > 0 && v >= 0) text += ' ';
      text += String(v);
    });
    last = cmd;
    at = to;
  };
  const round = (q) => ({ x: Math.round(q.x), y: Math.round(flipY(q.y)) });
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  const curve = (control, to) => {
    const c = round(control);
    if (c.x === at.x && c.y === at.y && to.x === at.x && to.y === at.y) return;
    put('q', to, [c.x - at.x, c.y - at.y, to.x - at.x, to.y - at.y]);
  };
  for (const contour of contours) {
    const n = contour.length;
    if (n === 0) continue;
    // Begin on an on-curve point: the last one when the first is off the
    // curve, else the midpoint between the two.
    let pts = contour;
    if (!pts[0].on) pts = pts[n - 1].on ? [pts[n - 1], ...pts.slice(0, n - 1)] : [mid(pts[n - 1], pts[0]), ...pts];
    const start = round(pts[0]);
    put('m', start, [start.x - at.x, start.y - at.y]);
    let control = null;
    for (let i = 1; i <= pts.length; i++) {
      const q = i < pts.length ? pts[i] : pts[0];
      if (q.on) {
        const to = i < pts.length ? round(q) : start;
        if (control) curve(control, to);
        else if (to.x !== at.x || to.y !== at.y) put('l', to, [to.x - at.x, to.y - at.y]);
        control = null;
      } else {
        if (control) curve(control, round(mid(control, q)));
        control = q;
      }
    }
    // Closing returns the pen to the contour's start.
    text += 'z';
    last = 'z';
    at = start;
  }
  return text;
}

/**
 * The drawing of each of `names` from the font in `fontBuf` with code points
 * `glyphMap`: the em box shared by all ({ width of the widest advance, height
 * from ascender to descender }) and each glyph's advance and path.
 */
function readGlyphs(fontBuf, glyphMap, names) {
  const t = tables(fontBuf);
  const unitsPerEm = fontBuf.readUInt16BE(t.head.offset + 18);
  const ascender = fontBuf.readInt16BE(t.hhea.offset + 4);
  const descender = fontBuf.readInt16BE(t.hhea.offset + 6);
  const metrics = fontBuf.readUInt16BE(t.hhea.offset + 34);
  const advanceOf = (g) => fontBuf.readUInt16BE(t.hmtx.offset + Math.min(g, metrics - 1) * 4);
  const lookup = cmapLookup(fontBuf, t.cmap.offset);
  const glyphs = {};
  for (const name of names) {
    const code = glyphMap[name];
    if (typeof code !== 'number') throw new Error(`icon "${name}" is not in the font's glyph map`);
    const g = lookup(code);
    if (g === 0) throw new Error(`icon "${name}" (U+${code.toString(16)}) has no glyph in the font`);
    glyphs[name] = { advance: advanceOf(g), d: contoursToPath(glyphContours(fontBuf, t, g), (y) => ascender - y) };
  }
  return { unitsPerEm, ascender, descender, glyphs };
}

function moduleSource({ unitsPerEm, ascender, descender, glyphs }) {
  const lines = [
    '// Generated by scripts/icon-glyphs.js from the Ionicons font of @expo/vector-icons: do not edit.',
    '// Paths are in font units, y downwards from the ascender; run the script again after adding a name there.',
    '',
    `/** Font units per em: an icon of size s is drawn at s / ${unitsPerEm} per unit. */`,
    `export const ICON_UNITS_PER_EM = ${unitsPerEm};`,
    '',
    '/** The height of the line box the font gave each icon, in font units (ascender to descender). */',
    `export const ICON_LINE_HEIGHT = ${ascender - descender};`,
    '',
    '/** Each icon\'s advance width and outline. */',
    'export const ICON_GLYPHS = {',
    ...Object.keys(glyphs)
      .sort()
      .map((name) => `  ${JSON.stringify(name)}: { advance: ${glyphs[name].advance}, d: ${JSON.stringify(glyphs[name].d)} },`),
    '} as const;',
    '',
  ];
  return lines.join('\n');
}

function generate() {
  const glyphMap = JSON.parse(fs.readFileSync(GLYPH_MAP_FILE, 'utf8'));
  return moduleSource(readGlyphs(fs.readFileSync(FONT_FILE), glyphMap, ICON_NAMES));
}

if (require.main === module) {
  const text = generate();
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(OUT_FILE) ? fs.readFileSync(OUT_FILE, 'utf8') : '';
    if (current !== text) {
      console.error(`${path.relative(ROOT, OUT_FILE)} is out of date: run node scripts/icon-glyphs.js`);
      process.exit(1);
    }
    console.log(`${path.relative(ROOT, OUT_FILE)} is up to date`);
  } else {
    fs.writeFileSync(OUT_FILE, text);
    console.log(`wrote ${ICON_NAMES.length} icons to ${path.relative(ROOT, OUT_FILE)} (${text.length} bytes)`);
  }
}

module.exports = { ICON_NAMES, readGlyphs, contoursToPath, moduleSource, generate, OUT_FILE };
