'use strict';
// Exports the web build with given build settings. A stamp in the output
// folder (a hash of the settings, never the values) tells whether an existing
// export was made with the same settings, so callers may reuse it.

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

/**
 * Runs `expo export --platform web` into `outDir` with `env` over the current
 * environment. Resolves when the export succeeded, rejects otherwise.
 * @param {{ outDir: string, env: Record<string,string>, quiet?: boolean }} options
 */
function exportWeb({ outDir, env, quiet = false }) {
  const cli = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn(cli, args, {
      cwd: ROOT,
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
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
      fs.writeFileSync(path.join(outDir, STAMP), settingsHash(env) + '\n');
      resolve();
    });
  });
}

module.exports = { exportWeb, exportIsCurrent, settingsHash };
