/**
 * @jest-environment node
 */
import { apiBaseFor, apiBaseOf, discoverWebUrlFor, mp3CdnFor, mp3CdnOf } from '@/constants/endpoints';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';

// Only the China API origin ends in "/", yet the base expected below has a single slash before
// "api". The endpoint functions merely concatenate, so the settings have to drop that slash.
beforeAll(() =>
  overrideSettings({
    apiGlobalOrigin: 'https://api.global.test',
    apiChinaOrigin: 'https://api.cn.test/',
    cdnGlobal: 'https://cdn.global.test',
    cdnChina: 'https://cdn.cn.test',
    webGlobal: 'https://www.global.test',
    webChina: 'https://www.cn.test',
  }),
);
afterAll(() => resetSettingsOverrides());

describe('region rule', () => {
  // Each pair is API base first, CDN second, the order in which the rows are destructured and
  // compared.
  const G = ['https://api.global.test/api/mobile', 'https://cdn.global.test'];
  const C = ['https://api.cn.test/api/mobile', 'https://cdn.cn.test'];
  // With "zh" and "global" the rule picks the global site, whose discover path then falls back to
  // "en". "mars" is not "global", so "zh" stays on the China endpoints. "zh-TW" fails the exact
  // comparison and keeps its own path segment; `targetLang` has no say.
  it.each([
    ['no record', null, 'auto', G, 'https://www.global.test/app/en/discover'],
    ['no native language', { id: 'u' }, 'asia', G, 'https://www.global.test/app/en/discover'],
    ['zh, auto', { nativeLang: 'zh' }, 'auto', C, 'https://www.cn.test/app/zh/discover'],
    ['zh, asia', { nativeLang: 'zh' }, 'asia', C, 'https://www.cn.test/app/zh/discover'],
    ['zh, an unknown region value', { nativeLang: 'zh' }, 'mars', C, 'https://www.cn.test/app/zh/discover'],
    ['zh, global', { nativeLang: 'zh' }, 'global', G, 'https://www.global.test/app/en/discover'],
    ['ja, asia', { nativeLang: 'ja' }, 'asia', G, 'https://www.global.test/app/ja/discover'],
    ['pt-BR', { nativeLang: 'pt-BR' }, 'auto', G, 'https://www.global.test/app/pt-BR/discover'],
    ['zh-TW is not zh', { nativeLang: 'zh-TW', targetLang: 'zh' }, 'auto', G, 'https://www.global.test/app/zh-TW/discover'],
  ])('%s', (_name, user, region, [api, cdn], discover) => {
    expect([apiBaseFor(user, region), mp3CdnFor(user, region), discoverWebUrlFor(user, region)]).toEqual([api, cdn, discover]);
  });

  it('reads the same rule off a snapshot of the user store', () => {
    expect([apiBaseOf({ user: { nativeLang: 'zh' }, apiRegion: 'auto' }), mp3CdnOf({ user: { nativeLang: 'zh' }, apiRegion: 'auto' })]).toEqual(C);
    // The two halves reach the global side differently: the region overrides "zh" in the first,
    // while the null user in the second counts as "en" before the region is looked at.
    expect([apiBaseOf({ user: { nativeLang: 'zh' }, apiRegion: 'global' }), mp3CdnOf({ user: null, apiRegion: 'asia' })]).toEqual(G);
  });
});
