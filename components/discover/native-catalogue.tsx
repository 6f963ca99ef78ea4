/*
 * Draws the whole catalogue as one scrolling page from props alone. The parent owns the search
 * text, the selected chip and the lists; typing and presses go up through callbacks, and the page
 * changes only when new props come back down. Course entries pass through normalize on their way
 * to a card or row, while a press hands back the entry as it was given. The one piece of state
 * here is in the thumbnail, which remembers a picture address that failed to load.
 */
import Ionicons from '@/components/common/icon';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { pictureFailedBefore, rememberFailedPicture } from '@/components/common/failed-pictures';
import { PALETTE } from '@/constants/colors';
import type { CourseDisplay } from '@/utils/catalogue/course';
import { courseKey } from '@/utils/catalogue/course';
import type { CatalogueEntry } from '@/utils/catalogue/explore-layout';
import { CATALOGUE_CHIPS, type CatalogueChip, type MyContentEntry } from '@/utils/catalogue/native-catalogue';
import type { NativeCatalogueTexts } from './native-catalogue-texts';
import { coursePicture, NATIVE_COLORS, NATIVE_GUTTER, nativeStyles, Pill, Tap, unitsLabel } from './native-theme';

/** A card of the "Start here" slider: as wide as the window less 48, at most 360, measured once. */
export const SLIDER_CARD_WIDTH = Math.min(Dimensions.get('window').width - 48, 360);
/**
 * Both the space between slider cards and part of the snap interval, so the two must change
 * together. In a window 360 wide a card is 360 - 48 = 312, and one snap step is 312 + 14 = 326,
 * which is one card with its gap. From 408 wide upwards the card stays at 360 and the step at 374.
 */
const SLIDER_GAP = 14;
/**
 * Fixed, so that slider cards keep the same picture height whatever the proportions of the cover;
 * the "cover" resize mode crops what does not fit.
 */
const PICTURE_HEIGHT = 140;
/**
 * Sizes both the thumbnail's frame and the picture inside it, so a loaded picture fills the frame,
 * and the icon shown in its place is centred in the same square.
 */
const THUMB_SIZE = 52;
/** The subtitle of a course that has none. */
export const DEFAULT_COURSE_SUBTITLE = 'Build your core reflexes from the ground up.';

/**
 * The lists are drawn in the order given and are not filtered here: search and chip only set what
 * the header shows, so narrowing the lists is up to the parent.
 */
export interface NativeCatalogueProps {
  texts: NativeCatalogueTexts;
  /**
   * The height of the top inset; the page adds 16 to it as padding inside the scrolled content, so
   * the header scrolls away with the rest.
   */
  insetsTop: number;
  /**
   * The text field is controlled: it shows this value, so a parent that does not feed onSearch's
   * text back here undoes the typing.
   */
  search: string;
  onSearch: (text: string) => void;
  /**
   * Compared by value with the entries of CATALOGUE_CHIPS; the equal one is drawn filled and
   * announced as selected.
   */
  chip: CatalogueChip;
  onChip: (chip: CatalogueChip) => void;
  /**
   * The cards of the horizontal slider. An empty list leaves the section's heading in place above
   * an empty slider.
   */
  startHere: readonly CatalogueEntry[];
  /**
   * Cards that share a single row in equal widths, without wrapping, so each further entry makes
   * them all narrower.
   */
  featured: readonly CatalogueEntry[];
  /**
   * Rows that bring their own title and subtitle, and so do not go through normalize.
   */
  myContent: readonly MyContentEntry[];
  /** "loading" while the layout's first answer is awaited */
  allCourses: readonly CatalogueEntry[] | 'loading';
  /**
   * Called while rendering, once for each course in startHere, featured and allCourses. A
   * keystroke that changes search runs it again for all of them, so it should be quick and free of
   * side effects.
   */
  normalize: (entry: CatalogueEntry) => CourseDisplay;
  /**
   * Receives the original entry and not the normalized display, so the parent keeps access to
   * fields the cards do not show.
   */
  onOpenCourse: (entry: CatalogueEntry) => void;
  onOpenContent: (entry: MyContentEntry) => void;
  /**
   * Run by the round arrow button in the "My Content" heading, apart from the presses on its rows.
   */
  onOpenPacks: () => void;
}

/**
 * The heading of a section with something at its right end. Without an action a faint chevron is
 * drawn, which has no press handler of its own. Since ?? treats null like undefined, a caller that
 * wants nothing there has to pass an empty View, as "All Courses" does.
 */
function SectionTitle({ title, subtitle, action }: { title: string; subtitle: string; action?: ReactNode }) {
  return (
    <View style={styles.sectionHead}>
      <View style={styles.sectionText}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.sectionSubtitle}>{subtitle}</Text>
      </View>
      {action ?? <Ionicons name="chevron-forward" size={20} color={NATIVE_COLORS.inkFaint} />}
    </View>
  );
}

