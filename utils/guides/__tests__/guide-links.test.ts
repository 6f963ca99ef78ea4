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
    // Rows are rebuilt from title and href alone, so `extra` disappears. A record with unusable
    // fields keeps its place as an empty row, while null and "x" are dropped.
    expect(guideLinksOfAnswer(answer)).toEqual(rows);
  });
});

describe('the address a row opens', () => {
  const SITE = 'https://guide.example.test';
  it.each([
    ['a path', '/a/b', `${SITE}/a/b`],
    ['a path with a query and an anchor', '/a?x=1#top', `${SITE}/a?x=1#top`],
    ['a path that climbs (it stays on the site)', '/../x', `${SITE}/../x`],
    ['nothing', '', null],
    ['a user name that moves the host', '@evil.test/a', null],
    ['a longer host name', '.evil.test/a', null],
    ['a port', ':8443/a', null],
    ['a backslash after the host', '\\evil.test', null],
    ['a tab a parser would drop', '\t@evil.test/a', null],
    ['a blank after the host', ' @evil.test', null],
  ])('%s', (_label, href, opened) => {
    expect(guideArticleUrl(SITE, href)).toBe(opened);
  });

  it('a base with a path of its own keeps every path under its origin', () => {
    const base = 'http://127.0.0.1:8714/guide-site';
    expect(guideArticleUrl(base, '/a/b')).toBe(`${base}/a/b`);
    expect(guideArticleUrl(base, '@evil.test')).toBe(`${base}@evil.test`);
    expect(guideArticleUrl('', '/a')).toBeNull();
  });
});
