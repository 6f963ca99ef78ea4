import { generateAmbientGradient, generateVividGradient } from '../gradients';

describe('generateVividGradient', () => {
  it.each([
    // the default card: hue 214.44, saturation 0.75, lightness 0.1412 → HSL(264.44, 0.95, 0.2)
    ['#09203f', ['#09203f', '#2a0363']],
    // no hue and no saturation: rebuilt as the grey of lightness 0.2
    ['#000000', ['#000000', '#333333']],
    // a grey keeps no hue, so its second colour is a grey too
    ['#777', ['#777', '#5e5e5e']],
    // hue 330 wraps to 20: HSL(20, 0.7, 0.4)
    ['hsl(330, 50%, 50%)', ['hsl(330, 50%, 50%)', '#ad4e1f']],
    ['#bf4080', ['#bf4080', '#ad4e1f']],
    // other CSS forms; the base text comes back as written
    ['red', ['red', '#ccaa00']],
    ['rgb(9, 32, 63)', ['rgb(9, 32, 63)', '#2a0363']],
  ])('%s gives %j', (base, expected) => {
    expect(generateVividGradient(base)).toEqual(expected);
  });

  it.each([['not a colour'], [''], ['rgba(0, 0, 0, 2)'], ['hsl(10, 50%, 150%)']])(
    'a text that cannot be shown (%j) gives the text and black',
    (base) => {
      expect(generateVividGradient(base)).toEqual([base, '#000000']);
    },
  );

  it('never throws on a value that is no text at all', () => {
    expect(generateVividGradient(undefined as unknown as string)).toEqual([undefined, '#000000']);
    expect(generateVividGradient({} as unknown as string)).toEqual([{}, '#000000']);
  });
});

describe('generateAmbientGradient', () => {
  it.each([
    ['#09203f', ['#0b2241', '#0b1e39']],
    ['#000000', ['#000000', '#000000']],
    // lightness capped at 0.95 for the lighter colour
    ['#ffffff', ['#f2f2f2', '#f0f0f0']],
    ['hsl(330, 50%, 50%)', ['#c04e87', '#ae4278']],
  ])('%s gives %j', (base, expected) => {
    expect(generateAmbientGradient(base)).toEqual(expected);
  });

  it.each([['not a colour'], ['rgba(0, 0, 0, 2)']])('a text that cannot be shown (%j) gives the text twice', (base) => {
    expect(generateAmbientGradient(base)).toEqual([base, base]);
  });
});
