/*
 * Gathers loops from several possible sources, picks one list and hands it to the speak-along
 * pager. The sources are a local pack, a cached collection's metadata, the practice feed on a
 * hand-off, and a fetch for a `langLoopId` route; their hooks run side by side and chooseFeedList
 * decides between them. Each loading hook ties its answer to the inputs it was asked for, so the
 * screen can tell loading from an empty result. Page changes go back through onFeedPageChange with
 * the route, the saved progress setter and the loader.
 */
import Ionicons from '@/components/common/icon';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { goBackOr } from '@/components/common/back-or';
import { PALETTE, TEXT_STYLES } from '@/constants/colors';
import { useApiBaseUrl } from '@/hooks/use-endpoints';
import { useFeedLoader } from '@/hooks/use-feed-loader';
import { useSecurePost } from '@/hooks/use-pluvo-api';
import { useRouteParams } from '@/hooks/use-route-params';
import { useTranslation } from '@/hooks/use-translation';
import { updateAudioSessionMode } from '@/platform/audio-session';
import { useAuthSession } from '@/platform/auth/context';
import { useDownloadStore } from '@/stores/use-download-store';
import { useFeedStore } from '@/stores/use-feed-store';
import { useLocalCollectionStore } from '@/stores/use-local-collection-store';
import { useUserStore } from '@/stores/use-user-store';
import { loadCollectionMetadata } from '@/utils/audio-cache/app-audio-cache';
import { Latest } from '@/utils/practice-session/latest';
import { isStoredNonGuest, type LoopItem } from '@/utils/model/records';
import { actionUrl } from '@/utils/service/actions';
import { chooseFeedList, feedLoops, onFeedPageChange, packLoops, speakFeedRoute } from '@/utils/speak-along/speak-feed';
import { FeedLoading, SPEAK_FEED_BACKGROUND, SpeakFlow } from './speak-flow';

/**
 * Used for the button's size and for the room the pager keeps free beneath it, so the two grow
 * together.
 */
const CLOSE_SIZE = 38;

/**
 * Gives a usable start page from stored data: 7 stays 7, while a missing entry, -1, 2.5 or a
 * string become 0. The own-property test keeps a key such as 'constructor' from finding something
 * on the object's prototype.
 */
function savedIndexOf(progress: Record<string, number>, key: string): number {
  const v = Object.prototype.hasOwnProperty.call(progress, key) ? progress[key] : undefined;
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0;
}

/**
 * The loops the screen fetches itself for a `langLoopId` route, once the
 * service client can name the caller (a guest's identity needs the loaded
 * authentication session); late answers are dropped.
 */
function useFetchedLoops(langLoopId: string, targetLang: string, nativeLang: string, canAsk: boolean) {
  const post = useSecurePost();
  const apiBase = useApiBaseUrl();
  // Holds the newest sender and base address, so that a change in either does not set off the
  // fetch again.
  const [latest] = useState(() => new Latest({ post, apiBase }));
  useLayoutEffect(() => {
    latest.set({ post, apiBase });
  });
  // The last answer, and the inputs it answered: fetching lasts until the answer to the current inputs.
  const request = JSON.stringify([langLoopId, targetLang, nativeLang]);
  // The initial '' equals no JSON string, so nothing counts as answered at the start.
  const [answered, setAnswered] = useState<{ request: string; items: LoopItem[]; error: unknown }>({ request: '', items: [], error: null });
  useEffect(() => {
    // With an id but no permission to ask yet, nothing is sent and `fetching` stays true, so the
    // screen shows loading. The effect runs again when canAsk changes.
    if (!langLoopId || !canAsk) return;
    let live = true;
    const { post: send, apiBase: base } = latest.get();
    // Asks for the collection in a single request, with up to 1000 loops from the start; no later
    // page is requested here.
    send(actionUrl(base, 'post_collection_feed_limit'), { collectionId: langLoopId, targetLang, nativeLang, limit: 1000, offset: 0 }).then(
      (answer) => {
        // The answer's shape is not known, so anything but an object yields undefined for
        // feedLoops to deal with.
        const items = answer && typeof answer === 'object' ? (answer as { items?: unknown }).items : undefined;
        if (live) setAnswered({ request, items: feedLoops(items), error: null });
      },
      (error: unknown) => {
        // A failure counts as an answer too, which ends the loading state; the items already held
        // are kept beside the error.
        if (live) setAnswered((s) => ({ request, items: s.items, error }));
      },
    );
    // Runs before the next request and on unmount, so an answer to older inputs changes nothing.
    return () => {
      live = false;
    };
  }, [latest, request, langLoopId, targetLang, nativeLang, canAsk]);
  // An error is passed on only if it belongs to the current inputs; one from the previous
  // collection disappears as soon as they change.
  const current = answered.request === request;
  return { items: answered.items, fetching: langLoopId !== '' && !current, error: current ? answered.error : null };
}

