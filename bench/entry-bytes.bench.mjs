// The script bytes that a learner waits for before the first screen (the
// scripts the web page loads: the entry and what it needs), against two blank
// apps exported from the same node_modules with the same export settings (the
// web export's bundler switches, the app's bundler config if it has one): one
// that imports exactly the outside libraries the app's web bundle imports (and
// keeps every imported value), and a bare expo-router app. Prints those bytes
// by package (from the source maps), the scripts fetched later, the ratios,
// and the fonts the web build ships. Bytes, not times: one export of each is the measurement.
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
const { breakdownByPackage, packageImports, blankRouteSource, gzipSize } = require('./entry-bytes.js');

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

/** A script of an export's web folder with its source map. */
function scriptOf(jsDir, name) {
  const code = fs.readFileSync(path.join(jsDir, name), 'utf8');
  const mapFile = path.join(jsDir, `${name}.map`);
  const map = fs.existsSync(mapFile) ? JSON.parse(fs.readFileSync(mapFile, 'utf8')) : null;
  return { name, code, map };
}

/**
 * The scripts of an export: the ones its page loads before anything is drawn
 * (its script tags, in order: the entry and what the entry needs) and the
 * ones fetched later through `import()`. The routes themselves are not split
 * off, so the scripts of the page are what the first screen waits for.
 */
function scriptsOf(outDir) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const onPage = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => path.posix.basename(m[1]));
  const start = onPage.filter((name) => files.includes(name)).map((name) => scriptOf(jsDir, name));
  if (!start.some((s) => /^entry-.*\.js$/.test(s.name))) throw new Error(`no entry script on the page of ${outDir}`);
  const later = files.filter((name) => !onPage.includes(name)).map((name) => scriptOf(jsDir, name));
  return { start, later };
}

/** The gzip bytes of scripts fetched one by one. */
const gzipOf = (scripts) => scripts.reduce((sum, s) => sum + gzipSize(s.code), 0);

/** The by-package breakdowns of several scripts added together. */
function breakdownOf(scripts) {
  const byName = new Map();
  for (const s of scripts) {
    if (!s.map) throw new Error(`the export wrote no source map for ${s.name}`);
    for (const p of breakdownByPackage(s.code, s.map).packages) {
      const sum = byName.get(p.name) ?? { name: p.name, raw: 0, gzip: 0 };
      sum.raw += p.raw;
      sum.gzip += p.gzip;
      byName.set(p.name, sum);
    }
  }
  return [...byName.values()].sort((a, b) => b.gzip - a.gzip || a.name.localeCompare(b.name));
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
  const app = scriptsOf(appOut);
  const first = gzipOf(app.start);
  const packages = breakdownOf(app.start);

  // The outside imports of the app files that the web bundle holds: in every
  // script of it (the blank carries all of the app's libraries, including those
  // the app fetches later) and in the scripts of the first screen alone.
  const importsOf = (scripts) => {
    const imports = new Map();
    for (const script of scripts) {
      for (const source of script.map?.sources ?? []) {
        // Sources are named from the project root ("/components/...").
        const file = path.join(ROOT, source.replace(/^\/+/, ''));
        if (file.includes(`${path.sep}node_modules${path.sep}`) || !file.startsWith(ROOT + path.sep) || !fs.existsSync(file)) continue;
        packageImports(fs.readFileSync(file, 'utf8'), imports);
      }
    }
    return imports;
  };
  const imports = importsOf([...app.start, ...app.later]);
  const firstImports = importsOf(app.start);

  const sameLibs = path.join(work, 'blank-same-libraries');
  writeBlank(sameLibs, blankRouteSource(imports));
  const firstLibs = path.join(work, 'blank-first-libraries');
  writeBlank(firstLibs, blankRouteSource(firstImports));
  const bare = path.join(work, 'blank-router');
  writeBlank(bare, 'export default function Blank() {\n  return null;\n}\n');
  console.log(`exporting the blank apps (${imports.size} imported packages; ${firstImports.size} on the first screen) ...`);
  await exportTo(sameLibs, path.join(work, 'same-dist'), path.join(work, 'cache-same'));
  await exportTo(firstLibs, path.join(work, 'first-dist'), path.join(work, 'cache-first'));
  await exportTo(bare, path.join(work, 'bare-dist'), path.join(work, 'cache-bare'));
  const sameFirst = gzipOf(scriptsOf(path.join(work, 'same-dist')).start);
  const firstLibsFirst = gzipOf(scriptsOf(path.join(work, 'first-dist')).start);
  const bareFirst = gzipOf(scriptsOf(path.join(work, 'bare-dist')).start);

  const rawOf = (scripts) => scripts.reduce((sum, x) => sum + Buffer.byteLength(x.code, 'utf8'), 0);
  console.log(`\nthe first screen's scripts: ${kb(first)} gzip (${kb(rawOf(app.start))} raw)`);
  for (const s of app.start) console.log(`  ${s.name.padEnd(60)} ${kb(gzipSize(s.code)).padStart(10)}`);
  console.log('by package (gzip of each package\'s own code; the parts compress less well alone than together):');
  for (const p of packages.filter((x) => x.gzip >= 1024)) {
    console.log(`  ${p.name.padEnd(44)} ${kb(p.gzip).padStart(10)}  ${kb(p.raw).padStart(10)} raw`);
  }
  const small = packages.filter((x) => x.gzip < 1024);
  if (small.length) console.log(`  ${`${small.length} packages under 1 KB`.padEnd(44)} ${kb(small.reduce((sum, x) => sum + x.gzip, 0)).padStart(10)}`);
  console.log(`fetched after the first screen: ${kb(gzipOf(app.later))} gzip in ${app.later.length} scripts`);
  for (const s of app.later) console.log(`  ${s.name.padEnd(60)} ${kb(gzipSize(s.code)).padStart(10)}`);

  const ratio = first / sameFirst;
  console.log(`\nblank app with the same libraries: ${kb(sameFirst)} gzip; bare expo-router app: ${kb(bareFirst)} gzip`);
  console.log(`first screen / same-libraries blank: ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`);
  console.log(
    `first screen / blank with only the first screen's libraries (${kb(firstLibsFirst)} gzip, ${firstImports.size} packages): ` +
      `${(first / firstLibsFirst).toFixed(2)} (the app's own code on its first screen)`,
  );
  console.log(`first screen / bare expo-router app: ${(first / bareFirst).toFixed(2)}`);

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
