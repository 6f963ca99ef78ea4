/**
 * @jest-environment node
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { checkWebExportWithoutHooks, exportIsCurrent, missingSetting, settingsHash, STAMP } = require('../web-export');

const ENV = { TRELVANE_API_GLOBAL: 'http://127.0.0.1:9110', TRELVANE_CDN_GLOBAL: 'http://127.0.0.1:9112' };

/** A folder shaped like an export: index.html and one script holding `code`. */
function fakeExport(code, stampEnv) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'export-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'entry-1.js'), code);
  // Without stampEnv no stamp file is written. The newline after the hash must not keep a matching
  // stamp from counting as current.
  if (stampEnv) fs.writeFileSync(path.join(dir, STAMP), settingsHash(stampEnv) + '\n');
  return dir;
}

describe('web export checks', () => {
  it('hashes settings independently of their order and never contains their values', () => {
    // Same keys and values, only inserted in the opposite order.
    const reversed = Object.fromEntries(Object.entries(ENV).reverse());
    expect(settingsHash(reversed)).toBe(settingsHash(ENV));
    expect(settingsHash({ ...ENV, TRELVANE_API_GLOBAL: 'http://other' })).not.toBe(settingsHash(ENV));
    expect(settingsHash(ENV)).not.toContain('9110');
  });

  it.each([
    ['an export stamped with the same settings', ENV, ENV, true],
    ['an export stamped with other settings', { ...ENV, TRELVANE_API_GLOBAL: 'http://127.0.0.1:1' }, ENV, false],
    ['an export without a stamp', undefined, ENV, false],
  ])('counts %s as current: %s', (_name, stampEnv, env, current) => {
    // The script text "x" names no host, so the expected result depends on the stamp alone.
    expect(exportIsCurrent(fakeExport('x', stampEnv), env)).toBe(current);
  });

  it('counts a missing folder as not current', () => {
    expect(exportIsCurrent(path.join(os.tmpdir(), 'no-such-export-here'), ENV)).toBe(false);
  });

  // null means that nothing is missing. The stale manifest lacks both hosts, and the one name
  // expected is the first in ENV.
  it.each([
    ['scripts that carry every host', `a="${ENV.TRELVANE_API_GLOBAL}";b="${ENV.TRELVANE_CDN_GLOBAL}"`, null],
    ['scripts with a stale manifest', 'apiGlobalOrigin:""', 'TRELVANE_API_GLOBAL'],
    ['scripts that lack one host', `a="${ENV.TRELVANE_API_GLOBAL}"`, 'TRELVANE_CDN_GLOBAL'],
  ])('finds the missing setting of %s', (_name, code, missing) => {
    expect(missingSetting(fakeExport(code), ENV)).toBe(missing);
  });
});

describe('the check of a web export without the test flag', () => {
  const made = [];
  afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  /** An export folder of `files` (paths under it, and their text). */
  function exportOf(files) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-export-'));
    made.push(dir);
    for (const [name, text] of Object.entries(files)) {
      // Creates the nested folders of each path, and does nothing when an earlier file already
      // made them.
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    return dir;
  }
  // Two near misses that must pass: the script's "/dev/player" differs from the marker
  // "dev-player", and the sound file does contain "__trelvane" but is neither a script nor a page.
  const CLEAN = {
    'index.html': '<html><script src="/_expo/static/js/web/entry-1.js"></script></html>',
    '_expo/static/js/web/entry-1.js': 'var a="/dev/player";',
    'assets/sounds/clip.mp3': 'ID3 __trelvane',
  };

  it('passes an export whose scripts and pages carry no hook, and counts what it read', () => {
    // The two files read are index.html and entry-1.js; the sound file is not counted.
    expect(checkWebExportWithoutHooks(exportOf(CLEAN))).toBe(2);
  });

  // The first pattern ends in $ with the m flag, so the message line must end at the marker
  // "__trelvane", not at the longer name __trelvanePlayerLog found in the script.
  it.each([
    ['the player log in the entry script', { '_expo/static/js/web/entry-1.js': 'window.__trelvanePlayerLog=[]' }, /entry-1\.js: __trelvane$/m],
    ['the rate knob in a chunk loaded later', { '_expo/static/js/web/player-check-2.js': 'x.__TRELVANE_TEST_RATE__' }, /player-check-2\.js: __TRELVANE_TEST_RATE__/],
    ['the player check in a page', { 'dev/player.html': '<div data-testid="dev-player"></div>' }, /dev\/player\.html: dev-player/],
  ])('fails on %s', (_name, files, found) => {
    // The first case overwrites the clean entry script, since it uses the same path; the other two
    // add a file beside the clean ones, so one bad file is enough to fail the export.
    expect(() => checkWebExportWithoutHooks(exportOf({ ...CLEAN, ...files }))).toThrow(found);
  });

  it('fails on a folder without scripts', () => {
    // A page alone is not enough: with no script to read, the check must throw instead of
    // returning a count that looks like a pass.
    expect(() => checkWebExportWithoutHooks(exportOf({ 'index.html': '<html></html>' }))).toThrow(/holds no scripts/);
  });
});
