/*
 * Tests the Home sections over a fetch double whose replies are set per section. A section draws
 * built-in content until the service gives usable data, then merges that data with fallbacks by
 * language or hides itself. The rules for hiding differ between sections, and the tables below
 * record them. Replies, locale and fake timers must be set before the render, because mounting
 * starts both the request and the advancing of slides.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import { useUserStore } from '@/stores/use-user-store';
import { HomeHero } from '../home-hero';
import { HomeOtherTools } from '../home-other-tools';
import { HomeAboutPluvo, HomeFromPluvo, HomeLearnPluvo } from '../home-pages';
import { HomePromotion } from '../home-promotion';
import { HomeStartHere } from '../home-start-here';
import { installSectionFetch, selectedDot, type SectionFetch } from './section-doubles';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/platform/haptics', () => ({ triggerHaptic: jest.fn(async () => {}) }));

const mockLocale = { current: 'en' };
/**
 * The mocked hook calls whatever function is held here at the time, so a test can swap the
 * translation. The default prefix "t:" tells texts that passed through t from those written out as
 * they are.
 */
const mockTranslate = { fn: (k: string) => `t:${k}` };
jest.mock('@/hooks/use-translation', () => ({
  useTranslation: () => ({ t: (k: string) => mockTranslate.fn(k), locale: mockLocale.current }),
}));

let net: SectionFetch;
/**
 * Pages of the hero are one window wide, so an offset of 2 * WIDTH is the page with index 2.
 */
const WIDTH = Dimensions.get('window').width;

// Locale, translation and replies are changed by single tests, so they return to their defaults
// here.
beforeEach(() => {
  overrideSettings({ apiGlobalOrigin: 'https://api.test', webGlobal: 'https://web.test', webChina: 'https://web-cn.test' });
  useUserStore.setState({ user: { id: 'u1', nativeLang: 'en', targetLang: 'zh' }, apiRegion: 'auto' });
  mockLocale.current = 'en';
  mockTranslate.fn = (k) => `t:${k}`;
  net = installSectionFetch();
});
// Runs after a failed test too, so fake timers or changed settings cannot leak into the next one.
afterEach(() => {
  jest.useRealTimers();
  resetSettingsOverrides();
});

/**
 * The empty act lets the answer of the fetch double arrive and be drawn. Without it the checks
 * would see the section as it was before the answer.
 */
async function show(ui: React.ReactElement) {
  const view = render(ui);
  await act(async () => {});
  return view;
}

/**
 * The async act also settles promises and state updates set off by the timers before the next
 * check.
 */
