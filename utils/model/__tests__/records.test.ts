/**
 * @jest-environment node
 */
import { withoutLeadingTmttIdPrefix, withoutFirstTmttIdPrefix, firstParam, recordedCopyId, userPair, withoutTmttTitlePrefix } from '@/utils/model/records';

/**
 * The pair expected when the user is null or names no languages.
 */
const EN_ZH = { targetLang: 'en', nativeLang: 'zh' };

// The fallback works for each language separately: with an empty `targetLang` and `nativeLang`
// "fr", the result is "en" with "fr", not the whole default pair. An empty text counts as missing.
describe('userPair', () => {
  it.each([
    [null, EN_ZH],
    [{}, EN_ZH],
    [{ targetLang: 'ja', nativeLang: 'en' }, { targetLang: 'ja', nativeLang: 'en' }],
    [{ targetLang: '', nativeLang: 'fr' }, { targetLang: 'en', nativeLang: 'fr' }],
  ])('%j', (user, pair) => {
    expect(userPair(user)).toEqual(pair);
  });
});

describe('recorded-copy names', () => {
  // The download store strips a leading prefix only; the practice session
  // removes the first one wherever it stands.
  it.each([
    ['[TMTT]_coffee', 'coffee', 'coffee'],
    ['coffee', 'coffee', 'coffee'],
    ['[TMTT]_[TMTT]_coffee', '[TMTT]_coffee', '[TMTT]_coffee'],
    ['unit-[TMTT]_2', 'unit-[TMTT]_2', 'unit-2'],
    ['[TMTT] coffee', '[TMTT] coffee', '[TMTT] coffee'],
  ])('%s: leading rule %s, first-occurrence rule %s', (id, leading, first) => {
    // The two rules part only when the prefix stands inside the id: "unit-[TMTT]_2" stays whole
    // under the leading rule and becomes "unit-2" under the other. The blank in "[TMTT] coffee"
    // makes it the title prefix, so neither rule touches that id.
    expect(withoutLeadingTmttIdPrefix(id)).toBe(leading);
    expect(withoutFirstTmttIdPrefix(id)).toBe(first);
  });

  it('forms the copy id and drops the title prefix once', () => {
    expect(recordedCopyId('coffee')).toBe('[TMTT]_coffee');
    expect(withoutTmttTitlePrefix('[TMTT] [TMTT] Talk')).toBe('[TMTT] Talk');
    // A prefix at the end of a title is ordinary text and stays, trailing blank included.
    expect(withoutTmttTitlePrefix('Talk [TMTT] ')).toBe('Talk [TMTT] ');
  });
});

describe('firstParam', () => {
  // An empty list gives undefined like a missing value, but an empty text is a value and comes
  // back as "".
  it.each<[string | string[] | undefined | null, string | undefined]>([
    ['a', 'a'],
    [['b', 'c'], 'b'],
    [[], undefined],
    [undefined, undefined],
    [null, undefined],
    ['', ''],
  ])('%j → %j', (value, first) => {
    expect(firstParam(value)).toBe(first);
  });
});
