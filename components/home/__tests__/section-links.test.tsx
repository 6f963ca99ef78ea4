/*
 * Checks where a press on each Home section leads: to the in-app router, the browser sheet, the
 * system opener, or nowhere. A test puts the section's reply into the table of `net`, has `press`
 * render the section and press one element, and then reads the mocks of those exits and of the
 * haptic. Store, settings, locale and mocks are shared by the whole file, so `beforeEach` sets
 * them up again for each test. A reply must be in the table before `press` runs, because the fake
 * `fetch` looks it up at the moment it is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { router } from 'expo-router';
import { Linking } from 'react-native';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import { useUserStore } from '@/stores/use-user-store';
import { HomeHero } from '../home-hero';
import { HomeOtherTools } from '../home-other-tools';
import { HomeAboutPluvo, HomeFromPluvo, HomeLearnPluvo } from '../home-pages';
import { HomePromotion } from '../home-promotion';
import { HomeStartHere } from '../home-start-here';
import { installSectionFetch, type SectionFetch } from './section-doubles';

// Jest lifts these mock calls above the imports, so the sections and this file receive the same
// `push` and a press made in a section can be read here.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// The value of `PAGE_SHEET` has to match the one in `SHEET` below, or the expectations on the
// browser call fail.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  WebBrowserPresentationStyle: { PAGE_SHEET: 'pageSheet' },
}));
jest.mock('@/platform/haptics', () => ({ triggerHaptic: jest.fn(async () => {}) }));

/**
 * Jest lets a lifted mock factory use an outer variable only if its name starts with `mock`. It is
 * an object so that a test can change `current` after the factory has run.
 */
const mockLocale = { current: 'en' };
jest.mock('@/hooks/use-translation', () => ({
  // The locale is read at each call of the hook, so a test must set it before it renders.
  useTranslation: () => ({ t: (k: string) => `t:${k}`, locale: mockLocale.current }),
}));

/**
 * The two origins differ, so an opened address also shows which regional site was chosen.
 */
const GLOBAL = 'https://web.test';
const CHINA = 'https://web-cn.test';
const SHEET = { presentationStyle: 'pageSheet' };
const push = router.push as jest.Mock;
const browser = WebBrowser.openBrowserAsync as jest.Mock;
/**
 * Gets the mock from Jest's module registry, which is the same function the sections call.
 */
const { triggerHaptic } = jest.requireMock('@/platform/haptics') as { triggerHaptic: jest.Mock };
let system: jest.SpyInstance;
let net: SectionFetch;

beforeEach(() => {
  overrideSettings({ apiGlobalOrigin: 'https://api.test', apiChinaOrigin: 'https://api-cn.test', webGlobal: GLOBAL, webChina: CHINA });
  // The store merges this at its top level. A test that later sets only `user` keeps `apiRegion`,
  // but replaces the user as a whole, so `targetLang` is then absent.
  useUserStore.setState({ user: { id: 'u1', nativeLang: 'en', targetLang: 'zh' }, apiRegion: 'auto' });
  mockLocale.current = 'en';
  // Starts with an empty table. A section without a reply gets `{ ok: true }`, which has no
  // `data`, and the tests of built-in content rely on that.
  net = installSectionFetch();
  push.mockClear();
  // A reset also drops rejections that a test queued but did not use. It removes the default
  // result too, which is why that is set again here.
  browser.mockReset().mockResolvedValue({ type: 'opened' });
  triggerHaptic.mockClear();
  system = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  // Without the restore, the next `spyOn` would return this same spy with its old calls, and the
  // `not.toHaveBeenCalled` checks could fail.
  system.mockRestore();
  resetSettingsOverrides();
});

