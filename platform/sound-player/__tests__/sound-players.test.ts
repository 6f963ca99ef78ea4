/**
 * @jest-environment node
 */
import type { AudioPlayer, AudioStatus } from 'expo-audio';
import { createNativeSoundPlayerFactory } from '../native-sound-player';
import type { SoundLogEntry, SoundStatus } from '../types';
import { createWebSoundPlayerFactory } from '../web-sound-player';

/** Just enough of an audio element: a source, play/pause, time and its events. */
class FakeAudio extends EventTarget {
  src = '';
  preload = '';
  currentTime = 0;
  /**
   * NaN is what a real element reports before its metadata is loaded; a test that needs a length
   * sets it by hand.
   */
  duration = NaN;
  paused = true;
  readyState = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  error: { code: number; message: string } | null = null;
  /**
   * Set by a test to make play() reject before paused changes or the playing event fires, as a
   * browser's refusal to start would.
   */
  playError: Error | null = null;
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
  async play() {
    if (this.playError) throw this.playError;
    this.paused = false;
    this.readyState = 4;
    // An async function runs synchronously up to its first await, so this event has already fired
    // when play() returns its promise.
    this.dispatchEvent(new Event('playing'));
  }
  pause() {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  /**
   * Copies duration into currentTime, so a test sets duration first: with 1.5 the sound ends at
   * 1.5, without it at NaN.
   */
  end() {
    this.currentTime = this.duration;
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the outcome of a play(),
 * refusal included, has reached the player by then.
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
      // The number is how many elements exist when the address is resolved. The first test expects
      // blob:app/0, which holds only if resolving comes before the element is made.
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
    // The player keeps the address it was asked for as its source, while the element gets the
    // resolved one; the log entries below carry the asked address too.
    expect(player.source).toBe('file:///docs/audio_cache/e_1_en.mp3');
    const updates: SoundStatus[] = [];
    player.addStatusListener((s) => updates.push(s));
    expect([player.playing, player.paused]).toEqual([false, true]);

    player.play();
    await flush();
    expect([player.playing, player.paused]).toEqual([true, false]);
    el.duration = 1.5;
    el.end();
    expect(updates.filter((s) => s.didJustFinish)).toHaveLength(1);
    expect(player.status).toMatchObject({ didJustFinish: true, playing: false, currentTime: 1.5, duration: 1.5 });
    expect(player.paused).toBe(true);
    // No flush follows, so the end flag has to be cleared within play() itself and not by a later
    // event.
    player.play();
    expect(player.status.didJustFinish).toBe(false);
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
    player.release();
    // The second call checks that releasing twice is harmless; the log must still hold a single
    // release entry at the end.
    player.release();
    const el = r.audios[0];
    expect([el.paused, el.src]).toEqual([true, '']);
    // Counted after the release, so an update sent by the release itself would not matter; only
    // later ones break the test.
    const seen = updates.length;
    // Fired on the element directly, as a late browser event would be, to show that it no longer
    // reaches the status listener.
    el.dispatchEvent(new Event('playing'));
    player.play();
    expect(updates).toHaveLength(seen);
    expect([player.playing, player.paused, player.currentTime]).toEqual([false, true, 0]);
    expect(r.log.filter((e) => e.kind === 'release')).toHaveLength(1);
  });

  it('a refused start shows as an error in the status and never as playing; the test rate applies at play', async () => {
    const r = rig(4);
    const player = await r.create('https://cdn.test/a/zh.mp3');
    r.audios[0].playError = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });
    player.play();
    await flush();
    expect(player.status).toMatchObject({ playing: false, error: 'not allowed' });
    // The rate is on the element although the start was refused, so it must not depend on play()
    // succeeding.
    expect(r.audios[0].playbackRate).toBe(4);
  });

  it('a creation without an address, or whose address cannot be resolved, fails', async () => {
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
  class FakeExpoPlayer {
    playing = false;
    paused = true;
    currentTime = 0;
    duration = 2;
    removed = false;
    currentStatus: Partial<AudioStatus> = { isLoaded: true, playing: false, didJustFinish: false, currentTime: 0, duration: 2 };
    /**
     * One slot only: a second addListener would replace the first, and null after remove() is how
     * the release test sees that the player unsubscribed.
     */
    listener: ((s: AudioStatus) => void) | null = null;
    seeks: number[] = [];
    addListener(_event: string, fn: (s: AudioStatus) => void) {
      this.listener = fn;
      return { remove: () => void (this.listener = null) };
    }
    play() {
      this.playing = true;
      this.paused = false;
    }
    pause() {
      this.playing = false;
      this.paused = true;
    }
    async seekTo(s: number) {
      this.seeks.push(s);
    }
    remove() {
      this.removed = true;
    }
    /**
     * Merges the given fields into the last status, so the others carry over: after currentTime 2,
     * sending only didJustFinish false still reports 2. The playing and paused fields of the fake
     * stay as they are, which is why the test calls pause() itself.
     */
    send(s: Partial<AudioStatus>) {
      this.currentStatus = { ...this.currentStatus, ...s };
      this.listener?.(this.currentStatus as AudioStatus);
    }
  }

  function rig() {
    const made: { uri: string; player: FakeExpoPlayer }[] = [];
    const create = createNativeSoundPlayerFactory({
      resolveAddress: async (a) => a,
      createPlayer: (uri) => {
        const player = new FakeExpoPlayer();
        made.push({ uri, player });
        return player as unknown as AudioPlayer;
      },
    });
    return { create, made };
  }

  it('keeps the end of the sound in its snapshot until it plays or seeks again, and releases the platform player', async () => {
    const r = rig();
    const player = await r.create('file:///docs/audio_cache/e_1_en.mp3');
    const native = r.made[0].player;
    expect(r.made[0].uri).toBe('file:///docs/audio_cache/e_1_en.mp3');
    const updates: SoundStatus[] = [];
    player.addStatusListener((s) => updates.push(s));
    player.play();
    native.send({ playing: true, currentTime: 1 });
    native.pause();
    native.send({ playing: false, didJustFinish: true, currentTime: 2 });
    // The platform drops its end flag in a later status. The player must still report true, giving
    // false, true, true over the three updates, so that code reading the snapshot late does not
    // miss the end.
    native.send({ didJustFinish: false });
    expect(updates.map((s) => s.didJustFinish)).toEqual([false, true, true]);
    expect(player.status.didJustFinish).toBe(true);
    // Seeking is the other way, besides playing, to clear the kept end; the position is passed on
    // to the platform player unchanged.
    await player.seekTo(0);
    expect(native.seeks).toEqual([0]);
    expect(player.status.didJustFinish).toBe(false);

    player.release();
    expect(native.removed).toBe(true);
    expect(native.listener).toBeNull();
    // The fake's own status still says isLoaded true, so the false here has to come from the
    // released player and not from the platform.
    expect([player.paused, player.currentTime, player.status.isLoaded]).toEqual([true, 0, false]);
  });

  it('a platform that refuses the player makes the creation fail', async () => {
    const create = createNativeSoundPlayerFactory({
      createPlayer: () => {
        // Thrown synchronously, yet the caller must see it as a rejected promise, the same way it
        // sees a failed address.
        throw new Error('native module unavailable');
      },
    });
    await expect(create('https://cdn.test/a/en.mp3')).rejects.toThrow('native module unavailable');
  });
});
