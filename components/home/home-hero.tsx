/*
 * Turns the section's remote data, or the built-in slides, into a horizontally paged carousel with
 * position dots, and draws the caller's children after it on the same gradient. Data passes
 * through heroSlidesFor, and the resulting array drives the pager, the dots and the page count.
 * The page index has two writers: onRest, given an offset by usePagedScroll, and the timer, which
 * scrolls and sets the index together. Each slide reports its text height through onTextLayout,
 * and the tallest one sizes the pages and positions the dots. A press on a slide's button goes
 * through handleLearnMore to runHomeLinkAction.
 */
import Ionicons from '@/components/common/icon';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { PALETTE } from '@/constants/colors';
import { useHomeSection } from '@/hooks/use-home-section';
import { useTranslation } from '@/hooks/use-translation';
import { triggerHaptic } from '@/platform/haptics';
import { getLocalized, heroLinkAction } from '@/utils/home/home-sections';
import { isRecord } from '@/utils/model/guards';
import {
  builtinHeroSlides,
  heroButtonText,
  heroFallbackDesc,
  heroFallbackTitle,
  type HomeHeroSlide,
} from './builtin-content';
import { runHomeLinkAction } from './home-links';
import { HOME_COLORS } from './theme';
import { usePagedScroll } from './use-paged-scroll';

/** The carousel moves on by itself this long after the last change of page. */
export const HERO_ADVANCE_MS = 60_000;

/**
 * Chosen by position, not by content. The render clamps the position to 2, so a fourth or later
 * feature repeats the last icon.
 */
const FEATURE_ICONS = ['book-outline', 'bar-chart-outline', 'globe-outline'] as const;

/**
 * Accepts a plain list used for every locale, or a map from locale to list. A map without a list
 * for the locale falls back to its `en` entry: with { en: ['A', 3] } and locale 'fr' the result is
 * ['A'], since entries that are not strings are dropped. Other shapes give an empty list, which
 * hides the feature row.
 */
