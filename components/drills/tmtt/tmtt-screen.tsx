/*
 * Shows either a selector of collections or one collection's recording flow, depending on the
 * collectionId in the route. Choosing a row or a new collection rewrites the route parameters, and
 * the screen follows them instead of keeping the choice in state. For a collection, the practice
 * player is stopped first when the mode is "record", the sentences are loaded, and the flow is
 * mounted once both are done. The stores supply the saved collections, from which the rows, the
 * shown sentences and the starting position are worked out.
 */
import Ionicons from '@/components/common/icon';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { goBackOr } from '@/components/common/back-or';
import { PlaylistSheet } from '@/components/playlist/playlist-sheet';
import { PALETTE } from '@/constants/colors';
import { useClearRouteParams, useRouteParams } from '@/hooks/use-route-params';
import { useTranslation } from '@/hooks/use-translation';
import { useUser } from '@/hooks/use-user';
import { useFeedStore } from '@/stores/use-feed-store';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { recordedCopyId, userPair, type CollectionChoice } from '@/utils/model/records';
import { tmttParams } from '@/utils/model/route-params';
import { screenCollectionId, selectorRows, shownSentences, showsCollection, startIndex, type SelectorRow } from '@/utils/tmtt/screen-rules';
import { TMTT_ORANGE } from './tmtt-item-card';
import { TMTT_GRADIENT, TmttFlow } from './tmtt-flow';
import { usePlayerStop, useSentences } from './use-tmtt-screen';

/**
 * Replaces the current route entry instead of pushing one, so opening collections one after
 * another does not pile up screens to go back through. The mode is set after the spread and is
 * "record" for each collection opened here.
 */
function openCollection(p: { collectionId: string; title: string; targetLang: string; nativeLang: string }) {
  router.replace({ pathname: '/tmtt', params: { ...p, mode: 'record' } });
}

/**
 * Opens the recorded copy in the practice player on the Home tab in place of
 * this screen. When the tabs lie below (the player's hand-off pushed this
 * screen) the stack goes back to them with the new parameters, so that one
 * Home tab, and one practice session, stays.
 */
function playRecordedCopy(collectionId: string) {
  // The const assertion keeps the pathname and mode as literal types, which typed routes need; as
  // plain strings they would be widened.
  const href = { pathname: '/(tabs)/home', params: { mode: 'practice', langLoopId: recordedCopyId(collectionId) } } as const;
  // With no history there is nothing to go back to, so the home route takes this screen's place
  // instead.
  if (router.canGoBack()) router.dismissTo(href);
  else router.replace(href);
}

/**
 * The two buttons are siblings, not nested, so a tap on play does not also open the collection.
 * Play appears from the first recording on: "0 / 12 Recorded" has no play button, "1 / 12
 * Recorded" has one.
 */
function SelectorRowView({ row, onOpen, onPlay }: { row: SelectorRow; onOpen: () => void; onPlay: () => void }) {
  return (
    <View style={styles.row}>
      <Pressable onPress={onOpen} accessibilityRole="button" style={styles.rowMain} testID="tmtt-collection-row">
        <View style={styles.rowIcon}>
          <Ionicons name="mic" size={20} color={TMTT_ORANGE} />
        </View>
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {row.title}
          </Text>
          <Text style={styles.rowCount} testID="tmtt-collection-count">
            {row.recordedCount}
            {' / '}
            {row.totalCount}
            {' Recorded'}
          </Text>
        </View>
      </Pressable>
      {row.recordedCount > 0 && (
        <Pressable onPress={onPlay} accessibilityRole="button" accessibilityLabel={`Play ${row.title}`} style={styles.rowPlay} testID="tmtt-collection-play">
          <Ionicons name="play" size={18} color={PALETTE.white} />
        </Pressable>
      )}
    </View>
  );
}

