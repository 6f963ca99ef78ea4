import { withoutFirstTmttIdPrefix, TMTT_TITLE_PREFIX, userPair } from '@/utils/model/records';
import { DAILY_MIX_ID } from './loops';
import type { SessionCore } from './session-core';

/** Hand-offs: the session saved and handed to a drill, or the profile opened over it. */

export const HAND_OFF_GUARD_MS = 1_000;
/** The Flow screen's Me key holds the hand-off guard this long. */
export const PROFILE_GUARD_MS = 500;

/** Hands the session to the speak-along drill. */
export function handOffToSpeakLoops(s: SessionCore): Promise<void> {
  return handOff(s, () => {
    const { targetLang, nativeLang } = userPair(s.user());
    return {
      pathname: '/speak-loops',
      // the drill reads and saves the position under the key the session saved it under
      params: { mode: 'flow_handoff', collectionId: s.heldId() ?? DAILY_MIX_ID, targetLang, nativeLang, progressKey: s.progressKey() },
    };
  });
}

/** Hands the session to the recorder. */
export function handOffToTmtt(s: SessionCore): Promise<void> {
  return handOff(s, () => {
    const { targetLang, nativeLang } = userPair(s.user());
    const held = s.heldId();
    return {
      pathname: '/tmtt',
      params: {
        collectionId: held ? withoutFirstTmttIdPrefix(held) : DAILY_MIX_ID,
        title: s.currentCollectionName.replace(TMTT_TITLE_PREFIX, ''),
        targetLang,
        nativeLang,
      },
    };
  });
}

async function handOff(s: SessionCore, route: () => { pathname: string; params: Record<string, string> }): Promise<void> {
  if (s.switchingArrangement || s.handOffGuard) return;
  s.handOffGuard = true;
  try {
    await s.saveProgress();
    await s.deps.player.reset();
    s.setReady(false);
    s.deps.router.push(route());
  } catch {
    // nothing is pushed and nothing shown
  } finally {
    releaseGuardAfter(s, HAND_OFF_GUARD_MS);
  }
}

/**
 * The Flow screen's Me key: saves and opens the profile over the session,
 * which keeps playing. Shares the hand-off guard, for 500 ms.
 */
export async function openProfile(s: SessionCore): Promise<void> {
  if (s.handOffGuard) return;
  s.handOffGuard = true;
  try {
    s.deps.haptic('light');
    await s.saveProgress();
    s.deps.router.push({ pathname: '/profile' });
  } catch {
    // not shown
  } finally {
    releaseGuardAfter(s, PROFILE_GUARD_MS);
  }
}

function releaseGuardAfter(s: SessionCore, ms: number): void {
  s.deps.clock.setTimeout(() => {
    s.handOffGuard = false;
  }, ms);
}
