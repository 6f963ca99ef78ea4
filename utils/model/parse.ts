import type { CollectionRecord, LoopItem, UserRecord } from './records';
import { isRecord } from './guards';

/**
 * Checks of outside input: service answers, stored state and files written
 * by earlier runs. Each checker takes any value and gives a record whose
 * known fields have their declared types: a field of the wrong type is
 * dropped, as if it had never been sent, so no later code meets a title that
 * is an object or an id that is a number. Fields the app does not know are
 * kept as received. A record that needs no change is returned as it is.
 *
 * These run once where the input enters (the service's answers in
 * utils/service/actions, the stores when they load, the audio cache when it
 * reads a metadata file); code behind them relies on the types.
 */

const isText = (v: unknown): v is string => typeof v === 'string';
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

/** A whole number of zero or more that counts exactly (no fraction, no NaN, no 1e300). */
export function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

type FieldRule = (value: unknown) => boolean;

/**
 * The value with every field that breaks its rule left out; the value
 * itself when all fields keep their rules.
 */
function withRules<T extends Record<string, unknown>>(value: Record<string, unknown>, rules: Record<string, FieldRule>): T {
  let out: Record<string, unknown> | null = null;
  for (const [field, rule] of Object.entries(rules)) {
    if (!Object.prototype.hasOwnProperty.call(value, field)) continue;
    const v = value[field];
    if (v === undefined || rule(v)) continue;
    out ??= { ...value };
    delete out[field];
  }
  return (out ?? value) as T;
}

// ---- loops ----------------------------------------------------------------

/**
 * The parts of a loop id as it becomes a CDN path: decoded where it decodes
 * (so "%2F" is a separator and "%2e%2e" is ".."), then split at "/".
 */
export function loopIdPathParts(id: unknown): string[] {
  const text = id === undefined || id === null ? '' : String(id);
  let decoded = text;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    // not a valid escape sequence: the id as it is
  }
  return decoded.split('/');
}

/**
 * Whether a loop id has a "." or ".." part. A URL parser resolves such a part
 * (encoded or not), so its address would name another loop's file, or a file
 * outside the CDN's folder: such a loop is never requested or cached.
 */
export function hasDotSegment(id: unknown): boolean {
  return loopIdPathParts(id).some((part) => part === '.' || part === '..');
}

const ATOM_RULES: Record<string, FieldRule> = { text: isText, durationMs: isFiniteNumber };

function parseAtoms(value: Record<string, unknown>): Record<string, unknown> {
  let out: Record<string, unknown> | null = null;
  for (const [lang, atom] of Object.entries(value)) {
    let kept: unknown = atom;
    if (isRecord(atom)) kept = withRules(atom, ATOM_RULES);
    else if (!isText(atom) && atom !== undefined) kept = undefined;
    if (kept === atom) continue;
    out ??= { ...value };
    if (kept === undefined) delete out[lang];
    else out[lang] = kept;
  }
  return out ?? value;
}

const LOOP_RULES: Record<string, FieldRule> = { loopId: isText, id: isText, atoms: isRecord };

/** One loop, or null when the value is no record at all. */
export function parseLoopItem(value: unknown): LoopItem | null {
  if (!isRecord(value)) return null;
  const loop = withRules<LoopItem>(value, LOOP_RULES);
  if (!loop.atoms) return loop;
  const atoms = parseAtoms(loop.atoms as Record<string, unknown>);
  return atoms === loop.atoms ? loop : { ...loop, atoms: atoms as LoopItem['atoms'] };
}

/** The id under which a loop's audio is fetched and cached: `loopId`, else `id`. */
function audioKeyOf(loop: LoopItem): string | undefined {
  return loop.loopId || loop.id;
}

/**
 * A list of loops: entries that are no record are dropped, and a loop whose
 * id has a "." or ".." part is skipped with a warning. Anything but a list
 * gives an empty list. The list itself is returned when nothing changed.
 */
export function parseLoopList(value: unknown, warn: (message: string) => void = console.warn): LoopItem[] {
  if (!Array.isArray(value)) return [];
  let out: LoopItem[] | null = null;
  value.forEach((entry, index) => {
    let loop = parseLoopItem(entry);
    if (loop && hasDotSegment(audioKeyOf(loop))) {
      warn(`[Loops] Skipping the loop ${JSON.stringify(String(audioKeyOf(loop)).slice(0, 80))}: its id has a "." or ".." part, which would name another file`);
      loop = null;
    }
    if (loop !== null && loop === entry && !out) return;
    out ??= value.slice(0, index) as LoopItem[];
    if (loop) out.push(loop);
  });
  return out ?? (value as LoopItem[]);
}

// ---- collections ----------------------------------------------------------

const COLLECTION_RULES: Record<string, FieldRule> = {
  id: isText,
  title: isText,
  name: isText,
  subtitle: isText,
  description: isText,
  category: isText,
  level: isText,
  accessLevel: isText,
  count: isFiniteNumber,
  isLocalOnly: isBoolean,
  targetLang: isText,
  nativeLang: isText,
  source: isText,
  isCachedItem: isBoolean,
  isRecordedItem: isBoolean,
  savedIndex: isCount,
  lastAccessedAt: isFiniteNumber,
  importedAt: isFiniteNumber,
  items: Array.isArray,
};

/**
 * A collection record (of a feed answer, a stored feed, a picked choice), or
 * null when the value is no record. Its `items`, when a list, are checked as
 * loops. Always a copy, so callers may change it.
 */
export function parseCollectionRecord(value: unknown): CollectionRecord | null {
  if (!isRecord(value)) return null;
  const record: CollectionRecord = { ...withRules<CollectionRecord>(value, COLLECTION_RULES) };
  if (Array.isArray(record.items)) record.items = parseLoopList(record.items);
  return record;
}

// ---- users ----------------------------------------------------------------

const USER_RULES: Record<string, FieldRule> = {
  id: isText,
  name: isText,
  email: isText,
  targetLang: isText,
  nativeLang: isText,
  isGuest: isBoolean,
  authProvider: (v) => v === 'clerk' || v === 'shadow',
  lastSyncAt: isFiniteNumber,
  plan: isText,
  hasCompletedOnboarding: isBoolean,
};

/** A user record (the stored one, or the service's `get_user_info` answer), or null when the value is no record. */
export function parseUserRecord(value: unknown): UserRecord | null {
  return isRecord(value) ? withRules<UserRecord>(value, USER_RULES) : null;
}

// ---- small lists and maps --------------------------------------------------

/** The texts of a list (other entries dropped); an empty list for anything but a list. */
export function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.every(isText) ? value : value.filter(isText);
}

/** The entries of a map that keep `rule` (others dropped); an empty map for anything but a record. */
export function recordOf<T>(value: unknown, parse: (entry: unknown) => T | null): Record<string, T> {
  if (!isRecord(value)) return {};
  let out: Record<string, T> | null = null;
  for (const [key, entry] of Object.entries(value)) {
    const kept = parse(entry);
    if (kept === entry) continue;
    out ??= { ...(value as Record<string, T>) };
    if (kept === null) delete out[key];
    else out[key] = kept;
  }
  return out ?? (value as Record<string, T>);
}

/** A record with the given field rules applied, or null when the value is no record. */
export function recordWithRules<T extends Record<string, unknown>>(value: unknown, rules: Record<string, FieldRule>): T | null {
  return isRecord(value) ? withRules<T>(value, rules) : null;
}

export const fieldRules = { text: isText, finiteNumber: isFiniteNumber, boolean: isBoolean, count: isCount, record: isRecord };
