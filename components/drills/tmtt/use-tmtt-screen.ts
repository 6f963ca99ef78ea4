import { useEffect, useState } from 'react';
import type { LoopItem } from '@/utils/model/records';
import { appPlayerStopPorts, appSentenceSources } from '@/utils/tmtt/app-screen';
import type { TmttMode } from '@/utils/tmtt/modes';
import { stopPlayerThenSettle } from '@/utils/tmtt/player-stop';
import { loadSentences, showsCollection } from '@/utils/tmtt/screen-rules';

/**
 * Whether the practice player has been stopped for this collection's
 * recording session. A newer collection or mode supersedes an older run;
 * radio mode (and the selector) leave the player as it is.
 */
export function usePlayerStop(collectionId: string, mode: TmttMode): boolean {
  const wants = showsCollection(collectionId) && mode === 'record';
  const key = `${collectionId}\n${mode}`;
  const [readyFor, setReadyFor] = useState<string | null>(null);
  useEffect(() => {
    if (!wants) return;
    return stopPlayerThenSettle(appPlayerStopPorts, () => setReadyFor(key));
  }, [wants, key]);
  return !wants || readyFor === key;
}

/** The collection's sentences: the practice player's list when it holds it, else its metadata file. Newer runs supersede older ones. */
export function useSentences(collectionId: string, targetLang: string, nativeLang: string, canLoad: boolean) {
  const wanted = showsCollection(collectionId);
  const request = JSON.stringify([collectionId, targetLang, nativeLang]);
  // The last answer and the request it answered: loading lasts until the answer to the current request.
  const [answered, setAnswered] = useState<{ request: string; items: LoopItem[]; failure: string | null }>({ request: '', items: [], failure: null });
  useEffect(() => {
    if (!canLoad || !wanted) return;
    let live = true;
    loadSentences(collectionId, targetLang, nativeLang, appSentenceSources()).then(
      (items) => {
        if (live) setAnswered({ request, items, failure: null });
      },
      (error: unknown) => {
        console.log('[TMTT] Failed to load items', error);
        // the sentences stay as they were
        if (live) setAnswered((s) => ({ request, items: s.items, failure: error instanceof Error ? error.message : String(error) }));
      },
    );
    return () => {
      live = false;
    };
  }, [request, collectionId, targetLang, nativeLang, canLoad, wanted]);
  const current = answered.request === request;
  return { items: answered.items, loading: wanted && !current, failure: current ? answered.failure : null };
}
