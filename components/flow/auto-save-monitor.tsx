import { useEffect } from 'react';
import { clock } from '@/platform/clock';
import type { SegmentQueuePlayer } from '@/platform/segment-player/types';
import { watchAutoSave } from '@/utils/practice-session/monitors';

export interface AutoSaveMonitorProps {
  onSave: () => unknown;
  /** the app's segment player (the host passes it) */
  player: SegmentQueuePlayer;
}

/** Draws nothing; saves every 30 s while the player plays. A new `onSave` starts the period again. */
export function AutoSaveMonitor({ onSave, player }: AutoSaveMonitorProps) {
  useEffect(() => watchAutoSave(player, onSave, clock), [player, onSave]);
  return null;
}
