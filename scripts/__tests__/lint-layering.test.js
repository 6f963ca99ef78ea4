/**
 * @jest-environment node
 */
// The layering rules of eslint.config.js, shown on small fixtures: code given
// to ESLint under the path of a file of the tree (which need not exist), and a
// temporary cycle of real files that is removed afterwards.
const fs = require('node:fs');
const path = require('node:path');
const { ESLint } = require('eslint');

/**
 * ROOT is both ESLint's working directory and the base of the fixture paths, so rules that depend
 * on a file's folder treat a fixture like a file of the tree.
 */
const ROOT = path.resolve(__dirname, '..', '..');

// The repository's own config, handed over as it is (ESLint would otherwise
// load the file itself, with an import that jest does not run).
const options = { cwd: ROOT, overrideConfigFile: true, overrideConfig: require('../../eslint.config.js') };
/**
 * This instance keeps the cycle rule, so it is used on files that exist on disk: the home
 * components module and the cycle fixtures at the end.
 */
const eslint = new ESLint(options);
// The cycle rule reads every file of a cycle from disk; it cannot take text
// for a file that does not exist, so the fixtures below go without it.
const eslintOnText = new ESLint({ ...options, ruleFilter: ({ ruleId }) => ruleId !== 'import/no-cycle' });

/** The errors of one rule for `code` linted as the file `filePath`. */
async function errors(code, filePath, ruleId) {
  // The joined path decides which layer the text belongs to, and its extension whether it may hold
  // JSX. One text gives a list with one result, hence the destructuring.
  const [result] = await eslintOnText.lintText(code, { filePath: path.join(ROOT, filePath) });
  // Severity 2 is an error; warnings are dropped. ESLint reports a syntax error without a rule id,
  // so it is not counted here either: a fixture that is expected to give no errors has to be code
  // that parses.
  return result.messages.filter((m) => m.ruleId === ruleId && m.severity === 2).map((m) => m.message);
}

