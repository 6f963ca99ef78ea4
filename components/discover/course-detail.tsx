/*
 * Draws a course's page from its props alone and holds no state of its own. The caller owns the
 * chosen tab, the bookmark and the loading flag; presses go back through callbacks, and the page
 * changes when new props come in. The page component passes its whole props on to the one tab body
 * that is selected. The header figures arrive separately from the list of units, so they can be
 * shown while that list is still loading.
 */
import Ionicons from '@/components/common/icon';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { PALETTE } from '@/constants/colors';
import type { CourseDisplay } from '@/utils/catalogue/course';
import {
  groupDigits,
  unitRowSentences,
  type CourseFigures,
  type CourseUnit,
} from '@/utils/catalogue/course-detail';
import type { NativeCatalogueTexts } from './native-catalogue-texts';
import { coursePicture, NATIVE_COLORS, NATIVE_GUTTER, nativeStyles, pageColour, Pill, Tap, unitsLabel } from './native-theme';

/**
 * Each value is also the key into `texts.tabs` and the ending of the tab's test handle, so
 * renaming one affects the texts and the tests as well.
 */
export type DetailTab = 'units' | 'about' | 'audience';
/**
 * The order here is the order of the tabs on screen. A new tab also needs a body in the page
 * component, or selecting it shows an empty space.
 */
const TABS: readonly DetailTab[] = ['units', 'about', 'audience'];

/**
 * The fade covers the lower 120 of the hero's 240 points, and the title block is pulled up by 20
 * so that it starts over the end of the fade.
 */
const HERO_HEIGHT = 240;
const FADE_HEIGHT = 120;
const TITLE_OVERLAP = 20;

export interface CourseDetailProps {
  texts: NativeCatalogueTexts;
  /**
   * Separate from `texts` because the button can be translated for languages in which the rest of
   * the page stays English.
   */
  continueText: string;
  /**
   * Height of the safe area at the top; the floating buttons sit 8 points below it, so an inset of
   * 47 puts them at 55.
   */
  insetsTop: number;
  display: CourseDisplay;
  /**
   * A unit may come without an id or a title, so its position in this list is part of how it is
   * identified. The order is the order drawn.
   */
  units: readonly CourseUnit[];
  /**
   * Feeds the unit and sentence pills. The unit count may differ from `units.length`, for example
   * 10 in the header with two units listed.
   */
  figures: CourseFigures;
  /** the first detail answer is awaited */
  unitsLoading: boolean;
  /**
   * Controlled by the caller: pressing a tab only reports it through `onTab`, and nothing changes
   * until this prop does.
   */
  tab: DetailTab;
  onTab: (tab: DetailTab) => void;
  bookmarked: boolean;
  onBookmark: () => void;
  onBack: () => void;
  /**
   * `position` counts from zero, while the badge on the row shows one more.
   */
  onOpenUnit: (unit: CourseUnit, position: number) => void;
  /**
   * Gets no unit; which one to continue with is the caller's decision.
   */
  onContinue: () => void;
}

/**
 * Hands the unit and its zero-based position back on a press, so the caller can still name a unit
 * that has no id. The title falls back to "Unit 3" at position 2, but just for a missing title:
 * `??` lets an empty string through.
 */
function UnitRow({ unit, position, texts, onPress }: { unit: CourseUnit; position: number; texts: NativeCatalogueTexts; onPress: (unit: CourseUnit, position: number) => void }) {
  return (
    <Tap
      onPress={() => onPress(unit, position)}
      style={styles.unit}
      testID="unit-row">
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{position + 1}</Text>
      </View>
      <View style={styles.unitText}>
        <Text style={styles.unitTitle} numberOfLines={1}>
          {unit.title ?? `Unit ${position + 1}`}
        </Text>
        <Text style={styles.unitLine}>{texts.unitLine(unitRowSentences(unit))}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={NATIVE_COLORS.inkFaint} />
    </Tap>
  );
}

/**
 * While loading, the spinner takes the place of the list, whatever `units` holds. Row keys join
 * position and id, so units without an id ("0:", "1:") or with the same id twice still get
 * different keys. The heading and the level stay visible in both states.
 */
