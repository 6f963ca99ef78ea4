/*
 * Turns a raw list of entries into typed rows through `buildMyRows` and draws them in one
 * `FlatList`, where each row's `type` picks its markup. A tap goes up to the parent through
 * `onCollectionPress`, while a long press on a card is settled here with an alert and, for a
 * cached entry, a removal. The view keeps no copy of the list: it redraws a changed one only when
 * the parent passes new `data`. Its own state is just the pull-to-refresh flag.
 */
import Ionicons from '@/components/common/icon';
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { CollectionCard } from '@/components/catalogue/collection-card';
import { CATALOGUE_COLORS, CATALOGUE_GUTTER } from '@/components/catalogue/theme';
import { useAlert } from '@/components/common/alert-provider';
import { useTranslation } from '@/hooks/use-translation';
import { useUser } from '@/hooks/use-user';
import type { CategoryColors, CollectionChoice } from '@/utils/model/records';
import { appRemoveDownloadPorts } from '@/utils/playlist/app-remove-download';
import { buildMyRows, myRowKey, type MyRow } from '@/utils/playlist/my-rows';
import { removeDownload } from '@/utils/playlist/remove-download';
import { PackUnitSwimlane } from './pack-unit-swimlane';

export interface MyCollectionsViewProps {
  /** the entries (anything that is not a list counts as an empty list) */
  data: unknown;
  /** a tapped card's entry, or one unit of a pack */
  onCollectionPress: (entry: CollectionChoice) => void;
  /**
   * Passed on to the minimal cards only; pack swimlanes are drawn without it.
   */
  categoryColor?: CategoryColors | null;
  /** with no entries, the whole view is one spinner */
  isLoading?: boolean;
  /** run by pull-to-refresh */
  onRefresh?: () => Promise<unknown>;
  /** run by the Import button; without it the button opens the pack library */
  onImportPress?: () => void;
}

/**
 * Shown only when the translation of the tips message comes back empty.
 */
const TIPS_FALLBACK = '若要清除此 T•MT•T 记录，请直接长按删除对应的原版离线专辑。';

/**
 * Kept at module level so that the default `onRefresh` has one identity and `refresh` is not
 * rebuilt on each render.
 */
const doNothing = async () => {};

/**
 * The learner's own collections: imported packs as swimlanes of their units
 * (for a Chinese native speaker, with an Import button), downloaded
 * collections and recorded copies as minimal rows, and a hint when there is
 * nothing. A long press removes a downloaded collection (with its recorded
 * copy) or explains how a recorded copy goes.
 */