// A row holds a title, the path the code pretends to have, the code and the expected message. The
// path matters as much as the import: a line refused in one folder can be fine in another.
describe('imports across layers', () => {
  it.each([
    ['the platform layer importing a store', 'platform/example/index.ts', "import { useUserStore } from '@/stores/use-user-store';\nexport const u = useUserStore;", /platform layer imports no app module/],
    ['the platform layer importing a setting', 'platform/example/index.native.ts', "import { getSettings } from '@/constants/settings';\nexport const s = getSettings;", /platform layer/],
    ['a platform double importing a store helper', 'platform/testing/example.ts', "import { flushWrites } from '@/test-support/persisted-store';\nexport const f = flushWrites;", /platform layer/],
    ['a service importing a screen', 'utils/example/service.ts', "import { HomeScreen } from '@/components/home/home-screen';\nexport const h = HomeScreen;", /import no screen, route or hook/],
    ['a service importing a route', 'utils/example/service.ts', "import Route from '@/app/(tabs)/home';\nexport const r = Route;", /import no screen, route or hook/],
    ['a service importing a hook', 'utils/example/service.ts', "import { useUser } from '@/hooks/use-user';\nexport const u = useUser;", /import no screen, route or hook/],
    ['a store importing a hook', 'stores/use-example-store.ts', "import { useTranslation } from '@/hooks/use-translation';\nexport const t = useTranslation;", /import no screen, route or hook/],
    ['a store importing a screen by a relative path', 'stores/use-example-store.ts', "import { HomeScreen } from '../components/home/home-screen';\nexport const h = HomeScreen;", /import no screen, route or hook/],
    ['a hook importing a screen', 'hooks/use-example.ts', "import { FlowScreen } from '@/components/flow/flow-screen';\nexport const f = FlowScreen;", /Hooks import no screen or route/],
    ['a screen importing a route', 'components/example/example.tsx', "import Route from '@/app/index';\nexport const r = Route;", /Screens import no route/],
    ['a constant importing a store', 'constants/example.ts', "import { useUserStore } from '@/stores/use-user-store';\nexport const u = useUserStore;", /Constants are leaves/],
    ['a constant importing the platform layer', 'constants/example.ts', "import { clock } from '@/platform/clock';\nexport const c = clock;", /Constants are leaves/],
    ['the model importing a constant', 'utils/model/example.ts', "import { LANG_MAP } from '@/constants/languages';\nexport const l = LANG_MAP;", /model imports nothing of the app/],
    ['the model importing a service', 'utils/model/example.ts', "import { getAudioFileName } from '@/utils/audio-cache/audio-cache';\nexport const n = getAudioFileName;", /model imports nothing of the app/],
    ['a screen importing the stand-in service', 'components/example/example.tsx', "import { startDevService } from '../../dev-service';\nexport const s = startDevService;", /never imports the stand-in service|imports the stand-in service/],
    ['a service importing a test helper', 'utils/example/service.ts', "import { flushWrites } from '@/test-support/persisted-store';\nexport const f = flushWrites;", /for tests only/],
    ['a store importing a platform double', 'stores/use-example-store.ts', "import { createMemoryFileSystem } from '@/platform/testing/memory-file-system';\nexport const m = createMemoryFileSystem;", /for tests only/],
  ])('%s is an error', async (_name, file, code, message) => {
    const found = await errors(code, file, 'import/no-restricted-paths');
    // Exactly one report is expected, so a fixture needs a single forbidden import, and the
    // restricted zones must not overlap for it: a second zone matching the same import would add a
    // second message.
    expect(found).toHaveLength(1);
    // The text of the message shows that the intended restriction answered, since all the layers
    // report under the same rule id.
    expect(found[0]).toMatch(message);
  });

  // The counterpart of the table above, partly with the same imports: flushWrites is refused in
  // utils/example/service.ts and in a platform double, but accepted under __tests__. A restriction
  // that is drawn too wide fails here.
  it.each([
    ['a wiring file importing a store, the platform layer, the model and a constant', 'utils/example/app-example.ts', "import { useUserStore } from '@/stores/use-user-store';\nimport { clock } from '@/platform/clock';\nimport { userPair } from '@/utils/model/records';\nimport { LANG_MAP } from '@/constants/languages';\nexport const all = [useUserStore, clock, userPair, LANG_MAP];"],
    ['a store importing a service', 'stores/use-example-store.ts', "import { downloadAudioFile } from '@/utils/audio-cache/audio-cache';\nexport const d = downloadAudioFile;"],
    ['a screen importing hooks, stores and services', 'components/example/example.tsx', "import { useUser } from '@/hooks/use-user';\nimport { useFeedStore } from '@/stores/use-feed-store';\nimport { triggerHaptic } from '@/platform/haptics';\nexport const all = [useUser, useFeedStore, triggerHaptic];"],
    ['a constant importing a constant', 'constants/example.ts', "import { getSettings } from '@/constants/settings';\nexport const s = getSettings;"],
    ['the model importing the model', 'utils/model/example.ts', "import { userPair } from './records';\nexport const p = userPair;"],
    ['a platform double importing the platform layer', 'platform/testing/example.ts', "import { installClock } from '@/platform/clock';\nexport const i = installClock;"],
    ['a test importing test helpers and the stand-in service', 'utils/example/__tests__/service.test.ts', "import { flushWrites } from '@/test-support/persisted-store';\nimport { startDevService } from '../../../dev-service';\nexport const all = [flushWrites, startDevService];"],
  ])('%s is allowed', async (_name, file, code) => {
    // Errors of other rules are not looked at, so a fixture may break those without failing this
    // test.
    expect(await errors(code, file, 'import/no-restricted-paths')).toEqual([]);
  });
});

