/**
 * @jest-environment node
 */
import { backdropOpacity, releaseCloses } from '@/utils/playlist/sheet-motion';

describe('the sheet release rule', () => {
  // Both limits are strict, so exactly 100 px with 800 px/s stays open. Either one is enough
  // alone: -300 px at 2000 px/s still closes.
  it.each([
    // translation, velocity, closes
    [100, 800, false],
    [100, 0, false],
    [0, 800, false],
    [101, 0, true],
    [0, 801, true],
    [-300, 2000, true],
    [500, -3000, true],
    [50, -900, false],
  ])('released at %i px and %i px/s: closes %s', (translation, velocity, closes) => {
    expect(releaseCloses(translation, velocity)).toBe(closes);
  });
});

describe('the backdrop', () => {
  // Halfway, 422 / 844 leaves a share of 0.5, so the opacity is 0.5 * 0.5 = 0.25. Offsets of -40
  // and 1000 fall outside the range and are clamped to its ends.
  it.each([
    [0, 0.5],
    [422, 0.25],
    [844, 0],
    [-40, 0.5],
    [1000, 0],
  ])('at offset %i of 844: %f', (offset, opacity) => {
    expect(backdropOpacity(offset, 844)).toBeCloseTo(opacity, 6);
  });
});
