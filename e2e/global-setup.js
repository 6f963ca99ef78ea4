'use strict';
// Starts what the browser scenarios need: the stand-in service, a web export
// that points at it, and the static server for that export. Returns the
// teardown that stops both servers.
//
// E2E_SKIP_EXPORT=1 reuses dist-e2e when it was exported with the same
// settings (the same ports); otherwise the export runs anyway.

const path = require('node:path');
const { startDevService } = require('../dev-service');
const { developmentEnv } = require('../scripts/dev-settings');
const { startStaticServer } = require('../scripts/static-server');
const { exportWeb, exportIsCurrent } = require('../scripts/web-export');
const { e2ePortBase, SERVICE_PORT_OFFSET } = require('./ports');

const DIST = path.resolve(__dirname, '..', 'dist-e2e');

module.exports = async function globalSetup() {
  const base = e2ePortBase();
  const svc = await startDevService({ basePort: base + SERVICE_PORT_OFFSET, quiet: true });
  let server;
  try {
    const env = developmentEnv(svc);
    if (process.env.E2E_SKIP_EXPORT === '1' && exportIsCurrent(DIST, env)) {
      console.log('[e2e] reusing dist-e2e');
    } else {
      if (process.env.E2E_SKIP_EXPORT === '1') console.log('[e2e] dist-e2e is missing or was built for other settings: exporting');
      console.log('[e2e] exporting the web build to dist-e2e');
      await exportWeb({ outDir: DIST, env, quiet: true });
    }
    server = await startStaticServer({ root: DIST, port: base });
  } catch (err) {
    await svc.close();
    throw err;
  }
  // Workers inherit these: the fixtures read the service's addresses from them.
  process.env.E2E_APP_URL = server.url;
  process.env.E2E_SERVICE_URLS = JSON.stringify(svc.urls);
  console.log(`[e2e] app ${server.url}, service ${svc.urls.apiGlobal} .. ${svc.urls.webChina}`);
  return async () => {
    await server.close();
    await svc.close();
  };
};