/** Renders a section, lets its request settle and presses the element `testID`. */
async function press(ui: React.ReactElement, testID: string) {
  render(ui);
  // Lets the faked request and the state updates that follow it finish. Otherwise the press could
  // hit the content shown before the reply.
  await act(async () => {});
  // The async form also waits for promises started by the press handler, such as a failing sheet
  // followed by the system opener, before the test looks at the mocks.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('hero button', () => {
  const slide = (url: string) => ({ json: { data: { slides: [{ id: 's', title: 'T', url }] } } });

  // The expectation is a function because the table is built before any test runs; it may only be
  // evaluated after the press.
  it.each<[string, string, () => void]>([
    ['a route with a query as parameters', '/dictation?mode=micro', () => expect(push).toHaveBeenCalledWith({ pathname: '/dictation', params: { mode: 'micro' } })],
    ['a web address in the page sheet', 'https://a.test/x', () => expect(browser).toHaveBeenCalledWith('https://a.test/x', SHEET)],
    ['another scheme to the system opener', 'mailto:hi@a.test', () => expect(system).toHaveBeenCalledWith('mailto:hi@a.test')],
  ])('opens %s, after a light haptic', async (_case, url, check) => {
    net.replies.hero = slide(url);
    await press(<HomeHero />, 'hero-button-s');
    expect(triggerHaptic).toHaveBeenCalledWith('light');
    check();
  });

  // The first two start with a slash like a route, yet URL parsers read them as another host. The
  // rest show that having a scheme is not enough to reach the system opener, as `mailto:` does
  // above.
  it.each([['//evil.example/phish'], ['/\\evil.example'], ['javascript:alert(1)'], ['data:text/html,<script>x</script>'], ['intent://x#Intent;end']])(
    'refuses %j with a warning: no route, no page, no system opener',
    async (url) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        net.replies.hero = slide(url);
        await press(<HomeHero />, 'hero-button-s');
        expect(push).not.toHaveBeenCalled();
        expect(browser).not.toHaveBeenCalled();
        expect(system).not.toHaveBeenCalled();
        expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[Home\] Refused the link/));
      } finally {
        // Runs even when an expectation throws, so later tests do not inherit a silenced console.
        warn.mockRestore();
      }
    },
  );

  it('falls back to the system opener when the sheet fails, and swallows its failure', async () => {
    // Both rejections hold for one call only. The first sends the same address on to the system
    // opener; the second must not surface as an error from the press.
    browser.mockRejectedValueOnce(new Error('no sheet'));
    system.mockRejectedValueOnce(new Error('no app'));
    net.replies.hero = slide('https://a.test/y');
    await press(<HomeHero />, 'hero-button-s');
    expect(system).toHaveBeenCalledWith('https://a.test/y');
  });
});

describe('start card', () => {
  it('opens the Discover tab on the foundation course, without haptic', async () => {
    await press(<HomeStartHere />, 'home-start-here');
    expect(push).toHaveBeenCalledWith({ pathname: '/(tabs)/discover', params: { courseId: 'Pluvo Foundation' } });
    expect(triggerHaptic).not.toHaveBeenCalled();
  });

  it('opens the configured course, targetId before targetPackId', async () => {
    // An empty `targetId` does not count as a target: '' is passed over and `pack-9` becomes the
    // course.
    net.replies['start-here'] = { json: { data: { targetId: '', targetPackId: 'pack-9' } } };
    await press(<HomeStartHere />, 'home-start-here');
    expect(push).toHaveBeenCalledWith({ pathname: '/(tabs)/discover', params: { courseId: 'pack-9' } });
  });
});

