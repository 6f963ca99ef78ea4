import Ionicons from '@/components/common/icon';
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { ExploreView } from '@/components/catalogue/explore-view';
import { CATALOGUE_COLORS } from '@/components/catalogue/theme';
import { useAlert } from '@/components/common/alert-provider';
import { PALETTE } from '@/constants/colors';
import { useCatalogue } from '@/hooks/use-catalogue';
import { onBackAction } from '@/platform/back-action';
import { useTranslation } from '@/hooks/use-translation';
import { useUser } from '@/hooks/use-user';
import { useConfigStore } from '@/stores/use-config-store';
import { useDownloadStore } from '@/stores/use-download-store';
import { useFeedStore } from '@/stores/use-feed-store';
import { useLocalCollectionStore } from '@/stores/use-local-collection-store';
import { useTmttStore } from '@/stores/use-tmtt-store';
import type { CatalogueItem } from '@/utils/catalogue/explore-layout';
import { userPair, type CollectionChoice } from '@/utils/model/records';
import { buildMyList } from '@/utils/playlist/my-list';
import { catalogueChoice, LOGIN_ALERT, MISMATCH_TITLE, selectionOutcome } from '@/utils/playlist/selection';
import { backdropOpacity, CLOSE_MS, OPEN_MS, releaseCloses, RETURN_MS, SHEET_HEIGHT_SHARE } from '@/utils/playlist/sheet-motion';
import { MyCollectionsView } from './my-collections-view';

export type PlaylistMode = 'my' | 'all';

export interface PlaylistSheetProps {
  /** the host's open flag; while it is false the sheet draws nothing */
  visible: boolean;
  /** the host sets `visible` to false here; the sheet never hides itself */
  onClose: () => void;
  /** receives the checked choice */
  onSelect: (choice: CollectionChoice) => void;
  /** the list shown when the sheet opens */
  initialMode?: PlaylistMode;
  /** a title in place of the two tabs, so that the list cannot be switched */
  hideTabs?: boolean;
}

const doNothing = async () => {};

const openTiming = { duration: OPEN_MS, easing: Easing.out(Easing.cubic) };
const closeTiming = { duration: CLOSE_MS, easing: Easing.out(Easing.quad) };
const returnTiming = { duration: RETURN_MS, easing: Easing.out(Easing.quad) };

