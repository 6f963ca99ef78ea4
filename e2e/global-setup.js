'use strict';
// Starts what the browser scenarios need: the stand-in service, a web export
// that points at it, and the static server for that export. Returns the
// teardown that stops both servers.
//
// E2E_SKIP_EXPORT=1 reuses dist-e2e when it was exported with the same
// settings (the same ports); otherwise the export runs anyway.

const { startDevService } = require('../dev-service');
const { startStaticServer } = require('../scripts/static-server');
const { ensureE2eExport, E2E_DIST } = require('./build');
const { e2ePortBase, SERVICE_PORT_OFFSET } = require('./ports');

module.exports = async function globalSetup() {
  const base = e2ePortBase();
  const svc = await startDevService({ basePort: base + SERVICE_PORT_OFFSET, quiet: true });
  let server;
  try {
    await ensureE2eExport(svc, { reuse: process.env.E2E_SKIP_EXPORT === '1' });
    server = await startStaticServer({ root: E2E_DIST, port: base });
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
