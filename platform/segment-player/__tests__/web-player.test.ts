/**
 * @jest-environment node
 */
import { createWebSegmentPlayer } from '../web-player';
import type { PlayerItem } from '../types';

/** Just enough of an audio element: a source, play/pause and its events. */
class FakeAudio extends EventTarget {
  src = '';
  preload = '';
  currentTime = 0;
  paused = true;
  /**
   * Returns null for an empty source, as an element without the attribute does, so a caller can
   * tell an unset source from a set one.
   */
  getAttribute(name: string) {
    return name === 'src' && this.src ? this.src : null;
  }
  removeAttribute() {
    this.src = '';
  }
  load() {}
  /**
   * `playing` is dispatched from a microtask after `paused` is cleared, so tests flush before they
   * read a playing state.
   */
  async play() {
    this.paused = false;
    queueMicrotask(() => this.dispatchEvent(new Event('playing')));
  }
  pause() {
    this.paused = true;
  }
}

class FakeMediaMetadata {
  constructor(readonly init: MediaMetadataInit) {}
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/**
 * The artwork key is left out when no artwork is given, not set to undefined.
 */
const item = (id: string, artwork?: string): PlayerItem => ({
  id,
  segments: [{ url: `${id}.mp3`, role: 'target' }],
  metadata: { title: `T ${id}`, subtitle: `N ${id}`, album: 'Album', artist: 'Trelvane', ...(artwork ? { artwork } : {}) },
});

describe('createWebSegmentPlayer', () => {
  beforeAll(() => {
    // The node environment has no MediaMetadata global, so the fake is installed for these tests
    // and removed afterwards.
    (globalThis as { MediaMetadata?: unknown }).MediaMetadata = FakeMediaMetadata;
  });
  afterAll(() => {
    delete (globalThis as { MediaMetadata?: unknown }).MediaMetadata;
  });

  function rig() {
    // Handlers are kept by action name, so a test can call one as the media controls would.
    const handlers = new Map<string, () => void>();
    const session = {
      metadata: null as FakeMediaMetadata | null,
      playbackState: 'none',
      setActionHandler: (action: string, handler: () => void) => handlers.set(action, handler),
    };
    const audios: FakeAudio[] = [];
    const player = createWebSegmentPlayer({
      createAudio: () => {
        const a = new FakeAudio();
        audios.push(a);
        return a as unknown as HTMLAudioElement;
      },
      mediaSession: () => session as unknown as MediaSession,
    });
    return { player, session, handlers, audios };
  }

  it('shows the active item in the Media Session and follows the playback state', async () => {
    const { player, session, audios } = rig();
    await player.load([item('a', '/logo.png'), item('b')]);
    await player.setRepeatMode('queue');
    // The subtitle 'N a' appears in none of the session's fields: artist and album are shown as
    // given, and the one artwork address becomes a one-entry list.
    expect(session.metadata?.init).toEqual({ title: 'T a', artist: 'Trelvane', album: 'Album', artwork: [{ src: '/logo.png' }] });
    expect(session.playbackState).toBe('paused');

    await player.play();
    await flush();
    expect(session.playbackState).toBe('playing');
    const playing = audios.find((a) => !a.paused)!;
    // The fake does not stop by itself, so the test marks it paused before sending `ended`. Item b
    // then becomes active and, having no artwork, shows an empty list.
    playing.paused = true;
    playing.dispatchEvent(new Event('ended'));
    await flush();
    expect(session.metadata?.init).toEqual({ title: 'T b', artist: 'Trelvane', album: 'Album', artwork: [] });

    await player.reset();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
  });

  it('obeys the play and pause actions of the media controls', async () => {
    const { player, handlers } = rig();
    await player.load([item('a')]);
    handlers.get('play')!();
    await flush();
    expect(player.currentState).toBe('playing');
    handlers.get('pause')!();
    await flush();
    expect(player.currentState).toBe('paused');
  });
});
