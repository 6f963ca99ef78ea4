/**
 * @jest-environment node
 */
import { getDisplayString } from '@/utils/model/loop-text';

describe('getDisplayString', () => {
  // An empty entry and a record without text differ. With `zh: ''` the search moves on to "en" and
  // gives "Hi"; with `zh: { durationMs: 5 }` the entry counts as found, "en" is never tried, and
  // the loop's own `text` or `title` answers. An own `text` of "" still wins over the title, since
  // only its type is checked.
  it.each([
    ['the entry for the language', { atoms: { en: { text: 'Hi' }, zh: { text: '你好' } } }, 'zh', '你好'],
    ['the base language of pt-BR', { atoms: { pt: { text: 'Olá' }, en: { text: 'Hi' } } }, 'pt-BR', 'Olá'],
    ['"en" when the language is missing', { atoms: { en: { text: 'Hi' } } }, 'ja', 'Hi'],
    ['the first entry otherwise', { atoms: { fr: { text: 'Salut' }, de: { text: 'Hallo' } } }, 'ja', 'Salut'],
    ['a plain text entry', { atoms: { en: 'Plain' } }, 'en', 'Plain'],
    ['an empty entry counts as missing', { atoms: { zh: '', en: { text: 'Hi' } } }, 'zh', 'Hi'],
    ['a record without text ends the search', { atoms: { zh: { durationMs: 5 }, en: { text: 'Hi' } }, text: 'Own', title: 'T' }, 'zh', 'Own'],
    ['then the title', { atoms: { zh: { durationMs: 5 } }, title: 'Title' }, 'zh', 'Title'],
    ['the own text without atoms', { text: 'Hi' }, 'en', 'Hi'],
    ['an empty own text', { text: '', title: 'T' }, 'en', ''],
    ['nothing usable', { atoms: {} }, 'en', ''],
    ['no language means "en"', { atoms: { zh: { text: '你好' }, en: { text: 'Hi' } } }, undefined, 'Hi'],
  ])('%s', (_label, item, lang, expected) => {
    // The cast lets rows hold partial loops that the parameter type might reject.
    expect(getDisplayString(item as never, lang as string | undefined)).toBe(expected);
  });

  it('gives the empty text without an item', () => {
    expect(getDisplayString(undefined, 'en')).toBe('');
  });
});
