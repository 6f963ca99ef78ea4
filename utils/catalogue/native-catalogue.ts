import type { CachedCollection, LocalCollection } from '@/utils/model/records';
import { nonEmptyText } from '@/utils/model/guards';
import type { CatalogueEntry } from './explore-layout';

/**
 * The native catalogue's lists: the built-in starter courses that stand in
 * where the service has none, the "Start here" slider, the featured cards,
 * "All Courses" and the learner's own content. Pure functions only.
 */

/** The filter chips of the header (they name the starter courses' categories). */
export const CATALOGUE_CHIPS = ['All', 'Reflex', 'Textbook'] as const;
export type CatalogueChip = (typeof CATALOGUE_CHIPS)[number];

/** The app's own starter courses, in the form the service sends courses in. */
export const STARTER_COURSES: readonly CatalogueEntry[] = [
  {
    id: 'starter-core-reflexes',
    title: 'Core Reflexes',
    subtitle: 'Short everyday sentences, repeated until the answer comes without thinking.',
    level: 'A1 – A2',
    count: 12,
    category: 'Reflex',
    items: [],
    app_cover: { cover_title: 'Speak before you think', cover_tags: [] },
  },
  {
    id: 'starter-textbook-dialogues',
    title: 'Textbook Dialogues',
    subtitle: 'The dialogues of a first-year textbook, turned into speaking practice.',
    level: 'A1 – B1',
    count: 20,
    category: 'Textbook',
    items: [],
  },
  {
    id: 'starter-travel-reflexes',
    title: 'Travel Reflexes',
    subtitle: 'What you need at the airport, the hotel and the table, ready on your tongue.',
    level: 'A2 – B1',
    count: 8,
    category: 'Reflex',
    items: [],
  },
];

/** The "Start here" slider holds at most this many of the service's courses. */
export const START_HERE_LIMIT = 5;

/** The two featured cards: the second and the third starter course, without their category. */
export const FEATURED_COURSES: readonly CatalogueEntry[] = STARTER_COURSES.slice(1, 3).map(({ category: _category, ...rest }) => ({
  ...rest,
  items: [],
}));

/** The slider's courses: the first five of the layout, else the starter courses. */
export function startHereList(entries: readonly CatalogueEntry[]): readonly CatalogueEntry[] {
  return entries.length > 0 ? entries.slice(0, START_HERE_LIMIT) : STARTER_COURSES;
}

/**
 * "All Courses": "loading" while the layout's first answer is awaited and
 * there are no entries; otherwise the layout's entries, else the starter
 * courses (after a failure or an empty answer).
 */
export function allCoursesList(entries: readonly CatalogueEntry[], awaitingFirstAnswer: boolean): readonly CatalogueEntry[] | 'loading' {
  if (entries.length > 0) return entries;
  return awaitingFirstAnswer ? 'loading' : STARTER_COURSES;
}

/** One row of "My Content": it opens the collection `id` in the practice player. */
export interface MyContentEntry {
  id: string;
  title: string;
  subtitle: string;
  kind: 'pack' | 'download' | 'placeholder';
}

/** The entry shown when the learner has neither imported packs nor downloads. */
export const PLACEHOLDER_CONTENT: Readonly<MyContentEntry> = {
  id: 'demo_pack',
  title: 'Demo Pack',
  subtitle: 'Personal · 1 Unit',
  kind: 'placeholder',
};

function idOf(value: unknown): string | undefined {
  return value && typeof value === 'object' ? nonEmptyText((value as { id?: unknown }).id) : undefined;
}

/**
 * "My Content": every imported pack, then every downloaded collection, each
 * in store order and whatever its language pair; the placeholder when there
 * is neither. An element without an id (stored state from elsewhere) is left
 * out, since there is nothing it could open.
 */
export function myContentList(packs: readonly LocalCollection[], downloads: readonly CachedCollection[]): MyContentEntry[] {
  const list: MyContentEntry[] = [];
  for (const pack of packs) {
    const id = idOf(pack);
    if (id === undefined) continue;
    list.push({ id, title: nonEmptyText(pack.title) ?? 'Imported Material', subtitle: 'Personal · 1 Unit', kind: 'pack' });
  }
  for (const download of downloads) {
    const id = idOf(download);
    if (id === undefined) continue;
    // Downloads keep no level, so they read "Mix · Offline".
    const level = nonEmptyText((download as { level?: unknown }).level) ?? 'Mix';
    list.push({ id, title: nonEmptyText(download.title) ?? 'Offline Collection', subtitle: `${level} · Offline`, kind: 'download' });
  }
  return list.length > 0 ? list : [{ ...PLACEHOLDER_CONTENT }];
}
