import { isRecord } from '@/utils/model/guards';
import { isWebAddress } from '@/utils/model/link-rules';

/**
 * The service's catalogue as the app reads it: the answers of
 * `get_explore_layout` (courses and collections, each with its units or
 * collections) and `get_collections_category_tree` (the category names), read
 * once into typed records, and the rules by which the explore list turns them
 * into filter chips and sections. Pure functions only.
 */

/** One unit or collection of a catalogue entry, exactly as the service sent it (only records are kept). */
export type CatalogueItem = Record<string, unknown>;

/** The colours of a cover. */
export interface CoverTheme {
  base: string;
  accent: string;
}

/** An entry's cover object, its fields read as texts (absent when the service sent another type). */
export interface CatalogueCover {
  cover_img?: string;
  cover_img_zh?: string;
  cover_desc?: string;
  cover_title?: string;
  cover_tags: string[];
  /** a web page about the entry; only an http(s) address is kept */
  cover_href?: string;
  theme?: Partial<CoverTheme>;
}

/** One course or collection of the explore layout. */
export interface CatalogueEntry {
  id?: string;
  title?: string;
  subtitle?: string;
  description?: string;
  /** "foundation", "cluster" or another grouping word of the service */
  category?: string;
  level?: string;
  /** the number of units as sent (a number or a text; read it with `parseCount`) */
  count?: CatalogueCount;
  /** its units or collections in order (`items`, else `langloops`) */
  items: CatalogueItem[];
  app_cover?: CatalogueCover;
  /** the first of `sentences_count`, `sentencesCount` and `total_sentences` that is present, as sent */
  sentences_count?: CatalogueCount;
  /** the first of `audience` and `who_is_it_for` that is present */
  audience?: unknown;
  about?: unknown;
  accessLevel?: unknown;
}

/** A count as the service sends it: a finite number or a text (numeric or not). */
export type CatalogueCount = number | string;

/** One category of the category tree. */
export interface CategoryNode {
  title?: unknown;
  name?: unknown;
  category?: unknown;
  [field: string]: unknown;
}

/** The first chip, which shows every entry. */
export const ALL_CHIP = 'All';

/** The cover colours of an entry that sends no theme. */
export const DEFAULT_COVER_THEME: Readonly<CoverTheme> = { base: '#130F0C', accent: '#544646ff' };

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** An id as text: a text as it stands, a finite number written out. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A number sent as a number or as numeric text. */
export function numberOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** A count field as sent: a finite number or a text; anything else is absent. */
function countOf(value: unknown): CatalogueCount | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? value : undefined;
}

/**
 * Whether a field counts as given: a non-empty text, a number other than 0,
 * or an object (a list included, even an empty one). The catalogue's
 * fallbacks take the first field that is present.
 */
export function isPresent(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return typeof value === 'object' && value !== null;
}

/** The first of the values that is present, else undefined. */
export function firstPresent<T>(...values: T[]): T | undefined {
  return values.find(isPresent);
}

/**
 * A count as a whole number: a number cut to its whole part; a text read as
 * a decimal integer from its leading digits, a sign allowed ("12 units" is
 * 12, "7.9" is 7, " -3" is -3); undefined when no digits lead.
 */
export function parseCount(value: CatalogueCount | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number.parseInt(match[1], 10) : undefined;
}

function readCover(value: unknown): CatalogueCover | undefined {
  if (!isRecord(value)) return undefined;
  const href = text(value.cover_href);
  const img = text(value.cover_img);
  const imgZh = text(value.cover_img_zh);
  const theme = isRecord(value.theme) ? { base: text(value.theme.base), accent: text(value.theme.accent) } : undefined;
  return {
    // Addresses from the service are used only as web addresses: anything
    // else (a script, an app's own scheme, a file) counts as absent.
    cover_img: img && isWebAddress(img) ? img : undefined,
    cover_img_zh: imgZh && isWebAddress(imgZh) ? imgZh : undefined,
    cover_desc: text(value.cover_desc),
    cover_title: text(value.cover_title),
    cover_tags: Array.isArray(value.cover_tags) ? value.cover_tags.filter((t): t is string => typeof t === 'string') : [],
    cover_href: href && isWebAddress(href) ? href : undefined,
    theme,
  };
}

