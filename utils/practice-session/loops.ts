import { TMTT_ID_PREFIX, TMTT_TITLE_PREFIX, type LoopItem } from '@/utils/model/records';

export const FAVORITES_ID = 'my_favorites_local';
export const DAILY_MIX_ID = 'daily_mix';
export const DAILY_MIX_TITLE = 'Daily Mix';

/** A loop's id: `loopId`, else `id`, as text (empty when it has neither). */
export function loopIdOf(loop: LoopItem | null | undefined): string {
  const id = loop?.loopId ?? loop?.id;
  return id === undefined || id === null ? '' : String(id);
}

/** Whether the loop carries a sentence for the language (its `atoms` entry). */
export function hasAtomFor(loop: LoopItem | undefined, lang: string): boolean {
  const atoms = loop?.atoms;
  return !!atoms && typeof atoms === 'object' && atoms[lang] !== undefined && atoms[lang] !== null;
}

/** The list's first loop has `atoms`, but none for this language (the language was changed). */
export function listIsOtherLanguage(items: LoopItem[], lang: string): boolean {
  const first = items[0];
  return !!first && !!first.atoms && typeof first.atoms === 'object' && !hasAtomFor(first, lang);
}

/** The loops in order with every id that came earlier dropped. */
export function uniqueLoops(items: LoopItem[]): LoopItem[] {
  const seen = new Set<string>();
  const out: LoopItem[] = [];
  for (const loop of items) {
    const id = loopIdOf(loop);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(loop);
  }
  return out;
}

/** A recorded copy's title carries "[TMTT] " in front (added when the title lacks it). */
export function withTmttTitle(id: string, title: string): string {
  return id.startsWith(TMTT_ID_PREFIX) && !title.startsWith(TMTT_TITLE_PREFIX) ? TMTT_TITLE_PREFIX + title : title;
}