/**
 * A cached collection's metadata items (plain mode); a missing, empty or
 * unreadable file leaves them as they were. `reading` holds until the read of
 * the current inputs has ended.
 */
function useMetadataLoops(read: boolean, collectionId: string, targetLang: string, nativeLang: string) {
  // Null means that no metadata has been found, which lets the screen tell it apart from a list.
  const [items, setItems] = useState<LoopItem[] | null>(null);
  const request = JSON.stringify([collectionId, targetLang, nativeLang]);
  // Names the inputs whose read has ended, whether it succeeded or not. Without this mark a
  // missing file would look like one still being read, and the loading view would stay.
  const [readFor, setReadFor] = useState<string | null>(null);
  useEffect(() => {
    if (!read) return;
    let live = true;
    loadCollectionMetadata(collectionId, targetLang, nativeLang).then(
      (list) => {
        const loops = feedLoops(list);
        if (live && loops.length > 0) setItems(loops);
        if (live) setReadFor(request);
      },
      () => {
        // unreadable: the next source applies
        if (live) setReadFor(request);
      },
    );
    return () => {
      live = false;
    };
  }, [read, request, collectionId, targetLang, nativeLang]);
  // Worked out during render and not stored, so it is already true in the first render with new
  // inputs, before the effect has started the read.
  return { items, reading: read && readFor !== request };
}

/**
 * Shared by the close button and the empty view's button.
 */
const leave = () => goBackOr('/home', 'replace');

/** A feed with no loops to play (no collection named, an unknown one, or a failed fetch): why, and a way back. */
function FeedEmpty({ failed }: { failed: boolean }) {
  const { t } = useTranslation();
  return (
    <View style={styles.empty} testID="speak-feed-empty">
      <Ionicons name={failed ? 'cloud-offline-outline' : 'albums-outline'} size={40} color={PALETTE.inkFaint} />
      <Text style={styles.emptyTitle}>{failed ? t('The loops could not be loaded.') : t('There are no loops to practise here.')}</Text>
      <Text style={styles.emptyText}>{failed ? t('The collection may be unavailable, or the connection failed.') : t('Choose a collection on Home to practise with.')}</Text>
      <Pressable onPress={leave} accessibilityRole="button" style={styles.emptyBack} testID="speak-feed-empty-back">
        <Text style={styles.emptyBackLabel}>{t('Go back')}</Text>
      </Pressable>
    </View>
  );
}

