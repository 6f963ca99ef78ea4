'use strict';
// The phone build as far as this machine can take it (no Android SDK): the
// JavaScript bundle of `expo export --platform android`, and the native
// project of `expo prebuild`, whose generated manifest is then checked. Both
// run outside the work tree, so no android/ folder or export is left in it.

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { runExpo, outputTail, bundlerCacheDir, ROOT } = require('./expo-cli');
const { checkManifest } = require('./android-manifest');
const { NO_TEST_HOOKS_ENV, testHookMarkersIn } = require('./test-hooks');

/** The first bytes of a Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Entries of the work tree that the native project is not generated from. */
const NOT_COPIED = new Set(['.git', 'node_modules', '.expo', 'android', 'ios', 'dist', 'dist-e2e', 'dist-bench', 'web-build', 'coverage', 'test-results', 'playwright-report', 'tmp']);

/** The TRELVANE_* settings of the current environment (what a build reads). */
function buildSettings(env = process.env) {
  return Object.fromEntries(Object.entries(env).filter(([k, v]) => k.startsWith('TRELVANE_') && v !== undefined));
}

/**
 * The Android bundle in an export folder: its path and size. Throws when the
 * export holds no bundle, one that is not Hermes bytecode, or one that
 * carries the test hooks (a release build must not).
 */
function androidBundle(outDir) {
  let meta;
  try {
    meta = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  } catch (err) {
    throw new Error(`the Android export has no readable metadata.json (${err.message})`);
  }
  const rel = meta?.fileMetadata?.android?.bundle;
  if (typeof rel !== 'string') throw new Error('the Android export names no Android bundle in metadata.json');
  const file = path.join(outDir, rel);
  if (!fs.existsSync(file)) throw new Error(`the Android bundle ${rel} named in metadata.json is missing`);
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, head.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (!head.equals(HERMES_MAGIC)) throw new Error(`the Android bundle ${rel} is not Hermes bytecode`);
  const hooks = testHookMarkersIn(fs.readFileSync(file));
  if (hooks.length > 0) throw new Error(`the Android bundle ${rel} carries the test hooks (${hooks.join(', ')})`);
  return { file: rel, bytes: fs.statSync(file).size };
}

/** Exports the Android bundle into a temporary folder, checks it and removes the folder. */
async function exportAndroid({ env = { ...buildSettings(), ...NO_TEST_HOOKS_ENV }, quiet = false } = {}) {
  const tmpDir = bundlerCacheDir(env);
  fs.mkdirSync(tmpDir, { recursive: true });
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trelvane-android-export-'));
  try {
    const { code, output } = await runExpo(['export', '--platform', 'android', '--output-dir', outDir], { env, tmpDir, quiet });
    if (code !== 0) throw new Error(`Android export failed (exit ${code})${outputTail(output)}`);
    return androidBundle(outDir);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Copies the work tree (without node_modules, which is linked) into a
 * temporary folder, where `expo prebuild` may write android/ and touch
 * package.json freely.
 */
function projectCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trelvane-prebuild-'));
  for (const entry of fs.readdirSync(ROOT)) {
    if (NOT_COPIED.has(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true, verbatimSymlinks: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Generates the native Android project in a temporary copy and returns the
 * text of its AndroidManifest.xml; the copy is removed either way.
 */
async function prebuildManifest({ env = buildSettings(), quiet = false } = {}) {
  const dir = projectCopy();
  try {
    const { code, output } = await runExpo(['prebuild', '--platform', 'android', '--no-install'], { cwd: dir, env, quiet });
    if (code !== 0) throw new Error(`expo prebuild failed (exit ${code})${outputTail(output)}`);
    const manifest = path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(manifest)) throw new Error('expo prebuild wrote no android/app/src/main/AndroidManifest.xml');
    return fs.readFileSync(manifest, 'utf8');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Prebuilds and checks the manifest; throws with one line for each thing it lacks. */
async function checkPrebuildManifest(options) {
  const problems = checkManifest(await prebuildManifest(options));
  if (problems.length > 0) {
    throw new Error(`the generated AndroidManifest.xml is not what the app needs:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

module.exports = { exportAndroid, androidBundle, prebuildManifest, checkPrebuildManifest, projectCopy, buildSettings, HERMES_MAGIC };
