/**
 * @jest-environment node
 */
import { flowTitleInfo } from '@/components/flow/flow-screen-view';

const pair = { targetLang: 'en', nativeLang: 'zh' };
/**
 * The null and the plain string make each case run over malformed entries as well. The travel
 * entry is held for ja, so it must not count for the en/zh pair.
 */
const cached = [{ id: 'coffee-talk', targetLang: 'en', nativeLang: 'zh' }, null, 'junk', { id: 'travel', targetLang: 'ja', nativeLang: 'zh' }];

describe('the Flow title pill', () => {
  // Each row gives the name, the held id and the local flag, then the expected title, recorded and
  // onDevice. Title and device state are independent: the empty name still counts as on the
  // device, because its held id matches a cached entry of the pair.
  it.each([
    ['a recorded copy by its held id', '[TMTT] Coffee Talk · EN-ZH', '[TMTT]_coffee-talk', false, 'Coffee Talk', true, false],
    ['a recorded copy by its name only (a last four-letter word counts as a pair)', '[TMTT] Coffee Talk', 'coffee-talk-x', false, 'Coffee', true, false],
    ['a recorded copy that is an imported unit', '[TMTT] Unit 1', '[TMTT]_pack-1', true, 'Unit 1', true, true],
    ['a cached collection of the pair', 'Coffee Talk · EN-ZH', 'coffee-talk', false, 'Coffee Talk', false, true],
    ['a collection cached for another pair', 'Travel.enzh', 'travel', false, 'Travel', false, false],
    ['an imported pack unit', 'Small Talk', 'pack-unit', true, 'Small', false, true],
    ['a suffix alone', '· EN-ZH', 'x', false, '', false, false],
    ['no held id: only isLocalOnly counts', 'Daily Mix', undefined, false, 'Daily Mix', false, false],
    ['an empty name', '', 'coffee-talk', false, '', false, true],
  ])('%s', (_label, name, heldId, isLocalOnly, shown, recorded, onDevice) => {
    expect(
      flowTitleInfo({ currentCollectionName: name, heldId, isLocalOnly, cachedCollections: cached, ...pair }),
    ).toEqual({ shownTitle: shown, recorded, onDevice });
  });
});
