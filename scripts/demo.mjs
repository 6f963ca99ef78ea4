// npm run demo: the app's web build against the stand-in service on the fixed
// demo ports (service 8710-8715, app 8700), with development settings.
// TRELVANE_DEV_PORT_BASE and TRELVANE_DEMO_APP_PORT move them when those ports
// are taken. Ctrl-C stops everything.
import { createRequire } from 'node:module';
import path from 'node:path';
import { ROOT } from './run.mjs';

const require = createRequire(import.meta.url);
const { startDevService, DEFAULT_BASE_PORT } = require('../dev-service');
const { developmentEnv } = require('./dev-settings.js');
const { exportWeb } = require('./web-export.js');
const { startStaticServer } = require('./static-server.js');
const { SAMPLE_PACK_FILE } = require('./sample-pack.js');

const APP_PORT = Number(process.env.TRELVANE_DEMO_APP_PORT || 8700);
const SERVICE_PORT_BASE = Number(process.env.TRELVANE_DEV_PORT_BASE || DEFAULT_BASE_PORT);
const DIST = path.join(ROOT, 'dist');

const svc = await startDevService({ basePort: SERVICE_PORT_BASE, quiet: false });
let server;
async function stop(code = 0) {
  await server?.close();
  await svc.close();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  console.log('[demo] exporting the web build to dist (development settings) ...');
  await exportWeb({ outDir: DIST, env: developmentEnv(svc) });
  server = await startStaticServer({ root: DIST, port: APP_PORT });
} catch (err) {
  console.error('[demo] could not start:', err.message);
  await stop(1);
}

console.log('\n[demo] stand-in service:');
for (const [role, url] of Object.entries(svc.urls)) console.log(`  ${role.padEnd(10)} ${url}`);
console.log(`\n[demo] a sample offline pack to import on "/packs" (Import, then choose the file): ${SAMPLE_PACK_FILE}`);
console.log(`\n[demo] open ${server.url} (a phone-sized window shows it best). Ctrl-C stops.`);
