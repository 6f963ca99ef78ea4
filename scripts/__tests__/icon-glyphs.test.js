/**
 * Checks how font outlines become SVG path text and whether the generated file still agrees with
 * its sources. Small hand-made contours go through contoursToPath and are compared with exact
 * paths. OUT_FILE is then compared with a fresh generate(), so a change to ICON_NAMES or to the
 * installed font needs the file to be generated again.
 */
const fs = require('node:fs');
const { contoursToPath, generate, readGlyphs, OUT_FILE, ICON_NAMES } = require('../icon-glyphs');

const on = (x, y) => ({ x, y, on: true });
const off = (x, y) => ({ x, y, on: false });
/**
 * Font y runs upwards and SVG y downwards, so y is mirrored in a box of ten units: the point (0,
 * 0) becomes "m0 10".
 */
const flip = (y) => 10 - y;

describe('contoursToPath', () => {
  test.each([
    ['straight sides', [on(0, 0), on(10, 0), on(10, 10), on(0, 10)], 'm0 10l10 0 0-10-10 0 0 10z'],
    ['two controls in a row imply the on-curve point between them', [on(0, 0), off(10, 0), off(10, 10), on(0, 10)], 'm0 10q10 0 10-5 0-5-10-5l0 10z'],
    ['a contour that begins off the curve starts at its last point', [off(5, 0), on(10, 10), on(0, 10)], 'm0 0q5 10 10 0l-10 0z'],
    ['a contour without on-curve points starts between its last and first', [off(0, 0), off(10, 0), off(10, 10), off(0, 10)], 'm0 5q0 5 5 5 5 0 5-5 0-5-5-5-5 0-5 5z'],
  ])('%s', (_, contour, path) => {
    expect(contoursToPath([contour], flip)).toBe(path);
  });

  test('a second contour moves from where the first one closed', () => {
    // Closing the first contour returns the pen to (0, 10). The second starts at (6, 6), flipped
    // to (6, 4), hence the relative move "m6-6".
    expect(contoursToPath([[on(0, 0), on(4, 0), on(4, 4)], [on(6, 6), on(8, 6), on(8, 8)]], flip)).toBe('m0 10l4 0 0-4-4 4z' + 'm6-6l2 0 0-2-2 2z');
  });
});

describe('the generated icon outlines', () => {
  test('are what the installed font gives for every listed name', () => {
    expect(fs.readFileSync(OUT_FILE, 'utf8')).toBe(generate());
  });

  test('every listed name is drawn, once', () => {
    const text = fs.readFileSync(OUT_FILE, 'utf8');
    expect(new Set(ICON_NAMES).size).toBe(ICON_NAMES.length);
    for (const name of ICON_NAMES) expect(text).toMatch(new RegExp(`"${name}": \\{ advance: \\d+, d: "m[^"]+z" \\}`));
  });

  test('a name the font lacks is refused', () => {
    expect(() => readGlyphs(Buffer.alloc(0), {}, ['no-such-icon'])).toThrow();
    const font = fs.readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'));
    // With the real font and a map that holds another name, the unknown name is what gets refused.
    expect(() => readGlyphs(font, { play: 0xf488 }, ['no-such-icon'])).toThrow('icon "no-such-icon" is not in the font\'s glyph map');
  });
});
