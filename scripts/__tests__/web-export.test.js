/**
 * @jest-environment node
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { exportIsCurrent, missingSetting, settingsHash, STAMP } = require('../web-export');

/**
 * The order matters to the last table: when both hosts are missing, the first one is expected.
 */
const ENV = { TRELVANE_API_GLOBAL: 'http://127.0.0.1:9110', TRELVANE_CDN_GLOBAL: 'http://127.0.0.1:9112' };

/** A folder shaped like an export: index.html and one script holding `code`. */
function fakeExport(code, stampEnv) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'export-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'entry-1.js'), code);
  // The hash is written with a newline after it, so exportIsCurrent must tolerate that for the
  // matching case to pass. Without stampEnv no stamp is written.
  if (stampEnv) fs.writeFileSync(path.join(dir, STAMP), settingsHash(stampEnv) + '\n');
  return dir;
}

describe('web export checks', () => {
  it('hashes settings independently of their order and never contains their values', () => {
    const reversed = Object.fromEntries(Object.entries(ENV).reverse());
    expect(settingsHash(reversed)).toBe(settingsHash(ENV));
    expect(settingsHash({ ...ENV, TRELVANE_API_GLOBAL: 'http://other' })).not.toBe(settingsHash(ENV));
    // 9110 is the port in the API address, so finding it would mean a setting shows through in the
    // hash.
    expect(settingsHash(ENV)).not.toContain('9110');
  });

  it.each([
    ['an export stamped with the same settings', ENV, ENV, true],
    ['an export stamped with other settings', { ...ENV, TRELVANE_API_GLOBAL: 'http://127.0.0.1:1' }, ENV, false],
    ['an export without a stamp', undefined, ENV, false],
  ])('counts %s as current: %s', (_name, stampEnv, env, current) => {
    // The script is just "x" and carries no host, so the stamp alone has to decide whether the
    // export is current.
    expect(exportIsCurrent(fakeExport('x', stampEnv), env)).toBe(current);
  });

  it('counts a missing folder as not current', () => {
    expect(exportIsCurrent(path.join(os.tmpdir(), 'no-such-export-here'), ENV)).toBe(false);
  });

  // null means that no setting is missing. The stale manifest holds neither host and yields
  // TRELVANE_API_GLOBAL; with the API host present, the answer moves on to TRELVANE_CDN_GLOBAL.
  it.each([
    ['scripts that carry every host', `a="${ENV.TRELVANE_API_GLOBAL}";b="${ENV.TRELVANE_CDN_GLOBAL}"`, null],
    ['scripts with a stale manifest', 'apiGlobalOrigin:""', 'TRELVANE_API_GLOBAL'],
    ['scripts that lack one host', `a="${ENV.TRELVANE_API_GLOBAL}"`, 'TRELVANE_CDN_GLOBAL'],
  ])('finds the missing setting of %s', (_name, code, missing) => {
    // These exports have no stamp, so the answer has to come from the script text.
    expect(missingSetting(fakeExport(code), ENV)).toBe(missing);
  });
});