function featuresOf(value: unknown, locale: string): string[] {
  const pick = (list: unknown) => (Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string') : []);
  if (Array.isArray(value)) return pick(value);
  if (isRecord(value)) return pick(Array.isArray(value[locale]) ? value[locale] : value.en);
  return [];
}

/**
 * Gives '' for anything but a string, so that `||` in heroSlidesFor can move on from `url` to
 * `actionUrl`.
 */
function plainUrl(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The slides to show: the service's when it sends a non-empty `slides` list, else the built-in five. */
export function heroSlidesFor(data: unknown, locale: string): HomeHeroSlide[] {
  // An empty `slides` list counts as no list, so the carousel does not end up without pages
  // because of it.
  const remote = isRecord(data) && Array.isArray(data.slides) && data.slides.length > 0 ? data.slides : null;
  if (!remote) return builtinHeroSlides(locale);
  return remote.map((raw, i) => {
    // An entry that is not a record still makes a slide, filled with the fallbacks, so the number
    // of slides equals the length of the service's list. Its id becomes `remote_` plus its
    // position, which keeps the React keys of such slides apart.
    const s = isRecord(raw) ? raw : {};
    return {
      id: getLocalized(s.id, locale, `remote_${i}`),
      eyebrow: getLocalized(s.eyebrow, locale, ''),
      title: getLocalized(s.title, locale, heroFallbackTitle(locale)),
      desc: getLocalized(s.desc ?? s.body, locale, heroFallbackDesc(locale)),
      features: featuresOf(s.features, locale),
      url: plainUrl(s.url) || plainUrl(s.actionUrl),
      buttonText: getLocalized(s.buttonText, locale, heroButtonText(locale)),
    };
  });
}

/** The action of a slide's button. */
export async function handleLearnMore(url: string): Promise<void> {
  // A slide without a url draws no button; this covers direct callers, which then get neither a
  // haptic nor a link action.
  if (!url) return;
  await triggerHaptic('light');
  await runHomeLinkAction(heroLinkAction(url));
}

export interface HomeHeroProps {
  insetsTop?: number;
  children?: ReactNode;
}

/**
 * Shows the carousel. `insetsTop` is added to the top padding of the text, so the gradient reaches
 * up behind that inset while the words stay below it.
 */
export function HomeHero({ insetsTop = 0, children }: HomeHeroProps) {
  const { locale } = useTranslation();
  const { data } = useHomeSection<unknown>('hero', null);
  // Memoised because the pager's own memo depends on this array: a fresh array on each render
  // would rebuild all the slides.
  const slides = useMemo(() => heroSlidesFor(data, locale), [data, locale]);
  const { width } = useWindowDimensions();
  // Holds the current width for onRest and the timer, so that a change of width neither recreates
  // onRest nor restarts the countdown.
  const widthRef = useRef(width);
  useEffect(() => {
    widthRef.current = width;
  }, [width]);

  const [index, setIndex] = useState(0);
  const [tallest, setTallest] = useState(0);
  const scrollRef = useRef<ScrollView>(null);
  const slideCount = slides.length;

  const onRest = useCallback(
    (x: number) => {
      // The nearest page wins: at width 390 an offset of 770 gives 1.97, so page 2. The `|| 1`
      // avoids a division by zero while the width is 0.
      const page = Math.round(x / (widthRef.current || 1));
      // Offsets outside the slides, as an overscroll can give, leave the index alone. Returning
      // the same value also leaves the timer running, since its effect depends on `index`.
      setIndex((current) => (page !== current && page >= 0 && page < slideCount ? page : current));
    },
    [slideCount],
  );
  const { dragging, handlers } = usePagedScroll(onRest, true);

  // Depends on `index`, so each change of page, by swipe or by timer, clears the interval and
  // starts a full new wait. A single slide gets no timer.
  useEffect(() => {
    if (slideCount <= 1) return;
    const timer = setInterval(() => {
      // A tick that falls during a drag is dropped, not postponed: the index does not change, so
      // the next attempt comes one whole interval later.
      if (dragging.current) return;
      // Wraps after the last slide: with five slides, index 4 leads to 0 and the pager scrolls
      // back to the start.
      const next = index + 1 >= slideCount ? 0 : index + 1;
      scrollRef.current?.scrollTo({ x: next * widthRef.current, animated: true });
      // Set at once, so the dots change as the animation starts. If onRest later reports the same
      // page, it keeps the value.
      setIndex(next);
    }, HERO_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [index, slideCount, dragging]);

  const onTextLayout = useCallback((e: LayoutChangeEvent) => {
    // The text block has no height of its own, so this is its natural height, unaffected by the
    // page height derived from it. Rounding up keeps a fractional height from being cut.
    const h = Math.ceil(e.nativeEvent.layout.height);
    // Grows only: a shorter slide cannot shrink the pages, and the result does not depend on the
    // order in which slides are measured.
    setTallest((kept) => (h > kept ? h : kept));
  }, []);

  // The estimate serves until the first measurement: an inset of 47 gives a block of 261 and a
  // page of 283. The extra 22 leaves room for the dots, which start 2 below the block and are 6
  // high.
  const blockHeight = tallest > 0 ? tallest : insetsTop + 214;
  const pageHeight = blockHeight + 22;

  // The slides stay as they are when only the console below them changes (as
  // it does all through a start-up), so those renders skip the whole pager.
  const pager = useMemo(
    () => (
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        {...handlers}
        testID="home-hero-pager"
      >
        {slides.map((slide) => (
          <View key={slide.id} style={{ width, height: pageHeight }} testID={`hero-slide-${slide.id}`}>
            <View style={[styles.textBlock, { paddingTop: insetsTop + 14 }]} onLayout={onTextLayout}>
              {slide.eyebrow ? (
                <Text style={styles.eyebrow} numberOfLines={2}>
                  {slide.eyebrow.toUpperCase()}
                </Text>
              ) : null}
              <Text style={styles.title} numberOfLines={2}>
                {slide.title}
              </Text>
              {slide.desc ? (
                <Text style={styles.desc} numberOfLines={3}>
                  {slide.desc}
                </Text>
              ) : null}
              {slide.features.length > 0 ? (
                <View style={styles.features}>
                  {slide.features.map((f, i) => (
                    <View key={`${f}-${i}`} style={styles.feature}>
                      <Ionicons name={FEATURE_ICONS[Math.min(i, 2)]} size={13} color={HOME_COLORS.heroInkSoft} />
                      <Text style={styles.featureText}>{f}</Text>
                    </View>
                  ))}
                </View>
              ) : null}
              {slide.url ? (
                <Pressable
                  onPress={() => handleLearnMore(slide.url)}
                  style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
                  accessibilityRole="button"
                  testID={`hero-button-${slide.id}`}
                >
                  <Text style={styles.buttonText}>{slide.buttonText || heroButtonText(locale)}</Text>
                  <Ionicons name="chevron-forward" size={14} color={HOME_COLORS.heroTop} />
                </Pressable>
              ) : null}
            </View>
          </View>
        ))}
      </ScrollView>
    ),
    [slides, width, pageHeight, insetsTop, locale, onTextLayout, handlers],
  );

  // The dots lie over the pager and outside its memo, because they read `index` and the slides do
  // not. With `pointerEvents` set to none, touches on them reach the pager, so a swipe can start
  // there.
  return (
    <View testID="home-hero">
      <LinearGradient
        colors={[HOME_COLORS.heroTop, HOME_COLORS.heroBottom]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.band}
      >
        {pager}
        <View pointerEvents="none" style={[styles.dots, { top: blockHeight + 2 }]} testID="hero-dots">
          {slides.map((slide, i) => (
            <View
              key={slide.id}
              style={[styles.dot, i === index && styles.dotActive]}
              accessibilityState={{ selected: i === index }}
              testID={`hero-dot-${i}`}
            />
          ))}
        </View>
        {children}
      </LinearGradient>
    </View>
  );
}

/**
 * The active dot differs in width as well as colour, so the current page does not depend on colour
 * alone.
 */
const styles = StyleSheet.create({
  band: { paddingBottom: 16 },
  textBlock: { paddingHorizontal: 22 },
  eyebrow: { color: PALETTE.mintPale, fontSize: 12, fontWeight: '700', letterSpacing: 1.4, marginBottom: 8 },
  title: { color: HOME_COLORS.heroInk, fontSize: 28, lineHeight: 34, fontWeight: '800' },
  desc: { color: HOME_COLORS.heroInkSoft, fontSize: 15, lineHeight: 21, marginTop: 10 },
  features: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, gap: 14 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  featureText: { color: HOME_COLORS.heroInkSoft, fontSize: 13, fontWeight: '600' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    marginTop: 14,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: HOME_COLORS.heroInk,
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: HOME_COLORS.heroTop, fontSize: 14, fontWeight: '700' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: PALETTE.white35 },
  dotActive: { width: 18, backgroundColor: HOME_COLORS.heroInk },
});
