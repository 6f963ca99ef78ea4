/**
 * @jest-environment node
 */
import { getAtom } from '../loop-atoms';

/**
 * Each entry has its own text: `toEqual` compares by content, so equal texts would hide a pick
 * from the wrong key.
 */
const en = { text: 'Hello' };
const zh = { text: '你好' };
const pt = { text: 'Olá' };
const ptBr = { text: 'Oi' };

describe('getAtom', () => {
  // Key order decides several rows. For "pt-AO" there is neither that key nor "pt", so the first
  // key beginning with "pt" wins: "pt-PT", listed before "pt-BR". "constructor" exists on every
  // plain object by inheritance; the own-key check keeps it from being returned as an entry.
  it.each([
    ['no atoms', undefined, 'en', undefined],
    ['atoms that are not a map', 'Hello', 'en', undefined],
    ['the exact code', { en, zh }, 'zh', zh],
    ['the exact code with a region', { pt, 'pt-BR': ptBr }, 'pt-BR', ptBr],
    ['a region code falls back to its base', { en, pt }, 'pt-BR', pt],
    ['a base code takes the first key beginning with it', { en, 'pt-BR': ptBr }, 'pt', ptBr],
    ['a region code takes the first key beginning with its base', { zh, 'pt-PT': pt, 'pt-BR': ptBr }, 'pt-AO', pt],
    ['a missing language falls back to "en"', { zh, en }, 'ja', en],
    ['then to "zh"', { fr: { text: 'Salut' }, zh }, 'ja', zh],
    ['then to the first key', { fr: { text: 'Salut' }, de: { text: 'Hallo' } }, 'ja', { text: 'Salut' }],
    ['an empty language goes straight to the fallbacks', { ja: { text: 'やあ' }, zh }, '', zh],
    ['an empty entry counts as none', { ja: '', en }, 'ja', en],
    ['a plain text entry is found as it is', { en: 'Hello there' }, 'en', 'Hello there'],
    ['only own keys count', {}, 'constructor', undefined],
    ['an empty map', {}, 'en', undefined],
  ])('%s', (_name, atoms, language, expected) => {
    expect(getAtom(atoms, language)).toEqual(expected);
  });
});
