// npm test: everything CI checks, in order, stopping at the first failure:
// types, lint, unused files and exports (knip.json), unit tests, the phone
// build's checks (phone-checks.mjs), a web export as released (which must
// hold no test hook), the scenarios' web export and the browser scenarios.
// The scenarios use the export made here (ports from E2E_PORT_BASE).
import { createRequire } from 'node:module';
import { phoneSteps } from './phone-checks.mjs';
import { bin, checkStep, run, runSteps } from './run.mjs';

const require = createRequire(import.meta.url);
const { startDevService } = require('../dev-service');
const { ensureE2eExport } = require('../e2e/build');
const { e2ePortBase, SERVICE_PORT_OFFSET } = require('../e2e/ports');
const { exportReleaseWeb } = require('./web-export');

async function exportStep() {
  // The export bakes in the service's addresses, so it is made for the ports
  // the scenarios will use; the service runs only long enough to name them.
  const svc = await startDevService({ basePort: e2ePortBase() + SERVICE_PORT_OFFSET, quiet: true });
  try {
    await ensureE2eExport(svc);
    return 0;
  } catch (err) {
    console.error(err.message);
    return 1;
  } finally {
    await svc.close();
  }
}

const steps = [
  ['typecheck (tsc --noEmit)', () => run(bin('tsc'), ['--noEmit'])],
  ['lint (eslint . --max-warnings=0)', () => run(bin('eslint'), ['.', '--max-warnings=0'])],
  ['unused files and exports (knip)', () => run(bin('knip'), ['--no-progress'])],
  ['unit tests (jest --ci)', () => run(bin('jest'), ['--ci'])],
  ...phoneSteps,
  ['web export without the test flag (no test hooks)', checkStep(async () => {
    const files = await exportReleaseWeb({ quiet: true });
    return `${files} scripts and pages, none with a test hook`;
  })],
  ['web export (dist-e2e)', exportStep],
  ['browser scenarios (playwright)', () => run(bin('playwright'), ['test'], { env: { ...process.env, E2E_SKIP_EXPORT: '1' } })],
];

await runSteps(steps);
