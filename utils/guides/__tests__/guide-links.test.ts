/**
 * @jest-environment node
 */
import { guideArticleUrl, guideLinksOfAnswer } from '../guide-links';

describe('the rows of a guide answer', () => {
  it.each([
    ['a list, in its order', [{ title: 'B', href: '/b' }, { title: 'A', href: '/a', extra: 1 }], [{ title: 'B', href: '/b' }, { title: 'A', href: '/a' }]],
    ['entries that are no record left out, fields that are no text empty', [null, 'x', { title: 7, href: { p: 1 } }], [{ title: '', href: '' }]],
    ['no answer', null, []],
    ['a record holding a list', { items: [{ title: 'A', href: '/a' }] }, []],
  ])('%s', (_label, answer, rows) => {
    // The whole list is compared, so the `extra` field of the first case must be gone from its
    // row. In the second case null and 'x' are dropped as no records, while the third entry is
    // kept with its number and object each turned into "".
    expect(guideLinksOfAnswer(answer)).toEqual(rows);
  });
});

describe('the address a row opens', () => {
  const SITE = 'https://guide.example.test';
  it.each([
    ['a path', '/a/b', `${SITE}/a/b`],
    ['a path with a query and an anchor', '/a?x=1#top', `${SITE}/a?x=1#top`],
    ['a path that climbs (it stays on the site)', '/../x', `${SITE}/../x`],
    ['a path without its leading "/"', 'guide/x', `${SITE}/guide/x`],
    ['an absolute address, as it is', 'https://news.example.test/a?x=1', 'https://news.example.test/a?x=1'],
    ['an absolute address of the site itself, as it is', `${SITE}/a`, `${SITE}/a`],
    ['a plain http address, as it is', 'http://news.example.test/a', 'http://news.example.test/a'],
    ['nothing', '', null],
    ['a tab a parser would drop', '\t@evil.test/a', null],
    ['an absolute address with a line break', 'https://a.test/\nx', null],
    // without a "/" of their own these become paths under the site's base
    ['a user name that would move the host', '@evil.test/a', `${SITE}/@evil.test/a`],
    ['a longer host name', '.evil.test/a', `${SITE}/.evil.test/a`],
    ['a port', ':8443/a', `${SITE}/:8443/a`],
    ['a backslash after the host', '\\evil.test', `${SITE}/\\evil.test`],
    ['a blank after the host', ' @evil.test', `${SITE}/ @evil.test`],
  ])('%s', (_label, href, opened) => {
    expect(guideArticleUrl(SITE, href)).toBe(opened);
  });

  it('a base with a path of its own keeps every path under its origin', () => {
    // The base has a port and a path. Only its origin is compared with that of the joined address,
    // so the path part passes through unchanged.
    const base = 'http://127.0.0.1:8714/guide-site';
    expect(guideArticleUrl(base, '/a/b')).toBe(`${base}/a/b`);
    expect(guideArticleUrl(base, 'guide/x')).toBe(`${base}/guide/x`);
    expect(guideArticleUrl(base, '@evil.test')).toBe(`${base}/@evil.test`);
    // A web address is returned before the base is looked at, even when its path resembles the
    // base's.
    expect(guideArticleUrl(base, 'https://a.test/guide-site/x')).toBe('https://a.test/guide-site/x');
    expect(guideArticleUrl('', '/a')).toBeNull();
  });
});
