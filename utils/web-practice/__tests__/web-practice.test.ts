/**
 * @jest-environment node
 */
import { parsedPath, practicePageAddress, webPracticeTexts } from '../web-practice';

const SITE = 'https://web.example.test';
/**
 * The fallback has to equal the origin of `SITE` plus `DEFAULT_PRACTICE_PATH`, so a change to that
 * constant must be repeated here.
 */
const DEFAULT = `${SITE}/practice/English`;

describe('the page a web practice url opens', () => {
  // Rows reach the fallback at different checks: the missing url and the array fail the string
  // test, the tab fails the control-character test, and foreign schemes, hosts and ports fail the
  // origin comparison. The climbs pass all of these and fail on the resolved path: in
  // "/practice/%2E%2e/account" the encoded ".." removes "practice", leaving "/account".
  it.each([
    ['a practice page of the global site', `${SITE}/practice/listen?x=1#top`, `${SITE}/practice/listen?x=1#top`],
    ['the site written in capitals', 'HTTPS://WEB.example.test/practice/a', 'HTTPS://WEB.example.test/practice/a'],
    ['the default port written out', 'https://web.example.test:443/practice/a', 'https://web.example.test:443/practice/a'],
    ['plain http on the global site', 'http://web.example.test/practice/a', DEFAULT],
    ['a sub-domain of the global site', 'https://m.web.example.test/practice/a', DEFAULT],
    ['the China-region site', 'https://web.example.cn/practice/a', DEFAULT],
    ['a host that only begins with the site', 'https://web.example.test.evil.test/practice/a', DEFAULT],
    ['a user name before the host', 'https://web.example.test@evil.test/practice/a', DEFAULT],
    ['another port', 'https://web.example.test:8443/practice/a', DEFAULT],
    ['"/practice" without its slash', `${SITE}/practice`, DEFAULT],
    ['"/practiced/"', `${SITE}/practiced/a`, DEFAULT],
    ['a path that climbs out of "/practice/"', `${SITE}/practice/../account`, DEFAULT],
    ['an encoded climb', `${SITE}/practice/%2E%2e/account`, DEFAULT],
    ['a backslash climb', `${SITE}/practice\\..\\account`, DEFAULT],
    ['"/practice/" only in the query', `${SITE}/account?next=/practice/a`, DEFAULT],
    ['a tab that a parser would drop', `${SITE}/practice/a\t`, DEFAULT],
    ['a relative path', '/practice/a', DEFAULT],
    ['a script address', 'javascript:alert(1)//web.example.test/practice/', DEFAULT],
    ['no url', undefined, DEFAULT],
    ['two urls', [`${SITE}/practice/a`, `${SITE}/practice/b`], DEFAULT],
  ])('%s', (_label, url, opened) => {
    // An accepted url must come back character for character, so capitals, ":443", query and
    // fragment survive; returning a normalized address would break the first three rows.
    expect(practicePageAddress(url, SITE)).toBe(opened);
  });

  it('on a development site over http, its own scheme is the one accepted', () => {
    const dev = 'http://127.0.0.1:8714';
    expect(practicePageAddress(`${dev}/practice/a`, dev)).toBe(`${dev}/practice/a`);
    // The required scheme comes from the site argument, so https is refused here just as http is
    // in the table above.
    expect(practicePageAddress('https://127.0.0.1:8714/practice/a', dev)).toBe(`${dev}/practice/English`);
    // the China-region site of the stand-in differs by its port only
    expect(practicePageAddress('http://127.0.0.1:8715/practice/a', dev)).toBe(`${dev}/practice/English`);
  });

  // A final "." or ".." leaves an empty last segment, which keeps the trailing slash:
  // "/practice/a/.." drops "a" and gives "/practice/", still under the accepted prefix. Extra ".."
  // at the root do nothing, so "/a/../../practice/x" removes "a", then pops an empty list, and
  // ends as "/practice/x".
  it.each([
    ['/practice/a/./b', '/practice/a/b'],
    ['/practice/a/..', '/practice/'],
    ['/a/../../practice/x', '/practice/x'],
    ['', '/'],
    ['/practice/a?b#c', '/practice/a'],
  ])('path %s reads as %s', (rest, path) => {
    expect(parsedPath(rest)).toBe(path);
  });
});

describe('the header and panel texts', () => {
  const t = (key: string) => (key === 'Web Listening' ? '«Web Listening»' : '');
  // The stub table knows one key and returns "" for others, so "Micro Dictation" appears through
  // the fallback to the key itself, while the « » marks prove a lookup. A non-empty `title` wins
  // over `tool` in any language; an empty one counts as absent.
  it.each([
    [{ tool: 'dictation' }, 'zh', '微听写'],
    [{}, 'zh', '网页听力'],
    [{ tool: 'dictation' }, 'en', 'Micro Dictation'],
    [{ tool: 'other' }, 'fr', '«Web Listening»'],
    [{ tool: 'dictation', title: 'Listen & type' }, 'zh', 'Listen & type'],
    [{ title: '' }, 'en', '«Web Listening»'],
  ])('%o in %s is titled %s', (params, locale, title) => {
    expect(webPracticeTexts(params, locale, t).title).toBe(title);
  });

  it('the panels in Chinese and, through the table, in English', () => {
    expect(webPracticeTexts({}, 'zh', t)).toMatchObject({ loading: '正在打开练习…', error: '练习加载失败，请检查网络后重试。', retry: '重试', closeLabel: '关闭网页练习' });
    // Of these four texts only `loading` goes through the table; the other three stay in fixed
    // English for every locale but "zh".
    expect(webPracticeTexts({}, 'es', (k) => (k === 'Opening practice…' ? 'Abriendo…' : k))).toMatchObject({
      loading: 'Abriendo…',
      error: 'Unable to load practice. Check your connection and try again.',
      retry: 'Try again',
      closeLabel: 'Close web practice',
    });
  });
});