/** The recording drill at "/tmtt": a collection's sentences in the recording flow, or the selector of collections. */
export function TmttScreen() {
  const { user } = useUser();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const params = useRouteParams(tmttParams, user);
  const collectionId = screenCollectionId(params.collectionId);
  const { title, targetLang, nativeLang, mode } = params;
  // Fixed at the first render of this mount, so it still tells how the screen was entered after
  // the parameters have changed. The back button depends on it.
  const [openedWithCollection] = useState(() => params.collectionId !== undefined);
  const [sheet, setSheet] = useState(false);
  const clearParams = useClearRouteParams();

  // The two stores hold back different things: this one the whole screen, the feed store just the
  // loading of sentences, so the selector can appear before the feed store is ready.
  const hydrated = useTmttStore((s) => s.isHydrated);
  const feedHydrated = useFeedStore((s) => s.isHydrated);
  const collections = useTmttStore((s) => s.collections);
  // Undefined while the store has no entry for this id; the helpers below are given it as it is.
  const collection = collections[collectionId];

  // True at once in radio mode and on the selector. In "record" mode it is false until the player
  // has been stopped for this very collection and mode, so a switch to another collection makes it
  // false again.
  const ready = usePlayerStop(collectionId, mode);
  // The last argument holds the load back until the feed store is hydrated; until then a wanted
  // collection counts as loading.
  const sentences = useSentences(collectionId, targetLang, nativeLang, feedHydrated);
  // The store entry is a dependency as well, so the list is worked out again when that entry is
  // replaced, not just when new sentences arrive.
  const shown = useMemo(() => shownSentences(sentences.items, mode, collection), [sentences.items, mode, collection]);
  // Worked out from the shown list, because the flow receives that list and the index has to count
  // in it, not in the full list of sentences.
  const start = startIndex(shown, collection);
  const rows = useMemo(() => selectorRows(collections), [collections]);

  const closeSheet = useCallback(() => setSheet(false), []);
  const onSelect = useCallback(
    (choice: CollectionChoice) => {
      // Stands in for a language the choice lacks. Because of "||" an empty string counts as
      // lacking too: a choice with targetLang "" and nativeLang "de" takes the user's target
      // language and keeps "de".
      const pair = userPair(user);
      openCollection({
        collectionId: String(choice.id ?? ''),
        title: typeof choice.title === 'string' ? choice.title : '',
        targetLang: (typeof choice.targetLang === 'string' && choice.targetLang) || pair.targetLang,
        nativeLang: (typeof choice.nativeLang === 'string' && choice.nativeLang) || pair.nativeLang,
      });
    },
    [user],
  );

  // Comes after all hooks, whose order must not change between renders. Until the store is
  // hydrated its collections may not yet be the saved ones, so neither the selector nor a starting
  // position is shown from them.
  if (!user || !hydrated) {
    return (
      <View style={styles.waiting} testID="tmtt-screen">
        <ActivityIndicator size="large" color={TMTT_ORANGE} testID="tmtt-waiting" />
      </View>
    );
  }

  // The close button floats over the list. Its top edge lies 32 + 56 = 88 above the bottom inset,
  // and the list's bottom padding of 120 lets the last row scroll 32 clear of it.
  if (!showsCollection(collectionId)) {
    return (
      <View style={styles.root} testID="tmtt-screen">
        <LinearGradient colors={TMTT_GRADIENT} style={StyleSheet.absoluteFill} />
        <ScrollView contentContainerStyle={[styles.selector, { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 120 }]} testID="tmtt-selector">
          <Text style={styles.title} accessibilityRole="header">
            TMTT Recording
          </Text>
          <Text style={styles.subtitle}>Record your own version of the target language</Text>
          <Pressable onPress={() => setSheet(true)} accessibilityRole="button" style={styles.startNew} testID="tmtt-start-new">
            <Ionicons name="add" size={22} color={PALETTE.white} />
            <Text style={styles.startNewText}>Start New Collection</Text>
          </Pressable>
          {rows.length > 0 && (
            <View style={styles.section}>
              <Text style={styles.sectionTitle}>{'Your Collections'.toUpperCase()}</Text>
              {rows.map((row) => (
                <SelectorRowView
                  key={row.collectionId}
                  row={row}
                  onOpen={() => openCollection({ collectionId: row.collectionId, title: row.title, targetLang: row.targetLang, nativeLang: row.nativeLang })}
                  onPlay={() => playRecordedCopy(row.collectionId)}
                />
              ))}
            </View>
          )}
        </ScrollView>
        <Pressable
          onPress={() => goBackOr('/home', 'replace')}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="tmtt-close"
          style={[styles.close, { bottom: insets.bottom + 32 }]}>
          <Ionicons name="close" size={26} color={PALETTE.white} />
        </Pressable>
        <PlaylistSheet visible={sheet} onClose={closeSheet} onSelect={onSelect} initialMode="my" hideTabs />
      </View>
    );
  }

  // Tested before the failure and the flow, because the sentences hook keeps the previous items
  // while a new request runs; without this the old collection's sentences would appear under the
  // new id. When it turns true again the flow is unmounted, and later mounted anew with a fresh
  // initialIndex.
  const busy = sentences.loading || !ready || !feedHydrated;
  // Shared by the back and finish buttons so that they line up below the status bar: an inset of
  // 47 puts both at 59.
  const top = insets.top + 12;
  return (
    <View style={styles.root} testID="tmtt-screen">
      <LinearGradient colors={TMTT_GRADIENT} style={StyleSheet.absoluteFill} />
      {busy ? (
        <View style={styles.center} testID="tmtt-loading">
          <ActivityIndicator size="large" color={TMTT_ORANGE} />
          <Text style={styles.loadingText}>{ready ? t('Loading Collection...') : t('Preparing audio...')}</Text>
        </View>
      ) : sentences.failure ? (
        <View style={styles.center}>
          <Text style={styles.failure} testID="tmtt-failure">
            {sentences.failure}
          </Text>
        </View>
      ) : (
        <TmttFlow
          items={shown}
          collectionId={collectionId}
          title={title}
          targetLang={targetLang}
          nativeLang={nativeLang}
          initialIndex={start}
          mode={mode}
        />
      )}
      <Pressable
        onPress={() => {
          // A screen entered with a collection is left altogether. One entered at the selector
          // just drops the collectionId parameter, which brings the selector back without leaving
          // the route.
          if (openedWithCollection) goBackOr('/home', 'replace');
          else clearParams(['collectionId']);
        }}
        hitSlop={20}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="tmtt-back"
        style={[styles.back, { top }]}>
        <Ionicons name="chevron-back" size={22} color={PALETTE.white} />
      </Pressable>
      <Pressable onPress={() => playRecordedCopy(collectionId)} accessibilityRole="button" testID="tmtt-finish" style={[styles.finishWrap, { top }]}>
        <BlurView intensity={30} tint="dark" style={styles.finish}>
          <Ionicons name="checkmark" size={16} color={PALETTE.white} />
          <Text style={styles.finishText}>{mode === 'record' ? t('Finish Recording') : t('Exit Radio')}</Text>
        </BlurView>
      </Pressable>
    </View>
  );
}

