'use strict';
// Exports the web build with given build settings. A stamp in the output
// folder (a hash of the settings, never the values) tells whether an existing
// export was made with the same settings, so callers may reuse it. Each set of
// settings bundles with a cache of its own (see bundlerCacheDir).

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { runExpo, outputTail, settingsHash, bundlerCacheDir } = require('./expo-cli');
const { buildSettings } = require('./android-build');
const { NO_TEST_HOOKS_ENV, testHookMarkersIn } = require('./test-hooks');

const STAMP = '.export-settings-hash';

/**
 * The bundler switches of every web export: the production graph is optimised
 * as a whole and exports that nothing imports are dropped (tree shaking). The
 * phone bundle is built without them.
 */
const WEB_BUNDLER_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** The environment of a web export with build settings `env` (the stamp goes by the settings alone). */
const webExportEnv = (env) => ({ ...WEB_BUNDLER_ENV, ...env });

/** Whether `outDir` holds an export made with exactly these settings. */
function exportIsCurrent(outDir, env) {
  try {
    return (
      fs.existsSync(path.join(outDir, 'index.html')) &&
      fs.readFileSync(path.join(outDir, STAMP), 'utf8').trim() === settingsHash(env)
    );
  } catch {
    return false;
  }
}

/** The first host setting whose value the exported scripts lack, else null. */
function missingSetting(outDir, env) {
  const hosts = ['TRELVANE_API_GLOBAL', 'TRELVANE_CDN_GLOBAL', 'TRELVANE_WEB_GLOBAL'].filter((k) => env[k]);
  if (hosts.length === 0) return null;
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  const code = files.map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8')).join('\n');
  return hosts.find((k) => !code.includes(env[k])) || null;
}

/**
 * Runs `expo export --platform web` into `outDir` with `env` over the current
 * environment. Resolves when the export succeeded, rejects otherwise.
 * @param {{ outDir: string, env: Record<string,string>, quiet?: boolean }} options
 */
async function exportWeb({ outDir, env, quiet = false }) {
  const tmpDir = bundlerCacheDir(webExportEnv(env));
  fs.mkdirSync(tmpDir, { recursive: true });
  const { code, output } = await runExpo(['export', '--platform', 'web', '--output-dir', outDir], { env: webExportEnv(env), tmpDir, quiet });
  if (code !== 0) throw new Error(`web export failed (exit ${code})${outputTail(output)}`);
  const missing = missingSetting(outDir, env);
  if (missing) throw new Error(`web export does not carry the setting ${missing}: the bundler served a stale manifest`);
  fs.writeFileSync(path.join(outDir, STAMP), settingsHash(env) + '\n');
}

/** The files of an export that the browser runs or reads as text: its scripts and pages. */
function exportedTextFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(js|html)$/.test(e.name))
    .map((e) => path.join(e.parentPath ?? e.path, e.name));
}

/**
 * Throws when a web export holds no scripts, or when one of its scripts or
 * pages carries a test hook (a build without the test flag must not); else
 * the number of files read.
 */
function checkWebExportWithoutHooks(outDir) {
  const files = exportedTextFiles(outDir);
  if (!files.some((f) => f.endsWith('.js'))) throw new Error(`the web export in ${outDir} holds no scripts`);
  const found = files.flatMap((f) => testHookMarkersIn(fs.readFileSync(f)).map((m) => `${path.relative(outDir, f)}: ${m}`));
  if (found.length > 0) throw new Error(`the web export without the test flag carries the test hooks:\n${found.map((f) => `  - ${f}`).join('\n')}`);
  return files.length;
}

/** Exports the web build as a release would be (no test flag) into a temporary folder, checks it and removes the folder. */
async function exportReleaseWeb({ env = { ...buildSettings(), ...NO_TEST_HOOKS_ENV }, quiet = false } = {}) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trelvane-web-export-'));
  try {
    await exportWeb({ outDir, env, quiet });
    return checkWebExportWithoutHooks(outDir);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

module.exports = { exportWeb, exportIsCurrent, settingsHash, missingSetting, webExportEnv, checkWebExportWithoutHooks, exportReleaseWeb, STAMP };
