/**
 * @jest-environment node
 */
import type { AndroidPlayerDouble, ExpoAudioAndroid } from '@/platform/testing/expo-audio-android';
import { createNativeSegmentPlayer } from '../native-player';
import type { PlayerItem } from '../types';

// Jest hoists this call above the imports, so the native player module already gets the double
// when it loads. The factory requires the double itself because the file's imports are not ready
// when it runs.
jest.mock('expo-audio', () =>
  jest.requireActual<typeof import('@/platform/testing/expo-audio-android')>('@/platform/testing/expo-audio-android').createExpoAudioAndroid(),
);
/**
 * The same mocked module instance the player imports, so events raised on this device reach the
 * player under test.
 */
const android = (jest.requireMock('expo-audio') as ExpoAudioAndroid).device;

/**
 * Each round delivers the device's pending updates, then lets promise callbacks run before the
 * next. Several rounds are needed because a delivered update can start async work that leads to
 * further updates.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) {
    android.deliver();
    await new Promise((r) => setImmediate(r));
  }
};

/** One loop as the practice player queues it: target, pause, native, pause, target, pause. */
function loop(id: string): PlayerItem {
  // `as const` keeps the literal role names; as plain strings they would not fit the segment's
  // role type.
  const roles = ['target', 'silence', 'native', 'silence', 'target', 'silence'] as const;
  return {
    id,
    segments: roles.map((role, i) => ({ url: `https://cdn.test/${id}/${i}.mp3`, role })),
    metadata: { title: id, subtitle: id, album: 'A', artist: 'T' },
  };
}

async function rig(items: PlayerItem[]) {
  // The double is shared by all tests, so it is reset before the player is created: made[0] below
  // must be this rig's player, not one from an earlier test.
  android.reset();
  const warn = jest.fn();
  const player = createNativeSegmentPlayer({ log: { warn } });
  const states: string[] = [];
  player.onStateChanged((s) => states.push(s));
  await player.load(items);
  await flush();
  const main = android.made[0];
  // Reads the latest source given to the main player, which takes one source after another as the
  // queue moves on.
  const uriNow = () => (main.sources[main.sources.length - 1] as { uri: string }).uri;
  return { player, warn, states, main, uriNow };
}

/** The player that holds the focus: the one that loops. */
const holderOf = (): AndroidPlayerDouble | undefined => android.made.find((p) => p.loopOn);

describe('the phone segment player on expo-audio for Android', () => {
  it.each([
    ['cannot be loaded (a CDN 404, a markup answer, a deleted cache file)', false],
    ['breaks off while it plays', true],
  ])('skips a segment that %s and goes on with the next', async (_name, startFirst) => {
    const r = await rig([loop('a')]);
    await r.player.play();
    await flush();
    expect(r.uriNow()).toBe('https://cdn.test/a/0.mp3');
    // The two cases differ only here: without loaded() the failure comes before any sound, with it
    // the failure interrupts a segment that is already playing.
    if (startFirst) {
      r.main.loaded();
      await flush();
      expect(r.player.currentState).toBe('playing');
    }
    r.main.fail('Source error');
    await flush();
    expect(r.warn).toHaveBeenCalledWith('[PluvoPlayer] Segment failed, skipping:', 'https://cdn.test/a/0.mp3');
    expect(r.uriNow()).toBe('https://cdn.test/a/1.mp3');
    // The skip only sets the next source; that one has to load too before the state can be playing
    // again.
    r.main.loaded();
    await flush();
    expect(r.player.currentState).toBe('playing');
    expect(r.main.isPlaying).toBe(true);
  });

  it('holds the audio focus from play to pause across every segment and loop', async () => {
    const r = await rig([loop('a'), loop('b')]);
    await r.player.setRepeatMode('queue');
    await r.player.play();
    await flush();
    // The holder is a separate player with its own clip, so its load is reported apart from
    // main's.
    holderOf()?.loaded();
    const heard: string[] = [];
    // Two loops of six segments make 12, so 14 rounds pass the wrap: heard[0] to heard[5] are loop
    // a, heard[6] to heard[11] loop b, and heard[12] is a/0 again.
    for (let seg = 0; seg < 14; seg++) {
      r.main.loaded();
      await flush();
      // Noted before finish(), which moves the queue on to the next source.
      heard.push(r.uriNow());
      r.main.finish();
      await flush();
    }
    expect(heard.slice(0, 8)).toEqual([0, 1, 2, 3, 4, 5].map((i) => `https://cdn.test/a/${i}.mp3`).concat(['https://cdn.test/b/0.mp3', 'https://cdn.test/b/1.mp3']));
    expect(heard[12]).toBe('https://cdn.test/a/0.mp3');
    // One request for all 14 segments: an abandon or a second request between segments, or during
    // a silence, would show up in this log.
    expect(android.focusLog).toEqual(['request']);
    expect(holderOf()?.sources).toEqual([require('@/assets/sounds/silence_1000ms.mp3')]);
    expect(r.main.lockScreen).toBe('active');

    await r.player.pause();
    await flush();
    expect(android.focusLog).toEqual(['request', 'abandon']);
    // Checks every player made, so a holder left looping after the pause would fail here too.
    expect(android.made.filter((p) => p.isPlaying)).toEqual([]);
  });

  /** A one-loop queue playing, its first source and the focus holder loaded. */
  async function playingWithHolder() {
    const r = await rig([loop('a')]);
    await r.player.play();
    await flush();
    const holder = holderOf()!;
    holder.loaded();
    r.main.loaded();
    await flush();
    return { r, holder };
  }

  it('a call pauses and resumes the queue and the focus holder together', async () => {
    const { r, holder } = await playingWithHolder();

    android.transientFocusLoss();
    await flush();
    expect(r.player.currentState).toBe('paused');
    expect([r.main.isPlaying, holder.isPlaying]).toEqual([false, false]);

    // No play() call is made here: the return of the focus alone must restart both players.
    android.focusGain();
    await flush();
    expect(r.player.currentState).toBe('playing');
    expect([r.main.isPlaying, holder.isPlaying]).toEqual([true, true]);
  });

  it('a system stop of the focus holder alone (a media button on its session) pauses the queue', async () => {
    const { r, holder } = await playingWithHolder();
    // Only the holder is stopped; main gets no event of its own, so the queue has to pause main
    // and give up the focus because of the holder's stop.
    holder.systemPause();
    await flush();
    expect(r.player.currentState).toBe('paused');
    expect(r.main.isPlaying).toBe(false);
    expect(android.focusLog).toEqual(['request', 'abandon']);
  });

  it("a new list loaded and started at once plays on (the holder's own pause and play are no system stop)", async () => {
    const r = await rig([loop('a')]);
    await r.player.play();
    await flush();
    r.main.loaded();
    await flush();
    // the holder's clip loads late: the updates of its start, its pause and its new start reach the app together
    const holder = holderOf()!;
    holder.loaded();
    // No flush between loaded(), load() and play(): one here would deliver the holder's updates
    // separately and lose the case being tested.
    await r.player.load([loop('b')]);
    await r.player.play();
    await flush();
    r.main.loaded();
    await flush();
    // If the late report of the holder's own pause were taken for a system stop, the queue would
    // be paused here, although play() was the last call.
    expect(r.player.currentState).toBe('playing');
    expect(r.uriNow()).toBe('https://cdn.test/b/0.mp3');
    expect([r.main.isPlaying, holder.isPlaying, android.focusAcquired]).toEqual([true, true, true]);
  });
});
