/*
 * Checks the form and uniqueness of the palette's values, and the rgba() text that `withAlpha`
 * makes.
 */
import { PALETTE, withAlpha } from '@/constants/colors';

describe('the palette', () => {
  it('names each colour once, as a six-digit upper-case hex or an rgba() of one', () => {
    const values = Object.values(PALETTE);
    expect(values.filter((v) => !/^(#[0-9A-F]{6}|rgba\(\d{1,3},\d{1,3},\d{1,3},0?\.\d+\))$/.test(v))).toEqual([]);
    const names = new Map<string, string[]>();
    // Collects names under their value, so a failure shows which names share a colour.
    for (const [name, value] of Object.entries(PALETTE)) names.set(value, [...(names.get(value) ?? []), name]);
    expect([...names.values()].filter((n) => n.length > 1)).toEqual([]);
  });

  // Hex pairs become decimals in either case: 0a, 0B, 0c give 10, 11, 12.
  it.each([
    ['#F5F6F8', 0, 'rgba(245,246,248,0)'],
    ['#F5F6F8', 0.65, 'rgba(245,246,248,0.65)'],
    ['#F5F6F8', 1, 'rgba(245,246,248,1)'],
    ['#FF6500', 0.18, 'rgba(255,101,0,0.18)'],
    ['#0a0B0c', 0.5, 'rgba(10,11,12,0.5)'],
  ])('writes %s at %s as %s', (hex, alpha, expected) => {
    expect(withAlpha(hex, alpha)).toBe(expected);
  });
});
