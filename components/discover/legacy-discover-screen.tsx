import Ionicons from '@/components/common/icon';
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ExploreView } from '@/components/catalogue/explore-view';
import { CATALOGUE_COLORS } from '@/components/catalogue/theme';
import { goBackOr } from '@/components/common/back-or';
import { useCatalogue } from '@/hooks/use-catalogue';
import { useTranslation } from '@/hooks/use-translation';
import { useUser } from '@/hooks/use-user';
import { triggerHaptic } from '@/platform/haptics';
import { useConfigStore } from '@/stores/use-config-store';
import type { CatalogueItem } from '@/utils/catalogue/explore-layout';
import { practiceCollectionId } from '@/utils/catalogue/practice-start';
import { userPair } from '@/utils/model/records';
import { exactRouteParam } from '@/utils/model/route-params';

/**
 * Sizes the back button and also the empty view at the other end of the header; equal widths on
 * both sides keep the title centred.
 */
const BACK_SIZE = 40;

/** Starts practice of a pressed unit or collection on the Home tab; an element without an id starts nothing. */
export function startCataloguePractice(item: CatalogueItem): void {
  // The id is settled first, so an item without one gives neither a haptic nor a change of route.
  const id = practiceCollectionId(item);
  if (id === null) return;
  void triggerHaptic('medium');
  // Replaces the current route rather than stacking on it, so this screen is not kept underneath
  // the practice player.
  router.replace({ pathname: '/home', params: { mode: 'practice', langLoopId: exactRouteParam(id) } });
}

/**
 * The haptic is not awaited, so leaving the screen does not wait for it.
 */
function goBack(): void {
  void triggerHaptic('light');
  goBackOr('/profile', 'replace');
}

/**
 * The earlier discover screen: the service's catalogue in the explore list
 * under a header of its own; a press on a unit or collection starts its
 * practice on the Home tab.
 */
export function LegacyDiscoverScreen() {
  const insets = useSafeAreaInsets();
  const { user } = useUser();
  const { locale } = useTranslation();
  const categoryColors = useConfigStore((s) => s.categoryColors);
  const { targetLang, nativeLang } = userPair(user);
  const { categoryTree, collections, isLoading } = useCatalogue({ targetLang, nativeLang }, true);
  // Needs no dependencies because startCataloguePractice is a module function; the list therefore
  // gets the same callback on each render.
  const onCollectionPress = useCallback((item: CatalogueItem) => startCataloguePractice(item), []);

  // The header adds 8 to the top inset, so an inset of 47 gives a padding of 55.
  return (
    <View style={styles.root} testID="legacy-discover-screen">
      <StatusBar style="light" />
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Pressable onPress={goBack} style={styles.back} accessibilityRole="button" accessibilityLabel="Back" testID="legacy-discover-back">
          <Ionicons name="chevron-back" size={24} color={CATALOGUE_COLORS.ink} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {locale === 'zh' ? '旧版发现（临时）' : 'Legacy Discover (Temporary)'}
        </Text>
        <View style={styles.back} />
      </View>
      <ExploreView
        categoryTree={categoryTree}
        collections={collections}
        isLoading={isLoading}
        onCollectionPress={onCollectionPress}
        trending={null}
        categoryColor={categoryColors}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: CATALOGUE_COLORS.page },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8 },
  back: { width: BACK_SIZE, height: BACK_SIZE, alignItems: 'center', justifyContent: 'center' },
  // 15 points: the whole title fits on one line between the back button and its twin at 360 points wide
  title: { flex: 1, textAlign: 'center', color: CATALOGUE_COLORS.ink, fontSize: 15, fontWeight: '700' },
});
