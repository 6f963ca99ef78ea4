import { PALETTE } from '@/constants/colors';

describe('the palette', () => {
  it('names each colour once, as a six-digit upper-case hex', () => {
    const values = Object.values(PALETTE);
    expect(values.filter((v) => !/^#[0-9A-F]{6}$/.test(v))).toEqual([]);
    const names = new Map<string, string[]>();
    for (const [name, value] of Object.entries(PALETTE)) names.set(value, [...(names.get(value) ?? []), name]);
    expect([...names.values()].filter((n) => n.length > 1)).toEqual([]);
  });
});
