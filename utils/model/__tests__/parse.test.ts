/**
 * @jest-environment node
 */
import { hasDotSegment, parseCollectionRecord, parseLoopItem, parseLoopList, parseUserRecord } from '@/utils/model/parse';

describe('loop ids that climb out of their folder', () => {
  // Ids are decoded exactly once, then split at "/". "%252e%252e" becomes "%2e%2e", which is no
  // dot part. "../%" cannot be decoded, so the raw id is split and its ".." still found. "..%5C.."
  // decodes to one part with a backslash inside, equal to neither "." nor "..".
  it.each([
    ['..', true],
    ['.', true],
    ['../../travel-01', true],
    ['deck/../x', true],
    ['deck/./x', true],
    ['x/..', true],
    ['%2e%2e', true],
    ['%2E%2e/travel-01', true],
    ['.%2e', true],
    ['deck%2F..%2Fx', true],
    ['../%', true],
    ['coffee-01', false],
    ['travel-14/window seat?', false],
    ['...', false],
    ['..x', false],
    ['a..b/c.d', false],
    ['%252e%252e', false],
    ['..%5C..', false],
    ['', false],
  ])('%j has a dot part: %s', (id, expected) => {
    expect(hasDotSegment(id)).toBe(expected);
  });

  it('skips such loops from a list with a warning, and keeps the others in order', () => {
    const warn = jest.fn();
    // The third entry has no `loopId`, so its `id` is the one checked.
    const list = [{ loopId: 'a' }, { loopId: '../../travel-01' }, { id: '%2e%2e' }, { loopId: 'b' }];
    expect(parseLoopList(list, warn)).toEqual([{ loopId: 'a' }, { loopId: 'b' }]);
    // One warning for each skipped loop; the injected `warn` takes the place of `console.warn`.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0][0]).toMatch(/^\[Loops\] Skipping the loop "..\/..\/travel-01"/);
  });
});

describe('loops', () => {
  it('hands back a list and its loops unchanged when nothing is wrong', () => {
    const list = [{ loopId: 'a', atoms: { en: { text: 'Hi', durationMs: 900 }, zh: '你好' }, extra: { kept: true } }];
    const parsed = parseLoopList(list);
    // `toBe` checks identity: a copy is made only once something has to be dropped, and `extra`,
    // which has no rule, does not force one.
    expect(parsed).toBe(list);
    expect(parsed[0]).toBe(list[0]);
  });

  // A bad field inside an atom record costs only that field, so `en` stays as an empty record,
  // while an atom that is neither text nor record loses its whole key.
  it.each<[string, unknown, unknown]>([
    ['a loop id that is a number', { loopId: 5, id: 'x' }, { id: 'x' }],
    ['atoms that are a list', { loopId: 'a', atoms: ['en'] }, { loopId: 'a' }],
    ['an atom that is a number', { loopId: 'a', atoms: { en: 'Hi', fr: 7 } }, { loopId: 'a', atoms: { en: 'Hi' } }],
    ['an atom text that is a record', { loopId: 'a', atoms: { en: { text: { v: 1 }, durationMs: 'long' } } }, { loopId: 'a', atoms: { en: {} } }],
    ['no record at all', 'a loop', null],
  ])('%s', (_case, value, expected) => {
    expect(parseLoopItem(value)).toEqual(expected);
  });

  it('gives an empty list for anything but a list, and drops entries that are no record', () => {
    expect(parseLoopList({ 0: { loopId: 'a' } })).toEqual([]);
    // The inner `[]` goes too, because a list does not count as a record.
    expect(parseLoopList([null, { loopId: 'a' }, 3, 'x', [], { loopId: 'b' }])).toEqual([{ loopId: 'a' }, { loopId: 'b' }]);
  });
});

describe('collections', () => {
  it('drops every known field of the wrong type and keeps the right ones and unknown ones', () => {
    // `description: null` is dropped because only `undefined` is exempt from the rules. "3" and
    // "true" are dropped rather than converted, and `cover` stays because no rule names it.
    const parsed = parseCollectionRecord({
      id: 1,
      title: { en: 'x' },
      name: 'N',
      subtitle: [],
      description: null,
      category: 2,
      level: 'Mix',
      accessLevel: {},
      count: '3',
      isLocalOnly: 'true',
      items: 'x',
      cover: { url: 'c' },
    });
    expect(parsed).toEqual({ name: 'N', level: 'Mix', cover: { url: 'c' } });
  });

  it('checks the loops of its items and always hands out a copy', () => {
    // No `warn` is passed on here, so the ".." loop is reported through `console.warn`.
    const value = { id: 'c', items: [{ loopId: 'a' }, null, { loopId: '..' }] };
    const parsed = parseCollectionRecord(value)!;
    expect(parsed.items).toEqual([{ loopId: 'a' }]);
    parsed.id = 'changed';
    expect(value.id).toBe('c');
  });

  // Each row is an argument list, so the last one passes the list `['a']` itself, not the text.
  it.each([[null], ['Coffee'], [5], [['a']]])('%j is no collection', (value) => {
    expect(parseCollectionRecord(value)).toBeNull();
  });
});

describe('users', () => {
  it('drops the known fields of the wrong type and keeps the service’s other fields', () => {
    // The text "false" is not turned into a boolean, and `authProvider` accepts only "clerk" or
    // "shadow". `streak` has no rule and passes through.
    expect(
      parseUserRecord({ id: 42, name: 'Ana', nativeLang: { v: 'zh' }, targetLang: 'en', isGuest: 'false', authProvider: 'other', lastSyncAt: '1', plan: 'PRO', streak: 3 }),
    ).toEqual({ name: 'Ana', targetLang: 'en', plan: 'PRO', streak: 3 });
  });

  it('hands back a sound record as it is, and no record for anything else', () => {
    const user = { id: 'u', isGuest: false, authProvider: 'shadow', lastSyncAt: 1 };
    // Unlike `parseCollectionRecord`, a sound user comes back as the same object, so changing the
    // result changes the input.
    expect(parseUserRecord(user)).toBe(user);
    expect(parseUserRecord('u')).toBeNull();
    expect(parseUserRecord([user])).toBeNull();
  });
});
