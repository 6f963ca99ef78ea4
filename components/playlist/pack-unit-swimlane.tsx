/*
 * Draws one pack as a card whose head, text panel and unit grid are all derived from the same
 * `item`. The grid reports a pressed cell by index, which is turned back into a playable entry and
 * sent up through `onCollectionPress`. Removal goes straight to the local collection store after a
 * confirmation, without involving the parent. The only local state is whether the text panel is
 * open.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ChevronToggle, PANEL_TEXT } from '@/components/catalogue/chevron-toggle';
import { CATALOGUE_COLORS } from '@/components/catalogue/theme';
import { UnitGrid } from '@/components/catalogue/unit-grid';
import { useAlert } from '@/components/common/alert-provider';
import { useLocalCollectionStore } from '@/stores/use-local-collection-store';
import { nonEmptyText } from '@/utils/model/guards';
import type { CollectionChoice } from '@/utils/model/records';
import { packSquares, packUnitChoice, packUnits } from '@/utils/playlist/my-list';

export interface PackUnitSwimlaneProps {
  /** the pack's entry of the "My" list */
  item: CollectionChoice;
  /** receives one unit of the pack, ready to play */
  onCollectionPress: (entry: CollectionChoice) => void;
}

/**
 * One imported pack: its title (a long press offers to remove the pack), a
 * panel with its texts, and the numbered grid of its units. An open unit goes
 * to `onCollectionPress`; a cell without a unit answers "Coming Soon".
 */
export function PackUnitSwimlane({ item, onCollectionPress }: PackUnitSwimlaneProps) {
  const { showAlert } = useAlert();
  // Selects just the action, so changes to the stored collections do not by themselves redraw this
  // card.
  const removeLocalCollection = useLocalCollectionStore((s) => s.removeLocalCollection);
  // Lives with the mounted card: one that the surrounding list unmounts while scrolling comes back
  // closed.
  const [open, setOpen] = useState(false);
  // Recomputed only for a new `item` reference, so a changed pack has to arrive as a new object.
  const squares = useMemo(() => packSquares(item), [item]);
  // The fallback also appears in the removal prompt, so both name the pack alike.
  const title = nonEmptyText(item.title) ?? 'Pluvo Foundation';
  // Unlike the title, the level and the description have no fallback: their elements are left out
  // when there is no text.
  const level = nonEmptyText(item.level);
  const description = nonEmptyText(item.description);

  // Opening the prompt changes nothing; the store is called only from the Delete button, with the
  // pack's id.
  const askRemove = () =>
    showAlert('Remove Pack', `Do you want to remove "${title}"? You can import it again later.`, [
      { text: 'Cancel', style: 'cancel' },
      // The audio its import wrote stays in the cache: only the pack library's delete clears it.
      { text: 'Delete', style: 'destructive', onPress: () => removeLocalCollection(item.id) },
    ]);

  // `index` must be a position in `packUnits(item)`: index 2 picks the third unit. The grid's
  // squares therefore have to keep the order of that list, and a cell without a unit must go to
  // `onPressUnavailable` instead.
  const pressUnit = (index: number) => onCollectionPress(packUnitChoice(item, packUnits(item)[index]));

  // The long press covers only the title area. The chevron sits beside it rather than inside, so
  // holding the toggle does not bring up the removal prompt.
  return (
    <View style={styles.card} testID={`pack-swimlane-${item.id}`}>
      <View style={styles.head}>
        <Pressable onLongPress={askRemove} style={styles.titleArea} testID="pack-swimlane-title">
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          {level ? (
            <View style={styles.levelChip}>
              <Text style={styles.levelText}>{level}</Text>
            </View>
          ) : null}
        </Pressable>
        <ChevronToggle expanded={open} onPress={() => setOpen((v) => !v)} testID="pack-swimlane-toggle" />
      </View>
      {open ? (
        <View style={styles.details} testID="pack-swimlane-details">
          <Text style={PANEL_TEXT.subtitle}>{nonEmptyText(item.subtitle) ?? 'Build your speaking reflex'}</Text>
          {description ? <Text style={PANEL_TEXT.description}>{description}</Text> : null}
        </View>
      ) : null}
      <UnitGrid
        squares={squares}
        onPressUnit={pressUnit}
        onPressUnavailable={() => showAlert('Coming Soon', 'This unit is currently in development.')}
        testID="pack-unit-grid"
      />
    </View>
  );
}

/**
 * `paddingBottom` overrides the general `padding`, so the card has 16 points inside on three sides
 * and 6 below the grid.
 */
const styles = StyleSheet.create({
  card: {
    marginBottom: 16,
    padding: 16,
    paddingBottom: 6,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CATALOGUE_COLORS.hairline,
    backgroundColor: CATALOGUE_COLORS.layer,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 12 },
  titleArea: { flex: 1, gap: 8 },
  title: { color: CATALOGUE_COLORS.ink, fontSize: 18, lineHeight: 23, fontWeight: '700' },
  levelChip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: CATALOGUE_COLORS.layerStrong,
  },
  levelText: { color: CATALOGUE_COLORS.inkSoft, fontSize: 12, fontWeight: '700' },
  details: { marginBottom: 12, gap: 4 },
});
