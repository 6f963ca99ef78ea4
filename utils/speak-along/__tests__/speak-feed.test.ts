/**
 * @jest-environment node
 */
import { cardSentences } from '../card-texts';
import { dragTarget, pagerCounterStart, snapOutcome } from '../pager-rules';
import { chooseFeedList, feedLoops, historyEntry, needsMoreLoops, onFeedPageChange, packLoops, speakFeedRoute } from '../speak-feed';

/**
 * Checks the rules behind the speak-along feed as plain functions, without a screen or timers.
 * Route parameters become a route object, the list is chosen from several sources, the pager turns
 * drags and snaps into page moves, and a card's record yields its two sentences. The last group
 * joins them: a route built by `speakFeedRoute` goes into `onFeedPageChange`, which decides on
 * saving progress and loading more. This user's pair, ja and en, differs from the en and zh used
 * without a user, so a result shows where its languages came from.
 */
const USER = { id: 'u', targetLang: 'ja', nativeLang: 'en' };

describe('speakFeedRoute', () => {
  // Without a usable key in a hand-off, the progress key is collection id, target and native
  // joined by "_": "c" with ja and en gives "c_ja_en". Saving needs both the hand-off mode and a
  // collection id.
  it.each([
    [
      'a hand-off with the key the session saved under',
      { mode: 'flow_handoff', collectionId: 'daily_mix', targetLang: 'en', nativeLang: 'zh', progressKey: 'my_favorites_local' },
      { handoff: true, collectionId: 'daily_mix', progressKey: 'my_favorites_local', savesProgress: true, title: 'Unknown Collection' },
    ],
    [
      'a hand-off without a key reads the collection id and the pair',
      { mode: 'flow_handoff', collectionId: 'my_favorites_local', targetLang: 'en', nativeLang: 'zh' },
      { progressKey: 'my_favorites_local_en_zh', savesProgress: true },
    ],
    [
      'a hand-off without a collection saves nothing',
      { mode: 'flow_handoff' },
      { collectionId: '', savesProgress: false, targetLang: 'ja', nativeLang: 'en' },
    ],
    [
      'plain mode never saves, and a key in the route does not count',
      { langLoopId: ['coffee-talk', 'x'], collectionId: 'c', progressKey: 'other', title: 'Coffee' },
      { handoff: false, langLoopId: 'coffee-talk', progressKey: 'c_ja_en', savesProgress: false, title: 'Coffee' },
    ],
    [
      'a language outside the table counts as absent',
      { mode: 'flow_handoff', collectionId: 'c', targetLang: '../../x', nativeLang: 'zh?a=1' },
      { targetLang: 'ja', nativeLang: 'en', progressKey: 'c_ja_en' },
    ],
  ])('%s', (_n, params, expected) => {
    // `toMatchObject` compares just the fields a row names, so each row lists only what its case
    // decides.
    expect(speakFeedRoute(params, USER)).toMatchObject(expected);
  });

  it('without a user the pair is en and zh, and the history entry names the collection', () => {
    expect(speakFeedRoute({}, { targetLang: 'ja', nativeLang: 'fr' })).toMatchObject({ targetLang: 'ja', nativeLang: 'fr' });
    const route = speakFeedRoute({ mode: 'flow_handoff', collectionId: 'c1' }, null);
    expect(historyEntry(route)).toEqual({ title: 'Unknown Collection', collectionId: 'c1', targetLang: 'en', nativeLang: 'zh', accessLevel: 'FREE', level: 'Mix' });
  });
});

describe('the feed list', () => {
  const a = { loopId: 'a' };
  const b = { loopId: 'b' };
  // Order of choice: a pack with loops, then metadata, then the practice feed in a hand-off or the
  // fetched loops in plain mode. Each row puts a different loop in a losing source, so a wrong
  // order changes the result.
  it.each([
    ['the pack first', { pack: [a], metadata: [b], handoff: true, feedItems: [b], fetched: [b] }, [a]],
    ['an empty pack gives way to the metadata', { pack: [], metadata: [b], handoff: true, feedItems: [a], fetched: [] }, [b]],
    ['hand-off: the practice feed', { pack: null, metadata: null, handoff: true, feedItems: [a], fetched: [b] }, [a]],
    ['plain: the fetched loops', { pack: null, metadata: null, handoff: false, feedItems: [a], fetched: [b] }, [b]],
  ])('%s', (_n, sources, expected) => {
    expect(chooseFeedList(sources)).toEqual(expected);
  });

  it('keeps only records of an outside list, and reads a pack of units as their loops', () => {
    // An array inside the list is dropped like null, strings and numbers, although `typeof` calls
    // it an object too.
    expect(feedLoops([a, null, 'x', 3, [b], b])).toEqual([a, b]);
    expect(feedLoops({ items: [a] })).toEqual([]);
    expect(packLoops([a, b])).toEqual([a, b]);
    // Units are flattened in order, and entries that are no records are dropped inside a unit as
    // well.
    expect(packLoops([{ id: 'u1', items: [a, 'junk'] }, { id: 'u2', items: [b] }])).toEqual([a, b]);
  });

  // What counts is count minus index, the current loop included: 20 - 16 = 4 asks for more, 20 -
  // 15 = 5 does not. A list of 4 therefore asks at its first loop.
  it.each([
    [16, 20, true],
    [15, 20, false],
    [0, 4, true],
    [0, 5, false],
  ])('a move to %i of %i loops asks for more: %s', (index, count, expected) => {
    expect(needsMoreLoops(index, count)).toBe(expected);
  });
});

