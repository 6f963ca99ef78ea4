/**
 * @jest-environment node
 */
import { errorMessage, finiteOrZero, isNonEmptyText, isRecord, messageOf, nonEmptyText, quietly, textOf, textOrNumberOf } from '@/utils/model/guards';

/**
 * Gives the table an object whose prototype is not the plain `Object.prototype`, so a stricter
 * `isRecord` that accepted only plain objects would fail.
 */
class Boxed {
  x = 1;
}

describe('value guards', () => {
  // The null and array rows matter most: `typeof` reports "object" for both, so `isRecord` needs
  // its own test for each.
  it.each<[string, unknown, boolean]>([
    ['a plain object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['an instance', new Boxed(), true],
    ['an object without a prototype', Object.create(null), true],
    ['null', null, false],
    ['an array', [1], false],
    ['an empty array', [], false],
    ['a text', 'a', false],
    ['a number', 1, false],
    ['undefined', undefined, false],
    ['a function', () => 1, false],
  ])('isRecord: %s is %s', (_name, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  // One row states what four guards make of the same value, which shows where they part. For 12.5,
  // `nonEmptyText` gives undefined, `textOf` gives "", `textOrNumberOf` gives "12.5" and
  // `finiteOrZero` gives 12.5. Nothing is parsed or trimmed: "12" counts as 0 for `finiteOrZero`,
  // and a single blank is a non-empty text.
  it.each<[string, unknown, string | undefined, string, string, number]>([
    // value, nonEmptyText, textOf, textOrNumberOf, finiteOrZero
    ['a text', 'abc', 'abc', 'abc', 'abc', 0],
    ['a blank', ' ', ' ', ' ', ' ', 0],
    ['the empty text', '', undefined, '', '', 0],
    ['a text of digits', '12', '12', '12', '12', 0],
    ['a number', 12.5, undefined, '', '12.5', 12.5],
    ['a negative number', -3, undefined, '', '-3', -3],
    ['zero', 0, undefined, '', '0', 0],
    ['NaN', NaN, undefined, '', '', 0],
    ['Infinity', Infinity, undefined, '', '', 0],
    ['a boxed text', Object('abc'), undefined, '', '', 0],
    ['null', null, undefined, '', '', 0],
    ['a record', { text: 'a' }, undefined, '', '', 0],
  ])('texts and numbers of %s', (_name, value, nonEmpty, text, textOrNumber, finite) => {
    expect(nonEmptyText(value)).toBe(nonEmpty);
    // The expected boolean comes from the `nonEmptyText` column: undefined there means the check
    // must say false, which ties the two guards to one rule.
    expect(isNonEmptyText(value)).toBe(nonEmpty !== undefined);
    expect(textOf(value)).toBe(text);
    expect(textOrNumberOf(value)).toBe(textOrNumber);
    expect(finiteOrZero(value)).toBe(finite);
  });
});

describe('messages of what was thrown', () => {
  // The two helpers differ on purpose-made rows: a thrown text is a message for `errorMessage` but
  // yields the fallback in `messageOf`, while a record with a text message gives undefined in the
  // first and that message in the second.
  it.each<[string, unknown, string | undefined, string]>([
    // thrown, errorMessage, messageOf with the fallback "fallback"
    ['an Error', new Error('broke'), 'broke', 'broke'],
    ['an Error without a message', new Error(''), undefined, 'fallback'],
    ['a subclass of Error', new TypeError('bad type'), 'bad type', 'bad type'],
    ['a text', 'plain text', 'plain text', 'fallback'],
    ['the empty text', '', undefined, 'fallback'],
    ['a record with a message', { message: 'from a record' }, undefined, 'from a record'],
    ['a record whose message is no text', { message: 42 }, undefined, 'fallback'],
    ['null', null, undefined, 'fallback'],
    ['a number', 7, undefined, 'fallback'],
  ])('%s', (_name, thrown, message, withFallback) => {
    expect(errorMessage(thrown)).toBe(message);
    expect(messageOf(thrown, 'fallback')).toBe(withFallback);
  });
});

describe('quietly', () => {
  it('runs the step and swallows what it throws', () => {
    const ran: string[] = [];
    expect(() =>
      quietly(() => {
        // Recorded before the throw, so the later check proves that the step really ran and was
        // not skipped.
        ran.push('step');
        throw new Error('clean-up failed');
      }),
    ).not.toThrow();
    expect(ran).toEqual(['step']);
  });

  it('catches the rejection of a promise the step returns', async () => {
    const unhandled: unknown[] = [];
    // Collects rejections that nobody handled; the list must still be empty at the end.
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      let caught = false;
      const rejected = Promise.reject(new Error('release failed'));
      // Not a promise, only an object with a `catch` method, which is all `quietly` looks for. Its
      // `catch` passes the handler on to the real rejected promise and sets `caught` when the
      // rejection arrives, so the test sees that a handler was attached and ran.
      const watched = { catch: (fn: () => void) => rejected.catch(() => ((caught = true), fn())) };
      quietly(() => watched);
      // A real rejected promise, with no wrapper: only the handler that `quietly` attaches keeps
      // it out of `unhandled`.
      quietly(() => Promise.reject(new Error('another')));
      // Rejection handlers run as microtasks, before a `setImmediate` callback. Waiting for one
      // lets `caught` be set, and lets an unhandled rejection be reported, before the checks.
      await new Promise((resolve) => setImmediate(resolve));
      expect(caught).toBe(true);
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when a check fails, so the listener does not stay on the process for later
      // tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
