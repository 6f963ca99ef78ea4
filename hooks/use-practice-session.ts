import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useApiBaseUrl } from '@/hooks/use-endpoints';
import { useSecurePost } from '@/hooks/use-pluvo-api';
import { useTranslation } from '@/hooks/use-translation';
import { clock } from '@/platform/clock';
import { segmentPlayer } from '@/platform/segment-player';
import type { ArrangementMode, FlowAudioHandle } from '@/utils/player/handle';
import type { SegmentQueuePlayer } from '@/platform/segment-player/types';
import { useDownloadStore } from '@/stores/use-download-store';
import { useFeedStore } from '@/stores/use-feed-store';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { useTrainingStore } from '@/stores/use-training-store';
import { useUserStore } from '@/stores/use-user-store';
import * as audioCacheModule from '@/utils/audio-cache/audio-cache';
import { triggerHaptic } from '@/platform/haptics';
import type { CollectionChoice } from '@/utils/model/records';
import { Latest } from '@/utils/practice-session/latest';
import { PracticeSessionController, type RouteParams, type SessionSnapshot } from '@/utils/practice-session/controller';
import type {
  AudioCachePort,
  DownloadStorePort,
  FeedStorePort,
  PracticeHost,
  PracticeSessionDeps,
  ShowAlert,
  TrainingStorePort,
} from '@/utils/practice-session/ports';

/**
 * What a host screen hands in: its handler, its route parameters and the
 * alert dialog; the shared stores, the audio cache and the player default to
 * the app's own (tests pass their own).
 */
export interface PracticeSessionOptions extends RouteParams {
  host: PracticeHost;
  feedStore?: FeedStorePort;
  downloadStore?: DownloadStorePort;
  audioCache?: AudioCachePort;
  trainingStore?: TrainingStorePort;
  /** default: the app's segment player */
  player?: SegmentQueuePlayer;
  /** the handle of the host's mounted `FlowAudioHandler` (a ref's current value) */
  handleRef: { current: FlowAudioHandle | null };
  showAlert: ShowAlert;
  /** the user session is still loading */
  isUserLoading?: boolean;
  hideSheet?: () => void;
}

/** The session operations, bound once for the host's life (stable for the monitors' properties). */
export interface PracticeSessionActions {
  saveProgress(): Promise<void>;
  loadMoreIntoPlayer(): Promise<void>;
  togglePlayback(): Promise<void>;
  selectCollection(choice: CollectionChoice): Promise<void>;
  handOffToSpeakLoops(): Promise<void>;
  handOffToTmtt(): Promise<void>;
  changeArrangement(mode: ArrangementMode): Promise<void>;
  openProfile(): Promise<void>;
}

export interface PracticeSession extends SessionSnapshot, PracticeSessionActions {
  controller: PracticeSessionController;
}

function bindActions(c: PracticeSessionController): PracticeSessionActions {
  return {
    saveProgress: () => c.saveProgress(),
    loadMoreIntoPlayer: () => c.loadMoreIntoPlayer(),
    togglePlayback: () => c.togglePlayback(),
    selectCollection: (choice) => c.selectCollection(choice),
    handOffToSpeakLoops: () => c.handOffToSpeakLoops(),
    handOffToTmtt: () => c.handOffToTmtt(),
    changeArrangement: (mode) => c.changeArrangement(mode),
    openProfile: () => c.openProfile(),
  };
}

/**
 * Runs one `PracticeSessionController` for a host screen: mounts it for the
 * screen's life, considers the start-up whenever its inputs change, runs the
 * focus set-up while the screen has focus, and reports listening units when
 * the user record, the service client or the API base change.
 */
export function usePracticeSession(given: PracticeSessionOptions): PracticeSession {
  const options = {
    ...given,
    feedStore: given.feedStore ?? useFeedStore,
    downloadStore: given.downloadStore ?? useDownloadStore,
    audioCache: given.audioCache ?? audioCacheModule,
  };
  const router = useRouter();
  const post = useSecurePost();
  const apiBase = useApiBaseUrl();
  const { t } = useTranslation();
  const user = useUserStore((s) => s.user);

  // The controller lives as long as the screen; it reads the latest of
  // everything below through this ref.
  const [latest] = useState(() => new Latest({ options, router, post, apiBase, t }));
  useLayoutEffect(() => {
    latest.set({ options, router, post, apiBase, t });
  });

  const [controller] = useState(() => {
    const cur = () => latest.get();
    const deps: PracticeSessionDeps = {
      host: options.host,
      feedStore: { getState: () => cur().options.feedStore.getState(), subscribe: (l) => cur().options.feedStore.subscribe?.(l) ?? (() => {}) },
      downloadStore: { getState: () => cur().options.downloadStore.getState() },
      audioCache: {
        checkCollectionLocal: (...a) => cur().options.audioCache.checkCollectionLocal(...a),
        loadCollectionMetadata: (...a) => cur().options.audioCache.loadCollectionMetadata(...a),
      },
      tmttStore: { getState: () => useTmttStore.getState() },
      // Only the Home host adds practice seconds to the daily training log.
      trainingStore:
        options.host === 'home' ? { getState: () => (cur().options.trainingStore ?? useTrainingStore).getState() } : undefined,
      player: options.player ?? segmentPlayer,
      getHandle: () => cur().options.handleRef.current,
      getUser: () => useUserStore.getState().user,
      apiBase: () => cur().apiBase,
      post: (url, body) => cur().post(url, body),
      router: {
        push: (href) => cur().router.push(href as never),
        replace: (href) => cur().router.replace(href as never),
      },
      showAlert: (...a) => cur().options.showAlert(...a),
      t: (key) => cur().t(key),
      haptic: (style) => void triggerHaptic(style),
      clock,
      hideSheet: () => cur().options.hideSheet?.(),
    };
    return new PracticeSessionController(deps);
  });

  const [actions] = useState(() => bindActions(controller));
  useEffect(() => controller.mount(), [controller]);

  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const { feedStore } = options;
  const subscribeFeed = useCallback((l: () => void) => feedStore.subscribe?.(l) ?? (() => {}), [feedStore]);
  const feedHydrated = useSyncExternalStore(
    subscribeFeed,
    () => feedStore.getState().isHydrated,
    () => feedStore.getState().isHydrated,
  );
  const { mode, langLoopId, isUserLoading } = options;
  const modeKey = String(mode ?? '');
  const loopKey = String(langLoopId ?? '');
  const targetLang = user?.targetLang;
  const nativeLang = user?.nativeLang;

  useEffect(() => {
    void controller.considerStartup({ mode, langLoopId, isUserLoading });
    // the route values count by their text
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, feedHydrated, isUserLoading, modeKey, loopKey, targetLang, nativeLang, apiBase, t]);

  const items = useSyncExternalStore(
    subscribeFeed,
    () => feedStore.getState().items,
    () => feedStore.getState().items,
  );
  const current = useSyncExternalStore(
    subscribeFeed,
    () => feedStore.getState().currentCollection,
    () => feedStore.getState().currentCollection,
  );
  // The focus set-up runs on focus and again whenever one of its inputs changes while focused.
  const { initializing, currentCollectionName } = snapshot;
  useFocusEffect(
    useCallback(() => {
      void controller.checkAndSetup();
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [controller, items, current, initializing, currentCollectionName, targetLang, nativeLang, loopKey]),
  );

  useEffect(() => {
    void controller.syncPendingTnt();
  }, [controller, feedHydrated, user, post, apiBase]);

  return { ...snapshot, ...actions, controller };
}
