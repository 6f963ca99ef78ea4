/**
 * @jest-environment node
 */
// The rules of eslint.config.js on disable directives, shown on small
// fixtures linted under the path of a service file of the tree (which need not
// exist): a directive names the rules it switches off, and one that switches
// off nothing is an error.
const path = require('node:path');
const { ESLint } = require('eslint');

const ROOT = path.resolve(__dirname, '..', '..');
const FILE = path.join(ROOT, 'utils', 'example', 'service.ts');
// The cycle rule reads files from disk; the fixtures exist as text only.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  overrideConfig: require('../../eslint.config.js'),
  ruleFilter: ({ ruleId }) => ruleId !== 'import/no-cycle',
});

const REQUIRE = "export const s = require('@/utils/model/records');";

/** The errors of `code`, as "rule: message" (the rule "-" for ESLint's own reports on directives). */
async function errors(code) {
  const [result] = await eslint.lintText(code, { filePath: FILE });
  return result.messages.filter((m) => m.severity === 2).map((m) => `${m.ruleId ?? '-'}: ${m.message}`);
}

describe('disable directives', () => {
  it.each([
    ['a bare next-line directive', `// eslint-disable-next-line\n${REQUIRE}`, 'eslint-disable-next-line'],
    ['a bare next-line directive with a reason alone', `// eslint-disable-next-line -- it is needed\n${REQUIRE}`, 'eslint-disable-next-line'],
    ['a bare directive on its own line', `${REQUIRE} // eslint-disable-line`, 'eslint-disable-line'],
    ['a bare block directive at the top of the file', `/* eslint-disable */\n${REQUIRE}`, 'eslint-disable'],
    ['a bare block directive further down', `export const a = 1;\n/* eslint-disable */\n${REQUIRE}`, 'eslint-disable'],
  ])('%s is an error, though it switches off every other report', async (_name, code, kind) => {
    expect(await errors(code)).toEqual([`directives/name-the-rule: "${kind}" must name the rule(s) it switches off, and say why after " -- ": a bare one switches off every rule.`]);
  });

  it('reports a named directive that switches off nothing', async () => {
    expect(await errors("// eslint-disable-next-line no-restricted-syntax -- a fixture\nexport const a = 1;")).toEqual([
      "-: Unused eslint-disable directive (no problems were reported from 'no-restricted-syntax').",
    ]);
  });

  it('lets a named directive switch off its rule, and only that rule', async () => {
    expect(await errors(`// eslint-disable-next-line no-restricted-syntax -- a fixture\n${REQUIRE}`)).toEqual([]);
    const other = await errors(`// eslint-disable-next-line no-console -- a fixture\n${REQUIRE}`);
    expect(other).toEqual([
      "-: Unused eslint-disable directive (no problems were reported from 'no-console').",
      expect.stringMatching(/^no-restricted-syntax: No require\(\) of app modules/),
    ]);
  });

  it('leaves other comments alone', async () => {
    expect(await errors("// eslint-disabled here is no directive; nor is eslint-disable in the middle\nexport const a = 1;")).toEqual([]);
  });
});
