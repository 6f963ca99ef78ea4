/**
 * The content the Home sections show until the service configures them, and
 * whenever it fails. Texts with Chinese versions are chosen for the UI language
 * "zh" exactly; every other language gets English.
 */
import { PALETTE } from '@/constants/colors';
import { getExternalLinks } from '@/constants/links';

/**
 * The comparison is strict: "zh-CN" or "ZH" counts as not Chinese and gets the English texts. The
 * pickers in this module go through it, so a wider match belongs here and nowhere else.
 */
export const isZh = (locale: string) => locale === 'zh';

/**
 * The built-in slides leave `url` empty, so whoever draws a slide has to expect an empty link.
 * Titles carry their own line breaks.
 */
export interface HomeHeroSlide {
  id: string;
  eyebrow: string;
  title: string;
  desc: string;
  features: string[];
  url: string;
  buttonText: string;
}

/**
 * Leaves out the three fields that `builtinHeroSlides` adds, so the two tables below hold nothing
 * but wording.
 */
type Slide = Omit<HomeHeroSlide, 'id' | 'url' | 'buttonText'>;

/**
 * Keep the order in step with `HERO_ZH`: a slide's id comes from its position, so the same index
 * must mean the same slide in both languages.
 */
const HERO_EN: Slide[] = [
  {
    eyebrow: 'Language is a reflex',
    title: 'Hear it.\nSay it back.',
    desc: 'Hear, understand and respond, without translating in your head.',
    features: ['Hear', 'Understand', 'Respond'],
  },
  {
    eyebrow: 'Real sentences',
    title: 'Real sentences,\nreal life.',
    desc: 'Every loop is a sentence people actually say every day.',
    features: ['Everyday', 'Natural', 'Spoken'],
  },
  {
    eyebrow: 'Until it is automatic',
    title: 'Practise until\nit comes by itself.',
    desc: 'Repeat each sentence until the answer comes without thinking.',
    features: ['Repeat', 'Refine', 'Automatic'],
  },
  {
    eyebrow: 'One complete system',
    title: '10,000+ sentences,\none system.',
    desc: 'Thousands of sentences in structured units form one complete path.',
    features: ['Sentences', 'Units', 'System'],
  },
  {
    eyebrow: 'A few minutes a day',
    title: 'Ten minutes a day\nis enough.',
    desc: 'Short daily sessions build fluency that lasts.',
    features: ['Daily', 'Short', 'Lasting'],
  },
];

const HERO_ZH: Slide[] = [
  { eyebrow: '语言是一种反射', title: '听见，\n就能回应。', desc: '听懂、理解、回应，不再在脑中翻译。', features: ['听', '懂', '说'] },
  { eyebrow: '真实句子', title: '真实的句子，\n真实的生活。', desc: '每一句都是人们每天真正在说的话。', features: ['日常', '自然', '口语'] },
  { eyebrow: '练到自动化', title: '反复练习，\n直到脱口而出。', desc: '每句反复练，直到不假思索就能说出口。', features: ['重复', '打磨', '自动化'] },
  { eyebrow: '一个完整体系', title: '上万句子，\n一个体系。', desc: '上万个句子组成结构化单元，构成一条完整的路径。', features: ['句子', '单元', '体系'] },
  { eyebrow: '每天几分钟', title: '每天十分钟，\n就足够。', desc: '每天短时间的练习，积累持久的流利度。', features: ['每天', '短时', '持久'] },
];

/** The five built-in slides in the UI language; none has a link. */
export function builtinHeroSlides(locale: string): HomeHeroSlide[] {
  // Ids count from one, from "default_1" to "default_5", and stay the same when the UI language
  // changes. New objects are made on each call, though their `features` arrays are still those of
  // the table.
  return (isZh(locale) ? HERO_ZH : HERO_EN).map((s, i) => ({
    ...s,
    id: `default_${i + 1}`,
    url: '',
    buttonText: heroButtonText(locale),
  }));
}

/**
 * Declared below its first mention, which works because `builtinHeroSlides` reads it when called,
 * after the module has been evaluated.
 */
export const heroButtonText = (locale: string) => (isZh(locale) ? '更多' : 'Learn more');
/**
 * In Chinese the title and the description are the same sentence, and only the title has the line
 * break.
 */
export const heroFallbackTitle = (locale: string) =>
  isZh(locale) ? '用真实的句子，\n练习自然表达。' : 'Practice English with real sentences.';
export const heroFallbackDesc = (locale: string) =>
  isZh(locale) ? '用真实的句子，练习自然表达。' : 'Build language reflexes through authentic sentences.';

/** The start card's texts by field. */
export const START_HERE_TEXT = {
  title: { en: 'Start Here', zh: '从这里开始' },
  desc: { en: 'New to Pluvo? Begin with Pluvo Foundation.', zh: '初次使用 Pluvo？从基础单元开启训练。' },
  buttonText: { en: 'Start Unit 1  ›', zh: '开启单元 1  ›' },
  tagline: { en: 'A Stronger\nYou', zh: '成为更自然的你' },
} as const;

export const START_HERE_DEFAULT_COURSE = 'Pluvo Foundation';

/**
 * Every field is optional and unlisted ones are let through as `unknown`, so a reader must allow
 * for a card without a title or a destination. The built-in cards show two ways to name a
 * destination: `actionUrl` for a page and `targetId` for a course.
 */
export interface HomePromotionItem {
  id?: string;
  badge?: string;
  title?: string;
  subtitle?: string;
  buttonText?: string;
  actionUrl?: string;
  url?: string;
  targetId?: string;
  targetPackId?: string;
  icon?: string;
  gradient?: string[];
  [field: string]: unknown;
}

