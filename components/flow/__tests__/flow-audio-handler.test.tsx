/*
 * Drives the audio handler through its ref, the way a host component would, against a mocked
 * native player. The real segment player and user store run in between, so the addresses handed to
 * the mock show which CDN was chosen at each setup. Both are module-wide objects that outlive a
 * test, which is why they are put back to a known state before each one.
 */
import { act, render } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';
import { createRef } from 'react';
import { FlowAudioHandler } from '@/components/flow/flow-audio-handler';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import type { FlowAudioHandle } from '@/utils/player/handle';
import { segmentPlayer } from '@/platform/segment-player';
import { useUserStore } from '@/stores/use-user-store';

// The phone player: a native player that records the sources it is given.
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => {}),
  preload: jest.fn(async () => {}),
  clearPreloadedSource: jest.fn(async () => {}),
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    setActiveForLockScreen: jest.fn(),
    updateLockScreenMetadata: jest.fn(),
    clearLockScreenControls: jest.fn(),
    currentTime: 0,
  })),
}));

/**
 * The texts differ by language: the "T" text belongs to en, the target language in these setups,
 * and is the one expected as the lock screen title.
 */
const loop = (id: string) => ({ loopId: id, atoms: { en: { text: `T ${id}` }, zh: { text: `N ${id}` } } });

/** The addresses the phone player has been given, in order. */
function sources(): string[] {
  // Walks over each created player in order of creation and collects the uri of every replace
  // call, so it relies on the mock's recorded results and not on the segment player's own state.
  return jest
    .mocked(createAudioPlayer)
    .mock.results.flatMap((r) => (r.value as { replace: jest.Mock }).replace.mock.calls.map((c) => c[0].uri));
}

describe('FlowAudioHandler', () => {
  // The two CDN hosts are made different so that the host of an address alone tells which region
  // was used.
  beforeEach(async () => {
    overrideSettings({ cdnGlobal: 'https://cdn.global.test', cdnChina: 'https://cdn.china.test' });
    useUserStore.setState({ user: null, apiRegion: 'auto' });
    await segmentPlayer.reset();
  });
  afterEach(() => resetSettingsOverrides());

  it('hands its host a handle whose operations use the CDN of the region current at the call', async () => {
    // The component renders nothing, so the ref is its whole interface; comparing the sorted keys
    // pins the exact set of operations.
    const ref = createRef<FlowAudioHandle>();
    const view = render(<FlowAudioHandler ref={ref} />);
    expect(view.toJSON()).toBeNull();
    expect(Object.keys(ref.current ?? {}).sort()).toEqual(['append', 'setup', 'stop', 'toggle']);

    await act(async () => {
      // With the region on auto, a user whose native language is zh is expected to get the China
      // CDN.
      useUserStore.setState({ user: { id: 'u1', nativeLang: 'zh', targetLang: 'en' } as never, apiRegion: 'auto' });
    });
    // Without autoplay the queue is loaded and its first item made active, but the state stays
    // paused.
    await act(() => ref.current!.setup({ items: [loop('a')], album: 'A', targetLang: 'en', nativeLang: 'zh', autoPlay: false }));
    expect(await segmentPlayer.getActiveItemIndex()).toBe(0);
    expect(segmentPlayer.currentState).toBe('paused');
    expect(sources()[0]).toBe('https://cdn.china.test/a/en.mp3');

    // The same ref is used after the region change. A handle that had captured the region when it
    // was created would still give the China host here.
    await act(async () => useUserStore.setState({ apiRegion: 'global' }));
    await act(() => ref.current!.setup({ items: [loop('b')], album: 'A', targetLang: 'en', nativeLang: 'zh', autoPlay: false }));
    expect(sources().at(-1)).toBe('https://cdn.global.test/b/en.mp3');

    // the lock screen shows the active item; a reset between two queues clears it
    const native = jest.mocked(createAudioPlayer).mock.results[0].value;
    // The second argument of each call is the metadata, so the list holds one entry per setup, in
    // order.
    expect(native.setActiveForLockScreen.mock.calls.map((c: unknown[]) => c[1])).toEqual([
      expect.objectContaining({ title: 'T a', artist: 'Trelvane', albumTitle: 'A' }),
      expect.objectContaining({ title: 'T b' }),
    ]);
    expect(native.clearLockScreenControls).toHaveBeenCalledTimes(1);

    await act(() => ref.current!.toggle());
    // Either state is accepted because the mocked player registers listeners but never calls them,
    // so no event confirms that playback has begun.
    expect(['waiting', 'playing']).toContain(segmentPlayer.currentState);
  });
});
