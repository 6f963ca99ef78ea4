const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const directives = require('./scripts/lint-directives');

// The app's own code, which the layering rules below hold to. Tests, their
// helpers (test-support/), the stand-in service, the browser scenarios and
// the benchmarks are outside it.
const APP_FOLDERS = ['app', 'components', 'hooks', 'stores', 'utils', 'constants', 'platform'];
const APP_CODE = APP_FOLDERS.map((folder) => `${folder}/**/*.{ts,tsx}`);
const TESTS = ['**/__tests__/**'];

/**
 * The layering: routes → components → hooks → stores and services → the
 * model, constants and the platform layer. A file under `target` may import
 * nothing under `from` (paths from the repository root).
 */
const LAYERS = [
  {
    target: 'platform',
    from: ['app', 'components', 'hooks', 'stores', 'utils', 'constants', 'test-support'],
    message: 'The platform layer imports no app module: hand it what it needs.',
  },
  {
    target: 'constants',
    from: ['app', 'components', 'hooks', 'stores', 'utils', 'platform', 'test-support'],
    message: 'Constants are leaves: they import nothing of the app but other constants.',
  },
  {
    target: 'utils/model',
    from: ['app', 'components', 'hooks', 'stores', 'constants', 'platform', 'test-support', 'utils'],
    except: ['./model'],
    message: 'The model imports nothing of the app: stores, services and screens import it.',
  },
  {
    target: ['stores', 'utils'],
    from: ['app', 'components', 'hooks'],
    message: 'Stores and services import no screen, route or hook.',
  },
  {
    // A service module works with the ports it is handed. Only its wiring file
    // (app-<service>.ts beside it) names the real stores and platform modules,
    // and other services reach it through their own wiring. The hashes and
    // ciphers (pure code with one implementation, the same bytes on every
    // platform) may be imported anywhere.
    target: 'utils/!(model)/**/!(app-*).{ts,tsx}',
    from: ['stores/**', 'platform/!(crypto)/index?(.native).{ts,tsx}', 'utils/*/app-*.{ts,tsx}'],
    message: 'A service module imports no store, platform implementation or wiring file: take it as a port, wired in its app-*.ts file.',
  },
  { target: 'hooks', from: ['app', 'components'], message: 'Hooks import no screen or route.' },
  { target: 'components', from: ['app'], message: 'Screens import no route.' },
  { target: APP_FOLDERS, from: ['dev-service'], message: 'Nothing in the app imports the stand-in service.' },
  {
    target: APP_FOLDERS.filter((f) => f !== 'platform').concat(['platform/!(testing)/**']),
    from: ['test-support', 'platform/testing'],
    message: 'Test helpers and platform doubles are for tests only.',
  },
];

// The one module allowed to offer other modules' names: the Home screen takes
// its components and the section hook from it, as one set. It declares
// nothing and offers every name under its own name, from where it is declared.
const HOME_COMPONENTS_MODULE = 'components/home/index.ts';

const NO_APP_REQUIRE = {
  selector: "CallExpression[callee.name='require'][arguments.0.value=/^(\\.|@\\/(?!assets\\/))/]",
  message: 'No require() of app modules: import them (an asset may be required).',
};

const NO_REEXPORT = {
  selector: 'ExportAllDeclaration, ExportNamedDeclaration[source]',
  message: `No re-exports: every name has one import path, the module that declares it (${HOME_COMPONENTS_MODULE} alone offers others' names).`,
};

// A colour written out (hex, rgb(), rgba(), hsl(), hsla()), as a whole string
// or inside a template or a longer string.
const COLOUR_LITERAL = '/#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b|\\b(rgb|hsl)a?\\(/i';
const COLOUR_MESSAGE = 'No colour literal in a component: name the colour in the palette (constants/colors.ts) and use the name.';
const NO_COLOUR_LITERAL = [
  { selector: `Literal[value=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
  { selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
];

const restrictedPaths = {
  zones: LAYERS.flatMap(({ target, from, except, message }) =>
    [target].flat().map((t) => ({ target: `./${t}`, from: from.map((f) => `./${f}`), except, message })),
  ),
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'dist-bench/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['**/*.{ts,tsx}'],
    settings: {
      // Packages are not read for their imports and exports (the type check
      // covers their names), which keeps the cycle search to our own files.
      'import/ignore': ['node_modules'],
    },
    rules: {
      // No import cycle anywhere, whatever hides it.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: APP_CODE,
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', restrictedPaths],
      'no-restricted-syntax': [
        'error',
        NO_APP_REQUIRE,
        NO_REEXPORT,
      ],
    },
  },
  {
    // Screens take their colours by name from the palette (constants/colors.ts).
    files: ['components/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': ['error', NO_APP_REQUIRE, NO_REEXPORT, ...NO_COLOUR_LITERAL],
    },
  },
  {
    files: [HOME_COMPONENTS_MODULE],
    rules: {
      'no-restricted-syntax': [
        'error',
        NO_APP_REQUIRE,
        {
          selector: 'Program > :not(ExportNamedDeclaration[source])',
          message: 'The home components module holds no code: it only offers names of other modules.',
        },
        {
          selector: 'ExportSpecifier[local.name="default"], ExportSpecifier[exported.name="default"]',
          message: 'The home components module offers every name under its own name.',
        },
      ],
    },
  },
  {
    files: ['dev-service/**/*.js', 'scripts/**/*.{js,mjs}', 'e2e/**/*.{js,ts}', 'bench/**/*.{js,mjs}', '*.config.js', 'jest.setup.js'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly', console: 'readonly', Buffer: 'readonly', jest: 'readonly' },
    },
  },
  {
    files: ['**/__tests__/**/*.js'],
    languageOptions: {
      globals: { describe: 'readonly', it: 'readonly', test: 'readonly', expect: 'readonly', beforeAll: 'readonly', afterAll: 'readonly', beforeEach: 'readonly', afterEach: 'readonly', jest: 'readonly' },
    },
  },
  // Disable directives: one that switches off nothing is an error, and each
  // names the rules it switches off (scripts/lint-directives.js).
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  {
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    plugins: { directives },
    processor: 'directives/keep-reports',
    rules: { 'directives/name-the-rule': 'error' },
  },
]);