const tick = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('hero slides and advancing', () => {
  it('shows five built-in slides without buttons, advancing every 60 s and wrapping after the fifth', async () => {
    jest.useFakeTimers();
    await show(<HomeHero />);
    expect(screen.getAllByTestId(/^hero-slide-default_\d$/)).toHaveLength(5);
    expect(screen.queryAllByTestId(/^hero-button-/)).toHaveLength(0);
    expect(selectedDot('hero-dot-')).toBe(0);
    // One millisecond short of the period nothing may move; the next one completes 60,000 and
    // moves to the second slide.
    await tick(59_999);
    expect(selectedDot('hero-dot-')).toBe(0);
    await tick(1);
    expect(selectedDot('hero-dot-')).toBe(1);
    for (const expected of [2, 3, 4, 0]) {
      await tick(60_000);
      expect(selectedDot('hero-dot-')).toBe(expected);
    }
  });

  it('counts 60 s from a swipe, to the page after the one swiped to, and skips a tick under the finger', async () => {
    jest.useFakeTimers();
    await show(<HomeHero />);
    const pager = screen.getByTestId('home-hero-pager');
    // The swipe comes 50 s into the first period. If the old period ran on, the slide would change
    // 10 s later, well inside the 59 s waited next.
    await tick(50_000);
    await act(async () => {
      // The order a real pager reports: drag begins, finger lifts, scroll comes to rest. The
      // offset of the last event decides the page.
      fireEvent(pager, 'scrollBeginDrag');
      fireEvent(pager, 'scrollEndDrag');
      fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 2 * WIDTH, y: 0 } } });
    });
    expect(selectedDot('hero-dot-')).toBe(2);
    await tick(59_000);
    expect(selectedDot('hero-dot-')).toBe(2);
    await tick(1_000);
    expect(selectedDot('hero-dot-')).toBe(3);

    // A tick that falls due under the finger is lost, not saved up: after the release it takes
    // another full 60 s, and the hero moves one page, from 3 to 4.
    await act(async () => {
      fireEvent(pager, 'scrollBeginDrag');
    });
    await tick(60_000);
    expect(selectedDot('hero-dot-')).toBe(3);
    await act(async () => {
      fireEvent(pager, 'scrollEndDrag');
    });
    await tick(60_000);
    expect(selectedDot('hero-dot-')).toBe(4);
  });

  // The hero ignores visible false, unlike the promotion, and still draws its slide. Three full
  // periods pass here without a move, since there is no second page.
  it('one service slide: one dot and no advancing, even with visible false', async () => {
    jest.useFakeTimers();
    net.replies.hero = { json: { data: { visible: false, slides: [{ title: { en: 'Only' } }] } } };
    await show(<HomeHero />);
    expect(screen.getByText('Only')).toBeTruthy();
    expect(screen.getAllByTestId(/^hero-dot-\d$/)).toHaveLength(1);
    await tick(180_000);
    expect(selectedDot('hero-dot-')).toBe(0);
  });

  it('fills missing slide fields: position id, fallback title, no button without a link, features by language', async () => {
    mockLocale.current = 'zh';
    // The first slide has no id, title or link, so it becomes "remote_0" with the built-in Chinese
    // title and no button. Its features exist in English alone and are shown in English under the
    // Chinese locale. The second gives its text as "body" and its features as a plain list, of
    // which the fourth is still drawn; its button gets the default label because it has a link.
    net.replies.hero = {
      json: {
        data: {
          slides: [
            { desc: { en: 'D' }, features: { en: ['Hear', 'Say'] } },
            { id: 'b', title: 'B', body: 'Body text', actionUrl: '/profile', features: ['x', 'y', 'z', 'w'] },
          ],
        },
      },
    };
    await show(<HomeHero />);
    expect(screen.getByTestId('hero-slide-remote_0')).toBeTruthy();
    expect(screen.getByText('用真实的句子，\n练习自然表达。')).toBeTruthy();
    expect(screen.getByText('Hear')).toBeTruthy();
    expect(screen.queryByTestId('hero-button-remote_0')).toBeNull();
    expect(screen.getByText('Body text')).toBeTruthy();
    // Anchored at the start only, so the button may draw something after its label.
    expect(screen.getByTestId('hero-button-b')).toHaveTextContent(/^更多/);
    expect(screen.getByText('w')).toBeTruthy();
  });
});

describe('promotion', () => {
  const three = { json: { data: { items: [{ title: 'A' }, { title: 'B' }, { title: 'C' }] } } };

  it('advances 0, 1, 2, 0 every 5 s; a dot moves at once; a drag holds it until the scroll rests', async () => {
    jest.useFakeTimers();
    net.replies.promotion = three;
    await show(<HomePromotion />);
    for (const expected of [1, 2, 0]) {
      await tick(5000);
      expect(selectedDot('promotion-dot-')).toBe(expected);
    }
    // The third card is chosen by its dot without waiting for a tick.
    await act(async () => {
      fireEvent.press(screen.getByTestId('promotion-dot-2'));
    });
    expect(selectedDot('promotion-dot-')).toBe(2);

    // Looks the pager up by its prop and fails unless exactly one element has it.
    const pager = screen.UNSAFE_getByProps({ pagingEnabled: true });
    await act(async () => {
      fireEvent(pager, 'scrollBeginDrag');
      fireEvent(pager, 'scrollEndDrag');
    });
    // Three periods pass with the finger lifted but no resting event, and the card must stay: the
    // end of the drag alone does not release the hold.
    await tick(15_000);
    expect(selectedDot('promotion-dot-')).toBe(2);
    await act(async () => {
      fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 9999, y: 0 } } });
    });
    expect(selectedDot('promotion-dot-')).toBe(2); // limited to the last card
    // Once the scroll has rested, advancing resumes and wraps from the last card to the first.
    await tick(5000);
    expect(selectedDot('promotion-dot-')).toBe(0);
  });

  // A list directly under data is taken as the items. An object with no items and no title of its
  // own gives nothing to show, so the built-in cards stay.
  it.each<[string, unknown, string[]]>([
    ['no answer: the two built-in cards', undefined, ['Pluvo 2.1 is here', 'Spanish Foundation: all 40 units']],
    ['empty items without title: the built-in cards', { items: [] }, ['Pluvo 2.1 is here', 'Spanish Foundation: all 40 units']],
    ['a list as data', [{ title: 'L1' }, { title: 'L2' }], ['L1', 'L2']],
  ])('%s', async (_case, data, titles) => {
    // For undefined no reply is set, which leaves the fetch double at its default.
    if (data !== undefined) net.replies.promotion = { json: { data } };
    await show(<HomePromotion />);
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getAllByTestId(/^promotion-card-\d$/)).toHaveLength(titles.length);
  });

  it('a single card with a title shows alone, without dots or advancing; the built-in badge goes through t', async () => {
    jest.useFakeTimers();
    await show(<HomePromotion />);
    // The capital T shows the order of steps: the badge is translated to "t:..." first and
    // upper-cased afterwards.
    expect(screen.getByText('T:LIMITED TIME')).toBeTruthy();
    // The first section has to go before the second render, or its cards would be found as well.
    // The new mount then asks again and gets the new reply.
    screen.unmount();
    net.replies.promotion = { json: { data: { title: 'Solo', badge: 'new', icon: 'gift' } } };
    await show(<HomePromotion />);
    expect(screen.getByText('Solo')).toBeTruthy();
    expect(screen.getByText('NEW')).toBeTruthy();
    expect(screen.queryAllByTestId(/^promotion-dot-/)).toHaveLength(0);
  });

  it('visible false hides the section', async () => {
    net.replies.promotion = { json: { data: { visible: false, items: [{ title: 'A' }] } } };
    await show(<HomePromotion />);
    expect(screen.queryByTestId('home-promotion')).toBeNull();
  });
});

