import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useClientReady } from '@/hooks/use-client-ready';
import { useApiBaseUrl } from '@/hooks/use-endpoints';
import { useSecurePost } from '@/hooks/use-pluvo-api';
import { useTranslation } from '@/hooks/use-translation';
import { clock } from '@/platform/clock';
import { triggerHaptic } from '@/platform/haptics';
import { useUserStore } from '@/stores/use-user-store';
import { firstParam, type CollectionChoice } from '@/utils/model/records';
import { Latest } from '@/utils/practice-session/latest';
import { PracticeSessionController } from '@/utils/practice-session/controller';
import type { RouteParams, SessionSnapshot } from '@/utils/practice-session/session-core';
import { appSessionPorts } from '@/utils/practice-session/app-ports';
import type { PracticeHost, PracticeSessionDeps, ShowAlert } from '@/utils/practice-session/ports';
import type { ArrangementMode, FlowAudioHandle } from '@/utils/player/handle';

/**
 * What a host screen hands in: its handler, its route parameters and the
 * alert dialog. The session runs over the app's shared stores, audio cache
 * and player (utils/practice-session/app-ports.ts).
 */
export interface PracticeSessionOptions extends RouteParams {
  host: PracticeHost;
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
export function usePracticeSession(options: PracticeSessionOptions): PracticeSession {
  const ports = appSessionPorts;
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
      feedStore: ports.feedStore,
      downloadStore: ports.downloadStore,
      audioCache: ports.audioCache,
      tmttStore: ports.tmttStore,
      // Only the Home host adds practice seconds to the daily training log.
      trainingStore: options.host === 'home' ? ports.trainingStore : undefined,
      player: ports.player,
      getHandle: () => cur().options.handleRef.current,
      getUser: ports.getUser,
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
  const { feedStore } = ports;
  const subscribeFeed = useCallback((l: () => void) => feedStore.subscribe?.(l) ?? (() => {}), [feedStore]);
  const feedHydrated = useSyncExternalStore(
    subscribeFeed,
    () => feedStore.getState().isHydrated,
    () => feedStore.getState().isHydrated,
  );
  // The start-up's requests wait, as the service client does, for the
  // authentication service when no account is stored: a guest's screen can
  // mount before it has loaded, and a start-up sent then would fail.
  const clientReady = useClientReady();
  const isUserLoading = options.isUserLoading || !clientReady;
  // The route's values count by their text (the first of a list).
  const mode = firstParam(options.mode);
  const langLoopId = firstParam(options.langLoopId);
  const targetLang = user?.targetLang;
  const nativeLang = user?.nativeLang;

  useEffect(() => {
    void controller.considerStartup({ mode, langLoopId, isUserLoading });
  }, [controller, feedHydrated, isUserLoading, mode, langLoopId, targetLang, nativeLang, apiBase, t]);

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
  // The focus set-up runs when the screen gains focus and again whenever one of its inputs changes while focused.
  const { initializing, currentCollectionName } = snapshot;
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) void controller.checkAndSetup();
  }, [focused, controller, items, current, initializing, currentCollectionName, targetLang, nativeLang, langLoopId]);

  useEffect(() => {
    void controller.syncPendingTnt();
  }, [controller, feedHydrated, user, post, apiBase]);

  return { ...snapshot, ...actions, controller };
}
