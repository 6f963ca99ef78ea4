'use strict';
// The web export the browser scenarios run: dist-e2e, built with the
// development settings of a stand-in service on the scenario ports and the
// test flag, which puts the test hooks into the build (the player's log and
// playback-rate knob on the page, the player check route "/dev/player").
// Builds without the flag contain none of them.

const path = require('node:path');
const { developmentEnv } = require('../scripts/dev-settings');
const { exportWeb, exportIsCurrent } = require('../scripts/web-export');
const { TEST_HOOKS_ENV } = require('../scripts/test-hooks');

const E2E_DIST = path.resolve(__dirname, '..', 'dist-e2e');

/**
 * Exports dist-e2e for `svc`, unless `reuse` is set and dist-e2e was already
 * exported with the same settings. Resolves true when it exported.
 */
async function ensureE2eExport(svc, { reuse = false, log = console.log } = {}) {
  const env = { ...developmentEnv(svc), ...TEST_HOOKS_ENV };
  if (reuse && exportIsCurrent(E2E_DIST, env)) {
    log('[e2e] reusing dist-e2e');
    return false;
  }
  if (reuse) log('[e2e] dist-e2e is missing or was built for other settings');
  log('[e2e] exporting the web build to dist-e2e');
  await exportWeb({ outDir: E2E_DIST, env, quiet: true });
  return true;
}

module.exports = { ensureE2eExport, E2E_DIST };
