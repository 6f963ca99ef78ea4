/**
 * What a recording card derives from its sentence: the target sentence it
 * shows, the lengths of the three parts of its sequence and preview, and the
 * two marks where the progress track changes colour.
 */
import { getAtom } from '@/utils/model/loop-atoms';
import type { LoopItem } from '@/utils/model/records';

export const DEFAULT_TARGET_MS = 2_000;
export const DEFAULT_NATIVE_MS = 1_500;
/** the pauses after the first target, the native and the second target part */
export const PART_PAUSES = { target: 800, native: 500, target2: 1_200 } as const;

export interface CardTiming {
  /** the target sentence was found (an `atoms` entry, or the loop's own text) */
  hasTarget: boolean;
  /** the text shown ("" for a plain-text entry) */
  targetText: string;
  /** T and N, in ms */
  targetMs: number;
  nativeMs: number;
  /** the three part lengths A, B and C, in ms */
  parts: readonly [number, number, number];
  /** a = A / (A + B + C) and b = (A + B) / (A + B + C) */
  marks: readonly [number, number];
}

function positiveMs(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;
}

export function cardTiming(item: LoopItem | null | undefined, targetLang: string, nativeLang: string): CardTiming {
  const atom = getAtom(item?.atoms, targetLang);
  let hasTarget = atom !== undefined;
  let targetText = '';
  let targetMs = DEFAULT_TARGET_MS;
  if (atom !== undefined && typeof atom === 'object') {
    targetText = typeof atom.text === 'string' ? atom.text : '';
    targetMs = positiveMs(atom.durationMs) ?? DEFAULT_TARGET_MS;
  } else if (atom === undefined && typeof item?.text === 'string' && item.text !== '') {
    hasTarget = true;
    targetText = item.text;
  }
  const atoms = item?.atoms;
  const nativeEntry =
    atoms && typeof atoms === 'object' && Object.prototype.hasOwnProperty.call(atoms, nativeLang) ? atoms[nativeLang] : undefined;
  const nativeMs = (nativeEntry && typeof nativeEntry === 'object' ? positiveMs(nativeEntry.durationMs) : undefined) ?? DEFAULT_NATIVE_MS;
  const A = targetMs + PART_PAUSES.target;
  const B = nativeMs + PART_PAUSES.native;
  const C = targetMs + PART_PAUSES.target2;
  const sum = A + B + C;
  return { hasTarget, targetText, targetMs, nativeMs, parts: [A, B, C], marks: [A / sum, (A + B) / sum] };
}
