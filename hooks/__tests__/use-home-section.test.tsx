/*
 * Follows the home section hook from the address it asks to the data, loading and error values it
 * returns. The installed fetch double records requests in net.calls and answers from net.replies
 * by section key, so a test sets the reply first and then renders or changes an input. Changing
 * the UI language or the user's languages starts a new request, and the tests check which part of
 * the earlier result survives it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { installSectionFetch, type SectionFetch } from '@/components/home/__tests__/section-doubles';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import { useHomeSection } from '@/hooks/use-home-section';
import { useUserStore } from '@/stores/use-user-store';
import type { HomeSectionKey } from '@/utils/home/home-sections';

/**
 * Read afresh at each render, so a test changes the UI language by setting current and rendering
 * again.
 */
const mockLocale = { current: 'zh' };
jest.mock('@/hooks/use-translation', () => ({
  useTranslation: () => ({ t: (k: string) => k, locale: mockLocale.current }),
}));

let net: SectionFetch;

beforeEach(() => {
  overrideSettings({ apiGlobalOrigin: 'https://api.test', apiChinaOrigin: 'https://api-cn.test' });
  useUserStore.setState({ user: { id: 'u1', nativeLang: 'ja', targetLang: 'EN' }, apiRegion: 'auto' });
  mockLocale.current = 'zh';
  net = installSectionFetch();
});
afterEach(() => resetSettingsOverrides());

/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * check.
 */
const settle = () => act(async () => {});

describe('useHomeSection', () => {
  it('asks once with the UI language three times, no identity, and takes the answer’s data', async () => {
    net.replies.tools = { json: { data: { title: 'T' } } };
    const { result } = renderHook(() => useHomeSection('tools', null));
    expect(result.current).toEqual({ data: null, loading: true, error: false });
    await settle();
    expect(result.current).toEqual({ data: { title: 'T' }, loading: false, error: false });
    expect(net.calls).toHaveLength(1);
    const { url, init } = net.calls[0];
    // The user's native language ja does not appear: the UI language fills all three parameters.
    // The target language EN is sent in lower case.
    expect(url).toBe('https://api.test/api/mobile/apphome/tools?lang=zh&locale=zh&nativeLang=zh&targetLang=en');
    expect(init.method).toBe('GET');
    // toEqual allows no further header, so this is what shows that no identity is sent.
    expect(init.headers).toEqual({ Accept: 'application/json' });
  });

  it.each<[string, string, string]>([
    ['an empty UI language sends the native language', '', 'ja'],
    ['"pt-BR" is sent in lower case', 'pt-BR', 'pt-br'],
  ])('%s', async (_case, locale, sent) => {
    mockLocale.current = locale;
    renderHook(() => useHomeSection('hero', null));
    await settle();
    const q = new URL(net.calls[0].url).searchParams;
    expect([q.get('lang'), q.get('locale'), q.get('nativeLang')]).toEqual([sent, sent, sent]);
  });

  it('keeps data across failures and answers without data; a null data clears it', async () => {
    net.replies.hero = { json: { data: { slides: [1] } } };
    const { result, rerender } = renderHook(({ k }: { k: HomeSectionKey }) => useHomeSection<unknown>(k, null), {
      initialProps: { k: 'hero' },
    });
    await settle();
    expect(result.current.data).toEqual({ slides: [1] });

    // A new request (the region switches the API base) that fails: data stays, error is set.
    net.replies.hero = { status: 500, json: { error: 'x' } };
    // The native language zh moves the automatic region from the global API base to the China one.
    await act(async () => useUserStore.setState({ user: { id: 'u1', nativeLang: 'zh', targetLang: 'en' } }));
    await settle();
    expect(net.calls.at(-1)!.url.startsWith('https://api-cn.test/')).toBe(true);
    expect(result.current).toEqual({ data: { slides: [1] }, loading: false, error: true });

    net.replies.hero = { raw: '<html>' };
    await act(async () => useUserStore.setState({ user: { id: 'u1', nativeLang: 'zh', targetLang: 'ja' } }));
    expect(result.current).toEqual({ data: { slides: [1] }, loading: false, error: true });

    // An answer without a data member changes nothing.
    net.replies.hero = { json: { ok: true } };
    mockLocale.current = 'en';
    rerender({ k: 'hero' });
    await settle();
    expect(result.current).toEqual({ data: { slides: [1] }, loading: false, error: true });

    // A data member that is null differs from a missing one: it is a valid answer, so it replaces
    // the slides and resets the error.
    net.replies.hero = { json: { data: null } };
    mockLocale.current = 'es';
    rerender({ k: 'hero' });
    await settle();
    expect(result.current).toEqual({ data: null, loading: false, error: false });
  });

  it('aborts a running request when the UI language changes and ignores what it still delivers', async () => {
    let releaseFirst!: () => void;
    const first = new Promise<void>((r) => (releaseFirst = r));
    // Takes the place of the double for the first request, so it has to record the call in
    // net.calls itself; the second request goes to the double and gets 'fresh'.
    (globalThis.fetch as jest.Mock).mockImplementationOnce(async (url: string, init: RequestInit) => {
      net.calls.push({ url, key: 'tools', init });
      await first; // delivers even after its abort, as a late server would
      return { status: 200, text: async () => JSON.stringify({ data: { title: 'stale' } }) };
    });
    net.replies.tools = { json: { data: { title: 'fresh' } } };
    const { result, rerender } = renderHook(() => useHomeSection('tools', null));
    mockLocale.current = 'en';
    rerender({});
    await settle();
    expect(net.calls[0].init.signal!.aborted).toBe(true);
    expect(result.current.data).toEqual({ title: 'fresh' });
    // The first answer arrives now, after the second was taken; a hook that still listened to it
    // would replace 'fresh' with 'stale'.
    releaseFirst();
    await settle();
    expect(result.current.data).toEqual({ title: 'fresh' });
  });

  it('aborts on unmount and then changes nothing', async () => {
    net.replies.tools = 'hang';
    const { result, unmount } = renderHook(() => useHomeSection('tools', { seed: 1 }));
    await waitFor(() => expect(net.calls).toHaveLength(1));
    unmount();
    expect(net.calls[0].init.signal!.aborted).toBe(true);
    // loading stays true because the abort leads to no state update after the unmount.
    expect(result.current).toEqual({ data: { seed: 1 }, loading: true, error: false });
  });

  it('gives up after 6,000 ms without an answer', async () => {
    // Fake timers must be on before the hook renders, or its timeout would be set on the real
    // clock. At 5,999 ms it still waits, and the next millisecond ends it.
    jest.useFakeTimers();
    net.replies.tools = 'hang';
    const { result } = renderHook(() => useHomeSection('tools', null));
    await act(async () => {
      jest.advanceTimersByTime(5999);
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(result.current).toEqual({ data: null, loading: false, error: true });
    jest.useRealTimers();
  });
});
