// npm run bench [-- name-filter]: runs every bench/*.bench.{js,mjs,ts} in turn
// and prints what each prints. A benchmark measures its target against a floor
// measured in the same run and prints the ratio; it asserts no timings.
//   *.bench.js / *.bench.mjs  plain Node scripts
//   *.bench.ts                run by jest with bench/jest.config.js (app code,
//                             aliases and test doubles available)
import fs from 'node:fs';
import path from 'node:path';
import { bin, ROOT, run } from './run.mjs';

const dir = path.join(ROOT, 'bench');
const filter = process.argv[2] || '';
const files = (fs.existsSync(dir) ? fs.readdirSync(dir) : [])
  .filter((f) => /\.bench\.(js|mjs|ts)$/.test(f) && f.includes(filter))
  .sort();

if (files.length === 0) {
  console.log('No benchmarks in bench/.');
  process.exit(0);
}

let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f}`);
  const file = path.join(dir, f);
  const code = f.endsWith('.ts')
    ? await run(bin('jest'), ['--config', path.join(dir, 'jest.config.js'), '--runTestsByPath', file, '--verbose=false'])
    : await run(process.execPath, [file]);
  if (code !== 0) {
    failed += 1;
    console.error(`=== ${f} failed (exit ${code})`);
  }
}
process.exit(failed ? 1 : 0);
