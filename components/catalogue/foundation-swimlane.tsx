/*
 * Draws a foundation entry as a card with two faces and keeps the face on show in local state. The
 * squares, the preview and the units line are derived from the entry in one step, and both faces
 * read that result. Two flags follow the cover picture, loading and failed, and the drawn cover
 * fills in until the picture has loaded. A failure is also remembered outside the component, so a
 * later mount begins with the drawn cover.
 */
import Ionicons from '@/components/common/icon';
import { useMemo, useState } from 'react';
import { Dimensions, Image, LayoutAnimation, Pressable, StyleSheet, Text, View, type LayoutAnimationConfig } from 'react-native';
import { pictureFailedBefore, rememberFailedPicture } from '@/components/common/failed-pictures';
import { PALETTE } from '@/constants/colors';
import type { CatalogueEntry, CatalogueItem } from '@/utils/catalogue/explore-layout';
import { coverTags, coverTheme, coverTitle, foundationGrid } from '@/utils/catalogue/foundation';
import { CATALOGUE_COLORS, CATALOGUE_GUTTER } from './theme';
import { PreviewSquare, UnitGrid } from './unit-grid';

/** Turning between cover and grid: appearing and vanishing parts fade, moving ones follow a spring. */
export const FLIP_ANIMATION: LayoutAnimationConfig = {
  duration: 520,
  create: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
  update: { type: LayoutAnimation.Types.spring, springDamping: 0.85 },
  delete: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
};

/**
 * Offsets in points from the top of the cover art. Each value is also part of a React key, so it
 * must not repeat within its list.
 */
const HORIZONTAL_LINES = [28, 56, 84, 112, 140, 168, 196, 224];
/**
 * Offsets from the left edge; the steps widen to the right: 28, 32, 36, then 40.
 */
const VERTICAL_LINES = [28, 56, 88, 124, 164];
/**
 * The preview's width in the styles follows from this: 2 * 26 + 8 = 60 points holds two squares
 * and their gap, so the squares wrap in pairs.
 */
const PREVIEW_SIZE = 26;