describe('promotion cards', () => {
  const cards = (...items: object[]) => ({ json: { data: { items } } });

  it.each<[string, string, () => void]>([
    ['en', 'the global news page', () => expect(browser).toHaveBeenCalledWith(GLOBAL + '/news', SHEET)],
    ['zh', 'the China-region news page', () => expect(browser).toHaveBeenCalledWith(CHINA + '/news', SHEET)],
  ])('the built-in news card in UI language %s opens %s, whatever the native language', async (locale, _page, check) => {
    mockLocale.current = locale;
    // The native language is set to the opposite of the UI language, so a card that went by the
    // wrong one would open the other site. With UI `en` and native `zh`, the global page is
    // expected.
    useUserStore.setState({ user: { id: 'u1', nativeLang: locale === 'zh' ? 'en' : 'zh' } });
    await press(<HomePromotion />, 'promotion-card-0');
    expect(triggerHaptic).toHaveBeenCalledWith('light');
    check();
  });

  it('the built-in course card opens Spanish Foundation in the Discover tab', async () => {
    // Cards are addressed by position; index 1 is the built-in card that has a `targetId` and no
    // link.
    await press(<HomePromotion />, 'promotion-card-1');
    expect(push).toHaveBeenCalledWith({ pathname: '/(tabs)/discover', params: { courseId: 'Spanish Foundation' } });
  });

  // The link may come as `actionUrl` or `url`. A web address takes precedence over a course: the
  // row with `targetId` C1 expects the sheet and no push.
  it.each<[string, object, () => void]>([
    ['a route', { title: 'P', actionUrl: '/profile' }, () => expect(push).toHaveBeenCalledWith('/profile')],
    ['a course link, decoded', { title: 'C', url: '/course/Spanish%20Foundation' }, () => expect(push).toHaveBeenCalledWith({ pathname: '/(tabs)/discover', params: { courseId: 'Spanish Foundation' } })],
    ['a web address only, though it names a course', { title: 'W', actionUrl: 'https://a.test/p', targetId: 'C1' }, () => {
      expect(browser).toHaveBeenCalledWith('https://a.test/p', SHEET);
      expect(push).not.toHaveBeenCalled();
    }],
    ['another link to the system opener', { title: 'S', url: 'market://x' }, () => expect(system).toHaveBeenCalledWith('market://x')],
    ['a script, which opens nothing', { title: 'J', url: 'javascript:alert(1)' }, () => {
      expect(system).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
    }],
    ['another site that looks like a route, which opens nothing', { title: 'E', actionUrl: '//evil.example' }, () => {
      expect(system).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
    }],
    ['nothing but the haptic without link or course', { title: 'N' }, () => {
      // The haptic belongs to the press, not to the destination, so it is expected once even here.
      expect(triggerHaptic).toHaveBeenCalledTimes(1);
      expect(push).not.toHaveBeenCalled();
      expect(browser).not.toHaveBeenCalled();
      expect(system).not.toHaveBeenCalled();
    }],
  ])('a service card with %s', async (_case, card, check) => {
    net.replies.promotion = cards(card);
    await press(<HomePromotion />, 'promotion-card-0');
    check();
  });
});

