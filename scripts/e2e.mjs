// npm run test:e2e [-- playwright options]: the browser scenarios in e2e/
// against a fresh web export and the stand-in service (see playwright.config.ts
// and e2e/global-setup.js). Ports: E2E_PORT_BASE (default 8810).
import { bin, run } from './run.mjs';

process.exit(await run(bin('playwright'), ['test', ...process.argv.slice(2)]));
