import {
  firstPresent,
  parseCount,
  readCatalogueEntry,
  type CatalogueCount,
  type CatalogueCover,
  type CatalogueEntry,
} from './explore-layout';

/**
 * A course of the catalogue as the native catalogue and course pages show
 * it: `normalizeCourse` reads one catalogue entry, taking each figure from
 * the entry's cover source first (the entry itself when it has a cover, else
 * its first unit when that has one). Pure functions only.
 */

/** What a course card, row or detail page shows of a course. */
export interface CourseDisplay {
  title: string;
  /** the number of units, a whole number (25 when the course names none) */
  count: number;
  level: string;
  subtitle: string;
  description: string;
  /** the cover picture's address (an http(s) address), or none */
  coverImg?: string;
  /** the course's sentences, 0 when it names none */
  sentencesCount: number;
  /** who the course is for, when the course says so in a text */
  audience?: string;
  /** the text about the course, else its description */
  about: string;
}

/** What the normaliser depends on besides the entry. */
export interface CourseContext {
  /** the UI language */
  locale: string;
  /** the learner's native language */
  nativeLang: string;
}

/** The units of a course that names none. */
export const DEFAULT_COURSE_UNITS = 25;
export const DEFAULT_COURSE_TITLE = 'Pluvo Foundation';
export const DEFAULT_COURSE_LEVEL = 'A1 – A2';

function firstText(...values: unknown[]): string | undefined {
  return values.find((v): v is string => typeof v === 'string' && v !== '');
}

/** The cover picture for the learner: the Chinese picture first for a Chinese interface or learner. */
function coverPicture(cover: CatalogueCover | undefined, context: CourseContext): string | undefined {
  const zhFirst = context.locale === 'zh' || context.nativeLang === 'zh';
  const img = cover?.cover_img;
  const imgZh = cover?.cover_img_zh;
  return (zhFirst ? imgZh || img : img || imgZh) || undefined;
}

export function normalizeCourse(entry: CatalogueEntry, context: CourseContext): CourseDisplay {
  const child = entry.items.length > 0 ? readCatalogueEntry(entry.items[0]) : null;
  const source = !entry.app_cover && child?.app_cover ? child : entry;
  const cover = source.app_cover ?? entry.app_cover ?? child?.app_cover;

  const count = firstPresent<CatalogueCount | undefined>(source.count, entry.count, child?.count, entry.items.length);
  const description = firstText(source.description, entry.description, child?.description) ?? '';
  return {
    title: firstText(source.title, entry.title, child?.title) ?? DEFAULT_COURSE_TITLE,
    count: count === undefined ? DEFAULT_COURSE_UNITS : (parseCount(count) ?? DEFAULT_COURSE_UNITS),
    level: firstText(source.level, entry.level, child?.level) ?? DEFAULT_COURSE_LEVEL,
    subtitle: firstText(source.subtitle, cover?.cover_desc, entry.subtitle) ?? '',
    description,
    coverImg: coverPicture(cover, context),
    sentencesCount: parseCount(firstPresent(source.sentences_count, entry.sentences_count)) ?? 0,
    audience: firstText(source.audience),
    about: firstText(source.about) ?? description,
  };
}

/** A course's identity in a list: its `id`, else its position. */
export function courseKey(entry: CatalogueEntry, index: number): string {
  return entry.id ? `id:${entry.id}` : `at:${index}`;
}
