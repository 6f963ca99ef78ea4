import type { AudioStatus } from 'expo-audio';

/**
 * The failure an expo-audio status update reports, if any. On Android a
 * source that cannot be loaded or played arrives as an ordinary update with
 * `error` set (its `playbackState` is then plain "idle"); other platforms may
 * name the failure in `playbackState` instead.
 */
export function statusFailure(status: Partial<AudioStatus>): string | undefined {
  if (typeof status.error === 'string') return status.error || 'The sound cannot be played';
  const state = status.playbackState ?? '';
  return /error|fail/i.test(state) ? state : undefined;
}