describe('start card texts', () => {
  // Without a configuration the English texts pass through t, except the tagline. With one,
  // missing fields come from the built-in texts without t, so no "t:" appears. A title map with
  // English alone serves the French locale too. An empty object hides the card instead of leaving
  // the built-in one, and null in the last column stands for hidden.
  it.each<[string, string, unknown, Record<string, string> | null]>([
    ['built-in English goes through t, the tagline does not', 'en', undefined, { title: 't:Start Here', desc: 't:New to Pluvo? Begin with Pluvo Foundation.', button: 't:Start Unit 1  ›', tagline: 'A Stronger\nYou' }],
    ['built-in Chinese', 'zh', undefined, { title: '从这里开始', desc: '初次使用 Pluvo？从基础单元开启训练。', button: '开启单元 1  ›', tagline: '成为更自然的你' }],
    ['a configured title in every language, missing fields untranslated', 'fr', { title: { en: 'Go' } }, { title: 'Go', desc: 'New to Pluvo? Begin with Pluvo Foundation.', button: 'Start Unit 1  ›', tagline: 'A Stronger\nYou' }],
    ['Chinese fallbacks under a configuration', 'zh', { title: 'Go' }, { title: 'Go', desc: '初次使用 Pluvo？从基础单元开启训练。', button: '开启单元 1  ›', tagline: '成为更自然的你' }],
    ['hidden by a configuration without members', 'en', {}, null],
    ['hidden by visible false', 'en', { visible: false, title: 'X' }, null],
  ])('%s', async (_case, locale, data, texts) => {
    mockLocale.current = locale;
    if (data !== undefined) net.replies['start-here'] = { json: { data } };
    await show(<HomeStartHere />);
    if (!texts) {
      expect(screen.queryByTestId('home-start-here')).toBeNull();
      return;
    }
    for (const text of Object.values(texts)) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('tools row', () => {
  // An empty object keeps the built-in row here, while it hides the start card; an empty items
  // list hides the row. A tool without a title shows its key, so "k1" appears as text. A
  // Spanish-only title has no entry for the English locale and gives the plain English heading,
  // without the "t:" seen when no title is configured. A null heading stands for a hidden row.
  it.each<[string, unknown, string | null, string[]]>([
    ['no answer', undefined, 't:More Ways to Practice', ['Micro Dictation', 'Quick Reflex']],
    ['data without members', {}, 't:More Ways to Practice', ['Micro Dictation', 'Quick Reflex']],
    ['empty items hide the row', { items: [] }, null, []],
    ['visible false hides the row', { visible: false }, null, []],
    ['service tools and title', { title: { en: 'Tools', zh: '工具' }, items: [{ key: 'k1' }, { key: 'k2', title: 'Named' }] }, 'Tools', ['k1', 'Named']],
    ['a title map without entries falls back untranslated', { title: { es: 'Herramientas' } }, 'More Ways to Practice', ['Micro Dictation']],
  ])('%s', async (_case, data, heading, titles) => {
    if (data !== undefined) net.replies.tools = { json: { data } };
    await show(<HomeOtherTools />);
    if (heading === null) {
      expect(screen.queryByTestId('home-tools')).toBeNull();
      return;
    }
    expect(screen.getByText(heading)).toBeTruthy();
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
  });

  // The expected texts carry no "t:", so the Chinese ones are built in and bypass t.
  it('Chinese built-in tools and heading', async () => {
    mockLocale.current = 'zh';
    await show(<HomeOtherTools />);
    for (const text of ['更多练习方式', '微听写', '精细磨练听觉', '快速反应', '简短 · 专注 · 有效']) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('learn, news and about', () => {
  it('show their built-in content without an answer', async () => {
    // Three ways to go without an answer side by side: an error status, a request that never ends,
    // and a section with no reply set. None may hold up or blank out the others.
    net.replies['learn-pluvo'] = { status: 500, json: {} };
    net.replies['learn-more-from-pluvo'] = 'hang';
    await show(
      <>
        <HomeLearnPluvo />
        <HomeFromPluvo />
        <HomeAboutPluvo />
      </>,
    );
    for (const text of ['t:Learn Pluvo', 'Why this method?', 'How to practice?', 'Get started', 'From Pluvo', 'View All', 'Why your speaking gets stuck', 'SEP 16', 't:About Pluvo', 'The method, the book, FAQs, and more.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('an empty translation of a title gives the English text', async () => {
    // An empty translation must not leave a section without a heading.
    mockTranslate.fn = () => '';
    await show(<HomeLearnPluvo />);
    expect(screen.getByText('Learn Pluvo')).toBeTruthy();
  });

  // Learn and news are lists, so empty items hide them, while about ignores items and stays. An
  // empty object works the other way round: it hides about and leaves the lists built in. Only the
  // boolean false hides a section; the text "false" does not.
  it.each<[string, unknown, [boolean, boolean, boolean]]>([
    // data for all three, shown: learn, news, about
    ['empty items', { items: [] }, [false, false, true]],
    ['an empty object', {}, [true, true, false]],
    ['visible false', { visible: false, items: [{ key: 'x' }] }, [false, false, false]],
    ['visible "false" as text', { visible: 'false' }, [true, true, true]],
  ])('%s', async (_case, data, shown) => {
    for (const key of ['learn-pluvo', 'learn-more-from-pluvo', 'about-pluvo']) net.replies[key] = { json: { data } };
    await show(
      <>
        <HomeLearnPluvo />
        <HomeFromPluvo />
        <HomeAboutPluvo />
      </>,
    );
    // Turning the lookups into booleans compares all three sections at once, in the order of the
    // table.
    expect([!!screen.queryByTestId('home-learn'), !!screen.queryByTestId('home-news'), !!screen.queryByTestId('home-about')]).toEqual(shown);
  });

  // Title and items are judged separately, so a damaged list does not discard a good title.
  it('items that are no list keep the built-in cards under the service title', async () => {
    net.replies['learn-pluvo'] = { json: { data: { title: 'Read', items: { key: 'x' } } } };
    await show(<HomeLearnPluvo />);
    expect(screen.getByText('Read')).toBeTruthy();
    expect(screen.getByText('Why this method?')).toBeTruthy();
  });

  it('service posts: tag badge upper-cased or "POST", title falls back to the id, an empty date line', async () => {
    // Neither the French-only title nor the empty English link text is usable, so both headings
    // fall back to the built-in English. The first post has no English title and shows its id; the
    // second has neither tag nor date.
    net.replies['learn-more-from-pluvo'] = {
      json: { data: { title: { fr: 'x' }, viewAllText: { en: '' }, items: [{ id: 'p-1', tag: 'news', title: { fr: 'x' }, date: 'OCT 1' }, { id: 'p-2', title: 'Second' }] } },
    };
    await show(<HomeFromPluvo />);
    expect(screen.getByText('From Pluvo')).toBeTruthy();
    expect(screen.getByText('View All')).toBeTruthy();
    expect(screen.getByText('NEWS')).toBeTruthy();
    expect(screen.getByText('POST')).toBeTruthy();
    expect(screen.getByText('p-1')).toBeTruthy();
    // The test id counts by position, so "post-1" is the second post, not the one with the id
    // "p-1". Only white space may follow its title, which proves that no built-in date fills the
    // gap.
    expect(screen.getByTestId('post-1')).toHaveTextContent(/Second\s*$/);
  });

  // Chinese has its own built-in texts, down to the form of the date. For Spanish these sections
  // show the English ones, with the learn and about headings still passing through t.
  it.each<[string, string[]]>([
    ['zh', ['了解 Pluvo', '为什么这样练？', '来自 Pluvo', '查看全部', '为什么你的口语总是卡住', '9月16日', '关于 Pluvo', '项目理念、原书精要、常见问题与支持']],
    ['es', ['t:Learn Pluvo', 'Why this method?', 'From Pluvo', 'View All', 'SEP 16', 't:About Pluvo']],
  ])('UI language %s', async (locale, texts) => {
    mockLocale.current = locale;
    await show(
      <>
        <HomeLearnPluvo />
        <HomeFromPluvo />
        <HomeAboutPluvo />
      </>,
    );
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });
});