function Tab({ label, active, onPress, testID }: { label: string; active: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tab, active && styles.tabActive]}
      role="tab"
      aria-selected={active}
      testID={testID}>
      <Text style={[styles.tabText, active && styles.tabTextActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The app's collection picker: a bottom sheet over its host with the
 * learner's own collections ("My") and the service's catalogue ("More"). A
 * picked entry is checked (sign-in, language pair) and handed to `onSelect`,
 * after which the sheet asks its host to close. The lists are built only once
 * the sheet has slid up, and the catalogue is asked for only once "More" has
 * been shown.
 *
 * Written on reanimated and gesture-handler directly rather than on a
 * bottom-sheet library: the ones for reanimated 4 decide a released drag by
 * projecting its velocity onto the nearest snap point and run one animation
 * configuration for every move, where this sheet needs its own release rule
 * (past 100 px or 800 px/s), three timings and completion callbacks that an
 * interrupted slide never fires.
 */
export function PlaylistSheet({ visible, onClose, onSelect, initialMode = 'my', hideTabs = false }: PlaylistSheetProps) {
  const [closedY] = useState(() => Dimensions.get('window').height);
  const sheetHeight = closedY * SHEET_HEIGHT_SHARE;
  const translateY = useSharedValue(closedY);

  const { user, logout } = useUser();
  const { t } = useTranslation();
  const { showAlert } = useAlert();

  const [mode, setMode] = useState<PlaylistMode>(initialMode);
  const [isContentReady, setContentReady] = useState(false);
  const [catalogueShown, setCatalogueShown] = useState(false);

  // Each opening (and a new initial mode while open) starts on the initial
  // mode; a hidden sheet holds no lists. Adjusted while rendering, so that the
  // first frame of an opening already has its mode.
  const [opened, setOpened] = useState({ visible, initialMode });
  if (opened.visible !== visible || opened.initialMode !== initialMode) {
    setOpened({ visible, initialMode });
    if (visible) setMode(initialMode);
    else setContentReady(false);
  }
  if (visible && mode === 'all' && !catalogueShown) setCatalogueShown(true);

  const markReady = useCallback(() => setContentReady(true), []);
  const finishClose = useCallback(() => {
    setContentReady(false);
    onClose();
  }, [onClose]);

  useEffect(() => {
    if (!visible) {
      translateY.set(closedY);
      return;
    }
    translateY.set(withTiming(0, openTiming, (finished) => {
      if (finished) scheduleOnRN(markReady);
    }));
  }, [visible, initialMode, closedY, translateY, markReady]);

  const animateClose = useCallback(() => {
    translateY.set(withTiming(closedY, closeTiming, (finished) => {
      if (finished) scheduleOnRN(finishClose);
    }));
  }, [closedY, translateY, finishClose]);

  // The drag's translation is counted from where the finger went down: the
  // gesture library on the web counts its own from the moment the pan
  // activates, some pixels later.
  const dragStart = useSharedValue(0);
  const drag = useMemo(
    () =>
      Gesture.Pan()
        .onBegin((e) => {
          dragStart.set(e.absoluteY);
        })
        .onUpdate((e) => {
          // Only a downward translation moves the sheet: it never rises above open.
          const translation = e.absoluteY - dragStart.get();
          if (translation > 0) translateY.set(translation);
        })
        .onEnd((e) => {
          if (releaseCloses(e.absoluteY - dragStart.get(), e.velocityY)) {
            translateY.set(withTiming(closedY, closeTiming, (finished) => {
              if (finished) scheduleOnRN(finishClose);
            }));
          } else {
            // A drag that began while the sheet was still rising ended that
            // slide early; the lists come once the sheet is back up.
            translateY.set(withTiming(0, returnTiming, (finished) => {
              if (finished) scheduleOnRN(markReady);
            }));
          }
        })
        .withTestId('playlist-drag'),
    [closedY, translateY, dragStart, finishClose, markReady],
  );

  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdropOpacity(translateY.get(), closedY) }));
  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: translateY.get() }] }));

  const localCollections = useLocalCollectionStore((s) => s.localCollections);
  const cachedCollections = useDownloadStore((s) => s.cachedCollections);
  const tmttCollections = useTmttStore((s) => s.collections);
  const collectionProgress = useFeedStore((s) => s.collectionProgress);
  const categoryColors = useConfigStore((s) => s.categoryColors);
  const listed = visible && isContentReady;
  const myList = useMemo(
    () => (listed ? buildMyList({ user, localCollections, cachedCollections, tmttCollections, collectionProgress }) : []),
    [listed, user, localCollections, cachedCollections, tmttCollections, collectionProgress],
  );

  const pair = userPair(user);
  const catalogue = useCatalogue(pair, visible && !!user && (mode === 'all' || catalogueShown));

  const select = useCallback(
    (entry: CollectionChoice) => {
      const outcome = selectionOutcome(entry, user);
      if (outcome.kind === 'hand') {
        onSelect(entry);
        onClose();
      } else if (outcome.kind === 'login') {
        showAlert(LOGIN_ALERT.title, LOGIN_ALERT.message, [
          { text: 'Cancel', style: 'cancel', onPress: () => onClose() },
          {
            text: 'Login',
            style: 'destructive',
            onPress: async () => {
              await logout();
              onClose();
              router.replace('/');
            },
          },
        ]);
      } else {
        showAlert(MISMATCH_TITLE, outcome.message, [{ text: 'OK' }]);
      }
    },
    [user, logout, showAlert, onSelect, onClose],
  );

  const selectFromCatalogue = useCallback(
    (item: CatalogueItem) => {
      const choice = catalogueChoice(item);
      if (choice) select(choice);
      else console.log('[Playlist] A catalogue entry without an id cannot be played:', item);
    },
    [select],
  );

  // The system back action closes the sheet at once, without the slide.
  useEffect(() => {
    if (!visible) return;
    const subscription = onBackAction(() => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [visible, onClose]);

  const openPacks = useCallback(() => {
    onClose();
    router.push('/packs');
  }, [onClose]);

  if (!visible) return null;

  const title = mode === 'my' ? t('My Collections') : t('Explore');
  return (
    <View style={styles.layer} testID="playlist-layer">
      <Animated.View style={[styles.backdrop, backdropStyle]} pointerEvents="none" testID="playlist-dim" />
      <Pressable style={StyleSheet.absoluteFill} onPress={animateClose} accessibilityLabel="Close" testID="playlist-backdrop" />
      <Animated.View style={[styles.sheet, { height: sheetHeight }, sheetStyle]} testID="playlist-sheet">
        <GestureDetector gesture={drag}>
          <View testID="playlist-drag-region">
            <View style={styles.handleRow}>
              <View style={styles.handle} />
            </View>
            <View style={styles.header}>
              {hideTabs ? (
                <Text style={styles.title} accessibilityRole="header" testID="playlist-title">
                  {title}
                </Text>
              ) : (
                <View style={styles.tabs}>
                  <Tab label={t('My')} active={mode === 'my'} onPress={() => setMode('my')} testID="playlist-tab-my" />
                  <Tab label={t('More')} active={mode === 'all'} onPress={() => setMode('all')} testID="playlist-tab-all" />
                </View>
              )}
              <Pressable
                onPress={animateClose}
                style={({ pressed }) => [styles.close, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityLabel="Close"
                testID="playlist-close">
                <Ionicons name="close" size={20} color={CATALOGUE_COLORS.ink} />
              </Pressable>
            </View>
          </View>
        </GestureDetector>
        <View style={styles.content}>
          {!isContentReady ? (
            <View style={styles.loading} testID="playlist-loading">
              <ActivityIndicator color={CATALOGUE_COLORS.ink} />
            </View>
          ) : mode === 'my' ? (
            <MyCollectionsView
              data={myList}
              onCollectionPress={select}
              onImportPress={openPacks}
              onRefresh={doNothing}
              isLoading={false}
              categoryColor={categoryColors}
            />
          ) : (
            <ExploreView
              categoryTree={catalogue.categoryTree}
              collections={catalogue.collections}
              isLoading={catalogue.isLoading}
              onCollectionPress={selectFromCatalogue}
              trending={null}
              categoryColor={categoryColors}
            />
          )}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above everything the host draws; the app's alert dialog stands above it.
  layer: { ...StyleSheet.absoluteFill, zIndex: 100, elevation: 100 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: PALETTE.black },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    backgroundColor: CATALOGUE_COLORS.page,
  },
  handleRow: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 40, height: 5, borderRadius: 3, backgroundColor: PALETTE.white28 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 12, gap: 12 },
  tabs: { flex: 1, flexDirection: 'row', gap: 8 },
  tab: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: 18, backgroundColor: CATALOGUE_COLORS.layer },
  tabActive: { backgroundColor: CATALOGUE_COLORS.ink },
  tabText: { color: CATALOGUE_COLORS.inkSoft, fontSize: 15, fontWeight: '700' },
  tabTextActive: { color: CATALOGUE_COLORS.page },
  title: { flex: 1, color: CATALOGUE_COLORS.ink, fontSize: 20, fontWeight: '700' },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CATALOGUE_COLORS.layerStrong,
  },
  pressed: { opacity: 0.7 },
  content: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
