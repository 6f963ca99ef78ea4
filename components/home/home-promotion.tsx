/*
 * Shows promotion cards in a horizontal pager that advances on a timer and can also be moved by a
 * swipe or a tap on a dot. promotionCardsFor picks the service's cards or the built-in ones, and
 * the number of cards decides whether there are dots, scrolling and a timer. The measured card
 * width is shared by the card layout, the scroll offsets and the page calculation, so these must
 * change together. The timer and the dots both move through goTo, while onRest derives the index
 * from the offset it is given.
 */
import Ionicons from '@/components/common/icon';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { PALETTE } from '@/constants/colors';
import { useHomeSection } from '@/hooks/use-home-section';
import { useTranslation } from '@/hooks/use-translation';
import { triggerHaptic } from '@/platform/haptics';
import { isPromotionHidden, promotionAction, promotionSource } from '@/utils/home/home-sections';
import { isRecord } from '@/utils/model/guards';
import { builtinPromotionCards, PROMOTION_DEFAULT_GRADIENT, type HomePromotionItem } from './builtin-content';
import { runHomeLinkAction } from './home-links';
import { HOME_COLORS, HOME_GUTTER, iconCircle } from './theme';
import { usePagedScroll } from './use-paged-scroll';

/** The promotion moves on by itself at this pace. */
export const PROMOTION_ADVANCE_MS = 5000;

/**
 * Names from the service are built as strings and cast to this type, so the compiler does not
 * check that the icon exists.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** The cards to show: the service's (see `promotionSource`), else the two built-in ones. */
export function promotionCardsFor(data: unknown, locale: string, t: (key: string) => string): HomePromotionItem[] {
  const remote = promotionSource(data);
  if (!remote) return builtinPromotionCards(locale, t);
  // An entry that is not a record becomes an empty card, drawn with the default icon and gradient
  // and no texts, so the page count still matches the list.
  return remote.map((c) => (isRecord(c) ? (c as HomePromotionItem) : {}));
}

/** The action of a pressed card. */
export async function handleItemPress(card: HomePromotionItem): Promise<void> {
  // The haptic is awaited first, so the link action starts only once that call has finished.
  await triggerHaptic('light');
  await runHomeLinkAction(promotionAction(card));
}

/** A plain text field; maps and other shapes show nothing. */
const plain = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Yields at least two colours from a service list of one, because LinearGradient needs two stops.
 * ['#fff'] becomes ['#fff', '#fff'], a flat fill; entries that are not strings are dropped, and an
 * empty result gives the default gradient.
 */
function gradientOf(card: HomePromotionItem): [string, string, ...string[]] {
  const list = Array.isArray(card.gradient) ? card.gradient.filter((c): c is string => typeof c === 'string') : [];
  const colors = list.length > 0 ? list : PROMOTION_DEFAULT_GRADIENT;
  return (colors.length === 1 ? [colors[0], colors[0]] : colors) as [string, string, ...string[]];
}

