import { forwardRef, useImperativeHandle, useRef } from 'react';
import { useMp3CdnUrl } from '@/hooks/use-endpoints';
import type { FlowAudioHandle } from '@/utils/player/handle';
import { segmentPlayer } from '@/platform/segment-player';
import { triggerHaptic } from '@/platform/haptics';
import { appBuildDeps } from '@/utils/player/app-player-engine';
import { FlowAudioEngine } from '@/utils/player/player-engine';

/**
 * The invisible player engine of a practice host. It draws nothing and hands
 * its host a `FlowAudioHandle` through its ref:
 *
 *   const audio = useRef<FlowAudioHandle>(null);
 *   <FlowAudioHandler ref={audio} />
 *   await audio.current?.setup({ items, album, targetLang, nativeLang });
 *
 * Each mount has its own engine (busy flag, current arrangement) over the
 * app's one player. The CDN base is read when an operation is called, so a
 * region change between renders is seen by the next setup or append.
 */
export const FlowAudioHandler = forwardRef<FlowAudioHandle>(function FlowAudioHandler(_props, ref) {
  const cdnBase = useMp3CdnUrl();
  const cdnRef = useRef(cdnBase);
  cdnRef.current = cdnBase;

  const engineRef = useRef<FlowAudioEngine | null>(null);
  if (!engineRef.current) {
    engineRef.current = new FlowAudioEngine({
      player: segmentPlayer,
      getCdnBase: () => cdnRef.current,
      haptic: triggerHaptic,
      build: appBuildDeps,
    });
  }
  const engine = engineRef.current;

  useImperativeHandle(
    ref,
    () => ({ setup: engine.setup, append: engine.append, toggle: engine.toggle, stop: engine.stop }),
    [engine],
  );
  return null;
});
