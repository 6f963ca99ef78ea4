import { DEFAULT_COVER_THEME, parseCount, type CatalogueCount, type CatalogueEntry, type CoverTheme } from './explore-layout';
import { isDisplayableColour } from './gradients';

/**
 * The foundation course card: how many unit squares it has, which of them
 * open a unit, and what its drawn cover shows. Pure functions only; the pack
 * swimlane of the learner's own list numbers its units by the same rule.
 */

/** The number of units of an entry that names none (or 0). */
export const DEFAULT_UNIT_COUNT = 40;

/** How many squares the cover's preview shows at most. */
export const PREVIEW_SQUARES = 6;

/** The squares of a unit grid: `count` (read by `parseCount`) when it is above 0, else 40. */
export function unitCount(count: CatalogueCount | undefined): number {
  const n = parseCount(count);
  return n !== undefined && n >= 1 ? n : DEFAULT_UNIT_COUNT;
}

/** One numbered square; `available` when a unit stands behind it. */
export interface UnitSquare {
  /** counted from 1 */
  number: number;
  available: boolean;
}

/** Squares 1 to `count`, the first `available` of them open. */
export function unitSquares(count: number, available: number): UnitSquare[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => ({ number: i + 1, available: i < available }));
}

/** What a foundation card shows: its grid and its cover preview. */
export interface FoundationGrid {
  count: number;
  squares: UnitSquare[];
  preview: UnitSquare[];
  /** the preview's line under the squares, "<count> units" */
  unitsLine: string;
}

export function foundationGrid(entry: CatalogueEntry): FoundationGrid {
  const count = unitCount(entry.count);
  const squares = unitSquares(count, entry.items.length);
  return { count, squares, preview: squares.slice(0, PREVIEW_SQUARES), unitsLine: `${count} units` };
}

/** The cover's colours: the entry's theme, the default for each colour it lacks or sends as no colour. */
export function coverTheme(entry: CatalogueEntry): CoverTheme {
  const theme = entry.app_cover?.theme;
  return {
    base: isDisplayableColour(theme?.base) ? theme.base : DEFAULT_COVER_THEME.base,
    accent: isDisplayableColour(theme?.accent) ? theme.accent : DEFAULT_COVER_THEME.accent,
  };
}

/** The drawn cover's title: `cover_title`, else the entry's subtitle, else its title, else "Pluvo Foundation". */
export function coverTitle(entry: CatalogueEntry): string {
  return entry.app_cover?.cover_title || entry.subtitle || entry.title || 'Pluvo Foundation';
}

/** The drawn cover's tags: the level as it stands, then each cover tag upper-cased. */
export function coverTags(entry: CatalogueEntry): string[] {
  const tags = (entry.app_cover?.cover_tags ?? []).map((t) => t.toUpperCase());
  return entry.level ? [entry.level, ...tags] : tags;
}
