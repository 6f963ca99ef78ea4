import { segmentPlayer } from '@/platform/segment-player';
import { useDownloadStore } from '@/stores/use-download-store';
import { useFeedStore } from '@/stores/use-feed-store';
import { useUserStore } from '@/stores/use-user-store';
import { loadCollectionMetadata } from '@/utils/audio-cache/app-audio-cache';
import { buildAppPluvoItems } from '@/utils/player/app-player-engine';
import { sharedSessionFor } from '@/utils/practice-session/shared-session';
import type { StorePort } from '@/utils/practice-session/ports';
import { getApiBaseUrl, getMp3CdnUrl } from '@/utils/service/app-service';
import type { BuildItems } from '@/utils/player/player-engine';
import type { RoadDownloadStore, RoadFeedStore, UnitRoadPorts } from './unit-road';

/**
 * Where the unit road meets the app's real stores, audio cache, item builder
 * and player: each is checked against its port here. The screen adds what
 * comes from React (the POST of the auth session, the alert dialog, the
 * translation, the UI language).
 */
export const appRoadPorts = {
  downloadStore: useDownloadStore satisfies StorePort<RoadDownloadStore>,
  feedStore: useFeedStore satisfies StorePort<RoadFeedStore>,
  loadCollectionMetadata: (id: string, targetLang: string, nativeLang: string) => loadCollectionMetadata(id, targetLang, nativeLang),
  buildItems: buildAppPluvoItems satisfies BuildItems,
  player: segmentPlayer,
  claimQueue: () => {
    sharedSessionFor(segmentPlayer).nextEntry();
  },
  apiBase: getApiBaseUrl,
  cdnBase: getMp3CdnUrl,
  getUser: () => useUserStore.getState().user,
} satisfies Partial<UnitRoadPorts>;
