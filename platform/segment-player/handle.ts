/*
 * Declares the shapes in which practice items, with an album and a language pair, reach a player
 * engine, and the handle through which a host drives it. Its setup takes the items with optional
 * start settings, and append takes further items without those.
 */
import type { LanguageCode } from '@/constants/languages';

export type ArrangementMode = 'tnt' | 'flow' | 'react';

/** A practice sentence as the service sends it. */
export interface LoopAtom {
  text?: string;
  durationMs?: number;
  [field: string]: unknown;
}

export interface LoopItemLike {
  loopId?: string;
  id?: string;
  /**
   * An entry can be an object, a bare string or undefined, so check which before reading its
   * fields.
   */
  atoms?: Record<string, LoopAtom | string | undefined>;
  text?: unknown;
  title?: unknown;
  [field: string]: unknown;
}

export interface SetupOptions {
  items: LoopItemLike[];
  album: string;
  targetLang: LanguageCode | string;
  nativeLang: LanguageCode | string;
  startIndex?: number;
  requireCache?: boolean;
  collectionId?: string;
  autoPlay?: boolean;
  arrangement?: ArrangementMode | string;
}

export interface AppendOptions {
  items: LoopItemLike[];
  album: string;
  targetLang: LanguageCode | string;
  nativeLang: LanguageCode | string;
  requireCache?: boolean;
  collectionId?: string;
}

/** The player engine's handle that each practice host holds. */
export interface FlowAudioHandle {
  setup(options: SetupOptions): Promise<void>;
  append(options: AppendOptions): Promise<void>;
  toggle(): Promise<void>;
  stop(): Promise<void>;
}
