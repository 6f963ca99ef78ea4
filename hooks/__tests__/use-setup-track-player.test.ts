/**
 * @jest-environment node
 */
import { setAudioModeAsync } from 'expo-audio';
import { setAudioSessionMode } from '@/platform/audio-session';
import { PLAYER_CONFIG, runPlayerSetup, type PlayerSetupPlatform } from '@/hooks/use-setup-track-player';

/**
 * Builds a platform whose steps write to one list, so a test can check their order. An override
 * replaces a step together with its recording: the overridden steps in this file leave no entry in
 * calls.
 */
function platform(os: string, apiLevel: number, overrides: Partial<PlayerSetupPlatform> = {}) {
  const calls: string[] = [];
  const warn = jest.fn();
  const error = jest.fn();
  const p: PlayerSetupPlatform = {
    os,
    apiLevel,
    requestNotificationPermission: async () => {
      calls.push('permission');
      return 'granted';
    },
    setAudioSessionMode: async (mode) => {
      calls.push(`mode:${JSON.stringify(mode)}`);
    },
    configurePlayer: async (config) => {
      calls.push(`configure:${JSON.stringify(config)}`);
    },
    log: { warn, error },
    ...overrides,
  };
  return { p, calls, warn, error };
}

/**
 * The state runPlayerSetup keeps between calls; a new one lets the setup run from the start.
 */
const mark = () => ({ completed: false, running: false });
/**
 * Compared as text, so the keys have to stand in the order in which the code builds the mode.
 */
const MODE = '{"playsInSilentMode":true,"background":true,"mixWithOthers":false,"earpiece":false,"recording":false}';

describe('runPlayerSetup', () => {
  // Two conditions have to hold, Android and API level 33 or above: android 32 is not asked, and
  // neither is ios.
  it.each([
    ['android', 33, true],
    ['android', 34, true],
    ['android', 32, false],
    ['ios', 17, false],
    ['web', 0, false],
  ])('on %s %i asks for the notification permission: %s', async (os, level, asks) => {
    const { p, calls } = platform(os, level);
    await expect(runPlayerSetup(p, mark())).resolves.toBe(true);
    expect(calls).toEqual([
      ...(asks ? ['permission'] : []),
      `mode:${MODE}`,
      `configure:${JSON.stringify(PLAYER_CONFIG)}`,
    ]);
    expect(PLAYER_CONFIG).toEqual({ notification: true, background: true, audioFocus: true });
  });

  it('goes on when the permission is denied or its request fails', async () => {
    const denied = platform('android', 33, { requestNotificationPermission: async () => 'denied' });
    await expect(runPlayerSetup(denied.p, mark())).resolves.toBe(true);
    // Two entries, the mode and the configuration; the overridden permission step records nothing.
    expect(denied.calls).toHaveLength(2);

    const failing = platform('android', 33, {
      requestNotificationPermission: async () => {
        throw new Error('no activity');
      },
    });
    await expect(runPlayerSetup(failing.p, mark())).resolves.toBe(true);
    expect(failing.warn).toHaveBeenCalledWith('[PluvoPlayer] Failed to request POST_NOTIFICATIONS:', expect.any(Error));
    expect(failing.calls).toEqual([`mode:${MODE}`, `configure:${JSON.stringify(PLAYER_CONFIG)}`]);
  });

  // The last column is what was recorded before the step failed: nothing if the mode fails, and
  // the mode alone if the configuration does. API level 32 keeps the permission out of both lists.
  it.each([
    ['the audio session mode', 'setAudioSessionMode', []],
    ['the player configuration', 'configurePlayer', [`mode:${MODE}`]],
  ] as const)('logs a failure of %s, and leaves the player unconfigured', async (_n, method, before) => {
    const failure = new Error('boom');
    const { p, calls, error } = platform('android', 32, {
      [method]: async () => {
        throw failure;
      },
    });
    const m = mark();
    await expect(runPlayerSetup(p, m)).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith('[PluvoPlayer] Setup failed:', failure);
    expect(calls).toEqual(before); // a failing mode skips the configuration
    expect(m.completed).toBe(false);
  });

  it('runs once per mark, also when asked twice at the same time', async () => {
    const { p, calls } = platform('android', 33);
    const m = mark();
    // Both calls start before either has finished, so completed alone could not hold back the
    // second. The third call comes after completion. Together they ask for the permission once.
    await Promise.all([runPlayerSetup(p, m), runPlayerSetup(p, m)]);
    await runPlayerSetup(p, m);
    expect(calls.filter((c) => c === 'permission')).toHaveLength(1);
    expect(m.completed).toBe(true);
  });
});

describe('setAudioSessionMode on the phone', () => {
  it('maps the session mode onto the audio mode', async () => {
    // The two calls give every flag both values, so a constant in the mapping would fail one of
    // them. mixWithOthers turns from a flag into a name: false gives doNotMix, true gives
    // mixWithOthers.
    await setAudioSessionMode({ playsInSilentMode: true, background: true, mixWithOthers: false, earpiece: false, recording: false });
    await setAudioSessionMode({ playsInSilentMode: false, background: false, mixWithOthers: true, earpiece: true, recording: true });
    expect(jest.mocked(setAudioModeAsync).mock.calls).toEqual([
      [{ playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix', shouldRouteThroughEarpiece: false, allowsRecording: false }],
      [{ playsInSilentMode: false, shouldPlayInBackground: false, interruptionMode: 'mixWithOthers', shouldRouteThroughEarpiece: true, allowsRecording: true }],
    ]);
  });
});
