'use strict';
// The build-time flag of the test hooks, and how a bundle shows that it holds
// them. Builds made with the flag (the browser scenarios' export, see
// e2e/build.js) carry the player's log and playback-rate knob on the page and
// the player check route "/dev/player"; the app inlines the flag while it is
// bundled, so every other build leaves all of them out.

const TEST_HOOKS_FLAG = 'EXPO_PUBLIC_TRELVANE_TEST_HOOKS';

/** The environment of a build with the test hooks. */
const TEST_HOOKS_ENV = { [TEST_HOOKS_FLAG]: '1' };

/** The environment of a build without them, whatever the calling shell has set. */
const NO_TEST_HOOKS_ENV = { [TEST_HOOKS_FLAG]: '' };

/** Texts that only the test hooks bring into a bundle: their page globals and the player check's screen. */
const TEST_HOOK_MARKERS = ['__trelvane', '__TRELVANE_TEST_RATE__', 'dev-player'];

/** The markers found in a bundle's bytes (JavaScript or Hermes bytecode, whose string table holds them as text). */
function testHookMarkersIn(bytes) {
  const text = Buffer.isBuffer(bytes) ? bytes.toString('latin1') : String(bytes);
  return TEST_HOOK_MARKERS.filter((m) => text.includes(m));
}

module.exports = { TEST_HOOKS_FLAG, TEST_HOOKS_ENV, NO_TEST_HOOKS_ENV, TEST_HOOK_MARKERS, testHookMarkersIn };
