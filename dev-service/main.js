'use strict';
// Starts the stand-in service on fixed ports (TRELVANE_DEV_PORT_BASE, default
// 8710: global API, China API, global CDN, China CDN, global web, China web).
const { startDevService, DEFAULT_BASE_PORT } = require('./index');

const basePort = Number(process.env.TRELVANE_DEV_PORT_BASE || DEFAULT_BASE_PORT);
startDevService({ basePort })
  .then((svc) => {
    console.log('[dev-service] listening:');
    for (const [role, url] of Object.entries(svc.urls)) console.log(`  ${role.padEnd(10)} ${url}`);
    const stop = () => svc.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((e) => {
    console.error('[dev-service] failed to start:', e.message);
    process.exit(1);
  });
