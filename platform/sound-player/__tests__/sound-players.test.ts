/**
 * @jest-environment node
 */
import type { AudioPlayer } from 'expo-audio';
import { createNativeSoundPlayerFactory } from '../native-sound-player';
import type { SoundLogEntry, SoundStatus } from '../types';
import { createWebSoundPlayerFactory } from '../web-sound-player';
import { createExpoAudioAndroid } from '@/platform/testing/expo-audio-android';

/** Just enough of an audio element: a source, play/pause, time and its events. */
class FakeAudio extends EventTarget {
  src = '';
  preload = '';
  currentTime = 0;
  /**
   * Unknown until a test sets it, as on a real element without metadata; `end()` copies it into
   * `currentTime`, so set it first.
   */
  duration = NaN;
  paused = true;
  readyState = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  error: { code: number; message: string } | null = null;
  playError: Error | null = null;
  /**
   * Only `src` is modelled, so a dropped source can be read back as an empty `src`.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
  /**
   * There is no `await` in here, so `paused` flips and "playing" is dispatched before the call
   * returns; a set `playError` rejects the promise instead and leaves the element paused, with no
   * event.
   */
  async play() {
    if (this.playError) throw this.playError;
    this.paused = false;
    this.readyState = 4;
    this.dispatchEvent(new Event('playing'));
  }
  /**
   * Sends "pause" even when already paused, where a browser would stay silent.
   */
  pause() {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  /**
   * Puts the position at the end and sends "ended" alone, with no "pause" before it.
   */
  end() {
    this.currentTime = this.duration;
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * `setImmediate` fires after the queued promise callbacks, and the ones they queue in turn, have
 * run, so a started or refused `play()` has settled by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('the web sound player', () => {
  function rig(rate?: number) {
    const audios: FakeAudio[] = [];
    const log: SoundLogEntry[] = [];
    const create = createWebSoundPlayerFactory({
      createAudio: () => {
        const a = new FakeAudio();
        audios.push(a);
        return a as unknown as HTMLAudioElement;
      },
      // The number in the blob address is how many elements exist at the time of resolving: the
      // first sound gets `blob:app/0` only if its address is resolved before its element is made.
      resolveAddress: async (address) => (address.startsWith('file://') ? `blob:app/${audios.length}` : address),
      trace: (e) => log.push(e),
      playbackRate: rate === undefined ? undefined : () => rate,
      now: () => 7,
    });
    return { create, audios, log };
  }

  it('plays the resolved address, reports the end once in an update and keeps it in the snapshot until the next play', async () => {
    const r = rig();
    const player = await r.create('file:///docs/audio_cache/e_1_en.mp3');
    const el = r.audios[0];
    expect(el.src).toBe('blob:app/0');
    expect(player.source).toBe('file:///docs/audio_cache/e_1_en.mp3');
    const updates: SoundStatus[] = [];
    player.addStatusListener((s) => updates.push(s));
    expect([player.playing, player.paused]).toEqual([false, true]);

    player.play();
    await flush();
    expect([player.playing, player.paused]).toEqual([true, false]);
    // Has to precede `end()`, which takes the position from it: 1.5 here becomes both
    // `currentTime` and `duration` in the snapshot below.
    el.duration = 1.5;
    el.end();
    expect(updates.filter((s) => s.didJustFinish)).toHaveLength(1);
    expect(player.status).toMatchObject({ didJustFinish: true, playing: false, currentTime: 1.5, duration: 1.5 });
    expect(player.paused).toBe(true);
    player.play();
    // Read without a flush, so the flag must be gone by the time `play()` returns.
    expect(player.status.didJustFinish).toBe(false);
    // The log names the address the caller gave, not the resolved blob address, and a replay adds
    // a second "play" entry for the same player number.
    expect(r.log.map((e) => [e.kind, e.player, e.source])).toEqual([
      ['create', 1, 'file:///docs/audio_cache/e_1_en.mp3'],
      ['play', 1, 'file:///docs/audio_cache/e_1_en.mp3'],
      ['ended', 1, 'file:///docs/audio_cache/e_1_en.mp3'],
      ['play', 1, 'file:///docs/audio_cache/e_1_en.mp3'],
    ]);
  });

  it('release stops the sound, drops the source and the listeners, and leaves a player that does nothing', async () => {
    const r = rig();
    const player = await r.create('https://cdn.test/a/en.mp3');
    const updates: SoundStatus[] = [];
    player.addStatusListener((s) => updates.push(s));
    player.play();
    await flush();
    // Released twice on purpose: the second call must change nothing, which the single "release"
    // entry at the end confirms.
    player.release();
    player.release();
    const el = r.audios[0];
    expect([el.paused, el.src]).toEqual([true, '']);
    // Counted after the release, so an update sent by the release itself would be allowed; only a
    // later one, from a late element event or a `play()` on the released player, fails the test.
    const seen = updates.length;
    el.dispatchEvent(new Event('playing'));
    player.play();
    expect(updates).toHaveLength(seen);
    expect([player.playing, player.paused, player.currentTime]).toEqual([false, true, 0]);
    expect(r.log.filter((e) => e.kind === 'release')).toHaveLength(1);
  });

  it('a refused start shows as an error in the status and never as playing; the test rate applies at play', async () => {
    const r = rig(4);
    const player = await r.create('https://cdn.test/a/zh.mp3');
    // Can only be set after the creation, because the rig makes the element during it.
    r.audios[0].playError = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });
    player.play();
    await flush();
    expect(player.status).toMatchObject({ playing: false, error: 'not allowed' });
    // The element starts at rate 1, so 4 shows that the rate is set even when the start is then
    // refused.
    expect(r.audios[0].playbackRate).toBe(4);
  });

  it('a creation without an address, or whose address cannot be resolved, fails', async () => {
    // Needs its own factory because the rig's resolver never rejects; the resolver's error must
    // reach the caller with its message intact.
    const failing = createWebSoundPlayerFactory({
      createAudio: () => new FakeAudio() as unknown as HTMLAudioElement,
      resolveAddress: async () => {
        throw new Error('no such file');
      },
    });
    await expect(failing('file:///gone.mp3')).rejects.toThrow('no such file');
    await expect(rig().create('')).rejects.toThrow('A sound needs an address');
  });
});

describe('the phone sound player', () => {
  // expo-audio's Android player as the installed package behaves (see the double's file for its sources)
  const expoAudio = createExpoAudioAndroid();
  const android = expoAudio.device;

  function rig() {
    // The device double is shared by all tests of this block, so players and focus entries of the
    // previous test have to go before a new factory is used.
    android.reset();
    const create = createNativeSoundPlayerFactory({
      resolveAddress: async (a) => a,
      createPlayer: (uri) => expoAudio.createAudioPlayer(uri) as unknown as AudioPlayer,
    });
    // A function, because the newest native player is only known once `create` has resolved; call
    // it after that.
    return { create, native: () => android.made[android.made.length - 1] };
  }

  it('keeps the end of the sound in its snapshot until it plays or seeks again', async () => {
    const r = rig();
    const player = await r.create('file:///docs/audio_cache/e_1_en.mp3');
    const native = r.native();
    expect(native.sources).toEqual([{ uri: 'file:///docs/audio_cache/e_1_en.mp3' }]);
    const updates: SoundStatus[] = [];
    player.addStatusListener((s) => updates.push(s));
    player.play();
    native.loaded();
    android.deliver();
    expect(player.playing).toBe(true);
    native.finish();
    android.deliver();
    expect(updates.filter((s) => s.didJustFinish)).toHaveLength(1);
    expect(updates[updates.length - 1]).toMatchObject({ didJustFinish: true, playing: false });
    // expo-audio's own snapshot says false again at once
    expect(native.currentStatus.didJustFinish).toBe(false);
    // The native snapshot has already dropped the flag, so this value can only come from what the
    // wrapper remembers itself.
    expect(player.status.didJustFinish).toBe(true);
    // Seeking alone clears the end, without a `play()`.
    await player.seekTo(0);
    expect(native.currentTime).toBe(0);
    expect(player.status.didJustFinish).toBe(false);
  });

  it('release stops the sound and frees the native player, not only its entry in the module', async () => {
    const r = rig();
    // One of the two will play and the other never starts, so the release is checked from both
    // conditions.
    const players = await Promise.all(['https://cdn.test/a/en.mp3', 'https://cdn.test/a/zh.mp3'].map((a) => r.create(a)));
    const [first] = android.made;
    players[0].play();
    first.loaded();
    for (const p of players) {
      p.release();
      p.release();
    }
    expect(android.live()).toEqual([]);
    expect(android.players.size).toBe(0);
    expect(first.isPlaying).toBe(false);
    // The whole log is compared: one request from the only player that started, and one abandon
    // despite four `release()` calls.
    expect(android.focusLog).toEqual(['request', 'abandon']);
    expect([players[0].paused, players[0].currentTime, players[0].status.isLoaded]).toEqual([true, 0, false]);
  });

  it.each([
    ['a source that cannot be loaded (a CDN 404, a deleted file)', false],
    ['a source that breaks off while it plays', true],
  ])('%s shows as an error in the status update and the snapshot', async (_name, startFirst) => {
    const r = rig();
    const player = await r.create('https://cdn.test/a/missing.mp3');
    const native = r.native();
    const updates: SoundStatus[] = [];
    player.addStatusListener((s) => updates.push(s));
    player.play();
    // Without this the failure hits a source that never loaded; with it, one that is already
    // sounding.
    if (startFirst) native.loaded();
    android.deliver();
    native.fail('Source error');
    android.deliver();
    expect(updates.some((s) => s.error === 'Source error')).toBe(true);
    // `didJustFinish` must stay false, or a caller waiting for the end would take a broken sound
    // for a completed one.
    expect(player.status).toMatchObject({ error: 'Source error', playing: false, didJustFinish: false });
  });

  it('a platform that refuses the player makes the creation fail', async () => {
    // Leaves out `resolveAddress`, which is optional; the synchronous throw of `createPlayer` has
    // to come out as a rejected promise.
    const create = createNativeSoundPlayerFactory({
      createPlayer: () => {
        throw new Error('native module unavailable');
      },
    });
    await expect(create('https://cdn.test/a/en.mp3')).rejects.toThrow('native module unavailable');
  });
});
