'use strict';
// Runs the project's Expo CLI unattended (no prompts, no telemetry, no calls
// to Expo's servers) and resolves with its exit code and, when quiet, its
// output for the error message of the caller.

const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const EXPO_BIN = path.join(ROOT, 'node_modules', '.bin', 'expo');

/** A hash of build settings (names and values), never the values themselves. */
function settingsHash(env) {
  const sorted = Object.keys(env)
    .sort()
    .map((k) => [k, env[k]]);
  return crypto.createHash('sha256').update(JSON.stringify(sorted)).digest('hex');
}

/**
 * The bundler's cache folder for one set of settings. The settings reach the
 * bundle inside the app manifest, which the bundler inlines while it
 * transforms files, and its transform cache does not key on them: with the
 * machine-wide cache an export could carry the settings of an earlier export
 * (another checkout's, or one without any). Each set of settings gets its own
 * folder instead (the bundler keeps its cache under the temporary directory):
 * warm on repeats, never stale, and shared with nobody.
 */
function bundlerCacheDir(env) {
  // app.config.ts builds the manifest from the settings, so a change to it
  // makes a new folder as well.
  const config = fs.readFileSync(path.join(ROOT, 'app.config.ts'), 'utf8');
  const key = crypto.createHash('sha256').update(settingsHash(env)).update(config).digest('hex');
  return path.join(ROOT, '.expo', 'export-cache', key.slice(0, 16));
}

/**
 * @param {string[]} args  arguments of `expo`
 * @param {{ cwd?: string, env?: Record<string,string>, tmpDir?: string, quiet?: boolean }} options
 * @returns {Promise<{ code: number, output: string }>}
 */
function runExpo(args, { cwd = ROOT, env = {}, tmpDir, quiet = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(EXPO_BIN, args, {
      cwd,
      env: {
        ...process.env,
        ...env,
        ...(tmpDir ? { TMPDIR: tmpDir } : {}),
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    if (quiet) {
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
    }
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/** The last part of a quiet run's output, for an error message. */
function outputTail(output, chars = 4000) {
  return output ? ':\n' + output.slice(-chars) : '';
}

module.exports = { runExpo, outputTail, settingsHash, bundlerCacheDir, ROOT };
