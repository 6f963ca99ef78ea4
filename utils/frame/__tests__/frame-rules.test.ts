/**
 * @jest-environment node
 */
import { rootPageDecision, tabBarHeight, tabGuardDecision, tabLabel } from '@/utils/frame/frame-rules';
import { dictationParams, tmttParams } from '@/utils/model/route-params';

describe('route guards', () => {
  it.each([
    ['a guest record', { isLoading: false, user: { id: 'guest_1', isGuest: true }, isSignedIn: false }, 'home', 'tabs'],
    ['an account record', { isLoading: false, user: { id: 'u1', isGuest: false }, isSignedIn: false }, 'home', 'tabs'],
    ['a session without a record', { isLoading: false, user: null, isSignedIn: true }, 'home', 'tabs'],
    ['a record without an id', { isLoading: false, user: { targetLang: 'en' }, isSignedIn: false }, 'login', 'redirect'],
    ['nobody', { isLoading: false, user: null, isSignedIn: false }, 'login', 'redirect'],
    ['loading, even with a session', { isLoading: true, user: null, isSignedIn: true }, 'loading', 'loading'],
  ] as const)('%s: root page %s, tab frame %s', (_l, input, root, tabs) => {
    // One input goes to both decisions because they share isKnownUser. Loading is tested before
    // it, so a signed-in session still waits; an empty or missing id counts only when isSignedIn
    // is true.
    expect(rootPageDecision(input)).toBe(root);
    expect(tabGuardDecision(input)).toBe(tabs);
  });
});

describe('tab bar', () => {
  // The marks around the key show which labels came through the translation function and which
  // were taken from the fixed Chinese ones.
  const t = (key: string) => `«${key}»`;
  it.each([
    ['zh', ['学习', '发现', '我的']],
    ['en', ['«Learn»', '«Discover»', '«My»']],
    ['zh-TW', ['«Learn»', '«Discover»', '«My»']],
  ])('labels for locale %s', (locale, labels) => {
    // Only the exact locale "zh" takes the fixed labels; "zh-TW" goes through t like any other.
    expect((['home', 'discover', 'my'] as const).map((tab) => tabLabel(tab, locale, t))).toEqual(labels);
  });

  it.each([
    [0, 60],
    [34, 86],
    [-1, 60],
  ])('bottom inset %d gives a bar of %d points', (inset, height) => {
    // An inset of 34 gives 52 + 34 = 86; 0 and -1 both fall back to 8 points, so 52 + 8 = 60.
    expect(tabBarHeight(inset)).toBe(height);
  });
});

describe('route parameters of the drill screens', () => {
  it.each([
    [{ mode: 'bank' }, 'bank'],
    [{ mode: 'micro' }, 'micro'],
    [{ mode: ['micro', 'bank'] }, 'type'],
    [{ mode: 'type' }, 'type'],
    [{ mode: 'other' }, 'type'],
    [{}, 'type'],
  ])('dictation %o drills %s', (params, mode) => {
    // A mode given twice is not read by its first value but falls back to "type", unlike the title
    // below.
    expect(dictationParams(params).mode).toBe(mode);
  });

  it('a dictation title given twice is read by its first value; an empty one is none', () => {
    expect(dictationParams({ title: ['Unit 1', 'Unit 2'] }).title).toBe('Unit 1');
    expect(dictationParams({ title: '' }).title).toBeUndefined();
  });

  it('language pairs fall back to the user, then "en" and "zh"', () => {
    // "de" comes from the first argument and wins over the user's "ja"; neither names a native
    // language, so "zh" is left.
    expect(tmttParams({ targetLang: 'de' }, { targetLang: 'ja' })).toMatchObject({ targetLang: 'de', nativeLang: 'zh', title: 'Collection', mode: 'record' });
    expect(tmttParams({ mode: 'radio', title: 'T' }, null)).toMatchObject({ mode: 'radio', title: 'T' });
  });
});