/** One element of the layout list as the app reads it; null for an element that is not a record. */
export function readCatalogueEntry(value: unknown): CatalogueEntry | null {
  if (!isRecord(value)) return null;
  const list = Array.isArray(value.items) ? value.items : Array.isArray(value.langloops) ? value.langloops : [];
  return {
    id: idText(value.id),
    title: text(value.title),
    subtitle: text(value.subtitle),
    description: text(value.description),
    category: text(value.category),
    level: text(value.level),
    count: countOf(value.count),
    items: list.filter(isRecord),
    app_cover: readCover(value.app_cover),
    sentences_count: countOf(firstPresent(value.sentences_count, value.sentencesCount, value.total_sentences)),
    audience: firstPresent(value.audience, value.who_is_it_for),
    about: value.about,
    accessLevel: value.accessLevel,
  };
}

/**
 * The entries of a `get_explore_layout` answer: a list as it stands, else its
 * `collections`, else its `items`; anything else (nothing, an error text, a
 * record without a list) gives no entries.
 */
export function readExploreLayout(answer: unknown): CatalogueEntry[] {
  let list: unknown = answer;
  if (isRecord(answer)) list = Array.isArray(answer.collections) ? answer.collections : answer.items;
  if (!Array.isArray(list)) return [];
  return list.map(readCatalogueEntry).filter((e): e is CatalogueEntry => e !== null);
}

/** The nodes of a `get_collections_category_tree` answer: a list as it stands, else its `categories`. */
export function readCategoryTree(answer: unknown): CategoryNode[] {
  const list = isRecord(answer) ? answer.categories : answer;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** A node's chip text: its `title`, else `name`, else `category`; none when it has no such text. */
export function chipTextOf(node: CategoryNode): string | undefined {
  for (const value of [node.title, node.name, node.category]) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/**
 * The filter chips: "All", then the category names of the tree in order, or,
 * when the tree names none, the distinct categories of the entries in the
 * order they first appear.
 */
export function buildChips(tree: CategoryNode[], entries: CatalogueEntry[]): string[] {
  const fromTree = tree.map(chipTextOf).filter((t): t is string => t !== undefined);
  if (fromTree.length > 0) return [ALL_CHIP, ...fromTree];
  const seen = new Set<string>();
  for (const e of entries) if (e.category) seen.add(e.category);
  return [ALL_CHIP, ...seen];
}

export type SwimlaneKind = 'foundation' | 'cluster' | 'default';

/** One section of the explore list: its header and the entry its swimlane draws. */
export interface CatalogueSection {
  /** the section's identity: the entry's `id`, else its `title`, else an empty text */
  id: string;
  title: string;
  entry: CatalogueEntry;
  /** follows the entry's `category` only */
  swimlane: SwimlaneKind;
}

/** Categories whose every entry is a section of its own. */
const STANDALONE = new Set(['foundation', 'cluster']);

function swimlaneOf(category: string | undefined): SwimlaneKind {
  return category === 'foundation' || category === 'cluster' ? category : 'default';
}

/**
 * The sections for the selected chip, in the order of the layout. "All"
 * keeps every entry; another chip keeps the entries whose category or title
 * is exactly that text. Entries group by their category, else their title,
 * else "unknown": "foundation" and "cluster" entries stand alone, and a later
 * entry of any other key adds its items to the first entry's section (its
 * own title, texts and cover are dropped).
 */
export function buildSections(entries: CatalogueEntry[], chip: string): CatalogueSection[] {
  const kept = chip === ALL_CHIP ? entries : entries.filter((e) => e.category === chip || e.title === chip);
  const sections: CatalogueSection[] = [];
  const byKey = new Map<string, CatalogueEntry>();
  for (const entry of kept) {
    const key = entry.category || entry.title || 'unknown';
    const earlier = STANDALONE.has(key) ? undefined : byKey.get(key);
    if (earlier) {
      earlier.items.push(...entry.items);
      continue;
    }
    const own: CatalogueEntry = { ...entry, items: [...entry.items] };
    if (!STANDALONE.has(key)) byKey.set(key, own);
    sections.push({
      id: own.id || own.title || '',
      title: own.title || own.category || 'Collection',
      entry: own,
      swimlane: swimlaneOf(own.category),
    });
  }
  return sections;
}
