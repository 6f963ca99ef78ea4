import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FlowAudioHandler } from '@/components/flow/flow-audio-handler';
import { PALETTE } from '@/constants/colors';
import { fileSystem } from '@/platform/file-system';
import type { FlowAudioHandle } from '@/utils/player/handle';
import { segmentPlayer } from '@/platform/segment-player';
import type { PlaybackState } from '@/platform/segment-player/types';
import { appBuildDeps } from '@/utils/player/app-player-engine';

/**
 * The player check of builds with the test flag (the route "/dev/player"): it
 * mounts a `FlowAudioHandler` and exposes it, the app's player, the file
 * system and the audio cache's names as `window.__trelvane`, so that browser
 * scenarios and benchmarks can drive the player directly. Only the route of
 * such a build loads this module; no other build contains it.
 */
export function PlayerCheckScreen() {
  const audio = useRef<FlowAudioHandle>(null);
  const [state, setState] = useState<PlaybackState>(segmentPlayer.currentState);
  const [index, setIndex] = useState<number | undefined>(undefined);

  useEffect(() => {
    const hooks = {
      get flow() {
        return audio.current;
      },
      player: segmentPlayer,
      fileSystem,
      cache: appBuildDeps,
    };
    (globalThis as { __trelvane?: unknown }).__trelvane = hooks;
    const subs = [
      segmentPlayer.onStateChanged(setState),
      segmentPlayer.onItemChanged((e) => setIndex(e.index)),
    ];
    return () => {
      for (const s of subs) s.remove();
      delete (globalThis as { __trelvane?: unknown }).__trelvane;
    };
  }, []);

  return (
    <View style={styles.root} testID="dev-player">
      <FlowAudioHandler ref={audio} />
      <Text style={styles.title}>Player check</Text>
      <Text style={styles.sub} testID="dev-player-state">
        {state}
      </Text>
      <Text style={styles.sub} testID="dev-player-index">
        {index === undefined ? 'no queue' : `item ${index + 1}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        testID="dev-player-toggle"
        style={styles.button}
        onPress={() => void audio.current?.toggle().catch(() => {})}
      >
        <Text style={styles.buttonText}>{state === 'playing' || state === 'waiting' ? 'Pause' : 'Play'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.paper, gap: 8 },
  title: { fontSize: 22, fontWeight: '700', color: PALETTE.ink },
  sub: { fontSize: 15, color: PALETTE.gray33 },
  button: { marginTop: 16, paddingHorizontal: 28, paddingVertical: 12, borderRadius: 24, backgroundColor: PALETTE.ink },
  buttonText: { color: PALETTE.white, fontSize: 16, fontWeight: '600' },
});
