'use strict';
// Exports the web build with given build settings. A stamp in the output
// folder (a hash of the settings, never the values) tells whether an existing
// export was made with the same settings, so callers may reuse it. Each set of
// settings bundles with a cache of its own (see bundlerCacheDir).

const fs = require('node:fs');
const path = require('node:path');
const { runExpo, outputTail, settingsHash, bundlerCacheDir } = require('./expo-cli');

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

module.exports = { exportWeb, exportIsCurrent, settingsHash, missingSetting, webExportEnv, STAMP };