export function MyCollectionsView({ data, onCollectionPress, categoryColor, isLoading = false, onRefresh = doNothing, onImportPress }: MyCollectionsViewProps) {
  const { user } = useUser();
  const { t } = useTranslation();
  const { showAlert } = useAlert();
  const [refreshing, setRefreshing] = useState(false);
  const nativeLang = user?.nativeLang;
  // Rebuilt only when the `data` reference or the native language changes, so a list mutated in
  // place would keep its old rows.
  const rows = useMemo(() => buildMyRows(data, nativeLang), [data, nativeLang]);
  // Falls back only on an empty or missing translation. Without a second argument the key itself
  // is shown, so `tr('OK')` gives at least "OK".
  const tr = useCallback((key: string, fallback = key) => t(key) || fallback, [t]);

  const removeCache = useCallback((entry: CollectionChoice) => {
    // A missing language becomes an empty string here, where `String(undefined)` would give the
    // text "undefined". The promise is not awaited, so a failure is only logged and the learner
    // sees no message.
    removeDownload(entry.id, String(entry.targetLang ?? ''), String(entry.nativeLang ?? ''), appRemoveDownloadPorts).catch((error: unknown) =>
      console.error('[DownloadStore] Remove Cache failed:', error),
    );
  }, []);

  const longPress = useCallback(
    (entry: CollectionChoice) => {
      // The cached flag is tested first, so an entry with both flags gets the delete prompt. An
      // entry with neither flag set to exactly `true` ignores the long press.
      if (entry.isCachedItem === true) {
        showAlert(tr('Remove Cache'), `${tr('Do you want to delete')} "${String(entry.title ?? '')}" ${tr('from offline cache?')}`, [
          { text: tr('Cancel'), style: 'cancel' },
          { text: tr('Delete'), style: 'destructive', onPress: () => removeCache(entry) },
        ]);
      } else if (entry.isRecordedItem === true) {
        showAlert(
          tr('Tips'),
          tr('Please delete the corresponding offline collection cache if you want to clear this T•MT•T record.', TIPS_FALLBACK),
          [{ text: tr('OK') }],
        );
      }
    },
    [removeCache, showAlert, tr],
  );

  // `finally` clears the spinner even when `onRefresh` rejects; without it the control would stay
  // spinning. The rejection itself is not caught here.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  }, [onRefresh]);

  // `onImportPress` is called without arguments, so the press event never reaches the parent.
  const importPress = useCallback(() => (onImportPress ? onImportPress() : router.push('/packs')), [onImportPress]);

  // A new identity of this callback makes `FlatList` draw its rows again, so everything the rows
  // read from the component has to be in the dependency list.
  const renderRow = useCallback(
    ({ item: row }: { item: MyRow }) => {
      switch (row.type) {
        case 'header':
          return (
            <View style={styles.header} testID="my-collections-header">
              {row.showImport ? (
                <Pressable onPress={importPress} style={({ pressed }) => [styles.importButton, pressed && styles.pressed]} accessibilityRole="button" testID="my-collections-import">
                  <Ionicons name="add-circle-outline" size={20} color={CATALOGUE_COLORS.accent} />
                  <Text style={styles.importText}>{t('Import')}</Text>
                </Pressable>
              ) : null}
            </View>
          );
        case 'pack':
          // The swimlane calls `onCollectionPress` with a single unit, not with the pack's entry,
          // and handles its own long press, so `longPress` is not wired up here.
          return <PackUnitSwimlane item={row.entry} onCollectionPress={onCollectionPress} />;
        // A section without a title still renders an empty text, whose margins keep the groups
        // apart.
        case 'section':
          return (
            <Text style={styles.section} testID="my-collections-section">
              {row.title ? t(row.title) : ''}
            </Text>
          );
        case 'item':
          return (
            <View style={styles.item}>
              <CollectionCard
                item={row.entry}
                variant="minimal"
                isHorizontal={false}
                compact={false}
                categoryColor={categoryColor}
                onPress={() => onCollectionPress(row.entry)}
                onLongPress={() => longPress(row.entry)}
              />
            </View>
          );
        case 'empty':
          return (
            <Text style={styles.empty} testID="my-collections-empty">
              {t(row.text)}
            </Text>
          );
      }
    },
    [categoryColor, importPress, longPress, onCollectionPress, t],
  );

  // Loading hides the list only while there is nothing to show: with `isLoading` true, an empty
  // array gives the spinner but three entries stay visible. This return has to stay below the
  // hooks, which must run in the same order on every render.
  if (isLoading && !(Array.isArray(data) && data.length > 0)) {
    return (
      <View style={styles.loading} testID="my-collections-loading">
        <ActivityIndicator color={CATALOGUE_COLORS.ink} />
      </View>
    );
  }

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={myRowKey}
      renderItem={renderRow}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={CATALOGUE_COLORS.ink} />}
      testID="my-collections-view"
    />
  );
}

/**
 * Without the Import button the header still takes 12 points of height, 6 of padding above and 6
 * below.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: CATALOGUE_COLORS.page },
  content: { paddingHorizontal: CATALOGUE_GUTTER, paddingBottom: 40 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: CATALOGUE_COLORS.page },
  header: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 12, paddingVertical: 6 },
  importButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, paddingHorizontal: 4 },
  importText: { color: CATALOGUE_COLORS.accent, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  section: { color: CATALOGUE_COLORS.inkSoft, fontSize: 13, fontWeight: '700', letterSpacing: 0.4, marginTop: 8, marginBottom: 10, minHeight: 4 },
  item: { marginBottom: 10 },
  empty: { color: CATALOGUE_COLORS.inkFaint, fontSize: 14, textAlign: 'center', marginTop: 48 },
});