describe('the pager rules', () => {
  it('the counter starts at the start page when above 0, else at the finished count', () => {
    expect([pagerCounterStart(12, 3), pagerCounterStart(0, 3), pagerCounterStart(0, 0)]).toEqual([12, 3, 0]);
  });

  // Columns are current page, next page and count. `counterStep` is only the direction, so going
  // from 5 to 2 gives -1 and not -3. The hint goes on a move to any page but the first, and the
  // haptic comes on reaching index count - 1, here 9.
  it.each([
    ['no move', 5, 5, 10, { changed: false, counterStep: 0, hideHint: false, haptic: false }],
    ['on', 0, 1, 10, { changed: true, counterStep: 1, hideHint: true, haptic: false }],
    ['back, far', 5, 2, 10, { changed: true, counterStep: -1, hideHint: true, haptic: false }],
    ['back to the first page keeps the hint', 1, 0, 10, { changed: true, counterStep: -1, hideHint: false, haptic: false }],
    ['to the last page', 8, 9, 10, { changed: true, counterStep: 1, hideHint: true, haptic: true }],
  ])('a snap %s', (_n, current, next, count, expected) => {
    expect(snapOutcome(current, next, count)).toEqual(expected);
  });

  // Columns are start page, drag, velocity, count, result. Distance or speed alone is enough: 0.3
  // at speed 0 moves on, and so does 0.05 at speed 2, while 0.1 at 0.2 stays. The result is held
  // between 0 and count - 1, so page 9 of 10 stays 9 even on a long, fast drag.
  it.each([
    ['a short slow drag stays', 3, 0.1, 0.2, 10, 3],
    ['a long drag goes on', 3, 0.3, 0, 10, 4],
    ['a quick flick goes on', 3, 0.05, 2, 10, 4],
    ['a drag down goes back', 3, -0.3, 0, 10, 2],
    ['not past the last page', 9, 0.6, 3, 10, 9],
    ['not before the first', 0, -0.6, -3, 10, 0],
  ])('%s', (_n, start, drag, velocity, count, expected) => {
    expect(dragTarget(start, drag, velocity, count)).toBe(expected);
  });
});

describe('the card sentences', () => {
  // Whether a card can play doesn't depend on visible text: a target atom that is a bare string
  // yields an empty sentence but stays playable. Only a record with neither atoms nor text is
  // unplayable, and it has no sentences at all.
  it.each([
    ['both records', { atoms: { en: { text: 'Hi' }, zh: { text: '嗨' } } }, 'Hi', '嗨', true],
    ['no native atom but "en": the English text for both', { atoms: { en: { text: 'Hi' } } }, 'Hi', 'Hi', true],
    ['a plain-text target entry plays but shows nothing', { atoms: { en: 'Hi', zh: { text: '嗨' } } }, '', '嗨', true],
    ['no atoms, a text', { text: 'Only text' }, 'Only text', 'Only text', true],
    ['neither atoms nor text', { loopId: 'x' }, undefined, undefined, false],
  ])('%s', (_n, item, target, native, playable) => {
    const s = cardSentences(item, 'en', 'zh');
    expect([s.target?.text, s.native?.text, s.playable]).toEqual([target, native, playable]);
  });
});

describe('a move of the feed', () => {
  // No progress key is given, so saves go under the derived "c1_en_zh", which the check below
  // expects.
  const handoff = speakFeedRoute({ mode: 'flow_handoff', collectionId: 'c1', targetLang: 'en', nativeLang: 'zh' }, null);
  const plain = speakFeedRoute({ langLoopId: 'c1', collectionId: 'c1' }, null);
  // The last columns are whether a page is already loading, the indexes saved and the number of
  // load calls. Loading more needs a hand-off, the practice feed as the list shown, fewer than 5
  // loops left and no load under way; saving depends on the route alone.
  it.each([
    ['hand-off, 4 left: saved, next page asked for', handoff, 16, { count: 20, isPracticeFeed: true }, false, [16], 1],
    ['hand-off, 5 left: saved only', handoff, 15, { count: 20, isPracticeFeed: true }, false, [15], 0],
    ['hand-off while a page is on its way: saved only', handoff, 18, { count: 20, isPracticeFeed: true }, true, [18], 0],
    ['hand-off on a pack: saved, the practice feed not paged', handoff, 18, { count: 20, isPracticeFeed: false }, false, [18], 0],
    ['plain mode: nothing', plain, 18, { count: 20, isPracticeFeed: false }, false, [], 0],
  ])('%s', (_n, route, index, list, isLoadingMore, saved, loads) => {
    const saves: [string, number, unknown][] = [];
    const loadMore = jest.fn();
    onFeedPageChange(route, index, list, { setCollectionProgress: (k, i, e) => void saves.push([k, i, e]), loadMore, isLoadingMore });
    expect(saves.map((x) => x[1])).toEqual(saved);
    if (saves.length) expect(saves[0]).toEqual(['c1_en_zh', index, historyEntry(route)]);
    // Compares arguments as well as the number of calls: one load expects [[false]], none expects
    // [].
    expect(loadMore.mock.calls).toEqual(Array.from({ length: loads }, () => [false]));
  });
});
