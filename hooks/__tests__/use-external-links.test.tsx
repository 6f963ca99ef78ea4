/*
 * Checks how a link key or a web address becomes the address that opens in the browser sheet. The
 * browser module is replaced by a mock and both site origins are overridden, so the expected
 * addresses can be written out in full. The user store supplies the native language, which picks
 * the origin for a key, and the hook is asked through getLink and openLink.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import { openUrl, useExternalLinks } from '@/hooks/use-external-links';
import { useUserStore } from '@/stores/use-user-store';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  WebBrowserPresentationStyle: { PAGE_SHEET: 'pageSheet' },
}));

const GLOBAL = 'https://web.example.test';
const CHINA = 'https://web-cn.example.test';
const open = WebBrowser.openBrowserAsync as jest.Mock;

// mockClear drops the recorded calls but keeps the implementation that answers 'opened'. The null
// user clears the language left by the previous test.
beforeEach(() => {
  overrideSettings({ webGlobal: GLOBAL, webChina: CHINA });
  open.mockClear();
  useUserStore.setState({ user: null });
});
afterEach(() => resetSettingsOverrides());

const setNative = (nativeLang: string | undefined) => useUserStore.setState({ user: { id: 'u1', nativeLang } });

describe('useExternalLinks', () => {
  // The language is compared without regard to case, so ZH picks the China origin like zh; a
  // missing language falls to the global one.
  it.each<[string | undefined, string]>([
    ['zh', CHINA + '/why'],
    ['ZH', CHINA + '/why'],
    ['ja', GLOBAL + '/why'],
    [undefined, GLOBAL + '/why'],
  ])('opens "why" for native language %j in the page sheet', async (nativeLang, expected) => {
    setNative(nativeLang);
    const { result } = renderHook(() => useExternalLinks());
    expect(result.current.getLink('why')).toBe(expected);
    await act(async () => {
      await result.current.openLink('why');
    });
    expect(open).toHaveBeenCalledWith(expected, { presentationStyle: 'pageSheet' });
  });

  it('follows a change of the native language', async () => {
    setNative('en');
    const { result } = renderHook(() => useExternalLinks());
    expect(result.current.getLink('news')).toBe(GLOBAL + '/news');
    await act(async () => setNative('zh'));
    expect(result.current.getLink('news')).toBe(CHINA + '/news');
  });

  it('opens a web address unchanged whatever the language, and ends "contact" in "/about#contact"', async () => {
    setNative('zh');
    const { result } = renderHook(() => useExternalLinks());
    await act(async () => {
      await result.current.openLink('https://elsewhere.test/page?q=1');
    });
    expect(open).toHaveBeenCalledWith('https://elsewhere.test/page?q=1', { presentationStyle: 'pageSheet' });
    expect(result.current.getLink('contact')).toBe(CHINA + '/about#contact');
  });

  it.each([[''], ['unknown_key'], ['HTTPS://elsewhere.test']])('opens nothing for %j', async (text) => {
    const { result } = renderHook(() => useExternalLinks());
    await act(async () => {
      await result.current.openLink(text);
    });
    expect(open).not.toHaveBeenCalled();
    expect(result.current.getLink(text)).toBe('');
  });

  it('openUrl logs a failure to open and completes normally', async () => {
    // Rejects a single call. openUrl('') further down returns without opening, which is why the
    // count is still 1 at the end.
    open.mockRejectedValueOnce(new Error('no browser'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(openUrl('https://a.test/x')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Failed to open URL: https://a.test/x', expect.any(Error));
    await openUrl('');
    expect(open).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
