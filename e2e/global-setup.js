'use strict';
// Makes sure the web export the browser scenarios run is there: dist-e2e,
// built for a stand-in service on base+10 to base+15. That service runs only
// long enough to name its addresses; each worker then starts a service of its
// own and serves dist-e2e pointed at it (see worker-servers.js).
//
// E2E_SKIP_EXPORT=1 reuses dist-e2e when it was exported with the same
// settings (the same ports); otherwise the export runs anyway.

const { startDevService } = require('../dev-service');
const { ensureE2eExport } = require('./build');
const { e2ePortBase, SERVICE_PORT_OFFSET } = require('./ports');

module.exports = async function globalSetup() {
  const svc = await startDevService({ basePort: e2ePortBase() + SERVICE_PORT_OFFSET, quiet: true });
  try {
    await ensureE2eExport(svc, { reuse: process.env.E2E_SKIP_EXPORT === '1' });
  } finally {
    await svc.close();
  }
  // Workers inherit this: the addresses each worker's static server replaces with its own service's.
  process.env.E2E_BUILD_SERVICE_URLS = JSON.stringify(svc.urls);
  console.log(`[e2e] dist-e2e built for the service on ${svc.urls.apiGlobal} .. ${svc.urls.webChina}`);
};