/**
 * Also the height of the finish button, so that the two have the same height at the top of the
 * screen.
 */
const BACK = 40;

/**
 * Back, finish and close are positioned absolutely and take no room from the content below them.
 * In finishWrap the hidden overflow is what cuts the blur to rounded corners.
 */
const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.black },
  root: { flex: 1, backgroundColor: PALETTE.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 32 },
  loadingText: { color: PALETTE.white70, fontSize: 15 },
  failure: { color: PALETTE.white, fontSize: 16, lineHeight: 24, textAlign: 'center' },
  back: {
    position: 'absolute',
    left: 20,
    width: BACK,
    height: BACK,
    borderRadius: BACK / 2,
    backgroundColor: PALETTE.white14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  finishWrap: { position: 'absolute', right: 20, borderRadius: 20, overflow: 'hidden' },
  finish: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, height: BACK, backgroundColor: PALETTE.white12 },
  finishText: { color: PALETTE.white, fontSize: 14, fontWeight: '700' },
  selector: { paddingHorizontal: 24, gap: 10 },
  title: { color: PALETTE.white, fontSize: 30, fontWeight: '800' },
  subtitle: { color: PALETTE.white60, fontSize: 15, marginBottom: 20 },
  startNew: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 54,
    borderRadius: 16,
    backgroundColor: TMTT_ORANGE,
  },
  startNewText: { color: PALETTE.white, fontSize: 17, fontWeight: '800' },
  section: { marginTop: 28, gap: 10 },
  sectionTitle: { color: PALETTE.white50, fontSize: 12, fontWeight: '800', letterSpacing: 1.4, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 16, backgroundColor: PALETTE.white07 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowIcon: { width: 40, height: 40, borderRadius: 20, backgroundColor: PALETTE.orangeBright15, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, gap: 3 },
  rowTitle: { color: PALETTE.white, fontSize: 16, fontWeight: '700' },
  rowCount: { color: PALETTE.white55, fontSize: 13 },
  rowPlay: { width: 40, height: 40, borderRadius: 20, backgroundColor: TMTT_ORANGE, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: PALETTE.white14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
