import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { setAudioSessionMode } from '@/platform/audio-session';
import { requestNotificationPermission } from '@/platform/permissions';
import { PLAYBACK_SESSION_MODE, type AudioSessionMode } from '@/platform/audio-session/types';
import { segmentPlayer } from '@/platform/segment-player';
import type { PlayerConfig } from '@/platform/segment-player/types';

/** The platform calls of the audio set-up, in the order they are made. */
export interface PlayerSetupPlatform {
  os: string;
  /** Android's API level; anything else for other systems */
  apiLevel: number | string;
  requestNotificationPermission(): Promise<unknown>;
  setAudioSessionMode(mode: AudioSessionMode): Promise<void>;
  configurePlayer(config: PlayerConfig): Promise<void>;
  log: Pick<Console, 'warn' | 'error'>;
}

/** The completed-mark of one root layout (and a guard against a second run while one is under way). */
export interface PlayerSetupMark {
  completed: boolean;
  running: boolean;
}

export const PLAYER_CONFIG: PlayerConfig = { notification: true, background: true, audioFocus: true };

/**
 * Prepares the phone's audio for background practice: the notification
 * permission (Android 13 and later; the answer is not read), the audio session
 * mode, then the player's configuration. A failure of the mode or of the
 * configuration is logged and leaves the mark unset; nothing retries it.
 * Resolves whether the set-up completed.
 */
export async function runPlayerSetup(platform: PlayerSetupPlatform, mark: PlayerSetupMark): Promise<boolean> {
  if (mark.completed || mark.running) return mark.completed;
  mark.running = true;
  try {
    if (platform.os === 'android' && Number(platform.apiLevel) >= 33) {
      try {
        await platform.requestNotificationPermission();
      } catch (error) {
        platform.log.warn('[PluvoPlayer] Failed to request POST_NOTIFICATIONS:', error);
      }
    }
    try {
      await platform.setAudioSessionMode(PLAYBACK_SESSION_MODE);
      await platform.configurePlayer(PLAYER_CONFIG);
    } catch (error) {
      platform.log.error('[PluvoPlayer] Setup failed:', error);
      return false;
    }
    mark.completed = true;
    return true;
  } finally {
    mark.running = false;
  }
}

function appPlatform(): PlayerSetupPlatform {
  return {
    os: Platform.OS,
    apiLevel: Platform.Version,
    requestNotificationPermission,
    setAudioSessionMode,
    configurePlayer: (config) => segmentPlayer.configure(config),
    log: console,
  };
}

/**
 * Runs the audio set-up once when the root layout is first shown. Returns at
 * once: screens never wait for it.
 */
export function useSetupTrackPlayer(): void {
  const mark = useRef<PlayerSetupMark>({ completed: false, running: false });
  useEffect(() => {
    void runPlayerSetup(appPlatform(), mark.current);
  }, []);
}
