/**
 * @jest-environment node
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { androidBundle, projectCopy, buildSettings, HERMES_MAGIC } = require('../android-build');

const BUNDLE = '_expo/static/js/android/entry-1.hbc';

/**
 * Folders made by fakeExport are collected here as they are created, so the afterAll hook removes
 * them even when a test has failed halfway.
 */
const made = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A folder shaped like an Android export. */
function fakeExport({ metadata = { fileMetadata: { android: { bundle: BUNDLE } } }, bundle = Buffer.concat([HERMES_MAGIC, Buffer.alloc(92)]) } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-export-'));
  made.push(dir);
  // Null is how a caller leaves a file out: undefined would bring back the default of the
  // parameter instead.
  if (metadata !== null) fs.writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify(metadata));
  if (bundle !== null) {
    fs.mkdirSync(path.dirname(path.join(dir, BUNDLE)), { recursive: true });
    // The bundle is written under BUNDLE whatever the metadata names, so the metadata rows fail on
    // their metadata and not on an absent file.
    fs.writeFileSync(path.join(dir, BUNDLE), bundle);
  }
  return dir;
}

describe('the Android export check', () => {
  it('takes a Hermes bundle named by the metadata', () => {
    // The 100 bytes are HERMES_MAGIC plus the 92 zero bytes of the default bundle, which makes the
    // magic eight bytes long.
    expect(androidBundle(fakeExport())).toEqual({ file: BUNDLE, bytes: 100 });
  });

  it.each([
    ['a bundle of plain JavaScript', { bundle: Buffer.from('var __BUNDLE_START_TIME__=1;') }, /not Hermes bytecode/],
    ['no metadata', { metadata: null }, /no readable metadata\.json/],
    ['metadata without an Android bundle', { metadata: { fileMetadata: { web: { bundle: 'x.js' } } } }, /names no Android bundle/],
    ['a named bundle that is not there', { bundle: null }, /is missing/],
    ['a bundle that carries the test hooks', { bundle: Buffer.concat([HERMES_MAGIC, Buffer.from('\0__trelvanePlayerLog\0dev-player\0')]) }, /carries the test hooks \(__trelvane, dev-player\)/],
  ])('rejects an export with %s', (_name, parts, re) => {
    // A row changes one part and keeps the valid default of the other, so the expected message can
    // be put down to that part.
    expect(() => androidBundle(fakeExport(parts))).toThrow(re);
  });

  it('hands the build only the TRELVANE_* settings of the environment', () => {
    // The choice goes by the name's prefix and not by the value: the empty TRELVANE_X stays in,
    // while HOME is dropped.
    expect(buildSettings({ TRELVANE_API_GLOBAL: 'http://127.0.0.1:1', HOME: '/root', TRELVANE_X: '' })).toEqual({ TRELVANE_API_GLOBAL: 'http://127.0.0.1:1', TRELVANE_X: '' });
  });
});

describe('the copy that expo prebuild runs in', () => {
  it('holds the config and sources, links node_modules and leaves out git and build output', () => {
    const dir = projectCopy();
    // The copy is not registered in the list of made folders, so it is removed here, also after a
    // failed expectation.
    try {
      expect(fs.existsSync(path.join(dir, 'app.config.ts'))).toBe(true);
      expect(fs.existsSync(path.join(dir, 'package.json'))).toBe(true);
      expect(fs.existsSync(path.join(dir, 'assets', 'images', 'logo.png'))).toBe(true);
      // lstat looks at the link itself; stat would follow it and describe the folder behind it.
      // Below, both sides go through realpath, so the comparison still holds when the project's
      // own node_modules is a link.
      expect(fs.lstatSync(path.join(dir, 'node_modules')).isSymbolicLink()).toBe(true);
      expect(fs.realpathSync(path.join(dir, 'node_modules'))).toBe(fs.realpathSync(path.resolve(__dirname, '..', '..', 'node_modules')));
      for (const left of ['.git', '.expo', 'dist-e2e', 'dist-bench', 'android']) expect(fs.existsSync(path.join(dir, left))).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
