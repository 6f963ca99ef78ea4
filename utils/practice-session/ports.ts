/**
 * What the practice session needs of the rest of the app, named after the
 * members of the real stores and modules so that they fit structurally:
 * `useFeedStore`, `useDownloadStore` and `useTmttStore` (zustand stores:
 * `getState()` / `subscribe()`), the audio cache module, the service client's
 * POST function, the router, the alert dialog, the translation function and
 * haptics. Tests pass small in-memory implementations of the same shapes.
 */
import type { Clock } from '@/platform/clock/types';
import type { SegmentQueuePlayer } from '@/platform/segment-player/types';
import type { DownloadSummaryStep } from '@/utils/downloads/tasks';
import type {
  CachedCollection,
  CollectionHistoryInput,
  CollectionRecord,
  LoopItem,
  UserRecord,
} from '@/utils/model/records';
import type { FlowAudioHandle } from '@/utils/player/handle';

export interface FeedStoreState {
  items: LoopItem[];
  currentCollection: CollectionRecord | null;
  isHydrated: boolean;
  /** absent when the service's page named no offset */
  feedOffset: number | undefined;
  feedTotal: number | undefined;
  feedHasMore: boolean;
  isLoadingMore: boolean;
  pendingTntCount: number;
  setItems(items: LoopItem[]): void;
  appendItems(items: LoopItem[]): void;
  setFinishedIds(ids: string[]): void;
  setCurrentCollection(collection: CollectionRecord | null): void;
  setPagination(offset: number | undefined, total: number | undefined, hasMore: boolean): void;
  setIsLoadingMore(flag: boolean): void;
  getCollectionProgress(key: string): number;
  setCollectionProgress(key: string, index: number, entry?: CollectionHistoryInput): void;
  incrementPendingTntCount(amount: number): void;
}

export interface StorePort<S> {
  getState(): S;
  subscribe?(listener: (state: S, previous: S) => void): () => void;
}

export type FeedStorePort = StorePort<FeedStoreState>;

/** The fields of a downloaded collection that the session reads. */
export type CachedCollectionEntry = Pick<CachedCollection, 'id' | 'targetLang' | 'nativeLang'> & Partial<CachedCollection>;

export interface DownloadStoreState {
  cachedCollections: CachedCollectionEntry[];
  isDownloading: boolean;
  downloadStep: DownloadSummaryStep | string;
  isCollectionCached(id: string, targetLang: string, nativeLang: string): boolean;
  registerCachedCollection(id: string, title: string, targetLang: string, nativeLang: string, accessLevel?: string): void;
  updateLastAccessed(id: string, targetLang: string, nativeLang: string): void;
  startDownloading(
    items: LoopItem[],
    targetLang: string,
    nativeLang: string,
    id: string,
    title: string,
    accessLevel?: string,
    onComplete?: () => void,
  ): Promise<boolean>;
  setDownloadingStep(step: DownloadSummaryStep): void;
  setDownloadError(error: string | null): void;
  setOnRetry(fn: (() => unknown) | null): void;
}

export type DownloadStorePort = StorePort<DownloadStoreState>;

export interface AudioCachePort {
  checkCollectionLocal(items: LoopItem[], targetLang: string, nativeLang: string): Promise<boolean>;
  /** null when the file does not exist; fails when it cannot be read or parsed */
  loadCollectionMetadata(collectionId: string, targetLang: string, nativeLang: string): Promise<LoopItem[] | null>;
}

export interface TmttStoreState {
  collections: Record<string, { title?: string } | undefined>;
}

export type TmttStorePort = StorePort<TmttStoreState>;

export interface TrainingStoreState {
  addTrainingSeconds(seconds: number): void;
}

export type TrainingStorePort = StorePort<TrainingStoreState>;

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'destructive' | 'default';
  onPress?: () => void;
  keepOpen?: boolean;
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export interface RouterPort {
  push(href: { pathname: string; params?: Record<string, string> }): void;
  replace(href: { pathname: string; params?: Record<string, string> }): void;
}

/** The service client's POST: the parsed JSON answer, or null without a caller identity. */
export type PostFn = (url: string, body: unknown) => Promise<unknown>;

export type PracticeHost = 'home' | 'flow';

/** Everything the feed loader reads and calls. */
export interface FeedLoaderDeps {
  feedStore: FeedStorePort;
  getUser(): UserRecord | null | undefined;
  /** the API base current now (e.g. "https://host/api/mobile") */
  apiBase(): string;
  post: PostFn;
  log?: (...args: unknown[]) => void;
}

/** The app-wide pieces a host's session runs over: the shared stores, the audio cache and the player. */
export interface SessionPorts {
  feedStore: FeedStorePort;
  downloadStore: DownloadStorePort;
  audioCache: AudioCachePort;
  tmttStore: TmttStorePort;
  /** the daily training log (the Home host adds practice seconds to it) */
  trainingStore: TrainingStorePort;
  player: SegmentQueuePlayer;
  getUser(): UserRecord | null | undefined;
}

export interface PracticeSessionDeps extends FeedLoaderDeps {
  host: PracticeHost;
  downloadStore: DownloadStorePort;
  audioCache: AudioCachePort;
  tmttStore: TmttStorePort;
  /** Home only: the daily training log */
  trainingStore?: TrainingStorePort;
  player: SegmentQueuePlayer;
  /** the host's mounted handler, or null while none is mounted */
  getHandle(): FlowAudioHandle | null;
  router: RouterPort;
  showAlert: ShowAlert;
  t(key: string): string;
  haptic(style: string): void;
  clock: Clock;
  /** Flow only: hides the host's playlist sheet when a collection is picked */
  hideSheet?(): void;
}