/**
 * A slider card: picture with text on it, then a foot with level and unit count. The order of the
 * children matters, since later ones are painted on top: the gradient has to follow the picture to
 * darken it, and the text has to follow the gradient to stay bright. The subtitle falls back with
 * ||, so an empty string gets the default text as well as a missing one.
 */
function CourseCard({ entry, display, onPress }: { entry: CatalogueEntry; display: CourseDisplay; onPress: (entry: CatalogueEntry) => void }) {
  return (
    <Tap
      onPress={() => onPress(entry)}
      style={styles.card}
      testID="course-card">
      <View style={styles.picture}>
        <Image source={coursePicture(display.coverImg)} style={nativeStyles.fill} resizeMode="cover" />
        <LinearGradient colors={[PALETTE.black10, PALETTE.black65]} style={StyleSheet.absoluteFill} />
        <View style={styles.pictureText}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {display.title}
          </Text>
          <Text style={styles.cardSubtitle} numberOfLines={2}>
            {display.subtitle || DEFAULT_COURSE_SUBTITLE}
          </Text>
        </View>
      </View>
      <View style={styles.cardFoot}>
        <View style={styles.pills}>
          <Pill label={display.level} />
          <Pill label={unitsLabel(display.count)} tone="accent" />
        </View>
        <View style={styles.arrow}>
          <Ionicons name="arrow-forward" size={16} color={NATIVE_COLORS.onPicture} />
        </View>
      </View>
    </Tap>
  );
}

/**
 * Handed out by position, modulo the length: entries 0 and 2 get the book, 1 and 3 the bulb. The
 * const assertion keeps the literal names, from which FeaturedCard takes the type of its icon.
 */
const FEATURED_ICONS = ['book-outline', 'bulb-outline'] as const;

/**
 * The line under the title is the description passed in, which the catalogue picks from its texts
 * by position. The course's own subtitle is not shown here, so reordering the featured list moves
 * the descriptions to other courses.
 */
function FeaturedCard({ entry, display, icon, description, onPress }: {
  entry: CatalogueEntry;
  display: CourseDisplay;
  icon: (typeof FEATURED_ICONS)[number];
  description: string;
  onPress: (entry: CatalogueEntry) => void;
}) {
  return (
    <Tap
      onPress={() => onPress(entry)}
      style={styles.featured}
      testID="featured-card">
      <Ionicons name={icon} size={22} color={NATIVE_COLORS.accent} />
      <Text style={styles.featuredTitle} numberOfLines={2}>
        {display.title}
      </Text>
      <Text style={styles.featuredText} numberOfLines={1}>
        {description}
      </Text>
      <View style={styles.featuredFoot}>
        <Pill label={unitsLabel(display.count)} />
        <Ionicons name="arrow-forward" size={16} color={NATIVE_COLORS.inkSoft} />
      </View>
    </Tap>
  );
}

/**
 * Shows the entry's own texts with no fallback: an empty subtitle leaves its line blank. The
 * headset icon is the same for every kind of entry.
 */
function ContentRow({ entry, onPress }: { entry: MyContentEntry; onPress: (entry: MyContentEntry) => void }) {
  return (
    <Tap
      onPress={() => onPress(entry)}
      style={styles.row}
      testID="my-content-row">
      <View style={styles.rowIcon}>
        <Ionicons name="headset-outline" size={20} color={NATIVE_COLORS.accent} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {entry.title}
        </Text>
        <Text style={styles.rowSubtitle} numberOfLines={1}>
          {entry.subtitle}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={NATIVE_COLORS.inkFaint} />
    </Tap>
  );
}

/** A course's thumbnail: its picture, or the library icon when it has none or the picture fails to load. */
function CourseThumb({ uri }: { uri: string | undefined }) {
  // Holds the failed address and not a plain flag, so when the same row is given another uri the
  // comparison below no longer matches and the new picture gets its chance. The initializer runs
  // only at mount.
  const [failedUri, setFailedUri] = useState(() => (pictureFailedBefore(uri) ? uri : undefined));
  // The icon shows in three cases: there is no address, this thumbnail has seen the address fail,
  // or the shared record reports it as failed. The record is asked on each render because another
  // component may have added the address after this one mounted.
  if (!uri || failedUri === uri || pictureFailedBefore(uri)) {
    return <Ionicons name="library-outline" size={22} color={NATIVE_COLORS.inkSoft} testID="course-row-icon" />;
  }
  return (
    <Image
      source={{ uri }}
      style={styles.thumbPicture}
      resizeMode="cover"
      onError={() => {
        // The shared record lets other places skip this address, but writing to it does not by
        // itself redraw this thumbnail; the state change on the next line does, and swaps the
        // picture for the icon.
        rememberFailedPicture(uri);
        setFailedUri(uri);
      }}
      testID="course-row-picture"
    />
  );
}

