// npm run export:web: the web build into dist/ with the TRELVANE_* settings of
// the current environment, through the same export helper as the demo and the
// browser tests (a bundler cache of its own per set of settings, so that no
// earlier build's settings end up in this one).
import { createRequire } from 'node:module';
import path from 'node:path';
import { ROOT } from './run.mjs';

const require = createRequire(import.meta.url);
const { exportWeb } = require('./web-export.js');

const env = Object.fromEntries(Object.entries(process.env).filter(([k, v]) => k.startsWith('TRELVANE_') && v !== undefined));
const outDir = path.join(ROOT, process.argv[2] || 'dist');
try {
  await exportWeb({ outDir, env });
  console.log(`web build in ${path.relative(ROOT, outDir)}/`);
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
