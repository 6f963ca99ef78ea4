/**
 * @jest-environment node
 */
import { flowReducer, gridSquares, initialFlowState, nextTarget, settlesOnLast, showsEndMarker, type FlowState } from '../flow-rules';
import type { TmttCollection } from '@/utils/model/records';

/**
 * The four ids give indexes 0 to 3, and a sentence counts as recorded when its loopId is a key of
 * the collection's records, so both helpers have to use the same letters.
 */
const items = ['a', 'b', 'c', 'd'].map((loopId) => ({ loopId, atoms: { en: { text: loopId } } }));

/**
 * recordedCount follows the ids passed in, while totalCount stays at 4 to match the items above.
 */
function collection(loopIds: string[]): TmttCollection {
  const records = Object.fromEntries(loopIds.map((loopId) => [loopId, { loopId, filePath: `/r/${loopId}.m4a`, durationMs: 500, recordedAt: 1 }]));
  return { collectionId: 'c', title: 'C', targetLang: 'en', nativeLang: 'zh', lastRecordedAt: 1, records, recordedCount: loopIds.length, totalCount: 4 };
}

describe('the recording flow', () => {
  it('settling moves the active sentence; the hint goes on any sentence but the first', () => {
    let s: FlowState = initialFlowState(3);
    expect(s).toEqual({ activeIndex: 3, hint: true, grid: false, isAutoMode: false });
    s = flowReducer(s, { type: 'settle', index: 0 });
    // Settling on index 0 leaves the hint as it was; only the move to index 1 below turns it off.
    expect(s).toMatchObject({ activeIndex: 0, hint: true });
    s = flowReducer(s, { type: 'settle', index: 1 });
    expect(s).toMatchObject({ activeIndex: 1, hint: false });
    // a reset starts on the initial sentence with the hint, and keeps AUTO
    s = flowReducer(flowReducer(s, { type: 'toggleAuto' }), { type: 'reset', initialIndex: 2 });
    // Comparing the whole state also pins AUTO: toggleAuto turned it on, and the reset changed the
    // index from 1 to 2 and the hint from false back to true.
    expect(s).toEqual({ activeIndex: 2, hint: true, grid: false, isAutoMode: true });
    expect(flowReducer(s, { type: 'hintTimeout' }).hint).toBe(false);
    // The index is 0-based and the count is not: 3 of 4 is the last, 2 of 4 is not, and a lone
    // sentence at 0 is its own last.
    expect([settlesOnLast(3, 4), settlesOnLast(2, 4), settlesOnLast(0, 1)]).toEqual([true, false, true]);
  });

  it.each([
    ['the next sentence', 1, 4, 'record', false, 2],
    ['the last in record mode stays', 3, 4, 'record', false, null],
    ['the last with AUTO wraps to the first', 3, 4, 'record', true, 0],
    ['the last in radio mode wraps to the first', 3, 4, 'radio', false, 0],
    ['one sentence in radio mode "wraps" onto itself', 0, 1, 'radio', false, 0],
  ] as const)('a card that asks to move on: %s', (_name, index, count, mode, auto, expected) => {
    // null means stay, which toBe keeps apart from 0, a real target. With one sentence the target
    // equals the current index, so moving on there changes no page.
    expect(nextTarget(index, count, mode, auto)).toBe(expected);
  });

  it('the grid marks the active and the recorded sentences; a jump closes it', () => {
    // Square numbers start at 1 while the active index starts at 0, so index 1 marks number 2.
    // That square is both active and recorded, showing that the two flags are independent.
    expect(gridSquares(items, 1, collection(['b', 'c']))).toEqual([
      { number: 1, active: false, recorded: false },
      { number: 2, active: true, recorded: true },
      { number: 3, active: false, recorded: true },
      { number: 4, active: false, recorded: false },
    ]);
    // Without a collection the squares are still built, with nothing recorded.
    expect(gridSquares(items, 0, undefined).some((q) => q.recorded)).toBe(false);
    const open = flowReducer(initialFlowState(0), { type: 'openGrid' });
    expect(flowReducer(open, { type: 'jump', index: 2 })).toMatchObject({ activeIndex: 2, grid: false });
    // the sentence already active: the grid closes, nothing else changes
    expect(flowReducer(open, { type: 'jump', index: 0 })).toEqual(initialFlowState(0));
  });

  it('the end marker needs the last of at least two sentences', () => {
    // A lone sentence gets no end marker even though settlesOnLast(0, 1) is true, so the two rules
    // can't stand in for each other.
    expect([showsEndMarker(3, 4), showsEndMarker(2, 4), showsEndMarker(0, 1)]).toEqual([true, false, false]);
  });
});
