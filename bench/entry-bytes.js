'use strict';
// What the web entry is made of: the generated code of an exported bundle
// attributed, through its source map, to the package each piece came from, and
// the imports of outside packages that a blank app needs to carry the same
// libraries as the app.

const zlib = require('node:zlib');

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** The fields of one mappings segment (Base64 VLQ). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64_VALUE.get(c);
    if (digit === undefined) throw new Error(`source map: bad mappings character ${JSON.stringify(c)}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  if (shift !== 0) throw new Error('source map: a mappings segment ends inside a number');
  return values;
}

/**
 * Each generated line's segments as [column, source index or -1], in order.
 * Source indexes carry over from line to line, columns restart on each line.
 */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const lineText of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segText of lineText.split(',')) {
      if (segText === '') continue;
      const fields = decodeSegment(segText);
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        segments.push([column, source]);
      } else {
        segments.push([column, -1]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** The package that a source path belongs to, or "(app)" outside node_modules. */
function packageOf(sourcePath) {
  const normalized = String(sourcePath).replace(/\\/g, '/');
  const at = normalized.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const parts = normalized.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') && parts.length > 1 ? `${parts[0]}/${parts[1]}` : parts[0];
}

const gzipSize = (text) => zlib.gzipSync(Buffer.from(text, 'utf8'), { level: 9 }).length;

/**
 * The generated code of `code` split by package through `map` (a plain,
 * unsectioned source map): for each package its raw and gzip bytes (the gzip of
 * its own pieces taken together), largest first, and the whole file's.
 * `groupOf` names the group of a source path (its package by default).
 */
function breakdownByPackage(code, map, groupOf = packageOf) {
  if (!map || typeof map.mappings !== 'string' || !Array.isArray(map.sources)) {
    throw new Error('source map: expected "sources" and "mappings"');
  }
  const pieces = new Map();
  const add = (name, text) => {
    if (text) pieces.set(name, (pieces.get(name) ?? '') + text);
  };
  const codeLines = code.split('\n');
  const mapped = decodeMappings(map.mappings);
  codeLines.forEach((lineText, i) => {
    const segments = mapped[i] ?? [];
    if (segments.length === 0 || segments[0][0] > 0) add('(unmapped)', lineText.slice(0, segments[0]?.[0] ?? lineText.length));
    segments.forEach(([column, source], k) => {
      const end = k + 1 < segments.length ? segments[k + 1][0] : lineText.length;
      add(source >= 0 && source < map.sources.length ? groupOf(map.sources[source]) : '(unmapped)', lineText.slice(column, end));
    });
    if (i + 1 < codeLines.length) add('(unmapped)', '\n');
  });
  const packages = [...pieces].map(([name, text]) => ({ name, raw: Buffer.byteLength(text, 'utf8'), gzip: gzipSize(text) }));
  packages.sort((a, b) => b.gzip - a.gzip || a.name.localeCompare(b.name));
  return { total: { raw: Buffer.byteLength(code, 'utf8'), gzip: gzipSize(code) }, packages };
}

/** Strips comments (not inside strings) so that commented-out imports do not count. */
function withoutComments(source) {
  return source.replace(/("(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'|`(?:[^`\\]|\\.)*`)|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (m, str) => str ?? '');
}

/** Whether `specifier` names an outside package (not a relative path, not an "@/" alias). */
const isPackage = (specifier) => !specifier.startsWith('.') && !specifier.startsWith('/') && !specifier.startsWith('@/');

/**
 * The values that `source` imports from outside packages: per specifier, the
 * named imports, whether it takes the default export, the whole namespace, or
 * only runs the module. Type-only imports bring no code and are left out.
 * @returns {Map<string, { named: Set<string>, default: boolean, namespace: boolean, bare: boolean }>}
 */
function packageImports(source, into = new Map()) {
  const text = withoutComments(source);
  const entry = (spec) => {
    if (!into.has(spec)) into.set(spec, { named: new Set(), default: false, namespace: false, bare: false });
    return into.get(spec);
  };
  const importRe = /(?:^|[;\n])\s*import\s+(type\s+)?([\w$]+\s*,?\s*)?(\*\s*as\s+[\w$]+|\{[^}]*\})?\s*(?:from\s*)?(['"])([^'"]+)\4/g;
  for (const m of text.matchAll(importRe)) {
    const [, typeOnly, defaultPart, rest, , spec] = m;
    if (typeOnly || !isPackage(spec)) continue;
    const e = entry(spec);
    const defaultName = defaultPart?.replace(/[\s,]/g, '');
    if (defaultName) e.default = true;
    if (rest?.startsWith('*')) e.namespace = true;
    else if (rest) {
      for (const part of rest.slice(1, -1).split(',')) {
        const name = part.trim();
        if (!name || name.startsWith('type ')) continue;
        e.named.add(name.split(/\s+as\s+/)[0].trim());
      }
    }
    if (!defaultName && !rest) e.bare = true;
  }
  const requireRe = /\brequire\(\s*(['"])([^'"]+)\1\s*\)/g;
  for (const m of text.matchAll(requireRe)) {
    if (isPackage(m[2])) entry(m[2]).namespace = true;
  }
  return into;
}

/**
 * The route file of a blank app that imports exactly `imports` (as
 * `packageImports` gives them), keeps every imported value and draws nothing.
 */
function blankRouteSource(imports) {
  const lines = [];
  const kept = [];
  [...imports.keys()].sort().forEach((spec, i) => {
    const e = imports.get(spec);
    const q = JSON.stringify(spec);
    if (e.namespace) {
      lines.push(`import * as m${i} from ${q};`);
      kept.push(`m${i}`);
    }
    const names = [...e.named].sort();
    const parts = [];
    if (e.default) parts.push(`d${i}`);
    if (names.length) parts.push(`{ ${names.map((n, k) => `${n} as m${i}_${k}`).join(', ')} }`);
    if (e.default) kept.push(`d${i}`);
    names.forEach((_, k) => kept.push(`m${i}_${k}`));
    if (parts.length) lines.push(`import ${parts.join(', ')} from ${q};`);
    if (!e.namespace && !parts.length) lines.push(`import ${q};`);
  });
  lines.push('', `globalThis.__blankKept = [${kept.join(', ')}];`, '', 'export default function Blank() {', '  return null;', '}', '');
  return lines.join('\n');
}

module.exports = { decodeMappings, packageOf, breakdownByPackage, packageImports, blankRouteSource, gzipSize };
