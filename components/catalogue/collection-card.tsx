/*
 * Draws one collection entry in one of three layouts, each a single pressable surface. The entry
 * is first turned into a title, a recorded flag and a form by the catalogue helpers, and the form
 * then picks the branch that draws it. Base colour and gradient are worked out before that choice,
 * though only the large card shows them. The exported component is the memoised one, so unchanged
 * properties skip all of this.
 */
import Ionicons from '@/components/common/icon';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PALETTE } from '@/constants/colors';
import type { CategoryColors } from '@/utils/model/records';
import {
  cardBaseColor,
  cardForm,
  coverBackground,
  hasRecordedMark,
  levelLabel,
  practicedLabel,
  progressPercent,
  shownTitle,
  tagLine,
  type CollectionCardEntry,
} from '@/utils/catalogue/collection-card';
import { generateVividGradient } from '@/utils/catalogue/gradients';
import { CATALOGUE_COLORS } from './theme';

export interface CollectionCardProps {
  /**
   * A null or undefined item is accepted and draws nothing, so a list may pass an entry it does
   * not have yet.
   */
  item: CollectionCardEntry | null | undefined;
  /**
   * Both handlers go to the pressable unchanged in every form. A function made anew on each parent
   * render counts as a changed property for `memo`, so keep them stable to avoid redraws.
   */
  onPress?: () => void;
  onLongPress?: () => void;
  /** the large card's size for rows that scroll sideways */
  isHorizontal?: boolean;
  /** the category colour map: the first choice of base colour */
  categoryColor?: CategoryColors | null;
  variant?: 'minimal' | 'default';
  /** with any variant but "minimal": the compact row */
  compact?: boolean;
}

/**
 * The size comes from the caller to suit the title beside it: 16 in both rows and on the sideways
 * card, 18 on the full-width card.
 */
function RecordedMark({ size }: { size: number }) {
  return <Ionicons name="mic" size={size} color={CATALOGUE_COLORS.accent} style={styles.mark} testID="recorded-mark" />;
}

/**
 * One collection of a list as a tappable card: a minimal row (the learner's
 * own lists), a compact row with a progress bar, or a large gradient card.
 * Recorded copies carry a microphone and show their title without "[TMTT] ".
 */
function CollectionCardView({ item, onPress, onLongPress, isHorizontal = false, categoryColor, variant = 'default', compact = false }: CollectionCardProps) {
  const base = item ? cardBaseColor(item, categoryColor) : '';
  // This hook must stay above the null return: React needs the same hooks on every render, and an
  // item may appear or vanish between two. The memo is keyed on the base colour alone, so a new
  // item object with the same base keeps its gradient.
  const gradient = useMemo(() => generateVividGradient(base), [base]);
  if (!item) return null;

  const form = cardForm(variant, compact);
  const title = shownTitle(item);
  const recorded = hasRecordedMark(item);
  // Shared by the three forms so that they respond and are found in tests alike; each adds just
  // its own style.
  const press = { onPress, onLongPress, accessibilityRole: 'button' as const, testID: 'collection-card' };

  if (form === 'minimal') {
    return (
      <Pressable {...press} style={({ pressed }) => [styles.minimal, pressed && styles.pressed]}>
        <View style={styles.rowText}>
          <View style={styles.titleLine}>
            {recorded && <RecordedMark size={16} />}
            <Text style={styles.rowTitle} numberOfLines={1}>
              {title}
            </Text>
          </View>
          <Text style={styles.rowSub}>{practicedLabel(item.savedIndex)}</Text>
        </View>
        <Ionicons name="chevron-forward" size={18} color={CATALOGUE_COLORS.inkFaint} />
      </Pressable>
    );
  }

  // The square's colour comes from the item alone, so the category map has no effect here. The
  // percentage is the fill's width within a 60-point track: a result of 50 fills 30 points.
  if (form === 'compact') {
    return (
      <Pressable {...press} style={({ pressed }) => [styles.compact, pressed && styles.pressed]}>
        <View style={[styles.square, { backgroundColor: coverBackground(item) }]} testID="cover-square" />
        <View style={[styles.titleLine, styles.compactTitle]}>
          {recorded && <RecordedMark size={16} />}
          <Text style={styles.rowTitle} numberOfLines={1}>
            {title}
          </Text>
        </View>
        <View style={styles.bar}>
          <View style={[styles.barFill, { width: `${progressPercent(item.progress)}%` }]} testID="progress-fill" />
        </View>
      </Pressable>
    );
  }

  // The pressable fixes the outer size and the gradient fills it, running from the top left corner
  // to the bottom right. The sideways card has a set width of 280, since a row that scrolls
  // sideways gives it no screen width to fill.
  return (
    <Pressable {...press} style={({ pressed }) => [isHorizontal ? styles.largeSide : styles.largeFull, pressed && styles.pressed]}>
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.large} testID="card-gradient">
        <View style={styles.levelChip}>
          <Text style={styles.levelText}>{levelLabel(item.level)}</Text>
        </View>
        <View>
          <View style={styles.titleLine}>
            {recorded && <RecordedMark size={isHorizontal ? 16 : 18} />}
            <Text style={[styles.largeTitle, isHorizontal && styles.largeTitleSide]} numberOfLines={1}>
              {title}
            </Text>
          </View>
          <View style={styles.divider} />
          <Text style={styles.tags} numberOfLines={1}>
            {tagLine(item.tags)}
          </Text>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/** Redraws only when one of its properties changes. */
export const CollectionCard = memo(CollectionCardView);

/**
 * `minWidth: 0` together with `flexShrink` lets a long title be cut to one line instead of pushing
 * the chevron or bar out of the row. Later entries in a style array win, so `largeTitleSide`
 * lowers the title from 22 to 18 only while it follows `largeTitle`.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  mark: { marginRight: 6 },
  titleLine: { flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  rowText: { flex: 1, minWidth: 0, gap: 4 },
  rowTitle: { flexShrink: 1, color: CATALOGUE_COLORS.ink, fontSize: 15, fontWeight: '600' },
  rowSub: { color: CATALOGUE_COLORS.inkSoft, fontSize: 12 },
  minimal: {
    height: 72,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CATALOGUE_COLORS.hairline,
    backgroundColor: CATALOGUE_COLORS.layer,
  },
  compact: { height: 72, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  square: { width: 32, height: 32, borderRadius: 8 },
  compactTitle: { flex: 1 },
  bar: { width: 60, height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: CATALOGUE_COLORS.layerStrong },
  barFill: { height: 4, backgroundColor: CATALOGUE_COLORS.accent },
  largeFull: { width: '100%', height: 210 },
  largeSide: { width: 280, height: 190 },
  large: { flex: 1, borderRadius: 16, padding: 16, justifyContent: 'space-between', overflow: 'hidden' },
  levelChip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: PALETTE.white20,
  },
  levelText: { color: PALETTE.white, fontSize: 12, fontWeight: '700' },
  largeTitle: { flexShrink: 1, color: PALETTE.white, fontSize: 22, fontWeight: '700' },
  largeTitleSide: { fontSize: 18 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: PALETTE.white35, marginVertical: 10 },
  tags: { color: PALETTE.white85, fontSize: 12, fontWeight: '600', letterSpacing: 0.5 },
});
