/**
 * @jest-environment node
 */
import { errorMessage, isNonEmptyText, isRecord, messageOf, nonEmptyText, quietly, textOf, textOrNumberOf } from '@/utils/model/guards';

class Boxed {
  x = 1;
}

describe('value guards', () => {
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

  it.each<[string, unknown, string | undefined, string, string]>([
    // value, nonEmptyText, textOf, textOrNumberOf
    ['a text', 'abc', 'abc', 'abc', 'abc'],
    ['a blank', ' ', ' ', ' ', ' '],
    ['the empty text', '', undefined, '', ''],
    ['a number', 12, undefined, '', '12'],
    ['zero', 0, undefined, '', '0'],
    ['a boxed text', Object('abc'), undefined, '', ''],
    ['null', null, undefined, '', ''],
    ['a record', { text: 'a' }, undefined, '', ''],
  ])('texts of %s', (_name, value, nonEmpty, text, textOrNumber) => {
    expect(nonEmptyText(value)).toBe(nonEmpty);
    expect(isNonEmptyText(value)).toBe(nonEmpty !== undefined);
    expect(textOf(value)).toBe(text);
    expect(textOrNumberOf(value)).toBe(textOrNumber);
  });
});

describe('messages of what was thrown', () => {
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
        ran.push('step');
        throw new Error('clean-up failed');
      }),
    ).not.toThrow();
    expect(ran).toEqual(['step']);
  });

  it('catches the rejection of a promise the step returns', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      let caught = false;
      const rejected = Promise.reject(new Error('release failed'));
      const watched = { catch: (fn: () => void) => rejected.catch(() => ((caught = true), fn())) };
      quietly(() => watched);
      quietly(() => Promise.reject(new Error('another')));
      await new Promise((resolve) => setImmediate(resolve));
      expect(caught).toBe(true);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
