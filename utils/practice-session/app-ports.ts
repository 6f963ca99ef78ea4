import { segmentPlayer } from '@/platform/segment-player';
import { useDownloadStore } from '@/stores/use-download-store';
import { useFeedStore } from '@/stores/use-feed-store';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { useTrainingStore } from '@/stores/use-training-store';
import { useUserStore } from '@/stores/use-user-store';
import { checkCollectionLocal, loadCollectionMetadata } from '@/utils/audio-cache/app-audio-cache';
import type {
  AudioCachePort,
  DownloadStorePort,
  FeedStorePort,
  SessionPorts,
  TmttStorePort,
  TrainingStorePort,
} from './ports';

/**
 * The one place where the practice session meets the app's real stores, audio
 * cache and player: each is checked against its port here, so the compiler
 * proves that the session's view of it fits.
 */
export const appSessionPorts = {
  feedStore: useFeedStore satisfies FeedStorePort,
  downloadStore: useDownloadStore satisfies DownloadStorePort,
  audioCache: { checkCollectionLocal, loadCollectionMetadata } satisfies AudioCachePort,
  tmttStore: useTmttStore satisfies TmttStorePort,
  trainingStore: useTrainingStore satisfies TrainingStorePort,
  player: segmentPlayer,
  getUser: () => useUserStore.getState().user,
} satisfies SessionPorts;
