/**
 * The three sections at the end of Home that lead to the maker's pages: the
 * article row, the news row and the about card. They work alike; each takes
 * its configuration from its own section key.
 */
import Ionicons from '@/components/common/icon';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PALETTE } from '@/constants/colors';
import { useExternalLinks } from '@/hooks/use-external-links';
import { useHomeSection } from '@/hooks/use-home-section';
import { useTranslation } from '@/hooks/use-translation';
import {
  firstPresent,
  getLocalized,
  isCardRowHidden,
  isSingleCardHidden,
  pageTargetAction,
  sectionConfig,
  serviceItems,
  type HomeLinkAction,
} from '@/utils/home/home-sections';
import { isRecord } from '@/utils/model/guards';
import { builtinArticles, builtinPosts, isZh, type HomeArticleItem, type HomePostItem } from './builtin-content';
import { runHomeLinkAction } from './home-links';
import { SectionRow } from './section-row';
import { HOME_COLORS, HOME_GUTTER, homeStyles, iconCircle, rowCardWidth } from './theme';

/**
 * Values from the service are cast to this type after a string test only, so the compiler does not
 * prove that an icon of that name exists.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
type Translate = (key: string) => string;

/**
 * Computed once, when the module loads, and shared by the article and news cards; a later change
 * of window size does not alter it.
 */
const CARD_WIDTH = rowCardWidth(54, 3, 110);

/**
 * The keys double as the `label` argument of sectionLabel, so the compiler rejects a label without
 * built-in text.
 */
const LABELS = {
  learnTitle: { zh: '了解 Pluvo', en: 'Learn Pluvo' },
  newsTitle: { zh: '来自 Pluvo', en: 'From Pluvo' },
  viewAll: { zh: '查看全部', en: 'View All' },
  aboutTitle: { zh: '关于 Pluvo', en: 'About Pluvo' },
  aboutSubtitle: { zh: '项目理念、原书精要、常见问题与支持', en: 'The method, the book, FAQs, and more.' },
} as const;

/** English labels that go through `t` when the service gives no value of its own. */
const TRANSLATED = new Set<keyof typeof LABELS>(['learnTitle', 'aboutTitle']);

/**
 * A section label: the service's value through `getLocalized` (the plain
 * built-in text as fallback), else the built-in text, translated where the
 * label is one of the translated ones (an empty translation gives the English).
 */
export function sectionLabel(config: Record<string, unknown> | null, field: string, label: keyof typeof LABELS, locale: string, t: Translate): string {
  // Any locale that isZh does not accept gets the English text here.
  const plain = isZh(locale) ? LABELS[label].zh : LABELS[label].en;
  const value = config?.[field];
  // Only undefined and null pass on to the built-in text. An empty string from the service still
  // goes to getLocalized, with `plain` as the fallback.
  if (value !== undefined && value !== null) return getLocalized(value, locale, plain);
  // Chinese text is already final, and labels outside TRANSLATED skip `t`. So in an English locale
  // 'viewAll' gives 'View All' directly, while 'aboutTitle' is looked up by its English text.
  if (isZh(locale) || !TRANSLATED.has(label)) return plain;
  return t(plain) || plain;
}

/** The cards of a row: the service's non-empty `items` list in its order, else the built-in ones. */
function cardsOf<T>(data: unknown, builtin: T[]): T[] {
  // Entries that are not records become empty objects instead of being dropped, so positions are
  // kept. T is not checked at run time, so callers must test each field before using it as a
  // string.
  const items = serviceItems(data);
  return items ? items.map((it) => (isRecord(it) ? (it as T) : ({} as T))) : builtin;
}

/**
 * Builds the fallback that the action functions below hand to pageTargetAction. Its target is a
 * link key, resolved by the `openLink` that usePageLinks supplies.
 */
const openLinkTo = (target: string): HomeLinkAction => ({ kind: 'openLink', target });

/**
 * Offers the card's fields to firstPresent in a fixed order, with `key` last, so an explicit
 * address is not displaced by the card's identifier. The fallback opens the link named by the key:
 * a card with key 'faq' falls back to 'faq', and one with no string key to 'why'.
 */
export function articleAction(card: HomeArticleItem, locale: string): HomeLinkAction {
  const key = typeof card.key === 'string' ? card.key : '';
  const target = firstPresent(card, ['url', 'root', 'route', 'linkKey', 'key']);
  return pageTargetAction(target, locale, openLinkTo(key || 'why'));
}

/**
 * Only `url` is looked at. The fallback is the general news link, the same one that viewAllAction
 * uses, so a post has no link of its own without a url.
 */
