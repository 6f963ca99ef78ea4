/**
 * @jest-environment node
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { offSdkCopies, satisfies } = require('../sdk-versions');

/** A project folder with `files` ({ relative path: JSON value }). */
function project(files) {
  // mkdtempSync adds a random suffix, so each call gets its own folder and cases cannot see each
  // other's packages.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'sdk-versions-'));
  for (const [rel, json] of Object.entries(files)) {
    // Keys can be deep, such as node_modules/a/node_modules/b/package.json, so the folders on the
    // way are created first.
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), JSON.stringify(json));
  }
  return root;
}

/**
 * Written as the project's bundledNativeModules.json. It mixes tilde ranges, exact versions and
 * one ">=" range, a form for which satisfies() returns null.
 */
const SDK_MAP = {
  'expo-auth-session': '~57.0.17',
  'expo-linking': '~57.0.14',
  'expo-updates': '~57.0.29',
  '@react-native-async-storage/async-storage': '2.2.0',
  'react-native-worklets': '0.10.1',
  'expo-odd': '>=57',
};

/**
 * `name` is both the folder path and the name field, so a nested copy gets the name
 * "expo-auth-session/node_modules/expo-linking". The report is still expected to say expo-linking,
 * so that field cannot be printed as it stands.
 */
const pkg = (name, version) => ({ [`node_modules/${name}/package.json`]: { name, version } });

describe('installed copies against the SDK map', () => {
  let roots = [];
  const make = (files) => {
    // `files` is spread last, so a case could replace the SDK map by giving the same key.
    const root = project({ 'node_modules/expo/bundledNativeModules.json': SDK_MAP, ...files });
    roots.push(root);
    return root;
  };
  afterEach(() => {
    roots.forEach((r) => fs.rmSync(r, { recursive: true, force: true }));
    roots = [];
  });

  it('finds a newer SDK module nested under a peer that npm resolved past the SDK', () => {
    const root = make({
      'package.json': { name: 'app' },
      ...pkg('expo-auth-session', '58.0.20'),
      ...pkg('expo-auth-session/node_modules/expo-linking', '58.0.17'),
      ...pkg('expo-linking', '57.0.14'),
    });
    expect(offSdkCopies({ root })).toEqual([
      'node_modules/expo-auth-session is expo-auth-session@58.0.20, the SDK wants ~57.0.17',
      'node_modules/expo-auth-session/node_modules/expo-linking is expo-linking@58.0.17, the SDK wants ~57.0.14',
    ]);
  });

  // expo-updates 57.0.28 is below ~57.0.29 and would be reported if it were not excluded; left-pad
  // has no entry in the map. The nested async-storage 1.24.0 is reported although the top-level
  // copy is right.
  it('passes copies at the SDK versions, leaves out excluded and unmapped packages, and looks into scopes', () => {
    const root = make({
      'package.json': { name: 'app', expo: { install: { exclude: ['expo-updates'] } } },
      ...pkg('expo-auth-session', '57.0.19'),
      ...pkg('expo-updates', '57.0.28'),
      ...pkg('left-pad', '9.9.9'),
      ...pkg('@react-native-async-storage/async-storage', '2.2.0'),
      ...pkg('@solana-mobile/wallet-adapter-mobile', '2.3.0'),
      ...pkg('@solana-mobile/wallet-adapter-mobile/node_modules/@react-native-async-storage/async-storage', '1.24.0'),
    });
    expect(offSdkCopies({ root })).toEqual([
      'node_modules/@solana-mobile/wallet-adapter-mobile/node_modules/@react-native-async-storage/async-storage is @react-native-async-storage/async-storage@1.24.0, the SDK wants 2.2.0',
    ]);
  });

  it('says so when it cannot read a range of the map, rather than passing the copy', () => {
    const root = make({ 'package.json': { name: 'app' }, ...pkg('expo-odd', '57.1.0') });
    // 57.1.0 would meet ">=57", yet a line is expected: an unreadable range is a finding, not a
    // pass.
    expect(offSdkCopies({ root })).toEqual(['node_modules/expo-odd: cannot read the SDK\'s range ">=57" for expo-odd']);
  });

  // Tilde lets only the patch number rise; caret holds the leftmost non-zero number, so ^0.21.4
  // takes 0.21.9 but not 0.22.0. A prerelease counts only when the range names one of the same
  // version: 57.0.17-rc.2 meets ~57.0.17-rc.1, while 57.0.18-canary.1 fails ~57.0.17.
  it.each([
    ['57.0.17', '~57.0.17', true],
    ['57.0.30', '~57.0.17', true],
    ['57.0.16', '~57.0.17', false],
    ['57.1.0', '~57.0.17', false],
    ['58.0.20', '~57.0.17', false],
    ['15.9.0', '^15.0.2', true],
    ['16.0.0', '^15.0.2', false],
    ['0.21.9', '^0.21.4', true],
    ['0.22.0', '^0.21.4', false],
    ['0.0.3', '^0.0.3', true],
    ['0.0.4', '^0.0.3', false],
    ['0.10.1', '0.10.1', true],
    ['0.10.2', '0.10.1', false],
    ['57.0.18-canary.1', '~57.0.17', false],
    ['57.0.17-rc.2', '~57.0.17-rc.1', true],
    ['not-a-version', '~57.0.17', false],
    ['57.0.17', '>=57.0.0', null],
  ])('%s against %s: %s', (version, range, result) => {
    // toBe keeps false (outside the range) apart from null (range not understood).
    expect(satisfies(version, range)).toBe(result);
  });
});
