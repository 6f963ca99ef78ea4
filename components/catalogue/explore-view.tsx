import { memo, useCallback, useMemo, useState } from 'react';
import { Platform, Pressable, ScrollView, SectionList, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { PALETTE } from '@/constants/colors';
import { openBrowserSheet } from '@/platform/browser';
import {
  ALL_CHIP,
  buildChips,
  buildSections,
  readCategoryTree,
  readExploreLayout,
  type CatalogueItem,
  type CatalogueSection,
} from '@/utils/catalogue/explore-layout';
import { ChevronToggle, PANEL_TEXT } from './chevron-toggle';
import { ClusterSwimlane, DefaultSwimlane } from './content-swimlanes';
import { FoundationSwimlane } from './foundation-swimlane';
import { CATALOGUE_COLORS, CATALOGUE_GUTTER } from './theme';

export interface ExploreViewProps {
  /** the answer of `get_explore_layout`, or nothing before it arrives */
  collections?: unknown;
  /** the answer of `get_collections_category_tree`, or nothing */
  categoryTree?: unknown;
  /** receives the pressed unit or collection, exactly as the service listed it */
  onCollectionPress?: (item: CatalogueItem) => void;
  /** accepted from the hosts; the view draws no colours, loading state or trending row of them */
  categoryColor?: unknown;
  trending?: unknown;
  isLoading?: unknown;
}

/**
 * Each section is flattened into three list rows (header, swimlane, footer):
 * the list draws 5 sections first and then 5 per batch, and keeps rows drawn
 * within 5 screen heights.
 */
const ROWS_PER_SECTION = 3;
const SECTIONS_PER_BATCH = 5;

type ListSection = CatalogueSection & { key: string; data: CatalogueSection[] };

function ChipRow({ chips, selected, onSelect }: { chips: string[]; selected: string; onSelect: (chip: string) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID="explore-chips">
      {chips.map((chip, i) => {
        const on = chip === selected;
        return (
          <Pressable
            key={`${i}:${chip}`}
            onPress={() => onSelect(chip)}
            style={[styles.chip, on && styles.chipOn]}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            testID="explore-chip">
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{chip}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function SectionHeader({ section, expanded, onToggle }: { section: CatalogueSection; expanded: boolean; onToggle: (section: CatalogueSection) => void }) {
  const { subtitle, description } = section.entry;
  return (
    <View style={styles.header} testID="explore-section-header">
      <View style={styles.headerText}>
        <Text style={styles.headerTitle} numberOfLines={2}>
          {section.title}
        </Text>
        {expanded && !!subtitle && <Text style={PANEL_TEXT.subtitle}>{subtitle}</Text>}
        {expanded && !!description && <Text style={PANEL_TEXT.description}>{description}</Text>}
      </View>
      <ChevronToggle expanded={expanded} onPress={() => onToggle(section)} testID="explore-section-button" />
    </View>
  );
}

const Swimlane = memo(function Swimlane({ section, onPress }: { section: CatalogueSection; onPress: (item: CatalogueItem) => void }) {
  if (section.swimlane === 'foundation') return <FoundationSwimlane entry={section.entry} onPressUnit={onPress} />;
  if (section.swimlane === 'cluster') return <ClusterSwimlane entry={section.entry} onPressItem={onPress} />;
  return <DefaultSwimlane entry={section.entry} onPressItem={onPress} />;
});

/**
 * No screen answers a collection address of its own: the hosts always pass
 * `onCollectionPress`, and a press without one is only logged.
 */
function unhandledPress(item: CatalogueItem): void {
  console.log('[Explore] No handler for a press on collection', item.id);
}

/**
 * On the web a list's sticky headers are siblings that all stick to the top,
 * so an earlier one shows above a later one that has not reached the top yet.
 * There each section's header is drawn sticky inside its own cell instead (a
 * section holds one row): it sticks only while its section is in view and is
 * pushed out with it, as the phone's list does.
 */
const HEADERS_IN_CELL = Platform.OS === 'web';
// The web renderer takes "sticky", which React Native's style type does not name.
const STICKY_IN_CELL = { position: 'sticky', top: 0, zIndex: 1 } as unknown as ViewStyle;

/**
 * The service's catalogue as one scrolling list: a row of filter chips, then
 * one section per catalogue entry (entries of one category merged) with a
 * sticky header and the entry's swimlane. A press hands the unit or
 * collection to `onCollectionPress`; the view starts nothing itself and makes
 * no request.
 */
export function ExploreView({ collections, categoryTree, onCollectionPress }: ExploreViewProps) {
  const [chip, setChip] = useState(ALL_CHIP);
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});

  const entries = useMemo(() => readExploreLayout(collections), [collections]);
  const tree = useMemo(() => readCategoryTree(categoryTree), [categoryTree]);
  const chips = useMemo(() => buildChips(tree, entries), [tree, entries]);
  const sections = useMemo<ListSection[]>(
    () => buildSections(entries, chip).map((s, i) => ({ ...s, key: `${i}:${s.id}`, data: [s] })),
    [entries, chip],
  );

  const press = useCallback((item: CatalogueItem) => (onCollectionPress ?? unhandledPress)(item), [onCollectionPress]);

  const toggle = useCallback((section: CatalogueSection) => {
    const href = section.entry.app_cover?.cover_href;
    if (href) {
      openBrowserSheet(href).catch((error) => console.log('Failed to open cover_href:', error));
      return;
    }
    setExpanded((prev) => ({ ...prev, [section.id]: !prev[section.id] }));
  }, []);

  return (
    <SectionList<CatalogueSection, ListSection>
      style={styles.list}
      contentContainerStyle={styles.content}
      sections={sections}
      keyExtractor={(s, i) => `${i}:${s.id}`}
      stickySectionHeadersEnabled={!HEADERS_IN_CELL}
      ListHeaderComponent={<ChipRow chips={chips} selected={chip} onSelect={setChip} />}
      renderSectionHeader={
        HEADERS_IN_CELL ? undefined : ({ section }) => <SectionHeader section={section} expanded={!!expanded[section.id]} onToggle={toggle} />
      }
      renderItem={({ item }) => (
        <View>
          {HEADERS_IN_CELL && (
            <View style={STICKY_IN_CELL}>
              <SectionHeader section={item} expanded={!!expanded[item.id]} onToggle={toggle} />
            </View>
          )}
          <View style={styles.body}>
            <Swimlane section={item} onPress={press} />
          </View>
        </View>
      )}
      renderSectionFooter={() => <View style={styles.sectionGap} />}
      initialNumToRender={SECTIONS_PER_BATCH * ROWS_PER_SECTION}
      maxToRenderPerBatch={SECTIONS_PER_BATCH * ROWS_PER_SECTION}
      windowSize={5}
      testID="explore-view"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: CATALOGUE_COLORS.page },
  content: { paddingBottom: 40 },
  chips: { paddingHorizontal: CATALOGUE_GUTTER, paddingVertical: 12, gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CATALOGUE_COLORS.hairline,
    backgroundColor: CATALOGUE_COLORS.layer,
  },
  chipOn: { backgroundColor: CATALOGUE_COLORS.accent, borderColor: CATALOGUE_COLORS.accent },
  chipText: { color: CATALOGUE_COLORS.inkSoft, fontSize: 13, fontWeight: '600' },
  chipTextOn: { color: PALETTE.white },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: CATALOGUE_GUTTER,
    paddingTop: 10,
    paddingBottom: 12,
    backgroundColor: CATALOGUE_COLORS.header,
  },
  headerText: { flex: 1, gap: 4 },
  headerTitle: { color: CATALOGUE_COLORS.ink, fontSize: 19, lineHeight: 24, fontWeight: '700' },
  body: { paddingHorizontal: CATALOGUE_GUTTER },
  sectionGap: { height: 28 },
});
