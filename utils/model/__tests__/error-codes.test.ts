/*
 * Pins the text of the failure codes and the way they are recognised. The codes first go through a
 * literal comparison, then each is wrapped by `codedError` and tested against the full list with
 * `hasErrorCode`. A last table feeds `hasErrorCode` values of many shapes, since a caller may
 * catch something that `codedError` did not make.
 */
import {
  CACHE_MISSING,
  codedError,
  hasErrorCode,
  INACTIVE,
  INVALID_FORMAT,
  PLAYER_HANDLER_UNAVAILABLE,
  PLAYER_SETUP_BUSY,
  PLAYER_SETUP_EMPTY,
  type ErrorCode,
} from '@/utils/model/error-codes';

/**
 * The type only checks that each entry is a code, not that the list is complete: a code added to
 * `ErrorCode` has to be added here by hand to be covered.
 */
const CODES: ErrorCode[] = [CACHE_MISSING, PLAYER_SETUP_EMPTY, PLAYER_SETUP_BUSY, PLAYER_HANDLER_UNAVAILABLE, INVALID_FORMAT, INACTIVE];

describe('error codes', () => {
  it('are the texts the failures carry, each distinct', () => {
    expect(CODES).toEqual([
      'CACHE_MISSING',
      'PLAYER_SETUP_EMPTY',
      'PLAYER_SETUP_BUSY',
      'PLAYER_HANDLER_UNAVAILABLE',
      'INVALID_FORMAT',
      'INACTIVE',
    ]);
    // A Set drops duplicates, so two codes with the same text would make its size smaller than the
    // list.
    expect(new Set(CODES).size).toBe(CODES.length);
  });

  it.each(CODES)('codedError(%s) is an Error whose message is the code, recognised as that code only', (code) => {
    const error = codedError(code);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(code);
    // Checks each pairing of codes: the answer is true for the error's own code and false for the
    // other five.
    for (const other of CODES) expect(hasErrorCode(error, other)).toBe(other === code);
  });

  it.each([
    ['a plain Error with the code', new Error('CACHE_MISSING'), true],
    ['a subclass of Error with the code', new (class extends Error {})('CACHE_MISSING'), true],
    ['the code as bare text', 'CACHE_MISSING', true],
    ['an object with the code as message', { message: 'CACHE_MISSING' }, true],
    ['another message', new Error('Network Error'), false],
    ['the code inside a longer message', new Error('CACHE_MISSING: target'), false],
    ['the code in another case', new Error('cache_missing'), false],
    ['an Error without a message', new Error(), false],
    ['other text', 'INACTIVE', false],
    ['a message that is no text', { message: ['CACHE_MISSING'] }, false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a number', 42, false],
  ])('hasErrorCode(%s, CACHE_MISSING) is %s', (_name, error, expected) => {
    // The whole message must equal the code, with no conversion: "CACHE_MISSING: target" fails for
    // its extra text, and `['CACHE_MISSING']` fails although it would turn into the same text.
    expect(hasErrorCode(error, CACHE_MISSING)).toBe(expected);
  });
});
