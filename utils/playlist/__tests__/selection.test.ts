/**
 * @jest-environment node
 */
import type { CollectionChoice, UserRecord } from '@/utils/model/records';
import { catalogueChoice, mismatchMessage, selectionOutcome } from '@/utils/playlist/selection';

/**
 * The pair en/zh is the yardstick for the table below: a row's entry mismatches when it is
 * offline, names both languages and differs in at least one.
 */
const ACCOUNT: UserRecord = { id: 'u1', isGuest: false, targetLang: 'en', nativeLang: 'zh' };
const GUEST: UserRecord = { id: 'guest_1', isGuest: true, targetLang: 'en', nativeLang: 'zh' };

/**
 * `over` is spread last, so a row can replace even the id. Without a `source` or isLocalOnly in
 * the row the entry isn't offline, and its pair is never compared.
 */
const entry = (over: Partial<CollectionChoice>): CollectionChoice => ({ id: 'c1', title: 'C', ...over });

describe('the selection rule', () => {
  // The rows follow the order of the checks in selectionOutcome. Favourites come before the
  // sign-in check, so they pass for a guest and for null. The guest's download has the matching
  // pair en/zh and still gives 'login', because sign-in is decided before languages. An entry with
  // only targetLang 'ja' passes, since the pair is compared only when both languages are text.
  it.each<[string, Partial<CollectionChoice>, UserRecord | null, string]>([
    ['favourites, even for a guest', { id: 'my_favorites_local' }, GUEST, 'hand'],
    ['favourites without any user', { id: 'my_favorites_local' }, null, 'hand'],
    ['a guest', { source: 'cached', isCachedItem: true, targetLang: 'en', nativeLang: 'zh' }, GUEST, 'login'],
    ['no user', {}, null, 'login'],
    ['a record with an empty id', {}, { id: '', targetLang: 'en', nativeLang: 'zh' }, 'login'],
    ['a download of the pair', { source: 'cached', targetLang: 'en', nativeLang: 'zh' }, ACCOUNT, 'hand'],
    ['a download of another pair', { source: 'cached', targetLang: 'ja', nativeLang: 'zh' }, ACCOUNT, 'mismatch'],
    ['a pack unit of another pair', { isLocalOnly: true, targetLang: 'en', nativeLang: 'es' }, ACCOUNT, 'mismatch'],
    ['a pack entry of another pair', { source: 'local', targetLang: 'fr', nativeLang: 'zh' }, ACCOUNT, 'mismatch'],
    ['a pack unit without a pair', { isLocalOnly: true }, ACCOUNT, 'hand'],
    ['an offline entry with one language only', { source: 'cached', targetLang: 'ja' }, ACCOUNT, 'hand'],
    ['a recorded copy of another pair (not checked)', { source: 'recorded', targetLang: 'ja', nativeLang: 'ko' }, ACCOUNT, 'hand'],
    ['a catalogue element with a pair of its own', { targetLang: 'ja', nativeLang: 'ko' }, ACCOUNT, 'hand'],
  ])('%s', (_name, over, user, kind) => {
    // Only the kind is compared here; the text of a refusal has its own test below.
    expect(selectionOutcome(entry(over), user).kind).toBe(kind);
  });

  it('names both pairs upper-cased in the refusal, "--" for a language the user lacks', () => {
    // The user record has no nativeLang, so its pair is built as "EN" + "-" + "--", which reads
    // "EN---". The comparison itself uses the codes as stored; upper-casing happens only in the
    // message.
    const outcome = selectionOutcome(entry({ isLocalOnly: true, targetLang: 'pt-BR', nativeLang: 'zh' }), { id: 'u2', targetLang: 'en' });
    expect(outcome).toEqual({
      kind: 'mismatch',
      message: 'This pack is for PT-BR-ZH. Your current settings are EN---. Please switch your language settings to play this pack.',
    });
    // With no user both languages become "--", and the joining hyphen makes five in a row.
    expect(mismatchMessage({ targetLang: 'en', nativeLang: 'zh' }, null)).toBe(
      'This pack is for EN-ZH. Your current settings are -----. Please switch your language settings to play this pack.',
    );
  });
});

describe('catalogue elements as choices', () => {
  // The id decides whether there is a choice at all: 17 becomes '17', while a missing, empty or
  // object id gives null. A title that is no text is replaced by an empty one and doesn't reject
  // the element. Other fields, such as the nested `extra`, are carried over.
  it.each<[Record<string, unknown>, Partial<CollectionChoice> | null]>([
    [{ id: 'coffee-talk', title: 'Coffee Talk', level: 'A1', extra: { x: 1 } }, { id: 'coffee-talk', title: 'Coffee Talk', level: 'A1', extra: { x: 1 } }],
    [{ id: 17, title: 'Numbered' }, { id: '17', title: 'Numbered' }],
    [{ id: 'untitled', title: 5 }, { id: 'untitled', title: '' }],
    [{ title: 'No id' }, null],
    [{ id: '', title: 'Empty id' }, null],
    [{ id: { nested: true } }, null],
  ])('%j', (element, expected) => {
    expect(catalogueChoice(element)).toEqual(expected);
  });
});
