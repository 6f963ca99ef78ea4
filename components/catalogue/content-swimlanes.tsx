/*
 * Draws the body of a catalogue section as pressable cards. Both exported swimlanes pass their
 * props unchanged to one private grid and differ only in the test id, so a layout change there
 * reaches both. A press travels back up through the callbacks with the same item object the card
 * was given, and nothing here holds state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PALETTE } from '@/constants/colors';
import type { CatalogueEntry, CatalogueItem } from '@/utils/catalogue/explore-layout';
import { textOrNumberOf } from '@/utils/model/guards';
import { CATALOGUE_COLORS } from './theme';

/** One unit or collection: its title on up to two lines, its level in a badge when it has one. */
export function ContentCard({ item, onPress }: { item: CatalogueItem; onPress: (item: CatalogueItem) => void }) {
  // The badge below is decided by this converted text, not by the raw field: it is left out
  // exactly when the text is ''.
  const level = textOrNumberOf(item.level);
  return (
    <Pressable
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      testID="content-card">
      <Text style={styles.title} numberOfLines={2}>
        {textOrNumberOf(item.title)}
      </Text>
      {level !== '' && (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{level}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The entry's items as content cards in two columns, in order. */
function ContentGrid({ entry, onPressItem, testID }: { entry: CatalogueEntry; onPressItem: (item: CatalogueItem) => void; testID: string }) {
  // Keys are positions, so repeated items cannot clash, and the cards keep no state that a reorder
  // could mix up.
  return (
    <View style={styles.grid} testID={testID}>
      {entry.items.map((item, i) => (
        <ContentCard key={i} item={item} onPress={onPressItem} />
      ))}
    </View>
  );
}

/** The body of a "cluster" section. */
export function ClusterSwimlane(props: { entry: CatalogueEntry; onPressItem: (item: CatalogueItem) => void }) {
  return <ContentGrid {...props} testID="cluster-swimlane" />;
}

/** The body of every other section. */
export function DefaultSwimlane(props: { entry: CatalogueEntry; onPressItem: (item: CatalogueItem) => void }) {
  return <ContentGrid {...props} testID="default-swimlane" />;
}

/**
 * Two cards of 48% leave 4% of the row, which space-between turns into the column gap: 168 + 14 +
 * 168 on a 350 point row. A lone last card stands at the left.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  card: {
    width: '48%',
    minHeight: 84,
    padding: 14,
    gap: 8,
    borderRadius: 14,
    justifyContent: 'space-between',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CATALOGUE_COLORS.hairline,
    backgroundColor: CATALOGUE_COLORS.layer,
  },
  pressed: { opacity: 0.72 },
  title: { color: CATALOGUE_COLORS.ink, fontSize: 15, lineHeight: 20, fontWeight: '600' },
  badge: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, backgroundColor: PALETTE.orange18 },
  badgeText: { color: CATALOGUE_COLORS.accent, fontSize: 11, fontWeight: '700' },
});