/** The speak-along feed of a list of loops: the practice player's (hand-off), a fetched collection, a pack or a cached one. */
export function LoopSpeakScreen() {
  const user = useUserStore((s) => s.user);
  const route = useRouteParams(speakFeedRoute, user);
  const { collectionId, targetLang, nativeLang, handoff, progressKey } = route;
  const insets = useSafeAreaInsets();
  const { loadMore, isLoadingMore } = useFeedLoader();

  // Set once on mount. A failure is logged and nothing more, so the feed still opens with whatever
  // audio mode is in force.
  useEffect(() => {
    updateAudioSessionMode({ playsInSilentMode: true, mixWithOthers: false, earpiece: false }).catch((error: unknown) =>
      console.log('[LoopSpeak] Audio setup failed', error),
    );
  }, []);

  const packs = useLocalCollectionStore((s) => s.localCollections);
  const pack = collectionId ? packs.find((p) => p.id === collectionId) : undefined;
  // Null means no pack, while a pack without loops gives an empty list; pagesTheFeed below depends
  // on that difference being checked by length.
  const packItems = useMemo(() => (pack ? packLoops(pack.items) : null), [pack]);
  const cached = useDownloadStore((s) => collectionId !== '' && s.isCollectionCached(collectionId, targetLang, nativeLang));
  const cachedMode = !!pack || cached;

  const { isLoaded: authLoaded } = useAuthSession();
  // A stored user who is not a guest can be named without the session, so the fetch need not wait
  // for authentication to load.
  const fetched = useFetchedLoops(route.langLoopId, targetLang, nativeLang, authLoaded || isStoredNonGuest(user));
  // The file is read only for a cached collection that is named, is not a hand-off and has no
  // local pack.
  const { items: metadata, reading: readingMetadata } = useMetadataLoops(cached && collectionId !== '' && !handoff && !pack, collectionId, targetLang, nativeLang);
  const storeItems = useFeedStore((s) => s.items);
  const feedItems = useMemo(() => feedLoops(storeItems), [storeItems]);
  const feedHydrated = useFeedStore((s) => s.isHydrated);
  // Only a hand-off resumes at a stored position; other lists open at their first loop.
  const savedIndex = useFeedStore((s) => (handoff ? savedIndexOf(s.collectionProgress, progressKey) : 0));
  const setCollectionProgress = useFeedStore((s) => s.setCollectionProgress);

  const items = useMemo(
    () => chooseFeedList({ pack: packItems, metadata, handoff, feedItems, fetched: fetched.items }),
    [packItems, metadata, handoff, feedItems, fetched.items],
  );
  // A pack with loops takes this role away even on a hand-off, so its pages are not reported as
  // those of the practice feed. An empty pack does not.
  const pagesTheFeed = handoff && !(packItems && packItems.length > 0);

  // Keeps its identity between renders until the route, the list's length or the loading state
  // changes. The length is needed because the handler is told how many loops there are.
  const onIndexChange = useCallback(
    (index: number) =>
      onFeedPageChange(route, index, { count: items.length, isPracticeFeed: pagesTheFeed }, {
        setCollectionProgress,
        loadMore,
        isLoadingMore,
      }),
    [route, pagesTheFeed, items.length, isLoadingMore, loadMore, setCollectionProgress],
  );

  // Placed after the hooks, so that their order stays the same when the user loads or signs out.
  if (!user) return null;
  // At least 50 from the top: an inset of 20 gives 50, one of 47 gives 57. The pager then keeps
  // top + 38 + 8 free, which is 96 or 103, so the cards begin below the close button.
  const top = Math.max(insets.top + 10, 50);
  // A hand-off starts at the saved position, which is known once the feed store has loaded.
  const waiting = handoff && !feedHydrated;
  // A pack or metadata already in hand is shown at once, even while a fetch is still out.
  const isLoading = fetched.fetching && !metadata && !pack;
  // The order matters: a hand-off that waits for its saved position comes first, then a metadata
  // read with nothing to show yet, and only then may an empty list count as empty. While a fetch
  // runs, the pager is drawn with no items and shows the state itself from `isLoading`. The close
  // button comes last, so it lies above these views and offers a way out in each of them.
  return (
    <View style={styles.root} testID="speak-loops-screen">
      {waiting || (readingMetadata && items.length === 0) ? (
        <FeedLoading />
      ) : items.length === 0 && !isLoading ? (
        <FeedEmpty failed={fetched.error !== null && fetched.error !== undefined} />
      ) : (
        <SpeakFlow
          items={items}
          isLoading={isLoading}
          error={fetched.error}
          allCount={items.length}
          targetLang={targetLang}
          nativeLang={nativeLang}
          initialIndex={savedIndex}
          isCachedMode={cachedMode}
          onIndexChange={onIndexChange}
          insetTop={top + CLOSE_SIZE + 8}
          insetBottom={insets.bottom + 6}
        />
      )}
      <Pressable
        onPress={leave}
        hitSlop={16}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="speak-loops-close"
        style={[styles.close, { top }]}>
        <Ionicons name="close" size={20} color={PALETTE.ink} />
      </Pressable>
    </View>
  );
}

/**
 * The close button is positioned absolutely and has no `top` here; the screen adds it from the
 * safe-area inset.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SPEAK_FEED_BACKGROUND },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 32 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: PALETTE.ink, textAlign: 'center' },
  emptyText: { fontSize: 14, lineHeight: 20, color: PALETTE.inkSoft, textAlign: 'center' },
  emptyBack: { marginTop: 8, backgroundColor: PALETTE.ink, paddingHorizontal: 22, paddingVertical: 11, borderRadius: 22 },
  emptyBackLabel: TEXT_STYLES.buttonLabelCompact,
  close: {
    position: 'absolute',
    right: 20,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    backgroundColor: PALETTE.white92,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: PALETTE.paperLine,
  },
});
