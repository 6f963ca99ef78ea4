import type { CategoryColors } from '@/utils/model/records';
import { TMTT_MARK, withoutTmttTitlePrefix } from '@/utils/model/records';
import { isNonEmptyText } from '@/utils/model/guards';
import { isDisplayableColour } from './gradients';

/**
 * What a collection card shows of its entry, whatever list it stands in:
 * its colours, the recorded-copy mark, the title, the practised position,
 * the level chip and the tag line. Pure functions only.
 */

/** An entry a card can show (a collection choice or a collection record); every field may be absent. */
export interface CollectionCardEntry {
  id?: unknown;
  title?: unknown;
  category?: unknown;
  coverStyle?: { bg?: unknown } | null;
  isRecordedItem?: unknown;
  source?: unknown;
  /** zero-based index of the loop at which the saved progress stands */
  savedIndex?: unknown;
  /** per cent, 0 to 100 */
  progress?: unknown;
  level?: unknown;
  tags?: unknown;
  [field: string]: unknown;
}

export type CardForm = 'minimal' | 'compact' | 'large';

/** The base colour of a card whose entry and category name none. */
export const DEFAULT_CARD_BASE = '#09203f';

/** "minimal" first; otherwise `compact` gives the compact row; otherwise the large card. */
export function cardForm(variant: string | undefined, compact: boolean | undefined): CardForm {
  if (variant === 'minimal') return 'minimal';
  return compact ? 'compact' : 'large';
}

/** The `bg` colour of the entry's cover style, when it has one that is a colour. */
export function coverBackground(item: CollectionCardEntry): string | undefined {
  const bg = item.coverStyle?.bg;
  return isDisplayableColour(bg) ? bg : undefined;
}

/**
 * The category's colour from the map, else the cover style's `bg`, else
 * "#09203f". A value that is no colour counts as absent: the gradient view
 * cannot draw one, so the next choice stands in.
 */
export function cardBaseColor(item: CollectionCardEntry, categoryColor: CategoryColors | null | undefined): string {
  const category = typeof item.category === 'string' ? item.category : undefined;
  const fromMap = category !== undefined && categoryColor ? categoryColor[category]?.color?.base : undefined;
  if (isDisplayableColour(fromMap)) return fromMap;
  return coverBackground(item) ?? DEFAULT_CARD_BASE;
}

/** The microphone mark: a recorded copy by its flag, its source or a title beginning "[TMTT]". */
export function hasRecordedMark(item: CollectionCardEntry): boolean {
  return item.isRecordedItem === true || item.source === 'recorded' || (typeof item.title === 'string' && item.title.startsWith(TMTT_MARK));
}

/** The title as shown: without a leading "[TMTT] "; an empty text when the entry has none. */
export function shownTitle(item: CollectionCardEntry): string {
  return typeof item.title === 'string' ? withoutTmttTitlePrefix(item.title) : '';
}

/**
 * "Practiced " and the saved loop's position counted from 1. An entry without
 * a saved position (or with one that is no number) reads "Practiced 1".
 */
export function practicedLabel(savedIndex: unknown): string {
  const index = typeof savedIndex === 'number' && Number.isFinite(savedIndex) ? savedIndex : 0;
  return `Practiced ${index + 1}`;
}

/** The part of the compact row's bar that is filled, 0 to 100. */
export function progressPercent(progress: unknown): number {
  return typeof progress === 'number' && Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0;
}

/** The large card's level chip: the entry's level, else "A1". */
export function levelLabel(level: unknown): string {
  return isNonEmptyText(level) ? level : 'A1';
}

/** The large card's footer: each tag upper-cased after "#", joined by two blanks; "#GENERAL" without tags. */
export function tagLine(tags: unknown): string {
  const list = Array.isArray(tags) ? tags.filter(isNonEmptyText) : [];
  return list.length > 0 ? list.map((t) => `#${t.toUpperCase()}`).join('  ') : '#GENERAL';
}
