'use strict';
// The browser benchmarks' set-up: what the browser scenarios start (the
// stand-in service, the test build dist-e2e on the base port) and, beside
// it, a production web export (dist-bench: the same settings without the
// test flag, so no test hooks) served on the base port + 1. As for the
// scenarios, E2E_SKIP_EXPORT=1 reuses either export when it was made with the
// same settings; otherwise both are made anew.

const path = require('node:path');
const { startDevService } = require('../dev-service');
const { startStaticServer } = require('../scripts/static-server');
const { developmentEnv } = require('../scripts/dev-settings');
const { exportIsCurrent, exportWeb } = require('../scripts/web-export');
const { ensureE2eExport, E2E_DIST } = require('../e2e/build');
const { e2ePortBase, SERVICE_PORT_OFFSET } = require('../e2e/ports');

const BENCH_DIST = path.resolve(__dirname, '..', 'dist-bench');

module.exports = async function globalSetup() {
  const base = e2ePortBase();
  const svc = await startDevService({ basePort: base + SERVICE_PORT_OFFSET, quiet: true });
  const servers = [];
  try {
    const reuse = process.env.E2E_SKIP_EXPORT === '1';
    await ensureE2eExport(svc, { reuse });
    const env = developmentEnv(svc);
    if (!reuse || !exportIsCurrent(BENCH_DIST, env)) {
      console.log('[bench] exporting the production web build to dist-bench');
      await exportWeb({ outDir: BENCH_DIST, env, quiet: true });
    }
    servers.push(await startStaticServer({ root: E2E_DIST, port: base }));
    servers.push(await startStaticServer({ root: BENCH_DIST, port: base + 1 }));
  } catch (err) {
    await Promise.all(servers.map((s) => s.close()));
    await svc.close();
    throw err;
  }
  process.env.E2E_APP_URL = servers[0].url;
  process.env.BENCH_PRODUCTION_URL = servers[1].url;
  process.env.E2E_SERVICE_URLS = JSON.stringify(svc.urls);
  // The scenarios' fixtures (player-start.pw.ts uses them) serve dist-e2e per
  // worker, pointed at a service of the worker's own: these are the addresses
  // they replace.
  process.env.E2E_BUILD_SERVICE_URLS = JSON.stringify(svc.urls);
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
    await svc.close();
  };
};