export function postAction(post: HomePostItem, locale: string): HomeLinkAction {
  return pageTargetAction(post.url, locale, openLinkTo('news'));
}

/**
 * A null config gives an undefined target, and the 'news' link is then the fallback.
 */
export function viewAllAction(config: Record<string, unknown> | null, locale: string): HomeLinkAction {
  return pageTargetAction(config?.viewAllUrl, locale, openLinkTo('news'));
}

/**
 * The fallback depends on the host: with a press handler it is the 'host' action, otherwise the
 * 'why' link. `hasOnPress` must agree with the handler given to the runner, because a 'host'
 * action without a handler does nothing.
 */
export function aboutAction(config: Record<string, unknown> | null, locale: string, hasOnPress: boolean): HomeLinkAction {
  const target = config ? firstPresent(config, ['url', 'root', 'route']) : undefined;
  return pageTargetAction(target, locale, hasOnPress ? { kind: 'host' } : openLinkTo('why'));
}

/**
 * Binds the app's link opener to runHomeLinkAction, so the sections only choose an action. As a
 * hook it has to be called before a section's early return. `onPress` matters only for 'host'
 * actions, and the two card rows leave it out.
 */
function usePageLinks() {
  const { openLink } = useExternalLinks();
  return (action: HomeLinkAction, onPress?: () => void) => runHomeLinkAction(action, { openLink, hostAction: onPress });
}

/**
 * Draws the article row. The same `data` decides whether the row is hidden, its title and its
 * cards.
 */
export function HomeLearnPluvo() {
  const { t, locale } = useTranslation();
  const { data } = useHomeSection<unknown>('learn-pluvo', null);
  const run = usePageLinks();
  // The return comes after all the hooks, so that their order stays the same when the service
  // hides or shows the row.
  if (isCardRowHidden(data)) return null;
  const config = sectionConfig(data);

  return (
    <SectionRow title={sectionLabel(config, 'title', 'learnTitle', locale, t)} testID="home-learn">
      {cardsOf<HomeArticleItem>(data, builtinArticles(locale)).map((card, i) => {
        // Used as React key, testID and title fallback. A missing or non-string key becomes '',
        // and the position then identifies the card, as in `article-0`.
        const key = typeof card.key === 'string' ? card.key : '';
        // An empty icon name counts as missing and gives the book icon.
        const icon = (typeof card.icon === 'string' && card.icon ? card.icon : 'book-outline') as IconName;
        return (
          <Pressable
            key={key || `article-${i}`}
            onPress={() => run(articleAction(card, locale))}
            style={({ pressed }) => [styles.card, styles.articleCard, pressed && homeStyles.pressed]}
            accessibilityRole="button"
            testID={`article-${key || i}`}
          >
            <View style={styles.iconBadge}>
              <Ionicons name={icon} size={20} color={HOME_COLORS.accent} />
            </View>
            <Text style={[styles.cardTitle, styles.centered]} numberOfLines={2}>
              {getLocalized(card.title, locale, key)}
            </Text>
            <Text style={[styles.cardDesc, styles.centered]} numberOfLines={2}>
              {getLocalized(card.desc, locale, '')}
            </Text>
          </Pressable>
        );
      })}
    </SectionRow>
  );
}

/**
 * Draws the news row, which differs from the article row by its 'view all' link and its tag and
 * date on each card.
 */
export function HomeFromPluvo() {
  const { t, locale } = useTranslation();
  const { data } = useHomeSection<unknown>('learn-more-from-pluvo', null);
  const run = usePageLinks();
  if (isCardRowHidden(data)) return null;
  const config = sectionConfig(data);

  // Passed to SectionRow as its accessory. The text and the target come from separate config
  // fields, so the service can replace either one alone. `hitSlop` widens the touch area of the
  // small text by 10 on each side.
  const viewAll = (
    <Pressable
      onPress={() => run(viewAllAction(config, locale))}
      hitSlop={10}
      style={styles.viewAll}
      accessibilityRole="link"
      testID="news-view-all"
    >
      <Text style={styles.viewAllText}>{sectionLabel(config, 'viewAllText', 'viewAll', locale, t)}</Text>
      <Ionicons name="chevron-forward" size={14} color={HOME_COLORS.accent} />
    </Pressable>
  );

  return (
    <SectionRow title={sectionLabel(config, 'title', 'newsTitle', locale, t)} accessory={viewAll} testID="home-news">
      {cardsOf<HomePostItem>(data, builtinPosts(locale)).map((post, i) => {
        // Serves only as the fallback for the title. The React key is the position, so posts with
        // missing or repeated ids do not collide.
        const id = typeof post.id === 'string' ? post.id : '';
        // A missing, empty or non-string tag shows as 'POST'; any other is put in capitals when
        // drawn.
        const tag = typeof post.tag === 'string' && post.tag ? post.tag : 'POST';
        return (
          <Pressable
            key={`post-${i}`}
            onPress={() => run(postAction(post, locale))}
            style={({ pressed }) => [styles.card, pressed && homeStyles.pressed]}
            accessibilityRole="button"
            testID={`post-${i}`}
          >
            <View style={styles.tag}>
              <Text style={styles.tagText} numberOfLines={1}>
                {tag.toUpperCase()}
              </Text>
            </View>
            <Text style={[styles.cardTitle, styles.postTitle]} numberOfLines={3}>
              {getLocalized(post.title, locale, id)}
            </Text>
            <Text style={styles.date} numberOfLines={1}>
              {typeof post.date === 'string' && post.date ? post.date : ' '}
            </Text>
          </Pressable>
        );
      })}
    </SectionRow>
  );
}

