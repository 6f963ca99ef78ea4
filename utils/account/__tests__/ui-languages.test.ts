/**
 * @jest-environment node
 */
import { offeredUiLanguages, uiLanguageLabel, uiLocaleLabel } from '@/utils/account/ui-languages';

describe('offeredUiLanguages', () => {
  // The answer is typed unknown because values that are not lists must be handled too. Null means
  // that no usable code was found, so "en" is not added on its own: [7, ''] gives null, while
  // ['ko'] gives ['en', 'ko'].
  it.each<[string, unknown, string[] | null]>([
    ['"en" first, repeats dropped where they occur again', ['fr', 'en', 'fr', 'ja'], ['en', 'fr', 'ja']],
    ['a list without "en"', ['ko'], ['en', 'ko']],
    ['entries that are not codes are skipped', ['de', 7, null, '', { code: 'x' }, 'it'], ['en', 'de', 'it']],
    ['a list of nothing usable', [7, ''], null],
    ['an empty list', [], null],
    ['an object', { list: ['fr'] }, null],
    ['null', null, null],
  ])('%s', (_l, answer, expected) => expect(offeredUiLanguages(answer)).toEqual(expected));
});

describe('labels', () => {
  it.each([
    ['ja', { flag: '🇯🇵', name: '日本語' }, { flag: '🇯🇵', name: '日本語' }],
    ['pt-BR', { flag: '🇧🇷', name: 'Português (Brasil)' }, { flag: '🇧🇷', name: 'Português (Brasil)' }],
    ['sv', { flag: '🌐', name: 'sv' }, { flag: '🇺🇸', name: 'English' }],
  ])('%s: a row and the selector', (code, row, selector) => {
    // The two labels differ only for an unknown code: for 'sv' the row shows the globe and the
    // bare code, while the selector falls back to English.
    expect(uiLanguageLabel(code)).toEqual(row);
    expect(uiLocaleLabel(code)).toEqual(selector);
  });
});
