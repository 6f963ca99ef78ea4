import { clock } from '@/platform/clock';
import { segmentPlayer } from '@/platform/segment-player';
import { useFeedStore } from '@/stores/use-feed-store';
import { loadCollectionMetadata } from '@/utils/audio-cache/app-audio-cache';
import type { PlayerStopPorts } from './player-stop';
import type { SentenceSources } from './screen-rules';

/** The one place where the recording screen's runs meet the app's player, clock, practice list and audio cache. */
export const appPlayerStopPorts = {
  resetPlayer: () => segmentPlayer.reset(),
  setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
  clearTimeout: (handle) => clock.clearTimeout(handle),
} satisfies PlayerStopPorts;

/** Where a collection's sentences come from at the moment a load starts: the practice list when it holds the collection, else its metadata file. */
export function appSentenceSources(): SentenceSources {
  const feed = useFeedStore.getState();
  return { feedCollectionId: feed.currentCollection?.id, feedItems: feed.items, loadCollectionMetadata };
}
