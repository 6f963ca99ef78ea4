/*
 * Checks that route parameters survive being turned into text and back, that equal parameters give
 * equal text, and that `webPracticeParams` passes on only the names it knows.
 */
import { routeParamsOfText, routeParamsText, webPracticeParams } from '../route-params';

describe('routeParamsText', () => {
  it('is the same text for the same names and values in any order, and leaves out names without a value', () => {
    expect(routeParamsText({ b: '2', a: ['x', 'y'], c: undefined })).toBe(routeParamsText({ a: ['x', 'y'], b: '2' }));
    // A single text and a list holding just that text must stay distinct, or reading the text back
    // could not restore the original shape.
    expect(routeParamsText({ a: 'x' })).not.toBe(routeParamsText({ a: ['x'] }));
    expect(routeParamsText({ a: 'x' })).not.toBe(routeParamsText({ a: 'y' }));
    expect(routeParamsText({ a: 'x' })).not.toBe(routeParamsText({ b: 'x' }));
  });

  // The samples include quotes, a percent escape and a list, which must all come back unchanged.
  it.each([{}, { title: 'Unit "1"', url: 'https://w.test/practice/a?x=%20' }, { mode: ['bank', 'micro'] }])('gives back the parameters it was made from: %j', (params) => {
    expect(routeParamsOfText(routeParamsText(params))).toEqual(params);
  });
});

describe('webPracticeParams', () => {
  it('keeps the page address, title and tool as given and nothing else', () => {
    // `other` is dropped, and a repeated `url` stays a list instead of being cut to its first
    // entry.
    expect(webPracticeParams({ url: ['https://a', 'https://b'], title: 'T', tool: 'dictation', other: 'x' })).toEqual({
      url: ['https://a', 'https://b'],
      title: 'T',
      tool: 'dictation',
    });
  });
});
