import { isRecord, nonEmptyText } from '@/utils/model/guards';
import { DEFAULT_COURSE_UNITS, type CourseDisplay } from './course';
import { parseCount, type CatalogueEntry } from './explore-layout';
import { practiceCollectionId } from './practice-start';

/**
 * The course page's rules: the unit list (the service's units of the
 * course, else its own, else units made up from the course id), the
 * figures of its header and what opening a unit hands to the practice
 * player. Pure functions only.
 */

/** One unit of a course page. */
export interface CourseUnit {
  /** the collection id the player opens; none when the unit names none */
  id?: string;
  title?: string;
  /** its sentences (`sentencesCount`, else the number of its `loopIds`); none when it names neither */
  sentences?: number;
}

/** The sentences a made-up unit counts. */
export const MADE_UP_UNIT_SENTENCES = 100;
/** What a unit row shows for a unit that names no sentences. */
export const UNIT_ROW_DEFAULT_SENTENCES = 60;
/** The header's sentences per unit when the units name none. */
const SENTENCES_PER_UNIT = 100;

/**
 * The units of a `get_collection_detail` answer: the first list of
 * `collection.langloops`, `langloops` and `collection.items` (a list counts
 * even when it is empty); undefined when the answer holds none of them.
 */
export function detailUnitsOf(answer: unknown): unknown[] | undefined {
  if (!isRecord(answer)) return undefined;
  const collection = isRecord(answer.collection) ? answer.collection : {};
  for (const list of [collection.langloops, answer.langloops, collection.items]) {
    if (Array.isArray(list)) return list;
  }
  return undefined;
}

/** A unit as the service sends it, read once. */
export function readCourseUnit(raw: Record<string, unknown>): CourseUnit {
  const sent = typeof raw.sentencesCount === 'number' || typeof raw.sentencesCount === 'string' ? parseCount(raw.sentencesCount) : undefined;
  const loops = Array.isArray(raw.loopIds) ? raw.loopIds.length : 0;
  return {
    id: practiceCollectionId(raw) ?? undefined,
    title: nonEmptyText(raw.title),
    sentences: sent || loops || undefined,
  };
}

/** The id of a course's unit made up from its number (counted from 1). */
export function madeUpUnitId(courseId: string | undefined, number: number): string {
  return `${courseId ?? ''}_unit_${number}`;
}

/**
 * The units a course without units gets: one per unit of its count, at most
 * 25, or 25 when the count is 0. A count that reads negative sizes no list:
 * it counts as 0.
 */
export function madeUpUnits(courseId: string | undefined, count: number): CourseUnit[] {
  const c = Math.max(0, count) || DEFAULT_COURSE_UNITS;
  const n = Math.min(c, DEFAULT_COURSE_UNITS);
  return Array.from({ length: n }, (_, i) => ({
    id: madeUpUnitId(courseId, i + 1),
    title: `Unit ${i + 1}`,
    sentences: MADE_UP_UNIT_SENTENCES,
  }));
}

/**
 * The unit list: the answer's units when it holds a list, else the course's
 * own; when that list is empty, units made up from the course. So a course
 * whose answer is awaited or failed shows its own units or made-up ones, and
 * an answer with an empty list gives made-up units.
 */
export function unitList(answerUnits: unknown[] | undefined, course: CatalogueEntry, display: CourseDisplay): CourseUnit[] {
  const list = (answerUnits ?? course.items).filter(isRecord);
  return list.length > 0 ? list.map(readCourseUnit) : madeUpUnits(course.id, display.count);
}

/** The sentences a unit row shows. */
export function unitRowSentences(unit: CourseUnit): number {
  return unit.sentences ?? UNIT_ROW_DEFAULT_SENTENCES;
}

/** The figures of a course page's header. */
export interface CourseFigures {
  /** the course's count, else the number of units, else 25 */
  unitCount: number;
  /** the course's sentences, else the units' sum, else 100 per unit of the count */
  sentenceTotal: number;
}

export function courseFigures(display: CourseDisplay, units: readonly CourseUnit[]): CourseFigures {
  const unitCount = display.count || units.length || DEFAULT_COURSE_UNITS;
  if (display.sentencesCount > 0) return { unitCount, sentenceTotal: display.sentencesCount };
  const sum = units.reduce((total, unit) => total + (unit.sentences ?? 0), 0);
  return { unitCount, sentenceTotal: sum || unitCount * SENTENCES_PER_UNIT };
}

/** A number written with the digit grouping of the device's language (or of `locales`). */
export function groupDigits(n: number, locales?: string | string[]): string {
  return n.toLocaleString(locales);
}

/** What opening a unit at `position` (from 0) hands to the practice player. */
export interface UnitToOpen {
  langLoopId: string;
  title: string;
}

export function unitToOpen(unit: CourseUnit, position: number, courseId: string | undefined): UnitToOpen {
  return {
    langLoopId: unit.id ?? madeUpUnitId(courseId, position + 1),
    title: unit.title ?? `Unit ${position + 1}`,
  };
}

/**
 * The unit the main button opens: the first of the list; a list without
 * units opens the course itself, under its id and title.
 */
export function firstUnitToOpen(units: readonly CourseUnit[], course: CatalogueEntry, display: CourseDisplay): UnitToOpen {
  const first = units[0] ?? { id: course.id || undefined, title: display.title };
  return unitToOpen(first, 0, course.id);
}
