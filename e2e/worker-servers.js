'use strict';
// What the scenarios of one Playwright worker run against: a stand-in service
// of their own (its faults, clock, accounts and recorded requests are this
// worker's alone) and a static server of the one web export, which answers
// the export's texts with the service addresses it was built for replaced by
// this service's. The export itself stays as built: no test-only switch in it
// picks its service.

const { startDevService, ROLES } = require('../dev-service');
const { startStaticServer } = require('../scripts/static-server');

/**
 * @typedef {{ apiGlobal: string, apiChina: string, cdnGlobal: string, cdnChina: string, webGlobal: string, webChina: string }} ServiceUrls
 */

/**
 * The origins of the export's build (role -> origin) mapped to those of the
 * running service `urls`. Every role must be named on both sides.
 * @param {Record<string, string>} builtFor
 * @param {Record<string, string>} urls
 * @returns {Record<string, string>}
 */
function serviceRewrite(builtFor, urls) {
  /** @type {Record<string, string>} */
  const rewrite = {};
  for (const role of ROLES) {
    if (typeof builtFor[role] !== 'string' || typeof urls[role] !== 'string') {
      throw new Error(`the service address of "${role}" is missing: the export cannot be pointed at this worker's service`);
    }
    rewrite[builtFor[role]] = urls[role];
  }
  return rewrite;
}

/**
 * Starts the worker's stand-in service from `servicePort` (six ports; 0 picks
 * free ones) and serves `root` on `appPort`, pointed at that service.
 * @param {{ root: string, builtFor: ServiceUrls, appPort: number, servicePort: number }} options
 * @returns {Promise<{ appUrl: string, serviceUrls: ServiceUrls, close: () => Promise<void> }>}
 */
async function startWorkerServers({ root, builtFor, appPort, servicePort }) {
  const svc = await startDevService({ basePort: servicePort, quiet: true });
  let server;
  try {
    server = await startStaticServer({ root, port: appPort, rewrite: serviceRewrite(builtFor, svc.urls) });
  } catch (err) {
    await svc.close();
    throw err;
  }
  return {
    appUrl: server.url,
    serviceUrls: /** @type {ServiceUrls} */ ({ ...svc.urls }),
    close: async () => {
      await server.close();
      await svc.close();
    },
  };
}

module.exports = { startWorkerServers, serviceRewrite };
