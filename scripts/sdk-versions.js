'use strict';
// Every installed copy of a package that the Expo SDK pins must be at the
// SDK's version, nested copies included. `expo install --check` looks at the
// project's own dependencies only; a peer that npm resolves for another
// package (and the copies that peer brings along) escapes it, and a newer SDK
// module inside the phone bundle can fail to build against this SDK.

const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

function parseVersion(v) {
  const m = /^(\d+)\.(\d+)\.(\d+)(-[0-9A-Za-z.-]+)?(\+.*)?$/.exec(v);
  return m ? { parts: [Number(m[1]), Number(m[2]), Number(m[3])], pre: m[4] || '' } : null;
}

function compare(a, b) {
  for (let i = 0; i < 3; i += 1) if (a.parts[i] !== b.parts[i]) return a.parts[i] - b.parts[i];
  if (a.pre === b.pre) return 0;
  return a.pre === '' ? 1 : b.pre === '' ? -1 : a.pre < b.pre ? -1 : 1;
}

/**
 * Whether `version` satisfies `range`, for the range forms of the SDK's map:
 * an exact version, "~x.y.z" (same minor) and "^x.y.z" (same major, or same
 * minor below 1.0). Returns null for a form it does not read.
 */
function satisfies(version, range) {
  const v = parseVersion(version);
  const m = /^([~^]?)(\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?)$/.exec(range.trim());
  if (!m) return null;
  const low = parseVersion(m[2]);
  if (!v) return false;
  if (m[1] === '') return compare(v, low) === 0;
  if (v.pre && !(low.pre && v.parts.every((p, i) => p === low.parts[i]))) return false;
  if (compare(v, low) < 0) return false;
  const [maj, min] = low.parts;
  if (m[1] === '~') return v.parts[0] === maj && v.parts[1] === min;
  if (maj > 0) return v.parts[0] === maj;
  return v.parts[0] === 0 && (min > 0 ? v.parts[1] === min : v.parts[1] === 0 && v.parts[2] === low.parts[2]);
}

/** Every package folder under `nodeModules`, nested ones included: [name, folder]. */
function installedPackages(nodeModules) {
  const found = [];
  const visit = (dir) => {
    let entries;
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      if (e.name.startsWith('.') || !(e.isDirectory() || e.isSymbolicLink())) continue;
      if (e.name.startsWith('@')) {
        for (const s of fs.readdirSync(path.join(dir, e.name), { withFileTypes: true })) {
          if (s.isDirectory() || s.isSymbolicLink()) addPackage(`${e.name}/${s.name}`, path.join(dir, e.name, s.name));
        }
      } else addPackage(e.name, path.join(dir, e.name));
    }
  };
  const addPackage = (name, folder) => {
    found.push([name, folder]);
    visit(path.join(folder, 'node_modules'));
  };
  visit(nodeModules);
  return found;
}

/**
 * The installed copies that are off the SDK's version map, and the ranges it
 * cannot read, one line each; `exclude` names packages left out on purpose
 * (package.json's expo.install.exclude).
 */
function offSdkCopies({ root = ROOT } = {}) {
  const nodeModules = path.join(root, 'node_modules');
  const sdkMap = JSON.parse(fs.readFileSync(path.join(nodeModules, 'expo', 'bundledNativeModules.json'), 'utf8'));
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const exclude = new Set(pkg.expo?.install?.exclude ?? []);
  const problems = [];
  for (const [name, folder] of installedPackages(nodeModules)) {
    const range = sdkMap[name];
    if (!range || exclude.has(name)) continue;
    let version;
    try {
      version = JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8')).version;
    } catch {
      continue; // a folder without a package manifest is no installed package
    }
    const ok = satisfies(String(version), range);
    const where = path.relative(root, folder);
    if (ok === null) problems.push(`${where}: cannot read the SDK's range "${range}" for ${name}`);
    else if (!ok) problems.push(`${where} is ${name}@${version}, the SDK wants ${range}`);
  }
  return problems;
}

module.exports = { offSdkCopies, satisfies, installedPackages };
