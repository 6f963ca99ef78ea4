/**
 * The rows that the "My" list draws from its entries: a header (with the
 * Import button for a Chinese native speaker), that learner's imported packs
 * as swimlanes, the downloaded collections, the recorded copies under their
 * own header, and a hint when nothing is listed. Texts are translation keys.
 */
import { isRecord } from '@/utils/model/guards';
import type { CollectionChoice } from '@/utils/model/records';

export type MyRow =
  | { type: 'header'; showImport: boolean }
  | { type: 'pack'; entry: CollectionChoice }
  | { type: 'section'; title: string }
  | { type: 'item'; entry: CollectionChoice }
  | { type: 'empty'; text: string };

export const RECORDED_SECTION = 'Recorded Copies';
export const EMPTY_WITH_PACKS = 'No packs or cached collections.';
export const EMPTY_CACHED = 'No cached collections.';

/** Packs and the Import button are offered to learners whose native language is Chinese. */
export function offersPacks(nativeLang: unknown): boolean {
  return nativeLang === 'zh';
}

function isEntry(value: unknown): value is CollectionChoice {
  return isRecord(value);
}

/** The rows, in order; anything but a list counts as an empty list, and entries of another source are not shown. */
export function buildMyRows(data: unknown, nativeLang: unknown): MyRow[] {
  const entries = Array.isArray(data) ? data.filter(isEntry) : [];
  const packsShown = offersPacks(nativeLang);
  const packs = packsShown ? entries.filter((e) => e.source === 'local') : [];
  const cached = entries.filter((e) => e.source === 'cached');
  const recorded = entries.filter((e) => e.source === 'recorded');

  const rows: MyRow[] = [{ type: 'header', showImport: packsShown }];
  for (const entry of packs) rows.push({ type: 'pack', entry });
  if (cached.length > 0) {
    if (recorded.length > 0) rows.push({ type: 'section', title: '' });
    for (const entry of cached) rows.push({ type: 'item', entry });
  }
  if (recorded.length > 0) {
    rows.push({ type: 'section', title: RECORDED_SECTION });
    for (const entry of recorded) rows.push({ type: 'item', entry });
  }
  if (rows.length === 1) rows.push({ type: 'empty', text: packsShown ? EMPTY_WITH_PACKS : EMPTY_CACHED });
  return rows;
}

/** A row's identity in the list: its type, its entry's id when it has one, and its position. */
export function myRowKey(row: MyRow, index: number): string {
  const id = row.type === 'pack' || row.type === 'item' ? String(row.entry.id ?? '') : '';
  return `${row.type}:${id}:${index}`;
}