/**
 * A full-width row with the same texts and pills as a slider card. A missing or empty cover
 * becomes undefined and leads to the library icon, whereas CourseCard falls back to the built-in
 * picture.
 */
function CourseRow({ entry, display, onPress }: { entry: CatalogueEntry; display: CourseDisplay; onPress: (entry: CatalogueEntry) => void }) {
  return (
    <Tap
      onPress={() => onPress(entry)}
      style={styles.row}
      testID="course-row">
      <View style={styles.thumb}>
        <CourseThumb uri={display.coverImg || undefined} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {display.title}
        </Text>
        {/* two lines: the default subtitle is wider than a phone's row at this size */}
        <Text style={styles.rowSubtitle} numberOfLines={2}>
          {display.subtitle || DEFAULT_COURSE_SUBTITLE}
        </Text>
        <View style={[styles.pills, styles.rowPills]}>
          <Pill label={display.level} />
          <Pill label={unitsLabel(display.count)} tone="accent" />
        </View>
      </View>
      <Ionicons name="chevron-forward" size={18} color={NATIVE_COLORS.inkFaint} />
    </Tap>
  );
}

/** The catalogue: header, "Start here", "My Content" and "All Courses". */
export function NativeCatalogue(props: NativeCatalogueProps) {
  const { texts, normalize, onOpenCourse } = props;
  // Taps are "handled" by the children while the keyboard is up, so after typing a search the
  // first tap on a chip or course already presses it instead of only closing the keyboard. The
  // lists are mapped inside this ScrollView, so every row is mounted at once, on screen or not.
  // The content keys end with the index, which keeps them distinct when an entry occurs twice. For
  // allCourses only the word "loading" brings the spinner; an empty list shows the heading with no
  // rows.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.content, { paddingTop: props.insetsTop + 16 }]}
      keyboardShouldPersistTaps="handled"
      testID="native-catalogue">
      <View style={styles.header}>
        <Text style={styles.pageTitle} accessibilityRole="header">
          {texts.pageTitle}
        </Text>
        <Text style={styles.pageSubtitle}>{texts.pageSubtitle}</Text>
        <View style={styles.search}>
          <Ionicons name="search" size={18} color={NATIVE_COLORS.inkFaint} />
          <TextInput
            value={props.search}
            onChangeText={props.onSearch}
            placeholder={texts.searchPlaceholder}
            placeholderTextColor={NATIVE_COLORS.inkFaint}
            style={styles.searchInput}
            returnKeyType="search"
            testID="catalogue-search"
          />
        </View>
        <View style={styles.chips}>
          {CATALOGUE_CHIPS.map((chip) => {
            // Drives the fill, the text colour and the selected state for screen readers together.
            // Pressing the chip that is already on still calls onChip with it.
            const on = chip === props.chip;
            return (
              <Pressable
                key={chip}
                onPress={() => props.onChip(chip)}
                style={[styles.chip, on && styles.chipOn]}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                testID="catalogue-chip">
                <Text style={[styles.chipText, on && styles.chipTextOn]}>{texts.chips[chip]}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      <View style={styles.section} testID="start-here">
        <SectionTitle title={texts.startHere} subtitle={texts.startHereSubtitle} />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          snapToInterval={SLIDER_CARD_WIDTH + SLIDER_GAP}
          decelerationRate="fast"
          contentContainerStyle={styles.slider}
          testID="start-here-slider">
          {props.startHere.map((entry, i) => (
            <CourseCard key={courseKey(entry, i)} entry={entry} display={normalize(entry)} onPress={onOpenCourse} />
          ))}
        </ScrollView>
        <View style={styles.featuredRow}>
          {props.featured.map((entry, i) => (
            <FeaturedCard
              key={courseKey(entry, i)}
              entry={entry}
              display={normalize(entry)}
              icon={FEATURED_ICONS[i % FEATURED_ICONS.length]}
              description={texts.featured[i % texts.featured.length]}
              onPress={onOpenCourse}
            />
          ))}
        </View>
      </View>

      <View style={styles.section} testID="my-content">
        <SectionTitle
          title={texts.myContent}
          subtitle={texts.myContentSubtitle}
          action={
            <Tap
              onPress={props.onOpenPacks}
              style={styles.headButton}
              label={texts.myContent}
              testID="my-content-packs">
              <Ionicons name="chevron-forward" size={20} color={NATIVE_COLORS.ink} />
            </Tap>
          }
        />
        <View style={styles.rows}>
          {props.myContent.map((entry, i) => (
            <ContentRow key={`${entry.kind}:${entry.id}:${i}`} entry={entry} onPress={props.onOpenContent} />
          ))}
        </View>
      </View>

      <View style={styles.section} testID="all-courses">
        <SectionTitle title={texts.allCourses} subtitle={texts.allCoursesSubtitle} action={<View />} />
        {props.allCourses === 'loading' ? (
          <ActivityIndicator size="small" color={NATIVE_COLORS.inkSoft} style={styles.spinner} testID="all-courses-loading" />
        ) : (
          <View style={styles.rows}>
            {props.allCourses.map((entry, i) => (
              <CourseRow key={courseKey(entry, i)} entry={entry} display={normalize(entry)} onPress={onOpenCourse} />
            ))}
          </View>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The text columns take flex: 1 so that long titles are cut to their line limit instead of pushing
 * the icon at the end of the row off the edge. A radius of 999 is far more than half a chip's
 * height, which gives fully round ends.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: NATIVE_COLORS.page },
  content: { paddingBottom: 40 },
  header: { paddingHorizontal: NATIVE_GUTTER, gap: 6 },
  pageTitle: { fontSize: 30, fontWeight: '800', color: NATIVE_COLORS.ink },
  pageSubtitle: { fontSize: 14, color: NATIVE_COLORS.inkSoft },
  search: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 44,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: NATIVE_COLORS.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: NATIVE_COLORS.border,
  },
  searchInput: { flex: 1, fontSize: 15, color: NATIVE_COLORS.ink, paddingVertical: 0 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 12 },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 999, backgroundColor: NATIVE_COLORS.card, borderWidth: StyleSheet.hairlineWidth, borderColor: NATIVE_COLORS.border },
  chipOn: { backgroundColor: NATIVE_COLORS.ink, borderColor: NATIVE_COLORS.ink },
  chipText: { fontSize: 13, fontWeight: '600', color: NATIVE_COLORS.inkSoft },
  chipTextOn: { color: NATIVE_COLORS.card },
  section: { marginTop: 28 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: NATIVE_GUTTER, marginBottom: 12, gap: 12 },
  sectionText: { flex: 1, gap: 2 },
  sectionTitle: { fontSize: 20, fontWeight: '700', color: NATIVE_COLORS.ink },
  sectionSubtitle: { fontSize: 13, color: NATIVE_COLORS.inkSoft },
  headButton: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: NATIVE_COLORS.card, borderWidth: StyleSheet.hairlineWidth, borderColor: NATIVE_COLORS.border },
  slider: { paddingLeft: NATIVE_GUTTER, paddingRight: NATIVE_GUTTER - SLIDER_GAP, gap: SLIDER_GAP },
  card: { width: SLIDER_CARD_WIDTH, borderRadius: 18, overflow: 'hidden', backgroundColor: NATIVE_COLORS.card, borderWidth: StyleSheet.hairlineWidth, borderColor: NATIVE_COLORS.border },
  picture: { height: PICTURE_HEIGHT, justifyContent: 'flex-end', overflow: 'hidden' },
  pictureText: { padding: 14, gap: 4 },
  cardTitle: { fontSize: 19, fontWeight: '800', color: NATIVE_COLORS.onPicture },
  cardSubtitle: { fontSize: 13, lineHeight: 18, color: NATIVE_COLORS.onPictureSoft },
  cardFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  pills: { flexDirection: 'row', gap: 6, flexShrink: 1 },
  arrow: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', backgroundColor: NATIVE_COLORS.ink },
  featuredRow: { flexDirection: 'row', gap: 12, paddingHorizontal: NATIVE_GUTTER, marginTop: 14 },
  featured: { flex: 1, padding: 14, gap: 6, borderRadius: 16, backgroundColor: NATIVE_COLORS.card, borderWidth: StyleSheet.hairlineWidth, borderColor: NATIVE_COLORS.border },
  featuredTitle: { fontSize: 15, fontWeight: '700', color: NATIVE_COLORS.ink },
  featuredText: { fontSize: 12, color: NATIVE_COLORS.inkSoft },
  featuredFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  rows: { paddingHorizontal: NATIVE_GUTTER, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, backgroundColor: NATIVE_COLORS.card, borderWidth: StyleSheet.hairlineWidth, borderColor: NATIVE_COLORS.border },
  rowIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: NATIVE_COLORS.accentSoft },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: NATIVE_COLORS.ink },
  rowSubtitle: { fontSize: 12, color: NATIVE_COLORS.inkSoft },
  rowPills: { marginTop: 6 },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: NATIVE_COLORS.pill },
  thumbPicture: { width: THUMB_SIZE, height: THUMB_SIZE },
  spinner: { marginVertical: 24 },
});