function UnitsTab(props: CourseDetailProps) {
  const { texts, display } = props;
  return (
    <View testID="detail-units">
      <View style={styles.tabHead}>
        <Text style={styles.heading}>{texts.allUnits}</Text>
        <View style={styles.levelChip}>
          <Text style={styles.levelChipText}>{display.level}</Text>
          <Ionicons name="chevron-down" size={14} color={NATIVE_COLORS.inkSoft} />
        </View>
      </View>
      {props.unitsLoading ? (
        <ActivityIndicator size="small" color={NATIVE_COLORS.inkSoft} style={styles.spinner} testID="detail-units-loading" />
      ) : (
        <View style={styles.units}>
          {props.units.map((unit, p) => (
            <UnitRow key={`${p}:${unit.id ?? ''}`} unit={unit} position={p} texts={texts} onPress={props.onOpenUnit} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Takes the first non-empty text of the course's about text, its description and the general
 * method text; `||` makes an empty string count as missing. The objectives serve as their own
 * keys, so no two lines may be the same.
 */
function AboutTab({ texts, display }: CourseDetailProps) {
  return (
    <View style={styles.tabBody} testID="detail-about">
      <Text style={styles.heading}>{texts.aboutHeading}</Text>
      <Text style={styles.body}>{display.about || display.description || texts.method}</Text>
      <Text style={styles.subHeading}>{texts.objectivesHeading}</Text>
      {texts.objectives.map((line) => (
        <Text key={line} style={styles.bullet}>
          {`• ${line}`}
        </Text>
      ))}
    </View>
  );
}

/**
 * The course's own audience text wins, and otherwise a sentence is built from its level. Here `??`
 * is used, so an empty string from the course is kept and no fallback appears.
 */
function AudienceTab({ texts, display }: CourseDetailProps) {
  // The two cards differ in shape: the first title is plain text, the second a function that puts
  // the level in, as in "2. Target Level (A1)" for level A1.
  const [first, second] = texts.audienceCards;
  return (
    <View style={styles.tabBody} testID="detail-audience">
      <Text style={styles.heading}>{texts.audienceHeading}</Text>
      <Text style={styles.body}>{display.audience ?? texts.audienceFallback(display.level)}</Text>
      <View style={styles.audienceCard}>
        <Text style={styles.audienceTitle}>{first.title}</Text>
        <Text style={styles.audienceText}>{first.body}</Text>
      </View>
      <View style={styles.audienceCard}>
        <Text style={styles.audienceTitle}>{second.title(display.level)}</Text>
        <Text style={styles.audienceText}>{second.body}</Text>
      </View>
    </View>
  );
}

/** A course's page: hero, title and figures, the main button and the three tabs. */
export function CourseDetail(props: CourseDetailProps) {
  // The description falls back to the subtitle, and the line is left out when both are empty. The
  // `!!` matters there: without it an empty string would itself be the child of a View, and React
  // Native accepts text only inside a Text.
  const { texts, display, figures, tab } = props;
  // Follows the window, so the hero is laid out again when the device turns. The gradient's
  // colours and locations pair up by index: over 120 points the first colour holds down to 42, and
  // the last is reached at the bottom edge, where the page begins.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.root} testID="course-detail">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.hero, { width }]}>
          <Image source={coursePicture(display.coverImg)} style={nativeStyles.fill} resizeMode="cover" testID="detail-hero" />
          <LinearGradient
            colors={[pageColour(0), pageColour(0), pageColour(0.65), pageColour(1)]}
            locations={[0, 0.35, 0.75, 1]}
            style={styles.fade}
          />
        </View>
        <View style={styles.titleBlock}>
          <Text style={styles.title} accessibilityRole="header" testID="detail-title">
            {display.title}
          </Text>
          {!!(display.description || display.subtitle) && <Text style={styles.description}>{display.description || display.subtitle}</Text>}
          <View style={styles.pills}>
            <Pill label={display.level} />
            <Pill label={unitsLabel(figures.unitCount)} testID="detail-unit-count" />
            <Pill label={texts.sentencesPill(groupDigits(figures.sentenceTotal))} tone="accent" testID="detail-sentences" />
          </View>
          <Tap
            onPress={props.onContinue}
            style={styles.main}
            testID="detail-continue">
            <Ionicons name="play" size={18} color={NATIVE_COLORS.card} />
            <Text style={styles.mainText}>{props.continueText}</Text>
          </Tap>
        </View>
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((key) => {
            // One comparison drives the underline, the text colour and the state told to screen
            // readers, so these cannot disagree.
            const on = key === tab;
            return (
              <Pressable
                key={key}
                onPress={() => props.onTab(key)}
                style={[styles.tab, on && styles.tabOn]}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                testID={`detail-tab-${key}`}>
                <Text style={[styles.tabText, on && styles.tabTextOn]} numberOfLines={1}>
                  {texts.tabs[key]}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.tabContent}>
          {tab === 'units' && <UnitsTab {...props} />}
          {tab === 'about' && <AboutTab {...props} />}
          {tab === 'audience' && <AudienceTab {...props} />}
        </View>
      </ScrollView>
      <View style={[styles.bar, { top: props.insetsTop + 8 }]} pointerEvents="box-none">
        <Tap
          onPress={props.onBack}
          style={styles.barButton}
          label="Back"
          testID="detail-back">
          <Ionicons name="chevron-back" size={22} color={NATIVE_COLORS.ink} />
        </Tap>
        <Tap
          onPress={props.onBookmark}
          style={styles.barButton}
          label="Bookmark"
          state={{ selected: props.bookmarked }}
          testID="detail-bookmark">
          <Ionicons
            name={props.bookmarked ? 'bookmark' : 'bookmark-outline'}
            size={20}
            color={props.bookmarked ? NATIVE_COLORS.accent : NATIVE_COLORS.ink}
          />
        </Tap>
      </View>
    </View>
  );
}

/**
 * Unselected tabs keep a transparent underline of the same 2 points, so selecting one does not
 * shift the layout. The bar is absolute and stands outside the scroll view, so its buttons stay
 * put while the page scrolls; with `box-none` touches between them still reach the page. Its `top`
 * is set where it is drawn, since it depends on the inset.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: NATIVE_COLORS.page },
  content: { paddingBottom: 48 },
  hero: { height: HERO_HEIGHT, overflow: 'hidden' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: FADE_HEIGHT },
  titleBlock: { marginTop: -TITLE_OVERLAP, paddingHorizontal: NATIVE_GUTTER, gap: 10 },
  title: { fontSize: 26, fontWeight: '800', color: NATIVE_COLORS.ink },
  description: { fontSize: 14, lineHeight: 20, color: NATIVE_COLORS.inkSoft },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  main: {
    marginTop: 6,
    height: 50,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: NATIVE_COLORS.accent,
  },
  mainText: { fontSize: 16, fontWeight: '700', color: NATIVE_COLORS.card },
  tabs: { flexDirection: 'row', marginTop: 22, marginHorizontal: NATIVE_GUTTER, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: NATIVE_COLORS.border },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: NATIVE_COLORS.accent },
  tabText: { fontSize: 14, fontWeight: '600', color: NATIVE_COLORS.inkFaint },
  tabTextOn: { color: NATIVE_COLORS.ink },
  tabContent: { paddingHorizontal: NATIVE_GUTTER, paddingTop: 18 },
  tabHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  heading: { fontSize: 18, fontWeight: '700', color: NATIVE_COLORS.ink },
  levelChip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999, backgroundColor: NATIVE_COLORS.pill },
  levelChipText: { fontSize: 12, fontWeight: '600', color: NATIVE_COLORS.inkSoft },
  spinner: { marginVertical: 24 },
  units: { gap: 10 },
  unit: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, backgroundColor: NATIVE_COLORS.card, borderWidth: StyleSheet.hairlineWidth, borderColor: NATIVE_COLORS.border },
  badge: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: NATIVE_COLORS.accentSoft },
  badgeText: { fontSize: 14, fontWeight: '800', color: NATIVE_COLORS.accent },
  unitText: { flex: 1, gap: 2 },
  unitTitle: { fontSize: 15, fontWeight: '700', color: NATIVE_COLORS.ink },
  unitLine: { fontSize: 12, color: NATIVE_COLORS.inkSoft },
  tabBody: { gap: 10 },
  body: { fontSize: 14, lineHeight: 21, color: NATIVE_COLORS.inkSoft },
  subHeading: { marginTop: 8, fontSize: 16, fontWeight: '700', color: NATIVE_COLORS.ink },
  bullet: { fontSize: 14, lineHeight: 21, color: NATIVE_COLORS.inkSoft },
  audienceCard: { padding: 14, gap: 6, borderRadius: 14, backgroundColor: NATIVE_COLORS.card, borderWidth: StyleSheet.hairlineWidth, borderColor: NATIVE_COLORS.border },
  audienceTitle: { fontSize: 15, fontWeight: '700', color: NATIVE_COLORS.ink },
  audienceText: { fontSize: 13, lineHeight: 19, color: NATIVE_COLORS.inkSoft },
  bar: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', justifyContent: 'space-between' },
  barButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.white88 },
});
