const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
        {
          selector: 'ExportAllDeclaration, ExportNamedDeclaration[source]',
          message: `No re-exports: every name has one import path, the module that declares it (${HOME_COMPONENTS_MODULE} alone offers others' names).`,
        },
      ],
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
]);
