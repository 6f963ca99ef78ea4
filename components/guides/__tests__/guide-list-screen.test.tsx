/*
 * Mounts both list screens with the fetcher, the system opener and the router replaced, and checks
 * which address is asked, what the header says, what a pressed row opens and how waiting and
 * failure look. The replaced functions record into shared arrays that are emptied before each
 * test. A test must set mockAnswer before mounting, because the request goes out during the mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import { useLanguageStore } from '@/stores/use-language-store';
import { useUserStore } from '@/stores/use-user-store';
import { GuideScreen as NewsScreen } from '../news-screen';
import { GuideScreen as UseGuideScreen } from '../use-guide-screen';

// The two lists over a recorded service request and system opener.
const mockAsked: string[] = [];
/**
 * The fetcher looks this up at call time, so each test can put in its own answer. The "mock"
 * prefix is what lets a jest.mock factory refer to an outer variable.
 */
let mockAnswer: () => Promise<unknown> = async () => [];
const mockOpened: string[] = [];

jest.mock('@/hooks/use-pluvo-api', () => ({
  useSecureFetcher: () => async (url: string) => {
    mockAsked.push(url);
    return mockAnswer();
  },
}));
// This sits one layer below the screen, which takes its opener from the common open-link module.
// That module therefore runs for real and the recording catches what it passes on.
jest.mock('@/platform/linking', () => ({
  openWithSystem: async (url: string) => {
    mockOpened.push(url);
  },
}));
jest.mock('expo-router', () => ({ router: { canGoBack: () => true, back: jest.fn(), replace: jest.fn(), push: jest.fn() } }));

const GLOBAL = 'https://api.example.test';
const GUIDES = 'https://guide.example.test';

async function mount(Screen: () => React.JSX.Element) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Screen />
    </SafeAreaProvider>,
  );
  // Lets the request's promise chain and the state updates it causes settle; without it the tests
  // would still see the spinner after an immediate answer.
  await act(async () => {});
}

describe('the news and use-guide lists', () => {
  beforeEach(() => {
    // Emptied in place, since the mocks hold on to these very arrays.
    mockAsked.length = 0;
    mockOpened.length = 0;
    overrideSettings({ apiGlobalOrigin: GLOBAL, apiChinaOrigin: 'https://api.example.cn', guideSite: GUIDES });
    // a Chinese-speaking guest, whom every other screen sends to the China-region host
    useUserStore.setState({ user: { id: 'guest_1', isGuest: true, nativeLang: 'zh', targetLang: 'en' }, apiRegion: 'auto', isHydrated: true });
    // The table does translate use_guide, so finding "Use Guide" in the second test shows that
    // this title bypasses the table.
    useLanguageStore.setState({ locale: 'zh', data: { language: 'zh', translations: { news: '新闻', use_guide: '使用指南' } } as never });
  });
  afterEach(() => {
    resetSettingsOverrides();
    jest.restoreAllMocks();
  });

  it('news: asks the global host, titles itself through the table and opens a row on the guide site', async () => {
    // One row for each way an href is treated: "/a/b" is joined to the guide site, "guide/x" gets
    // its missing slash, and the absolute https address is kept as it is. Glued to the site, the
    // second would turn the guide host into the user part of an address at another host, so it is
    // refused.
    mockAnswer = async () => [
      { title: 'First', href: '/a/b' },
      { title: 'Elsewhere', href: '\t@evil.test/x' },
      { title: 'Without its slash', href: 'guide/x' },
      { title: 'Absolute', href: 'https://news.example.test/n' },
    ];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await mount(NewsScreen);
    expect(mockAsked).toEqual([`${GLOBAL}/api/mobile/zolk?action=get_app_news`]);
    expect(screen.getByText('新闻')).toBeTruthy();
    fireEvent.press(screen.getByText('First'));
    fireEvent.press(screen.getByText('Elsewhere'));
    fireEvent.press(screen.getByText('Without its slash'));
    fireEvent.press(screen.getByText('Absolute'));
    await act(async () => {});
    // Four presses give three openings in press order; the refused row leaves only the single
    // warning.
    expect(mockOpened).toEqual([`${GUIDES}/a/b`, `${GUIDES}/guide/x`, 'https://news.example.test/n']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('use guide: "Use Guide" in every language; a failed request is logged and leaves the header over an empty list', async () => {
    mockAnswer = async () => {
      throw new Error('Fetch failed (502)');
    };
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await mount(UseGuideScreen);
    expect(mockAsked).toEqual([`${GLOBAL}/api/mobile/zolk?action=get_guide`]);
    expect(screen.getByText('Use Guide')).toBeTruthy();
    expect(screen.queryAllByTestId('guide-row')).toHaveLength(0);
    expect(screen.queryByText('Loading guides...')).toBeNull();
    expect(log).toHaveBeenCalledWith('Failed to fetch guides:', new Error('Fetch failed (502)'));
  });

  it('shows the spinner and "Loading guides..." until the answer arrives', async () => {
    // The promise's resolver is taken out so that the test decides when the answer arrives; the
    // mount then settles with the request still pending.
    let answer: (v: unknown) => void = () => {};
    mockAnswer = () => new Promise((resolve) => (answer = resolve));
    await mount(UseGuideScreen);
    expect(screen.getByText('Loading guides...')).toBeTruthy();
    // An answer of the wrong shape ends the loading state too and counts as an empty list.
    await act(async () => answer({ not: 'a list' }));
    expect(screen.getByText('Use Guide')).toBeTruthy();
    expect(screen.queryAllByTestId('guide-row')).toHaveLength(0);
  });
});
