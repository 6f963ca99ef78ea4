'use strict';
// Exports the web build with given build settings. A stamp in the output
// folder (a hash of the settings, never the values) tells whether an existing
// export was made with the same settings, so callers may reuse it.
//
// The settings reach the bundle inside the app manifest, which the bundler
// inlines while it transforms files; its transform cache does not key on them.
// With the machine-wide cache an export can therefore carry the settings of an
// earlier export (another checkout's, or one without any). Each set of
// settings gets its own cache folder instead (the bundler keeps its cache
// under the temporary directory): warm on repeats, never stale, and shared
// with nobody.

const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const STAMP = '.export-settings-hash';

function settingsHash(env) {
  const sorted = Object.keys(env)
    .sort()
    .map((k) => [k, env[k]]);
  return crypto.createHash('sha256').update(JSON.stringify(sorted)).digest('hex');
}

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
function exportWeb({ outDir, env, quiet = false }) {
  const cli = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir];
  const cacheDir = path.join(ROOT, '.expo', 'web-export-cache', settingsHash(env).slice(0, 16));
  fs.mkdirSync(cacheDir, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(cli, args, {
      cwd: ROOT,
      env: { ...process.env, ...env, TMPDIR: cacheDir, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    if (quiet) {
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
    }
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`web export failed (exit ${code})${output ? ':\n' + output.slice(-4000) : ''}`));
        return;
      }
      const missing = missingSetting(outDir, env);
      if (missing) {
        reject(new Error(`web export does not carry the setting ${missing}: the bundler served a stale manifest`));
        return;
      }
      fs.writeFileSync(path.join(outDir, STAMP), settingsHash(env) + '\n');
      resolve();
    });
  });
}

module.exports = { exportWeb, exportIsCurrent, settingsHash, missingSetting, STAMP };
