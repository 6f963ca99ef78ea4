/**
 * @jest-environment node
 */
import { fileNameOfId, hasFileName, isSafePathComponent, safeLanguageCode, safePathComponent, UnsafePathError } from '@/utils/files/path-safety';

// Both functions share one rule set: safePathComponent throws exactly where isSafePathComponent
// says false, and otherwise hands back the value itself.
describe('safePathComponent', () => {
  it.each([
    ['abc'],
    ['coffee-talk_01'],
    ['e_22ci3_en.mp3'],
    ['[TMTT]_unit 3'],
    ['%2F-encoded-stays-one-name'],
    ['日本語'],
    ['...'],
  ])('accepts %j unchanged', (value) => {
    // Nothing is decoded, so "%2F" stays three ordinary characters, and "..." passes because only
    // the exact texts "." and ".." are refused.
    expect(safePathComponent(value)).toBe(value);
  });

  it.each([
    ['', 'empty'],
    ['.', 'current directory'],
    ['..', 'parent directory'],
    ['a/b', 'slash'],
    ['../x', 'traversal'],
    ['a\\b', 'backslash'],
    ['a\u0000b', 'NUL'],
    ['line\nbreak', 'control character'],
    ['tab\there', 'tab'],
    ['del\u007f', 'DEL'],
  ])('refuses %j (%s) with a clear error', (value) => {
    expect(isSafePathComponent(value)).toBe(false);
    expect(() => safePathComponent(value, 'collection id')).toThrow(UnsafePathError);
    // The second argument is put into the message after "unsafe", so the error tells which kind of
    // value was refused.
    expect(() => safePathComponent(value, 'collection id')).toThrow(/unsafe collection id/);
  });

  it.each([[undefined], [null], [42], [{}]])('refuses the non-text %p', (value) => {
    expect(() => safePathComponent(value)).toThrow(UnsafePathError);
  });
});

describe('file names of ids', () => {
  it.each([
    // id, file name (null: refused)
    ['coffee-talk', 'coffee-talk'],
    ['[TMTT]_a b', '[TMTT]_a b'],
    ['a/b', 'a%2Fb'],
    ['..\\x', '..%5Cx'],
    ['', null],
    ['.', null],
    ['..', null],
    [7, null],
  ])('%p names %p', (id, name) => {
    // hasFileName calls fileNameOfId and turns a throw into false, so each row must give the same
    // verdict through both.
    expect(hasFileName(id)).toBe(name !== null);
    // Encoding turns "a/b" into "a%2Fb" but leaves ".." as it is, so ".." is still refused
    // afterwards.
    if (name === null) expect(() => fileNameOfId(id)).toThrow(UnsafePathError);
    else expect(fileNameOfId(id)).toBe(name);
  });
});

describe('safeLanguageCode', () => {
  it('accepts exactly the fourteen codes of the language table', () => {
    for (const code of ['en', 'zh', 'ja', 'fr', 'es', 'de', 'pt', 'ko', 'it', 'ar', 'hi', 'tr', 'ru', 'pt-BR']) {
      expect(safeLanguageCode(code)).toBe(code);
    }
  });

  // Case counts: "pt-BR" is a code, "pt-br" is not. "toString" is a name that plain objects
  // inherit, which a careless table lookup would find.
  it.each([['pt-br'], ['EN'], ['xx'], [''], ['../en'], ['en/'], ['toString'], [undefined]])('refuses %p', (code) => {
    expect(() => safeLanguageCode(code)).toThrow(UnsafePathError);
  });
});
