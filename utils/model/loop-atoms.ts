import type { LoopAtom } from './records';

/** An entry of a loop's `atoms`: a record with a `text`, or the plain text. */
export type AtomEntry = LoopAtom | string;

function own(atoms: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(atoms, key) ? atoms[key] : undefined;
}

function present(value: unknown): value is AtomEntry {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The entry of a loop's `atoms` for a language, the drill cards' rule: the
 * entry under the exact code; else, for a code with "-", under the part
 * before the first "-"; else the first key (in the map's order) that begins
 * with that part; else the entry under "en", else under "zh", else the first
 * key's. Undefined without `atoms` or when none of these holds a value.
 */
export function getAtom(atoms: unknown, language: unknown): AtomEntry | undefined {
  if (!atoms || typeof atoms !== 'object' || Array.isArray(atoms)) return undefined;
  const map = atoms as Record<string, unknown>;
  const lang = typeof language === 'string' ? language : '';
  if (lang) {
    const exact = own(map, lang);
    if (present(exact)) return exact;
    const base = lang.split('-')[0];
    if (lang.includes('-')) {
      const byBase = own(map, base);
      if (present(byBase)) return byBase;
    }
    if (base) {
      for (const key of Object.keys(map)) {
        if (key.startsWith(base) && present(map[key])) return map[key] as AtomEntry;
      }
    }
  }
  for (const key of ['en', 'zh']) {
    const v = own(map, key);
    if (present(v)) return v;
  }
  const first = Object.keys(map)[0];
  const v = first === undefined ? undefined : map[first];
  return present(v) ? v : undefined;
}
