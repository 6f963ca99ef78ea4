import type { LoopItem } from '@/utils/model/records';

/**
 * The player engine's contract: the handle each practice host holds
 * (`FlowAudioHandler`'s ref), over the app's one segment-queue player.
 */
export type ArrangementMode = 'tnt' | 'flow' | 'react';

export interface SetupOptions {
  items: LoopItem[];
  album: string;
  /** codes of the language table */
  targetLang: string;
  nativeLang: string;
  startIndex?: number;
  requireCache?: boolean;
  collectionId?: string;
  autoPlay?: boolean;
  arrangement?: ArrangementMode | string;
}

export interface AppendOptions {
  items: LoopItem[];
  album: string;
  targetLang: string;
  nativeLang: string;
  requireCache?: boolean;
  collectionId?: string;
  /**
   * Asked once the items are built, right before they go to the player:
   * false when the list they belong to no longer owns the queue (another
   * entry took it over while they were built). Then nothing is added and the
   * append completes.
   */
  stillCurrent?: () => boolean;
}

/** The player engine's handle that each practice host holds. */
export interface FlowAudioHandle {
  setup(options: SetupOptions): Promise<void>;
  append(options: AppendOptions): Promise<void>;
  toggle(): Promise<void>;
  stop(): Promise<void>;
}
