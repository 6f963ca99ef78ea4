'use strict';
// The web export the browser scenarios run: dist-e2e, built with the
// development settings of a stand-in service on the scenario ports.

const path = require('node:path');
const { developmentEnv } = require('../scripts/dev-settings');
const { exportWeb, exportIsCurrent } = require('../scripts/web-export');

const E2E_DIST = path.resolve(__dirname, '..', 'dist-e2e');

/**
 * Exports dist-e2e for `svc`, unless `reuse` is set and dist-e2e was already
 * exported with the same settings. Resolves true when it exported.
 */
async function ensureE2eExport(svc, { reuse = false, log = console.log } = {}) {
  const env = developmentEnv(svc);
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
