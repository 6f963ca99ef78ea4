// The bytes of the web entry that a learner waits for, against two blank apps
// exported from the same node_modules with the same export settings (the web
// export's bundler switches, the app's bundler config if it has one): one that
// imports exactly the outside libraries the app's web bundle imports (and keeps
// every imported value), and a bare expo-router app. Prints the entry's gzip
// bytes by package (from its source map), the ratios, and the fonts the web
// build ships. Bytes, not times: one export of each is the measurement.
//   node bench/entry-bytes.bench.mjs [--keep]   (--keep leaves the exports in the temp folder)
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from '../scripts/run.mjs';

const require = createRequire(import.meta.url);
const { runExpo, outputTail, bundlerCacheDir } = require('../scripts/expo-cli.js');
const { NO_TEST_HOOKS_ENV } = require('../scripts/test-hooks.js');
const { webExportEnv } = require('../scripts/web-export.js');
const { breakdownByPackage, packageImports, blankRouteSource } = require('./entry-bytes.js');

const TARGET_RATIO = 1.2;
const keep = process.argv.includes('--keep');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'trelvane-entry-'));
// The app's web export settings, read from its config (a TypeScript file that
// plain Node does not load).
const configText = fs.readFileSync(path.join(ROOT, 'app.config.ts'), 'utf8');
const webSetting = (name, fallback) => configText.match(new RegExp(`\\b${name}:\\s*'([\\w-]+)'`))?.[1] ?? fallback;
const WEB = { bundler: webSetting('bundler', 'metro'), output: webSetting('output', 'single') };

async function exportTo(projectRoot, outDir, cacheDir) {
  fs.mkdirSync(cacheDir, { recursive: true });
  const { code, output } = await runExpo(['export', '--platform', 'web', '--output-dir', outDir, '--source-maps'], {
    cwd: projectRoot,
    env: webExportEnv(NO_TEST_HOOKS_ENV),
    tmpDir: cacheDir,
    quiet: true,
  });
  if (code !== 0) throw new Error(`export of ${projectRoot} failed (exit ${code})${outputTail(output)}`);
}

/** The entry script of an export with its source map. */
function entryOf(outDir) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const name = fs.readdirSync(jsDir).find((f) => /^entry-.*\.js$/.test(f));
  if (!name) throw new Error(`no entry script in ${jsDir}`);
  const code = fs.readFileSync(path.join(jsDir, name), 'utf8');
  const mapFile = path.join(jsDir, `${name}.map`);
  const map = fs.existsSync(mapFile) ? JSON.parse(fs.readFileSync(mapFile, 'utf8')) : null;
  return { name, code, map };
}

/** The fonts an export ships, with their sizes. */
function fontsOf(outDir) {
  const found = [];
  const walk = (dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(ttf|otf|woff2?)$/i.test(e.name)) found.push({ file: path.relative(outDir, p), bytes: fs.statSync(p).size });
    }
  };
  walk(outDir);
  return found;
}

/** A blank project in `dir` whose one route is `routeSource`, on the repository's node_modules. */
function writeBlank(dir, routeSource) {
  fs.mkdirSync(path.join(dir, 'app'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }, null, 2));
  const expo = { name: 'blank', slug: 'blank', web: WEB, plugins: ['expo-router'], experiments: { typedRoutes: false } };
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo }, null, 2));
  fs.writeFileSync(path.join(dir, 'app', 'index.tsx'), routeSource);
  // The same bundler settings as the app's, when it has any.
  const metroConfig = path.join(ROOT, 'metro.config.js');
  if (fs.existsSync(metroConfig)) fs.copyFileSync(metroConfig, path.join(dir, 'metro.config.js'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

try {
  const appOut = path.join(work, 'app-dist');
  console.log('exporting the app (production settings, no test hooks) ...');
  await exportTo(ROOT, appOut, bundlerCacheDir(webExportEnv(NO_TEST_HOOKS_ENV)));
  const app = entryOf(appOut);
  if (!app.map) throw new Error('the app export wrote no source map');
  const breakdown = breakdownByPackage(app.code, app.map);

  // The outside imports of the app files that the web bundle holds.
  const imports = new Map();
  for (const source of app.map.sources) {
    // Sources are named from the project root ("/components/...").
    const file = path.join(ROOT, source.replace(/^\/+/, ''));
    if (file.includes(`${path.sep}node_modules${path.sep}`) || !file.startsWith(ROOT + path.sep) || !fs.existsSync(file)) continue;
    packageImports(fs.readFileSync(file, 'utf8'), imports);
  }

  const sameLibs = path.join(work, 'blank-same-libraries');
  writeBlank(sameLibs, blankRouteSource(imports));
  const bare = path.join(work, 'blank-router');
  writeBlank(bare, 'export default function Blank() {\n  return null;\n}\n');
  console.log(`exporting the blank apps (${imports.size} imported packages) ...`);
  await exportTo(sameLibs, path.join(work, 'same-dist'), path.join(work, 'cache-same'));
  await exportTo(bare, path.join(work, 'bare-dist'), path.join(work, 'cache-bare'));
  const sameEntry = breakdownByPackage(entryOf(path.join(work, 'same-dist')).code, { sources: [], mappings: '' }).total;
  const bareEntry = breakdownByPackage(entryOf(path.join(work, 'bare-dist')).code, { sources: [], mappings: '' }).total;

  console.log(`\nweb entry ${app.name}: ${kb(breakdown.total.gzip)} gzip (${kb(breakdown.total.raw)} raw)`);
  console.log('by package (gzip of each package\'s own code; the parts compress less well alone than together):');
  for (const p of breakdown.packages.filter((x) => x.gzip >= 1024)) {
    console.log(`  ${p.name.padEnd(44)} ${kb(p.gzip).padStart(10)}  ${kb(p.raw).padStart(10)} raw`);
  }
  const small = breakdown.packages.filter((x) => x.gzip < 1024);
  if (small.length) console.log(`  ${`${small.length} packages under 1 KB`.padEnd(44)} ${kb(small.reduce((s, x) => s + x.gzip, 0)).padStart(10)}`);

  const ratio = breakdown.total.gzip / sameEntry.gzip;
  console.log(`\nblank app with the same libraries: ${kb(sameEntry.gzip)} gzip; bare expo-router app: ${kb(bareEntry.gzip)} gzip`);
  console.log(`entry / same-libraries blank: ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`);
  console.log(`entry / bare expo-router app: ${(breakdown.total.gzip / bareEntry.gzip).toFixed(2)}`);

  const fonts = fontsOf(appOut);
  console.log(`\nfonts the web build ships: ${fonts.length ? '' : 'none'}`);
  for (const f of fonts) console.log(`  ${f.file}: ${kb(f.bytes)}`);
} catch (err) {
  console.error(err.message);
  process.exitCode = 1;
} finally {
  if (keep) console.log(`\nexports kept in ${work}`);
  else fs.rmSync(work, { recursive: true, force: true });
}
