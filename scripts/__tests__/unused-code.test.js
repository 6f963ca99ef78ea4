/**
 * @jest-environment node
 */
// The unused-code check of `npm test` (knip with the repository's knip.json),
// shown on a small project made in a temporary folder: the tree's own files
// cannot serve, since the check reads every file of the tree at once.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const KNIP = path.join(ROOT, 'node_modules', '.bin', 'knip');
const { $schema: _schema, ...CONFIG } = JSON.parse(fs.readFileSync(path.join(ROOT, 'knip.json'), 'utf8'));

const made = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

// Reached from an entry of the config (a phone implementation of the platform
// layer, which the bundler picks by its file name) through the path alias.
const BASE = {
  'platform/example/index.native.ts': "import { used, type Shape } from '@/utils/example/helpers';\nexport const start = (s: Shape) => used(s);\n",
  'utils/example/helpers.ts': [
    'export type Shape = { n: number };',
    'export function used(s: Shape) { return localOnly(s); }',
    '// used in this file alone, which the check allows',
    'export function localOnly(s: Shape) { return s.n; }',
    '/** @public kept for another build */',
    'export const KEPT = 1;',
    '',
  ].join('\n'),
  // A service action of the stand-in service, which loads its folder by itself.
  'dev-service/actions/example.js': "module.exports = { example: () => 1 };\n",
};

/** The issues the check finds in a project of `files` (BASE with changes), and its exit code. */
function check(changes = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'knip-fixture-'));
  made.push(dir);
  const files = {
    'package.json': JSON.stringify({ name: 'fixture', private: true }),
    'tsconfig.json': JSON.stringify({ compilerOptions: { strict: true, paths: { '@/*': ['./*'] } } }),
    'knip.json': JSON.stringify(CONFIG),
    ...BASE,
    ...changes,
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  const out = spawnSync(KNIP, ['--no-progress', '--no-config-hints', '--reporter', 'json'], { cwd: dir, encoding: 'utf8' });
  const report = JSON.parse(out.stdout);
  const found = report.issues.flatMap((issue) =>
    ['files', 'exports', 'types', 'duplicates'].flatMap((kind) =>
      issue[kind].map((entry) => `${kind} ${issue.file}${kind === 'files' ? '' : ` ${[entry].flat().map((e) => e.name).join('|')}`}`),
    ),
  );
  return { code: out.status, found };
}

describe('the unused-code check', () => {
  it('passes a project whose every file and export is reached', () => {
    expect(check()).toEqual({ code: 0, found: [] });
  });

  it.each([
    ['an export nobody imports', { 'utils/example/extra.ts': 'export const a = 1;\nexport const b = 2;\n', 'platform/other/index.native.ts': "import { a } from '@/utils/example/extra';\nexport const start = () => a;\n" }, 'exports utils/example/extra.ts b'],
    ['an exported type nobody imports', { 'utils/example/extra.ts': 'export const a = 1;\nexport type Unused = string;\n', 'platform/other/index.native.ts': "import { a } from '@/utils/example/extra';\nexport const start = () => a;\n" }, 'types utils/example/extra.ts Unused'],
    ['a file nothing imports', { 'utils/example/orphan.ts': 'export const orphan = 1;\n' }, 'files utils/example/orphan.ts'],
    ['one thing exported under two names', { 'utils/example/extra.ts': 'export function a() { return 1; }\nexport const alsoA = a;\n', 'platform/other/index.native.ts': "import { a, alsoA } from '@/utils/example/extra';\nexport const start = () => a() + alsoA();\n" }, 'duplicates utils/example/extra.ts a|alsoA'],
  ])('fails on %s', (_name, changes, issue) => {
    const { code, found } = check(changes);
    expect(code).not.toBe(0);
    expect(found).toEqual([issue]);
  });
});