describe('services and their wiring files', () => {
  // Stores, platform implementations and wiring files are refused with one common message, so the
  // rows below need no message of their own.
  const MESSAGE = /A service module imports no store, platform implementation or wiring file/;

  // What separates a wiring file from a service in these fixtures is the "app-" at the start of
  // its file name. The rows vary the way to the forbidden module: alias or relative path, a
  // sub-folder, a .tsx file, and a platform module named by its implementation file.
  it.each([
    ['a service importing a store', 'utils/example/service.ts', "import { useTmttStore } from '@/stores/use-tmtt-store';\nexport const t = useTmttStore;"],
    ['a service in a sub-folder importing a store by a relative path', 'utils/example/deep/service.ts', "import { useUserStore } from '../../../stores/use-user-store';\nexport const u = useUserStore;"],
    ['a service importing the file system', 'utils/example/service.ts', "import { fileSystem } from '@/platform/file-system';\nexport const f = fileSystem;"],
    ['a service importing the clock', 'utils/example/service.ts', "import { clock } from '@/platform/clock';\nexport const c = clock;"],
    ['a service importing the key-value store', 'utils/example/service.tsx', "import { kv } from '@/platform/kv';\nexport const k = kv;"],
    ['a service importing a phone implementation by its file', 'utils/example/service.ts', "import { fileSystem } from '@/platform/file-system/index.native';\nexport const f = fileSystem;"],
    ['a service importing another service\'s wiring file', 'utils/example/service.ts', "import { getMp3CdnUrl } from '@/utils/service/app-service';\nexport const g = getMp3CdnUrl;"],
  ])('%s is an error', async (_name, file, code) => {
    // As with the layers, one import has to give one report, so a service importing a store must
    // not be caught by two zones at once.
    const found = await errors(code, file, 'import/no-restricted-paths');
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(MESSAGE);
  });

  // The second row marks the limit for services: they may take types from the platform layer, and
  // as values the hashes and webOrigin, which works on text alone. The clock and the file system
  // come in as types only; importing their implementations is an error in the table above.
  it.each([
    ['a wiring file importing stores, platform modules and another wiring file', 'utils/example/app-example.ts', "import { useTmttStore } from '@/stores/use-tmtt-store';\nimport { fileSystem } from '@/platform/file-system';\nimport { getMp3CdnUrl } from '@/utils/service/app-service';\nimport { createExample } from './example';\nexport const all = [useTmttStore, fileSystem, getMp3CdnUrl, createExample];"],
    ['a service importing platform types, the hashes, the model, a constant and another service', 'utils/example/service.ts', "import type { FileSystem } from '@/platform/file-system/types';\nimport type { Clock } from '@/platform/clock/types';\nimport { sha256Hex } from '@/platform/crypto';\nimport { webOrigin } from '@/platform/web-view/origin';\nimport { userPair, type LocalCollection } from '@/utils/model/records';\nimport { LANG_MAP } from '@/constants/languages';\nimport { getAudioFileName } from '@/utils/audio-cache/names';\nexport const all: unknown[] = [sha256Hex, webOrigin, userPair, LANG_MAP, getAudioFileName];\nexport type F = FileSystem | LocalCollection | Clock;"],
    ['a store importing a wiring file', 'stores/use-example-store.ts', "import { createAppDownloadEngine } from '@/utils/downloads/app-downloads';\nexport const c = createAppDownloadEngine;"],
    ['a screen importing a wiring file', 'components/example/example.tsx', "import { appBuildDeps } from '@/utils/player/app-player-engine';\nexport const d = appBuildDeps;"],
  ])('%s is allowed', async (_name, file, code) => {
    expect(await errors(code, file, 'import/no-restricted-paths')).toEqual([]);
  });

  // Fixtures show that the rule works; this test shows that real services keep to it. A service
  // that is added to the tree is covered here once its path is in the list.
  it('holds for the services of the tree', async () => {
    const services = ['utils/downloads/engine.ts', 'utils/player/player-engine.ts', 'utils/service/client.ts', 'utils/audio-cache/audio-cache.ts', 'utils/audio-cache/names.ts', 'utils/recordings/tmtt-recorder.ts'];
    // Despite its name, eslintOnText reads real files here; only the path rule matters, so the
    // cycle rule can stay off. ESLint throws when a named file does not exist, so a service that
    // is moved or renamed fails this test instead of dropping out of it unnoticed.
    for (const result of await eslintOnText.lintFiles(services)) {
      // There is no filter on severity here, so a mere warning of this rule would fail the test
      // too.
      expect(result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths')).toEqual([]);
    }
  });
});

// These restrictions, the ones on the home module and the ones on colours all report as
// no-restricted-syntax. The rule id alone therefore does not tell which one answered, and the
// tests compare messages as well.
describe('one way to reach a module', () => {
  it.each([
    ['a require() of an app module', "export const s = require('@/stores/use-user-store');", /No require\(\) of app modules/],
    ['a relative require()', "export const s = require('../../stores/use-user-store');", /No require\(\) of app modules/],
    ['a re-export', "export { useUserStore } from '@/stores/use-user-store';", /No re-exports/],
    ['a barrel', "export * from '@/utils/model/records';", /No re-exports/],
  ])('%s is an error in app code', async (_name, code, message) => {
    const found = await errors(code, 'utils/example/service.ts', 'no-restricted-syntax');
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  // The exception tested below belongs to one path, components/home/index.ts. Neither another file
  // in that folder nor an index.ts elsewhere shares it.
  it.each([
    ['a re-export in another home module', 'components/home/home-links.ts', "export { HomeHero } from './home-hero';"],
    ['a barrel of another area', 'components/flow/index.ts', "export { FlowScreen } from './flow-screen';"],
    ['a barrel of a service', 'utils/discover/index.ts', "export { createUnitRoad } from './unit-road';"],
  ])('%s is an error', async (_name, file, code) => {
    const found = await errors(code, file, 'no-restricted-syntax');
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/No re-exports/);
  });

  describe('the home components module', () => {
    // The one path that may re-export. The cases below hand in text under this path, and one of
    // them also lints the real file.
    const MODULE = 'components/home/index.ts';

    it('may offer other modules\' names, and the one in the tree passes', async () => {
      // Named re-exports are accepted from sibling files and through the alias, as long as each
      // name stays the same.
      const code = "export { HomeHero } from './home-hero';\nexport { HomeAboutPluvo, HomeFromPluvo } from './home-pages';\nexport { useHomeSection } from '@/hooks/use-home-section';";
      expect(await errors(code, MODULE, 'no-restricted-syntax')).toEqual([]);
      // The real file is linted with the full config, the cycle rule included, and no message of
      // any rule or severity is accepted, which is stricter than the check on the text above.
      const [result] = await eslint.lintFiles([MODULE]);
      expect(result.messages).toEqual([]);
    });

    // Each row but the barrel and the renamed default starts with a permitted re-export or import,
    // so the report has to come from what is added to it.
    it.each([
      ['a declaration of its own', "export { HomeHero } from './home-hero';\nexport const extra = 1;", /holds no code/],
      ['logic', "import { HomeHero } from './home-hero';\nexport { HomeHero } from './home-hero';\nHomeHero.displayName = 'x';", /holds no code/],
      ['a barrel of a whole module', "export * from './home-hero';", /holds no code/],
      ['a default under another name', "export { default as HomeHero } from './home-hero';", /under its own name/],
      ['a require() of an app module', "export { HomeHero } from './home-hero';\nrequire('./home-pages');", /No require\(\) of app modules|holds no code/],
    ])('may not hold %s', async (_name, code, message) => {
      const found = await errors(code, MODULE, 'no-restricted-syntax');
      // A fixture may break several restrictions at once, so the number of reports is left open;
      // it is enough that one of them carries the expected message.
      expect(found.length).toBeGreaterThan(0);
      expect(found.some((m) => message.test(m))).toBe(true);
    });
  });

  it('lets an asset be required', async () => {
    // The same form of call with '@/stores/' is an error above. The difference is the path:
    // '@/assets/' leads to a file for the bundler and not to an app module.
    expect(await errors("export const clip = require('@/assets/sounds/silence_380ms.mp3');", 'constants/example.ts', 'no-restricted-syntax')).toEqual([]);
  });
});

describe('colours by name', () => {
  // Matched against every report of a fixture, so that an error from another restriction under the
  // same rule id cannot pass for a colour error.
  const COLOUR = /No colour literal in a component/;

  // The rows go through the notations, namely hex with three, six and eight digits, rgba() and
  // hsl(), and through the places where a literal can stand: an attribute, an object value, an
  // array and the fixed part of a template.
  it.each([
    ['a JSX colour attribute', 'components/example/example.tsx', "import { Text } from 'react-native';\nexport const E = () => <Text style={{}} selectionColor=\"#ff6500\">x</Text>;"],
    ['a style value', 'components/example/example.tsx', "import { StyleSheet } from 'react-native';\nexport const styles = StyleSheet.create({ title: { color: '#1B1B1B' } });"],
    ['a short hex in an area theme', 'components/home/theme.ts', "export const HOME_COLORS = { card: '#fff' } as const;"],
    ['a hex with alpha', 'components/drills/example/example-theme.ts', "export const SHADE = '#1B1B1B80';"],
    ['a hex inside a template', 'components/example/example.tsx', 'export const border = (w: number) => `${w}px solid #ECEAE2`;'],
    ['a gradient of hex stops', 'components/example/example.tsx', "export const GRADIENT = ['#1a0a00', '#0a0a0a'] as const;"],
    ['a translucent rgba()', 'components/example/example.tsx', "export const styles = { veil: { backgroundColor: 'rgba(0,0,0,0.45)' } };"],
    ['an rgba() built in a template', 'components/discover/example.tsx', 'export const fade = (a: number) => `rgba(245,246,248,${a})`;'],
    ['an hsl() colour', 'components/example/example.tsx', "export const tint = 'hsl(330, 50%, 50%)';"],
  ])('%s is an error', async (_name, file, code) => {
    const found = await errors(code, file, 'no-restricted-syntax');
    // The number is open because one fixture can hold several literals, as the gradient does with
    // its two stops. The check for more than zero is still needed: every() is true for an empty
    // list, so without it a fixture with no report would pass.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((m) => COLOUR.test(m))).toBe(true);
  });

  // Here the path decides again: '#09203f' passes in a service, and a test below components/ may
  // name a colour. The address shows that a "#" inside a longer text is not taken for a colour
  // when no hex digits follow it.
  it.each([
    ['the palette itself', 'constants/colors.ts', "export const PALETTE = { white: '#FFFFFF' } as const;"],
    ['a component naming palette colours', 'components/example/example.tsx', "import { PALETTE } from '@/constants/colors';\nexport const styles = { title: { color: PALETTE.ink } };"],
    ['a test of a component comparing a drawn colour', 'components/example/__tests__/example.test.tsx', "export const expected = '#E5342F';"],
    ['a service reading a colour of the catalogue', 'utils/example/gradients.ts', "export const FALLBACK = '#09203f';"],
    ['an address with a fragment', 'components/example/example.tsx', "export const GUIDE = 'https://example.test/guide#top';"],
  ])('%s is allowed', async (_name, file, code) => {
    expect(await errors(code, file, 'no-restricted-syntax')).toEqual([]);
  });

  // In ESLint's flat config a later entry for the same rule replaces the options of an earlier one
  // and does not add to them. The entry for components must therefore repeat the general
  // restrictions, or require() would become legal there.
  it('keeps the other rules of app code in components', async () => {
    const found = await errors("export const s = require('@/stores/use-user-store');\nexport const c = '#000';", 'components/example/example.tsx', 'no-restricted-syntax');
    // One error for each of the two lines: the require() and the colour.
    expect(found).toHaveLength(2);
    expect(found.some((m) => /No require\(\) of app modules/.test(m))).toBe(true);
    expect(found.some((m) => COLOUR.test(m))).toBe(true);
  });
});

describe('import cycles', () => {
  // Real files: the cycle rule follows imports on disk.
  const dir = path.join(ROOT, 'utils', `.lint-cycle-fixture-${process.pid}`);
  // ESLint runs with ROOT as its working directory, so the fixtures are named relative to it.
  const rel = (f) => path.relative(ROOT, path.join(dir, f));
  beforeAll(() => {
    // The folder lies inside the tree so that the config and the "@/" alias apply to it. The
    // process id in its name keeps two runs at the same time from sharing it.
    fs.mkdirSync(dir, { recursive: true });
    // For process id 4242 this gives "@/utils/.lint-cycle-fixture-4242".
    const alias = `@/${path.relative(ROOT, dir)}`;
    fs.writeFileSync(path.join(dir, 'a.ts'), "import { b } from './b';\nexport const a = () => b;\n");
    fs.writeFileSync(path.join(dir, 'b.ts'), "import { a } from './a';\nexport const b = 1;\nexport const callA = () => a();\n");
    // A longer loop through the path alias.
    fs.writeFileSync(path.join(dir, 'c.ts'), `import { d } from '${alias}/d';\nexport const c = () => d;\n`);
    // The second step of the loop c to d to e and back to c.
    fs.writeFileSync(path.join(dir, 'd.ts'), `import { e } from '${alias}/e';\nexport const d = () => e;\n`);
    fs.writeFileSync(path.join(dir, 'e.ts'), `import { c } from '${alias}/c';\nexport const e = 1;\nexport const callC = () => c();\n`);
    // This file imports from the cycle of a.ts and b.ts, but nothing imports it, so no path leads
    // back to it.
    fs.writeFileSync(path.join(dir, 'f.ts'), "import { a } from './a';\nexport const f = () => a();\n");
    // Types only one way: nothing of it runs, so it is no cycle.
    fs.writeFileSync(path.join(dir, 'g.ts'), "import type { H } from './h';\nexport type G = H | string;\nexport const g = 1;\n");
    // The import of a value goes from h.ts to g.ts, and the way back is a type import, which is
    // erased before the code runs.
    fs.writeFileSync(path.join(dir, 'h.ts'), "import { g } from './g';\nexport type H = number;\nexport const h = g;\n");
  });
  // Left behind, the folder would be linted as part of utils and its deliberate cycles reported
  // there.
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const cycles = async (file) => {
    // This has to be the instance with the cycle rule. With eslintOnText the rule would be off and
    // the list empty for any file, so the test of the harmless imports would pass without proving
    // anything.
    const [result] = await eslint.lintFiles([rel(file)]);
    return result.messages.filter((m) => m.ruleId === 'import/no-cycle');
  };

  it('reports a two-file cycle on both files', async () => {
    expect(await cycles('a.ts')).toHaveLength(1);
    // Both ends are linted separately, since a report belongs to the file whose import leads back
    // to itself.
    expect(await cycles('b.ts')).toHaveLength(1);
  });

  it('reports a three-file cycle through the path alias', async () => {
    // Following the loop from c.ts needs the alias to be resolved at each of its three steps; if
    // one stayed unresolved, the loop would not close and nothing would be reported.
    expect(await cycles('c.ts')).toHaveLength(1);
  });

  it('does not report a file that only imports from a cycle, nor a loop closed by a type import alone', async () => {
    expect(await cycles('f.ts')).toEqual([]);
    // h.ts is the file to ask, because its own import is a real one; the rule has to follow it
    // into g.ts and then disregard the type import that leads back.
    expect(await cycles('h.ts')).toEqual([]);
  });
});