describe('practice tools', () => {
  it('the built-in Quick Reflex runs the host’s hand-off and Micro Dictation opens micro mode', async () => {
    const handOff = jest.fn();
    await press(<HomeOtherTools onQuickReflex={handOff} />, 'tool-quick_reflex');
    expect(handOff).toHaveBeenCalledTimes(1);
    // The built-in tool carries the route `/speak-loops`, but the host's hand-off takes its place
    // when one is given.
    expect(push).not.toHaveBeenCalled();
    // Presses within the section already on screen; calling `press` again would render a second
    // one.
    await act(async () => {
      fireEvent.press(screen.getByTestId('tool-micro_dictation'));
    });
    expect(push).toHaveBeenCalledWith({ pathname: '/dictation', params: { mode: 'micro' } });
  });

  it('a service tool with a link key opens that key’s page for the native language, without haptic', async () => {
    // The mocked UI language stays `en`, so the China address below shows that tools choose the
    // site by native language, unlike the news cards.
    useUserStore.setState({ user: { id: 'u1', nativeLang: 'zh' } });
    net.replies.tools = { json: { data: { items: [{ key: 'm', url: 'why' }, { key: 'quick_reflex', url: 'https://a.test/q' }] } } };
    const handOff = jest.fn();
    await press(<HomeOtherTools onQuickReflex={handOff} />, 'tool-m');
    expect(browser).toHaveBeenCalledWith(CHINA + '/why', SHEET);
    await act(async () => {
      fireEvent.press(screen.getByTestId('tool-quick_reflex'));
    });
    expect(browser).toHaveBeenLastCalledWith('https://a.test/q', SHEET);
    // A service tool with its own address opens that address even under the key `quick_reflex`;
    // the hand-off is left alone.
    expect(handOff).not.toHaveBeenCalled();
    expect(triggerHaptic).not.toHaveBeenCalled();
  });

  // Tools are stricter than the hero button and promotion cards, which pass such a scheme to the
  // system opener.
  it('a link of another scheme opens nothing', async () => {
    net.replies.tools = { json: { data: { items: [{ key: 'x', url: 'mailto:a@b.test' }] } } };
    await press(<HomeOtherTools />, 'tool-x');
    expect(browser).not.toHaveBeenCalled();
    expect(system).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('learn, news and about', () => {
  // The article rows follow the link keys of the built-in items: `best_practices` leads to
  // `/docs/best-practices` and `user_guide` to `/guide`.
  it.each<[string, React.ReactElement, string, string]>([
    ['article "why"', <HomeLearnPluvo key="l" />, 'article-why', GLOBAL + '/why'],
    ['article "practice"', <HomeLearnPluvo key="l" />, 'article-practice', GLOBAL + '/docs/best-practices'],
    ['article "started"', <HomeLearnPluvo key="l" />, 'article-started', GLOBAL + '/guide'],
    ['a post', <HomeFromPluvo key="n" />, 'post-1', GLOBAL + '/news'],
    ['View All', <HomeFromPluvo key="n" />, 'news-view-all', GLOBAL + '/news'],
    ['the about card without a host action', <HomeAboutPluvo key="a" />, 'home-about', GLOBAL + '/why'],
  ])('built-in %s opens its page', async (_case, ui, testID, page) => {
    await press(ui, testID);
    expect(browser).toHaveBeenCalledWith(page, SHEET);
  });

  it('the about card runs the host’s action when the service names no target, else the target', async () => {
    const onPress = jest.fn();
    await press(<HomeAboutPluvo onPress={onPress} />, 'home-about');
    expect(onPress).toHaveBeenCalledTimes(1);
    // Takes the first card down, so only the newly rendered one is mounted for the second press.
    screen.unmount();

    // Names both a route and a link key; the page of the key is the one expected.
    net.replies['about-pluvo'] = { json: { data: { title: 'About', route: '/profile', url: 'manifesto' } } };
    await press(<HomeAboutPluvo onPress={onPress} />, 'home-about');
    expect(browser).toHaveBeenCalledWith(GLOBAL + '/manifesto', SHEET);
    // The count still stems from the first press, so the host's action did not run again.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each<[string, object, () => void]>([
    ['a route is pushed', { key: 'a', route: '/speak-loops' }, () => expect(push).toHaveBeenCalledWith('/speak-loops')],
    ['a link key opens its page', { key: 'a', url: 'best_practices' }, () => expect(browser).toHaveBeenCalledWith(GLOBAL + '/docs/best-practices', SHEET)],
    ['an unknown key opens nothing', { key: 'a', linkKey: 'nowhere' }, () => expect(browser).not.toHaveBeenCalled()],
  ])('a service article: %s', async (_case, item, check) => {
    net.replies['learn-pluvo'] = { json: { data: { items: [item] } } };
    await press(<HomeLearnPluvo />, 'article-a');
    check();
  });

  it('a service post with a route pushes it; one without url opens the news page', async () => {
    // Posts are addressed by position, not by id: `p` is `post-0` and `q` is `post-1`.
    net.replies['learn-more-from-pluvo'] = { json: { data: { items: [{ id: 'p', url: '/dictation?mode=micro' }, { id: 'q' }] } } };
    await press(<HomeFromPluvo />, 'post-0');
    expect(push).toHaveBeenCalledWith({ pathname: '/dictation', params: { mode: 'micro' } });
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-1'));
    });
    expect(browser).toHaveBeenCalledWith(GLOBAL + '/news', SHEET);
  });
});