/**
 * The built-in card takes this very array, not a copy, so changing it in place would recolour
 * every holder.
 */
export const PROMOTION_DEFAULT_GRADIENT = [PALETTE.tealMist, PALETTE.tealMistDeep];
const PROMOTION_PEACH_GRADIENT = [PALETTE.peach, PALETTE.peachDeep];

/** The news page of the site that suits the UI language (not the native language). */
export function newsPageFor(locale: string): string {
  // The links are fetched on each call instead of once at module load.
  const news = getExternalLinks().news;
  return isZh(locale) ? news.zh : news.default;
}

/**
 * Only the second card's badge goes through `t`, and only outside Chinese; its key is the English
 * text itself. With the locale "es", for example, the badge is whatever `t` returns while the
 * card's other texts are English.
 */
export function builtinPromotionCards(locale: string, t: (key: string) => string): HomePromotionItem[] {
  const zh = isZh(locale);
  return [
    {
      id: 'news-update-2-1',
      badge: zh ? '最新动态' : 'LATEST NEWS',
      title: zh ? 'Pluvo 2.1 全新上线' : 'Pluvo 2.1 is here',
      subtitle: zh ? '全新界面，让每一次练习更专注、更顺手。' : 'A redesigned interface that keeps your practice in focus.',
      buttonText: zh ? '查看更新详情  ›' : 'Read More  ›',
      actionUrl: newsPageFor(locale),
      icon: 'sparkles',
      gradient: PROMOTION_DEFAULT_GRADIENT,
    },
    {
      id: 'promo-spanish',
      badge: zh ? '限时体验' : t('LIMITED TIME'),
      title: zh ? '西班牙语基础：全部 40 个单元' : 'Spanish Foundation: all 40 units',
      subtitle: zh ? '限时开放完整课程，从第一句开始练。' : 'The complete course is open for a limited time.',
      buttonText: zh ? '开启体验  ›' : 'Start Now  ›',
      targetId: 'Spanish Foundation',
      icon: 'gift',
      gradient: PROMOTION_PEACH_GRADIENT,
    },
  ];
}

/**
 * Only `key` is certain. Texts and destinations are `unknown`, so the compiler makes a reader
 * check their type before using them.
 */
export interface HomeToolItem {
  key: string;
  title?: unknown;
  desc?: unknown;
  icon?: string;
  url?: unknown;
  route?: unknown;
  root?: unknown;
}

/**
 * Both tools lead to a route inside the app and set no `url`. The first carries its drill in the
 * query string, as `mode=micro`.
 */
export function builtinTools(locale: string): HomeToolItem[] {
  const zh = isZh(locale);
  return [
    {
      key: 'micro_dictation',
      title: zh ? '微听写' : 'Micro Dictation',
      desc: zh ? '精细磨练听觉' : 'Train your hearing.',
      icon: 'document-text-outline',
      route: '/dictation?mode=micro',
    },
    {
      key: 'quick_reflex',
      title: zh ? '快速反应' : 'Quick Reflex',
      desc: zh ? '简短 · 专注 · 有效' : 'Short. Focused. Effective.',
      icon: 'flash-outline',
      route: '/speak-loops',
    },
  ];
}

/**
 * Besides `url` and `route`, an article can name its destination by `linkKey`, which is what the
 * built-in ones do.
 */
export interface HomeArticleItem {
  key?: string;
  title?: unknown;
  desc?: unknown;
  icon?: string;
  url?: unknown;
  root?: unknown;
  route?: unknown;
  linkKey?: unknown;
  [field: string]: unknown;
}

/**
 * `key` and `linkKey` are not interchangeable: "practice" goes with "best_practices" and "started"
 * with "user_guide". No address is looked up here, so the link key has to be resolved by whoever
 * opens the article.
 */
export function builtinArticles(locale: string): HomeArticleItem[] {
  const zh = isZh(locale);
  return [
    { key: 'why', title: zh ? '为什么这样练？' : 'Why this method?', desc: zh ? '语言反射的科学原理' : 'The science behind Pluvo.', icon: 'book-outline', linkKey: 'why' },
    { key: 'practice', title: zh ? '怎么练？' : 'How to practice?', desc: zh ? '3 分钟掌握训练法' : 'Get the most from Pluvo.', icon: 'list-outline', linkKey: 'best_practices' },
    { key: 'started', title: zh ? '快速入门' : 'Get started', desc: zh ? '初学者的清晰路径' : 'A clear path for beginners.', icon: 'compass-outline', linkKey: 'user_guide' },
  ];
}

/**
 * `date` is display text such as "SEP 16", already worded for the language and without a year, so
 * it is no use for sorting.
 */
export interface HomePostItem {
  id?: string;
  tag?: string;
  title?: unknown;
  date?: string;
  url?: unknown;
  [field: string]: unknown;
}

export function builtinPosts(locale: string): HomePostItem[] {
  const zh = isZh(locale);
  // Looked up once and shared: all three posts open the same news page, not a page of their own.
  const url = newsPageFor(locale);
  return [
    { id: 'why-your-speaking-gets-stuck', tag: 'METHOD', title: zh ? '为什么你的口语总是卡住' : 'Why your speaking gets stuck', date: zh ? '9月16日' : 'SEP 16', url },
    { id: 'why-shadowing-is-not-enough', tag: 'PRACTICE', title: zh ? '为什么只跟读还不够' : 'Why shadowing is not enough', date: zh ? '9月12日' : 'SEP 12', url },
    { id: 'learning-from-scratch', tag: 'UPDATE', title: zh ? '从零开始学一门语言' : 'Learning from scratch', date: zh ? '9月8日' : 'SEP 08', url },
  ];
}
