import { useEffect } from 'react';
import type { SegmentQueuePlayer } from '@/platform/segment-player/types';
import { watchNearEnd } from '@/utils/practice-session/monitors';

export interface InfiniteLoaderMonitorProps {
  /** the number of loops in the feed store's list */
  totalItems: number;
  onLoadMore: () => unknown;
  /** the app's segment player (the host passes it) */
  player: SegmentQueuePlayer;
}

/**
 * Draws nothing; asks for more loops when the active item is one of the last
 * four of the list, tested at mount, on every change of the properties and on
 * every "itemChanged".
 */
export function InfiniteLoaderMonitor({ totalItems, onLoadMore, player }: InfiniteLoaderMonitorProps) {
  useEffect(() => watchNearEnd(player, totalItems, onLoadMore), [player, totalItems, onLoadMore]);
  return null;
}
