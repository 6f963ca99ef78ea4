/**
 * @jest-environment node
 */
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import { useUserStore } from '@/stores/use-user-store';
import { getApiBaseUrl, getMp3CdnUrl } from '@/utils/service/app-service';

// The China origin ends in a slash and the global one does not, yet both expected bases hold a
// single slash before "api", so the join has to cope with either form.
beforeAll(() =>
  overrideSettings({
    apiGlobalOrigin: 'https://api.global.test',
    apiChinaOrigin: 'https://api.cn.test/',
    cdnGlobal: 'https://cdn.global.test',
    cdnChina: 'https://cdn.cn.test',
  }),
);
afterAll(() => resetSettingsOverrides());

describe('region rule', () => {
  const G = ['https://api.global.test/api/mobile', 'https://cdn.global.test'];
  const C = ['https://api.cn.test/api/mobile', 'https://cdn.cn.test'];

  it('reads the user store at call time', () => {
    useUserStore.setState({ user: { nativeLang: 'zh' }, apiRegion: 'auto' });
    expect([getApiBaseUrl(), getMp3CdnUrl()]).toEqual(C);
    // `setState` merges, so the user keeps `nativeLang` "zh"; the explicit region must outrank the
    // language that picked the China hosts under "auto".
    useUserStore.setState({ apiRegion: 'global' });
    expect([getApiBaseUrl(), getMp3CdnUrl()]).toEqual(G);
  });
});
