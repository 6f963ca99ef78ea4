/**
 * @jest-environment node
 */
import { isInAppRoute, linkUse, mayOpenLink, type LinkUse } from '@/utils/model/link-rules';

describe('links from outside', () => {
  it.each<[string, LinkUse]>([
    // web pages
    ['https://a.test/news', 'web'],
    ['http://a.test/', 'web'],
    // routes of the app
    ['/discover', 'route'],
    ['/dictation?mode=micro', 'route'],
    ['/', 'route'],
    ['/course/a%2F%2Fb', 'route'],
    // addresses of another site that look like routes
    ['//evil.example/phish', 'refused'],
    ['//host/x', 'refused'],
    ['/\\host', 'refused'],
    ['/\\\\host', 'refused'],
    ['/\t/host', 'refused'],
    ['/\n/host', 'refused'],
    [' //evil.example', 'refused'],
    ['\\\\evil.example', 'refused'],
    ['\\/evil.example', 'refused'],
    // schemes that run or read content
    ['javascript:alert(1)', 'refused'],
    ['JavaScript:alert(1)', 'refused'],
    [' javascript:alert(1)', 'refused'],
    ['java\tscript:alert(1)', 'refused'],
    ['\u0001javascript:alert(1)', 'refused'],
    ['data:text/html,<script>alert(1)</script>', 'refused'],
    ['file:///data/data/app/secret', 'refused'],
    ['content://media/external/1', 'refused'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refused'],
    ['blob:https://a.test/uuid', 'refused'],
    ['vbscript:msgbox(1)', 'refused'],
    ['VBScript:msgbox(1)', 'refused'],
    ['  vbscript:msgbox(1)', 'refused'],
    ['vb\tscript:msgbox(1)', 'refused'],
    ['filesystem:https://a.test/temporary/x', 'refused'],
    ['FileSystem:https://a.test/temporary/x', 'refused'],
    ['view-source:https://a.test', 'refused'],
    [' view-\tsource:https://a.test', 'refused'],
    ['jar:https://a.test/x.jar!/y', 'refused'],
    ['JAR:https://a.test/x.jar!/y', 'refused'],
    ['about:blank', 'refused'],
    ['\nABOUT:srcdoc', 'refused'],
    // other apps' links keep going to the system opener
    ['mailto:hi@a.test', 'system'],
    ['market://details?id=x', 'system'],
    ['weixin://dl/chat', 'system'],
    ['tel:+100', 'system'],
    ['HTTPS://a.test', 'system'],
  ])('%j: %s', (link, use) => {
    expect(linkUse(link).use).toBe(use);
    // `mayOpenLink` must agree with `linkUse` on each row: only "refused" keeps a link from
    // opening.
    expect(mayOpenLink(link)).toBe(use !== 'refused');
  });

  it('says why a link was refused', () => {
    // The pattern matches words common to both "another site" reasons, so it holds whether the
    // link is refused by the "/" check or by the later one.
    expect(linkUse('//evil.example').reason).toMatch(/another site/);
    expect(linkUse('data:text/html,x').reason).toMatch(/"data:" scheme/);
  });

  it.each([
    ['/home', true],
    ['//home', false],
    ['/\\home', false],
    ['home', false],
    ['/a\u0000b', false],
  ])('%j is an in-app route: %s', (link, expected) => {
    expect(isInAppRoute(link)).toBe(expected);
  });
});
