/**
 * @jest-environment node
 */
import { cleanLangSuffix, displayCollectionTitle } from '@/utils/model/collection-title';

describe('collection titles', () => {
  it.each<[string | undefined | null, string, string]>([
    // title, cleanLangSuffix, display form
    ['Travel Basics · EN-ZH', 'Travel Basics', 'Travel Basics'],
    ['Small Talk · en-zh', 'Small Talk', 'Small Talk'],
    ['Greetings.enzh', 'Greetings', 'Greetings'],
    ['Daily - en zh', 'Daily', 'Daily'],
    ['Verbs.en.zh', 'Verbs', 'Verbs'],
    ['Small Talk', 'Small', 'Small'], // a final four-letter word after a blank reads as a pair
    ['Travel · EN-ZH ', 'Travel · EN-ZH', 'Travel · EN-ZH'], // a trailing blank ends no suffix
    ['Food · EN-ZH · JA-KO', 'Food · EN-ZH', 'Food · EN-ZH'], // removed once
    ['[TMTT] Travel Basics · EN-ZH', '[TMTT] Travel Basics', 'Travel Basics'],
    ['[TMTT] [TMTT] Unit 1', '[TMTT] [TMTT] Unit 1', '[TMTT] Unit 1'], // prefix removed once
    ['EN-ZH', 'EN-ZH', 'EN-ZH'], // needs a separator before it
    ['Café · ÉN-ZH', 'Café · ÉN-ZH', 'Café · ÉN-ZH'], // ASCII letters only
    ['  padded  ', 'padded', 'padded'],
    ['', '', ''],
    [undefined, '', ''],
    [null, '', ''],
  ])('%j', (title, cleaned, display) => {
    expect(cleanLangSuffix(title)).toBe(cleaned);
    expect(displayCollectionTitle(title)).toBe(display);
  });
});