export function HomePromotion() {
  const { t, locale } = useTranslation();
  const { data } = useHomeSection<unknown>('promotion', null);
  // Only computed here; the return that uses it waits until after the hooks, and the timer effect
  // reads it to stay idle while the section is hidden.
  const hidden = isPromotionHidden(data);
  const cards = promotionCardsFor(data, locale, t);
  const count = cards.length;

  // A first guess from the window, less the gutter on both sides, so the cards have a width before
  // layout. onLayout then replaces it if the real width differs.
  const [cardWidth, setCardWidth] = useState(() => Dimensions.get('window').width - HOME_GUTTER * 2);
  const [index, setIndex] = useState(0);
  // Mirrors `index` so that the interval can read the current page without having it as a
  // dependency. The effect below updates it after each change.
  const indexRef = useRef(0);
  useEffect(() => {
    indexRef.current = index;
  }, [index]);
  const scrollRef = useRef<ScrollView>(null);

  const onRest = useCallback(
    (x: number) => {
      // At width 350 an offset of 330 gives 0.94, so page 1. The `|| 1` avoids a division by zero.
      const page = Math.round(x / (cardWidth || 1));
      // Clamped to the existing cards: with two cards, page 2 becomes 1 and page -1 becomes 0. The
      // outer Math.max also gives 0 when there are no cards.
      setIndex(Math.max(0, Math.min(count - 1, page)));
    },
    [cardWidth, count],
  );
  const { dragging, handlers } = usePagedScroll(onRest, false);

  // Moves the scroller and the index together, so the dots change as the animation starts. Callers
  // pass an index within the cards, as it is not clamped here. A new width gives a new function,
  // which restarts the timer with the right offsets.
  const goTo = useCallback(
    (i: number) => {
      scrollRef.current?.scrollTo({ x: i * cardWidth, animated: true });
      setIndex(i);
    },
    [cardWidth],
  );

  // Started afresh only when the hidden state, the number of cards or the width
  // change, not on a change of page: an advance may follow a swipe closely.
  useEffect(() => {
    if (hidden || count <= 1) return;
    const timer = setInterval(() => {
      // A tick during a drag is skipped, so the pager does not move under the finger; the interval
      // goes on and tries again at its next tick.
      if (dragging.current) return;
      // Wraps to the first card after the last: with two cards, index 1 leads to 0.
      goTo(indexRef.current + 1 >= count ? 0 : indexRef.current + 1);
    }, PROMOTION_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [hidden, count, goTo, dragging]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // Ignores a width of 0 and differences of up to 2 points: with 350 held, 351.5 changes nothing
    // and 353 is taken. This keeps small layout changes from resizing the cards and restarting the
    // timer.
    setCardWidth((held) => (w > 0 && Math.abs(w - held) > 2 ? w : held));
  }, []);

  // Placed after all the hooks, so that their number and order stay the same when the section
  // becomes hidden or shown.
  if (hidden) return null;
  const many = count > 1;

  return (
    <View style={styles.section} onLayout={onLayout} testID="home-promotion">
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled
        scrollEnabled={many}
        bounces={many}
        showsHorizontalScrollIndicator={false}
        {...handlers}
        style={styles.scroller}
      >
        {cards.map((card, i) => {
          // These three are read as plain strings, and an empty one leaves its element out, so no
          // blank badge or line takes up space.
          const badge = plain(card.badge);
          const subtitle = plain(card.subtitle);
          const buttonText = plain(card.buttonText);
          // The service sends the base name, and the outline variant is added here: 'gift' becomes
          // 'gift-outline'. A missing or empty name gives the newspaper icon.
          const icon = (typeof card.icon === 'string' && card.icon ? `${card.icon}-outline` : 'newspaper-outline') as IconName;
          return (
            <Pressable
              key={`${plain(card.id) || 'card'}-${i}`}
              onPress={() => handleItemPress(card)}
              style={({ pressed }) => [{ width: cardWidth }, pressed && styles.pressed]}
              accessibilityRole="button"
              testID={`promotion-card-${i}`}
            >
              <LinearGradient colors={gradientOf(card)} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
                <View style={styles.left}>
                  {badge ? (
                    <View style={styles.badge}>
                      <Text style={styles.badgeText} numberOfLines={1}>
                        {badge.toUpperCase()}
                      </Text>
                    </View>
                  ) : null}
                  <Text style={styles.title} numberOfLines={1}>
                    {plain(card.title)}
                  </Text>
                  {subtitle ? (
                    <Text style={styles.subtitle} numberOfLines={2}>
                      {subtitle}
                    </Text>
                  ) : null}
                  {buttonText ? <Text style={styles.sign}>{buttonText}</Text> : null}
                </View>
                <View style={styles.iconBadge}>
                  <Ionicons name={icon} size={24} color={HOME_COLORS.ink} />
                </View>
              </LinearGradient>
            </Pressable>
          );
        })}
      </ScrollView>
      {many ? (
        <View style={styles.dots}>
          {cards.map((card, i) => (
            <Pressable
              key={`dot-${i}`}
              onPress={() => goTo(i)}
              hitSlop={{ top: 8, bottom: 8, left: 4, right: 4 }}
              accessibilityRole="button"
              accessibilityLabel={`${i + 1} / ${count}`}
              accessibilityState={{ selected: i === index }}
              testID={`promotion-dot-${i}`}
              style={[styles.dot, i === index && styles.dotActive]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The scroller has the same corner radius as the cards, so its edge matches a card at rest. The
 * dots are small, which is why their Pressables carry a `hitSlop`; its sides of 4 are narrower
 * than the gap of 6 allows for two neighbours, so those touch areas overlap slightly.
 */
const styles = StyleSheet.create({
  section: { marginTop: 22, marginHorizontal: HOME_GUTTER },
  scroller: { borderRadius: 18 },
  pressed: { opacity: 0.85 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 18, minHeight: 118, borderRadius: 18 },
  left: { flex: 1, paddingRight: 12 },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: PALETTE.white75,
    marginBottom: 8,
  },
  badgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 1, color: HOME_COLORS.accent },
  title: { fontSize: 17, fontWeight: '800', color: HOME_COLORS.ink },
  subtitle: { fontSize: 13, lineHeight: 18, color: HOME_COLORS.inkSoft, marginTop: 4 },
  sign: { marginTop: 10, fontSize: 13, fontWeight: '700', color: HOME_COLORS.accent },
  iconBadge: iconCircle(52, PALETTE.white70),
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 10 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: HOME_COLORS.dot },
  dotActive: { width: 18, backgroundColor: HOME_COLORS.dotActive },
});