/**
 * With a handler and no target from the service, a press runs the handler; without a handler, it
 * opens the 'why' link.
 */
export interface HomeAboutPluvoProps {
  /** used when the service names no target */
  onPress?: () => void;
}

/**
 * Draws one card instead of a row, so it has its own test for being hidden and takes no items from
 * the data.
 */
export function HomeAboutPluvo({ onPress }: HomeAboutPluvoProps) {
  const { t, locale } = useTranslation();
  const { data } = useHomeSection<unknown>('about-pluvo', null);
  const run = usePageLinks();
  if (isSingleCardHidden(data)) return null;
  const config = sectionConfig(data);

  // The handler is passed twice on purpose: as a boolean, to let aboutAction choose the 'host'
  // fallback, and as a function, for runHomeLinkAction to call when that fallback is chosen.
  return (
    <Pressable
      onPress={() => run(aboutAction(config, locale, !!onPress), onPress)}
      style={({ pressed }) => [styles.about, pressed && homeStyles.pressed]}
      accessibilityRole="button"
      testID="home-about"
    >
      <View style={styles.cover}>
        <Ionicons name="book" size={18} color={PALETTE.white} />
      </View>
      <View style={styles.aboutText}>
        <Text style={styles.aboutTitle} numberOfLines={1}>
          {sectionLabel(config, 'title', 'aboutTitle', locale, t)}
        </Text>
        <Text style={styles.aboutSubtitle} numberOfLines={1}>
          {sectionLabel(config, 'subtitle', 'aboutSubtitle', locale, t)}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={HOME_COLORS.inkFaint} />
    </Pressable>
  );
}

/**
 * In a news card the title grows to fill the free height, which pushes the date to the bottom. The
 * date has a fixed height and is drawn as a space when absent, so cards with and without one keep
 * the same layout.
 */
const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    minHeight: 122,
    padding: 12,
    borderRadius: 16,
    backgroundColor: HOME_COLORS.card,
    borderWidth: 1,
    borderColor: HOME_COLORS.cardBorder,
  },
  articleCard: { alignItems: 'center' },
  centered: { textAlign: 'center' },
  iconBadge: { ...iconCircle(40), marginBottom: 10 },
  cardTitle: { fontSize: 14, lineHeight: 19, fontWeight: '700', color: HOME_COLORS.ink },
  cardDesc: { fontSize: 12, lineHeight: 16, color: HOME_COLORS.inkFaint, marginTop: 4 },
  tag: {
    alignSelf: 'flex-start',
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: HOME_COLORS.accentSoft,
  },
  tagText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.8, color: HOME_COLORS.accent },
  postTitle: { marginTop: 8, flexGrow: 1 },
  date: { fontSize: 11, color: HOME_COLORS.inkFaint, marginTop: 8, height: 15 },
  viewAll: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  viewAllText: { fontSize: 13, fontWeight: '600', color: HOME_COLORS.accent },
  about: {
    marginTop: 22,
    marginHorizontal: HOME_GUTTER,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: HOME_COLORS.card,
    borderWidth: 1,
    borderColor: HOME_COLORS.cardBorder,
  },
  cover: {
    width: 34,
    height: 44,
    borderTopRightRadius: 6,
    borderBottomRightRadius: 6,
    borderTopLeftRadius: 2,
    borderBottomLeftRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: HOME_COLORS.accent,
  },
  aboutText: { flex: 1, marginHorizontal: 10 },
  aboutTitle: { fontSize: 16, fontWeight: '700', color: HOME_COLORS.ink },
  // one line: the built-in subtitle fits at 360 points
  aboutSubtitle: { fontSize: 11, color: HOME_COLORS.inkSoft, marginTop: 3 },
});
