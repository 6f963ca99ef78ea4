/*
 * Checks icons at two levels: the box and outline computed for a name, then the rendered
 * component. Expected sizes are worked out from the glyph table, so a changed glyph does not break
 * them but a changed scaling rule does.
 */
import { render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';
import Icon, { iconDrawing } from '../icon';
import { ICON_GLYPHS, ICON_LINE_HEIGHT, ICON_UNITS_PER_EM } from '../icon-glyphs';

describe('iconDrawing', () => {
  test.each([
    ['play', 20],
    ['chevron-forward', 14],
    ['logo-google', 56],
  ] as const)('%s at %i points takes the glyph box of the font', (name, size) => {
    const d = iconDrawing(name, size);
    // Compared loosely because the code divides before it multiplies, which can differ in the last
    // floating-point digits.
    expect(d.width).toBeCloseTo((ICON_GLYPHS[name].advance * size) / ICON_UNITS_PER_EM);
    expect(d.height).toBeCloseTo((ICON_LINE_HEIGHT * size) / ICON_UNITS_PER_EM);
    expect(d.viewBox).toBe(`0 0 ${ICON_GLYPHS[name].advance} ${ICON_LINE_HEIGHT}`);
    expect(d.d).toBe(ICON_GLYPHS[name].d);
  });

  // 'toString' and '__proto__' are inherited by plain objects, so a bare lookup would find
  // something; they pin the own-property check. The missing advance falls back to a full em, hence
  // a width of 24 at size 24.
  test.each(['sparkles-solid', 'toString', '__proto__', ''])('the unknown name %j keeps the box and draws nothing', (name) => {
    const d = iconDrawing(name, 24);
    expect(d.d).toBeNull();
    expect(d.width).toBeCloseTo(24);
  });
});

describe('Icon', () => {
  test('draws its outline in its colour, with its style and test id', () => {
    render(<Icon name="mic" size={14} color="#ff6500" style={{ marginLeft: 3 }} testID="mark" />);
    const box = screen.getByTestId('mark');
    expect(box).toHaveStyle({ marginLeft: 3, width: (ICON_GLYPHS.mic.advance * 14) / ICON_UNITS_PER_EM });
    // This query throws unless exactly one Path is rendered.
    const path = screen.UNSAFE_getByType(Path);
    expect(path.props.d).toBe(ICON_GLYPHS.mic.d);
    expect(path.props.fill).toBe('#ff6500');
  });

  test('a name from outside the set draws no outline', () => {
    // The cast lets a name outside the type through, as can happen at run time.
    render(<Icon name={'no-such-icon' as 'mic'} size={14} testID="mark" />);
    expect(screen.getByTestId('mark')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Path)).toBeNull();
  });

  test('offers its names as the glyph map', () => {
    expect(Object.keys(Icon.glyphMap)).toEqual(Object.keys(ICON_GLYPHS));
  });
});