/** The cover drawn from the entry's texts and theme: a grid of thin lines, the title and the tags. */
function DrawnCover({ entry, accent }: { entry: CatalogueEntry; accent: string }) {
  const tags = coverTags(entry);
  return (
    <View style={StyleSheet.absoluteFill} testID="drawn-cover">
      {HORIZONTAL_LINES.map((top) => (
        <View key={`h${top}`} style={[styles.hLine, { top, backgroundColor: accent }]} />
      ))}
      {VERTICAL_LINES.map((left) => (
        <View key={`v${left}`} style={[styles.vLine, { left, backgroundColor: accent }]} />
      ))}
      <View style={styles.coverText}>
        <Text style={styles.coverTitle} numberOfLines={3}>
          {coverTitle(entry)}
        </Text>
        {tags.length > 0 && (
          <View style={styles.tagRow}>
            {tags.map((tag, i) => (
              <Text key={`${i}:${tag}`} style={styles.tag}>
                {tag}
              </Text>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * A foundation course: a cover card (its picture or a drawn cover, and a
 * preview of the first units) that a press turns into the grid of all its
 * numbered units. An available unit goes to `onPressUnit`; the others answer
 * "Coming Soon".
 */
export function FoundationSwimlane({ entry, onPressUnit }: { entry: CatalogueEntry; onPressUnit: (item: CatalogueItem) => void }) {
  // Read once at mount and kept, so flipping the card does not measure the window again.
  const [windowWidth] = useState(() => Dimensions.get('window').width);
  const picture = entry.app_cover?.cover_img;
  const [showGrid, setShowGrid] = useState(false);
  // A picture that failed before is not asked for again: the drawn cover stands in at once.
  const [pictureFailed, setPictureFailed] = useState(() => pictureFailedBefore(picture));
  // Starts true only when a picture will really be requested. Without one, or after a remembered
  // failure, no load event would come to clear it.
  const [pictureLoading, setPictureLoading] = useState(!!picture && !pictureFailed);
  // Flipping renders the component again but reuses this result; it is derived anew only for
  // another entry object.
  const grid = useMemo(() => foundationGrid(entry), [entry]);
  const theme = coverTheme(entry);

  const width = windowWidth - 2 * CATALOGUE_GUTTER;
  // The cap takes over once the card is wider than 375 points. A 390 point window gives a width of
  // 350 and a height of 322; a 430 point window gives 390 and would reach 358.8, so it stays at
  // 345.
  const coverHeight = Math.min(345, width * 0.92);
  const flip = (toGrid: boolean) => {
    // This animates only the next layout change, so it is called on each flip, before the state
    // update that causes that change.
    LayoutAnimation.configureNext(FLIP_ANIMATION);
    setShowGrid(toGrid);
  };

  // Leaving the cover unmounts its image, but the picture flags live in this component and
  // survive. A picture that had loaded is therefore shown without the drawn cover on the way back.
  if (showGrid) {
    // No height is set here, so the card grows with its rows of squares. A square reports its
    // position, which is used as an index into entry.items: the squares must keep the order of the
    // items.
    return (
      <View style={[styles.card, styles.gridCard, { width }]} testID="foundation-grid">
        <Pressable
          onPress={() => flip(false)}
          style={[styles.backBar, { backgroundColor: theme.base }]}
          accessibilityRole="button"
          accessibilityLabel="Cover"
          testID="foundation-back">
          <Ionicons name="chevron-forward" size={18} color={CATALOGUE_COLORS.ink} />
        </Pressable>
        <View style={styles.gridBody}>
          <UnitGrid squares={grid.squares} onPressUnit={(i) => onPressUnit(entry.items[i])} />
        </View>
      </View>
    );
  }

  // While loading, the image is mounted at zero opacity over the drawn cover, because it has to be
  // mounted to load and report back. Loading removes the drawn cover; a failure removes the image
  // and leaves the drawn cover standing.
  const showPicture = !!picture && !pictureFailed;
  return (
    <Pressable onPress={() => flip(true)} style={[styles.card, { width, height: coverHeight }]} accessibilityRole="button" testID="foundation-cover">
      <View style={[styles.coverArt, { backgroundColor: theme.base }]}>
        {(!showPicture || pictureLoading) && <DrawnCover entry={entry} accent={theme.accent} />}
        {showPicture && (
          <Image
            source={{ uri: picture }}
            style={[StyleSheet.absoluteFill, pictureLoading && styles.hidden]}
            resizeMode="cover"
            onLoad={() => setPictureLoading(false)}
            onError={() => {
              // This serves later mounts, while the state below switches the card now on screen.
              // The loading flag may stay true, since the drawn cover no longer depends on it once
              // the picture has failed.
              rememberFailedPicture(picture);
              setPictureFailed(true);
            }}
            testID="cover-picture"
          />
        )}
      </View>
      <View style={styles.preview}>
        <View style={styles.previewSquares}>
          {grid.preview.map((sq) => (
            <PreviewSquare key={sq.number} square={sq} size={PREVIEW_SIZE} />
          ))}
        </View>
        <Text style={styles.unitsLine}>{grid.unitsLine}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'center', flexDirection: 'row', borderRadius: 18, overflow: 'hidden', backgroundColor: PALETTE.nightCard },
  coverArt: { flex: 2, overflow: 'hidden' },
  hidden: { opacity: 0 },
  hLine: { position: 'absolute', left: 0, right: 0, height: 1, opacity: 0.4 },
  vLine: { position: 'absolute', top: 0, bottom: 0, width: 1, opacity: 0.3 },
  coverText: { position: 'absolute', left: 18, right: 18, bottom: 20, gap: 10 },
  coverTitle: { color: PALETTE.white, fontSize: 24, lineHeight: 29, fontWeight: '800' },
  tagRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    color: PALETTE.white,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.5,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: PALETTE.white16,
  },
  preview: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 10 },
  previewSquares: { width: 2 * PREVIEW_SIZE + 8, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  unitsLine: { color: CATALOGUE_COLORS.inkSoft, fontSize: 12, fontWeight: '600' },
  gridCard: { alignItems: 'stretch' },
  backBar: { width: 36, alignItems: 'center', justifyContent: 'center' },
  gridBody: { flex: 1, padding: 14, paddingBottom: 4 },
});
