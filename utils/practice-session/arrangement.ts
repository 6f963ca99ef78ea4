/*
 * Sets the queue up again under a new mode by reading the player's state and position first, then
 * waiting for other set-ups to settle, while a session flag keeps a second switch out until this
 * one ends.
 */
import { userPair } from '@/utils/model/records';
import type { ArrangementMode } from '@/utils/player/handle';
import type { SessionCore } from './session-core';

/** The arrangement switch of the Home host: the same queue set up again in another arrangement, at the same loop. */

export async function changeArrangement(s: SessionCore, mode: ArrangementMode): Promise<void> {
  if (s.deps.host !== 'home') return;
  const feed = s.feed();
  if (mode === s.arrangement || s.switchingArrangement || s.initLock || !feed.items.length) return;
  if (!s.deps.getHandle()) return;
  s.switchingArrangement = true;
  s.changed();
  try {
    const state = await s.playbackState();
    const index = await s.deps.player.getActiveItemIndex();
    const items = s.feed().items;
    // A null index becomes 0 and one past the end is cut to the last loop: with 14 items, 20 gives
    // 13.
    const startIndex = Math.min(Math.max(0, index ?? 0), Math.max(0, items.length - 1));
    const { targetLang, nativeLang } = userPair(s.user());
    await s.setupsSettled();
    await s.setup({
      items,
      album: s.currentCollectionName,
      targetLang,
      nativeLang,
      startIndex,
      requireCache: true,
      collectionId: s.heldId(),
      autoPlay: state === 'playing' || state === 'waiting',
      arrangement: mode,
    });
    // Recorded only once the set-up has succeeded, so after a failure the same mode can be chosen
    // again.
    s.arrangement = mode;
  } catch {
    const { t } = s.deps;
    s.deps.showAlert(t('Playback Failed'), t('Please try again'));
  } finally {
    s.switchingArrangement = false;
    s.changed();
  }
}
