/*
 * Table tests for the functions that turn account data into the texts of the profile rows, for the
 * test that picks which cached answers a region switch leaves behind, and for capping and sending
 * feedback. Inputs are plain arguments and the posting function is handed in, so no store or
 * network is set up.
 */
import {
  accountEmailText,
  appVersionText,
  counterRows,
  displayLanguageText,
  leftBehindByRegionSwitch,
  practicePairText,
  preselectedRegion,
  regionLabelKey,
} from '@/utils/account/profile';
import { capFeedback, feedbackContent, sendFeedback } from '@/utils/account/feedback';
import type { ApiRegion } from '@/utils/model/records';

describe('what the profile rows show', () => {
  // A fixed region wins over the native language: 'asia' with 'en' stays Asia. Under 'auto' the
  // language decides, and a missing one counts as Global. The label cannot be derived from the
  // preselected value, since 'asia' appears as both "Asia Pacific" and "Asia".
  it.each<[ApiRegion, string | undefined, string, string]>([
    ['asia', 'en', 'Asia Pacific', 'asia'],
    ['global', 'zh', 'Global', 'global'],
    ['auto', 'zh', 'Asia', 'asia'],
    ['auto', 'en', 'Global', 'global'],
    ['auto', undefined, 'Global', 'global'],
  ])('region %s with native %s: row "%s", modal preselects %s', (region, native, label, preselected) => {
    expect(regionLabelKey(region, native)).toBe(label);
    expect(preselectedRegion(region, native)).toBe(preselected);
  });

  // Each half has its own default, EN for the target and ZH for the native language, so a record
  // with only 'ja' gives "JA - ZH".
  it.each([
    [null, 'EN - ZH'],
    [{ id: 'g', targetLang: 'ja' }, 'JA - ZH'],
    [{ id: 'g', targetLang: 'pt-BR', nativeLang: 'en' }, 'PT-BR - EN'],
  ])('practice pair of %j is %s', (user, text) => {
    expect(practicePairText(user)).toBe(text);
  });

  it.each([
    ['zh', '🇨🇳 中文'],
    ['ja', '🇯🇵 日本語'],
    ['xx', '🇺🇸 English'],
  ])('display language of the locale %s is "%s"', (locale, text) => {
    expect(displayLanguageText(locale)).toBe(text);
  });

  // The guest has an e-mail too, but `loggedIn` is false and that decides first. `translate` is
  // true for the guest text alone, not for the fixed "Authenticated User".
  it.each([
    ['a guest', { id: 'g', email: 'a@b.c' }, false, { text: 'Guest Mode', translate: true }],
    ['an account with an e-mail', { id: 'u', email: 'a@b.c' }, true, { text: 'a@b.c', translate: false }],
    ['an account with the sign-in service\'s address', { id: 'u', primaryEmailAddress: { emailAddress: 'p@b.c' } }, true, { text: 'p@b.c', translate: false }],
    ['an account with an address of the wrong type', { id: 'u', primaryEmailAddress: 'p@b.c' }, true, { text: 'Authenticated User', translate: false }],
    ['an account without one', { id: 'u' }, true, { text: 'Authenticated User', translate: false }],
  ])('the e-mail row of %s', (_n, user, loggedIn, expected) => {
    expect(accountEmailText(user, loggedIn)).toEqual(expected);
  });

  it('counter rows keep the answer\'s order and leave out "success", "error" and values that are no text', () => {
    // Three of the nine entries survive. `done: false` shows that the filter does not go by
    // truthiness, and NaN is dropped although its type is number.
    const answer = { success: true, days: 12, error: 'x', words: '348', flags: [1], nested: { a: 1 }, none: null, done: false, bad: Number.NaN };
    expect(counterRows(answer)).toEqual([
      { key: 'days', value: '12' },
      { key: 'words', value: '348' },
      { key: 'done', value: 'false' },
    ]);
    // The array matters here: read as an object it would give rows for the keys 0 and 1.
    for (const odd of [null, undefined, 'text', [1, 2], 7]) expect(counterRows(odd)).toEqual([]);
  });

  it('the version falls back to the configuration', () => {
    expect(appVersionText('2.0.1', '1.0.0')).toBe('2.0.1');
    expect(appVersionText(null, '1.0.0')).toBe('1.0.0');
  });

  it('a region switch leaves behind only the old base\'s answers', () => {
    const left = leftBehindByRegionSwitch('https://cn.test/api/mobile', 'https://global.test/api/mobile');
    expect(left('https://cn.test/api/mobile/zolk?action=get_user_count')).toBe(true);
    expect(left('https://global.test/api/mobile/zolk?action=get_user_count')).toBe(false);
    // This address starts with the same characters as the old base, so a bare prefix comparison
    // would wrongly match it.
    expect(left('https://cn.test/api/mobilex/zolk')).toBe(false);
    expect(left(['https://cn.test/api/mobile/zolk'])).toBe(false);
    const same = leftBehindByRegionSwitch('https://cn.test/api/mobile', 'https://cn.test/api/mobile');
    expect(same('https://cn.test/api/mobile/zolk?action=get_user_count')).toBe(false);
  });
});

describe('feedback rules', () => {
  it('the field keeps 500 characters at most, never half a character', () => {
    expect(capFeedback('a'.repeat(600))).toHaveLength(500);
    expect(capFeedback('short')).toBe('short');
    // The emoji takes two UTF-16 units, at indexes 499 and 500. A cut at 500 would keep its first
    // half, so the whole emoji goes and 499 units remain.
    const cut = capFeedback('a'.repeat(499) + '😀' + 'b');
    expect(cut).toBe('a'.repeat(499));
  });

  it('what is sent is trimmed; blanks only send nothing', async () => {
    const post = jest.fn(async () => ({ success: true }));
    expect(feedbackContent(' \n\t ')).toBeNull();
    expect(await sendFeedback(post, 'http://api.test', '   ')).toBe('empty');
    expect(post).not.toHaveBeenCalled();
    expect(await sendFeedback(post, 'http://api.test', '  Nice app \n')).toBe('sent');
    expect(post).toHaveBeenCalledWith('http://api.test/zolk?action=post_feedback', { content: 'Nice app' });
  });

  // What counts is that an answer came, not what it says. A rejected post becomes the outcome
  // 'failed' and does not reach the caller as an error.
  it.each([
    ['an error', async () => Promise.reject(new Error('Post failed (500)')), 'failed'],
    ['nothing sent (the client answers null)', async () => null, 'failed'],
    ['an answer of any kind', async () => ({ success: false }), 'sent'],
  ])('%s counts as %s', async (_n, post, outcome) => {
    expect(await sendFeedback(post, 'http://api.test', 'x')).toBe(outcome);
  });
});
