/*
 * Draws one full-size page of the recording drill and runs it through a controller made in
 * useCardController. The controller sends phase and press changes into React state, and progress
 * into a shared value, so the bar can move without a render. Taps and presses go the other way,
 * through a ref to the controller. The phase picks what is drawn: the sentence with a speaker
 * mark, the sentence with a hint and the hold button, or the sentence alone in large type. Whether
 * the sentence has a record comes from the store, not from the controller.
 */
import Ionicons from '@/components/common/icon';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useAlert } from '@/components/common/alert-provider';
import { PALETTE } from '@/constants/colors';
import { useTranslation } from '@/hooks/use-translation';
import { useTmttStore } from '@/stores/use-tmtt-store';
import type { LoopItem } from '@/utils/model/records';
import { createAppCardController } from '@/utils/tmtt/app-card';
import type { TmttCardController, TmttCardInput } from '@/utils/tmtt/card-controller';
import type { TmttCardView, TmttPhase } from '@/utils/tmtt/card-transitions';
import { cardTiming } from '@/utils/tmtt/card-timing';
import type { TmttMode } from '@/utils/tmtt/modes';
import { cardLoopId } from '@/utils/speak-along/card-texts';

export const TMTT_ORANGE = PALETTE.orangeBright;
export const TMTT_GREEN = PALETTE.greenBright;
export const TMTT_BLUE = PALETTE.blue;

export interface TmttItemCardProps {
  item: LoopItem;
  index: number;
  /**
   * Vertical scroll offset in the same unit as height; the page at index n is centred when it
   * equals n * height.
   */
  scrollY: SharedValue<number>;
  isActive: boolean;
  targetLang: string;
  nativeLang: string;
  collectionId: string;
  collectionTitle: string;
  totalItems: number;
  mode: TmttMode;
  /**
   * Part of the controller's input, so a new function on every parent render gets past the memo
   * and sends one more update; a stable one avoids both.
   */
  onNext?: () => void;
  isAutoMode?: boolean;
  /** the window's size, read once by the flow */
  width: number;
  height: number;
}

/**
 * Shown until the controller first calls onView, because the first render runs before the effect
 * that makes the controller.
 */
const IDLE_VIEW: TmttCardView = { phase: 'idle', pressing: false };

/** The card's controller: made when the card mounts, given every new input, disposed when it goes. */
function useCardController(input: TmttCardInput) {
  const [view, setView] = useState<TmttCardView>(IDLE_VIEW);
  const progress = useSharedValue(0);
  const ref = useRef<TmttCardController | null>(null);
  // Holds the input of the first render, so the effect that makes the controller need not depend
  // on the input and restart the drill when a prop changes.
  const first = useRef(input);
  const { showAlert } = useAlert();
  const { t } = useTranslation();
  // The controller keeps one callback for its whole life; going through this ref lets it reach the
  // newest showAlert and t, for instance after a change of language.
  const tellFailure = useRef(() => {});
  useEffect(() => {
    tellFailure.current = () => showAlert(t('Recording failed'), t('Nothing was recorded. Please try again.'));
  }, [showAlert, t]);
  // Must stay above the effect that calls update: effects run in the order they are declared, and
  // that one needs the ref to be filled on mount.
  useEffect(() => {
    const controller = createAppCardController(
      {
        onView: setView,
        onProgress: ({ to, ms }) => {
          cancelAnimation(progress);
          // A duration above zero glides at constant speed, anything else jumps: { to: 1, ms: 2000
          // } fills the bar over two seconds, { to: 0, ms: 0 } empties it at once.
          progress.set(ms > 0 ? withTiming(to, { duration: ms, easing: Easing.linear }) : to);
        },
        onRecordingFailed: () => tellFailure.current(),
      },
      first.current,
    );
    ref.current = controller;
    return () => {
      // Emptied so that a late press, which goes through "?.", does nothing instead of calling a
      // disposed controller.
      ref.current = null;
      controller.dispose();
    };
  }, [progress]);
  // Unpacked because input is a new object on every render; as a dependency it would send an
  // update each time, while its fields do so just when one of them changes.
  const { item, loopId, collectionId, collectionTitle, targetLang, nativeLang, totalItems, mode, isAutoMode, isActive, onNext } = input;
  useEffect(() => {
    ref.current?.update({ item, loopId, collectionId, collectionTitle, targetLang, nativeLang, totalItems, mode, isAutoMode, isActive, onNext });
  }, [item, loopId, collectionId, collectionTitle, targetLang, nativeLang, totalItems, mode, isAutoMode, isActive, onNext]);
  // The controller is handed out as a ref, since it is null during the first render; callers read
  // current at the moment of the event.
  return { view, progress, controller: ref };
}

/**
 * Both target phases share a letter. The other phases have none, and the letter is drawn just
 * while one of these three is playing.
 */
const PHASE_LETTER: Partial<Record<TmttPhase, string>> = { target: 'T', native: 'N', target2: 'T' };

/** One page of the recording drill: one sentence through play, hold to record and preview. */
export const TmttItemCard = memo(function TmttItemCard(props: TmttItemCardProps) {
  const { item, index, scrollY, isActive, targetLang, nativeLang, collectionId, collectionTitle, totalItems, mode, onNext, width, height } = props;
  const isAutoMode = props.isAutoMode ?? false;
  const { t } = useTranslation();
  const loopId = cardLoopId(item);
  const timing = cardTiming(item, targetLang, nativeLang);
  // Returns a boolean, so a record added for another sentence does not render this card again.
  const recorded = useTmttStore((s) => {
    const records = s.collections[collectionId]?.records;
    // Looks at own keys alone, so an id that equals an inherited name such as "constructor" does
    // not count as recorded.
    return !!records && Object.prototype.hasOwnProperty.call(records, loopId);
  });
  const { view, progress, controller } = useCardController({
    item,
    loopId,
    collectionId,
    collectionTitle,
    targetLang,
    nativeLang,
    totalItems,
    mode,
    isAutoMode,
    isActive,
    onNext,
  });
  const { phase, pressing } = view;
  // The bar takes three quarters of the page: 300 on a page 400 wide.
  const trackWidth = 0.75 * width;
  // Lengths of the three stretches of the bar; just their ratio matters. With parts 2, 3 and 5 a
  // bar of 300 is split into 60, 90 and 150.
  const [A, B, C] = timing.parts;
  const sum = A + B + C;

  const pageStyle = useAnimatedStyle(() => {
    // Scroll offsets at which the previous, this and the next page are centred. For index 2 and
    // height 800 they are 800, 1600 and 2400; at 1200 the card is halfway, with opacity 0.65 and
    // scale 0.95. Clamping keeps pages further away at 0.3 and 0.9.
    const range = [(index - 1) * height, index * height, (index + 1) * height];
    return {
      opacity: interpolate(scrollY.get(), range, [0.3, 1, 0.3], Extrapolation.CLAMP),
      transform: [{ scale: interpolate(scrollY.get(), range, [0.9, 1, 0.9], Extrapolation.CLAMP) }],
    };
  });
  // Progress is held between 0 and 1, so the revealed part cannot outgrow the track: on a bar of
  // 300, 0.5 gives 150 and 1.2 gives 300.
  const revealStyle = useAnimatedStyle(() => ({ width: Math.max(0, Math.min(1, progress.get())) * trackWidth }));

  // Stands below the hooks, which must run in the same order on every render. The empty view keeps
  // the full page size, so the pages after it stay at index * height.
  if (!timing.hasTarget) return <View style={{ width, height }} testID={`tmtt-card-${index}`} />;

  const playing = phase === 'target' || phase === 'native' || phase === 'target2';
  // These two phases draw the button in the same place, so it stays mounted when one follows the
  // other and a finger still down gets its onPressOut.
  const holding = phase === 'hold_ready' || phase === 'recording';
  const speakerColor = phase === 'native' ? TMTT_GREEN : TMTT_ORANGE;
  // The press is tested first, then the mode: the "recording" wording depends on pressing and not
  // on the phase.
  const hint = pressing
    ? isAutoMode
      ? t('Auto Recording... (Speak now)')
      : t('Recording, release when done')
    : isAutoMode
      ? t('Auto Mode: Starting recording...')
      : t('Press and hold below microphone to start recording');
  // Drawn twice at the full track width: faint underneath, and strong inside a clipping view whose
  // width follows progress. The colours are thereby uncovered in place; sized to the clipping
  // view, they would be squeezed together.
  const segments = (strong: boolean) => (
    <View style={[styles.segments, { width: trackWidth }]}>
      {[
        [A, TMTT_ORANGE],
        [B, TMTT_GREEN],
        [C, TMTT_BLUE],
      ].map(([len, color], i) => (
        <View key={i} style={{ width: (trackWidth * (len as number)) / sum, backgroundColor: color as string, opacity: strong ? 1 : 0.22 }} />
      ))}
    </View>
  );

  // Shared by the holding phases and the finished phase, where it stands beside Preview. The two
  // places exclude each other, so it is mounted at most once.
  const holdButton = (
    <Pressable
      onPressIn={() => void controller.current?.pressIn()}
      onPressOut={() => void controller.current?.pressOut()}
      accessibilityRole="button"
      accessibilityLabel="Hold to record"
      testID="tmtt-hold"
      style={[styles.hold, pressing && styles.holdPressed]}>
      <Ionicons name="mic" size={38} color={PALETTE.white} />
    </Pressable>
  );

  return (
    <Animated.View style={[styles.page, { width, height }, pageStyle]} testID={`tmtt-card-${index}`}>
      <View style={styles.textArea} testID="tmtt-card-text">
        {playing ? (
          <View style={styles.playingBlock}>
            <Ionicons name="volume-high" size={30} color={speakerColor} />
            <Text style={[styles.text, phase === 'native' && { color: TMTT_GREEN }]}>{timing.targetText}</Text>
            <Text style={[styles.letter, { color: speakerColor }]} testID="tmtt-phase-letter">
              {PHASE_LETTER[phase]}
            </Text>
          </View>
        ) : holding ? (
          <View style={styles.playingBlock}>
            <Text style={styles.text}>{timing.targetText}</Text>
            <Text style={[styles.hint, pressing && styles.hintPressing]} testID="tmtt-hint">
              {hint}
            </Text>
          </View>
        ) : (
          <Text style={styles.bigText}>{timing.targetText}</Text>
        )}
      </View>

      <View style={[styles.track, { width: trackWidth, opacity: phase === 'idle' ? 0 : 1 }]} testID="tmtt-progress">
        {segments(false)}
        <Animated.View style={[styles.reveal, revealStyle]}>{segments(true)}</Animated.View>
      </View>

      <View style={styles.controls} testID={`tmtt-controls-${phase}`}>
        {phase === 'idle' && (
          <Pressable onPress={() => controller.current?.start()} accessibilityRole="button" testID="tmtt-start" style={styles.pill}>
            <Ionicons name="mic" size={18} color={PALETTE.white} />
            <Text style={styles.pillText}>{t('start')}</Text>
          </Pressable>
        )}
        {holding && holdButton}
        {phase === 'finished' && recorded && (
          <View style={styles.finishedRow}>
            <Pressable onPress={() => controller.current?.preview()} accessibilityRole="button" testID="tmtt-preview" style={styles.pill}>
              <Ionicons name="play" size={18} color={PALETTE.white} />
              <Text style={styles.pillText}>{t('Preview')}</Text>
            </Pressable>
            {holdButton}
          </View>
        )}
      </View>
    </Animated.View>
  );
});

/**
 * Diameter of the hold button. The controls area is derived from it (96 + 24 = 120) and keeps that
 * height when empty, so the text and the bar do not shift between phases.
 */
const HOLD = 96;

/**
 * The overflow settings matter here: track cuts the coloured stretches to its rounded ends, and
 * reveal hides the part of the strong copy that progress has not reached.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, paddingTop: 90, paddingBottom: 60 },
  textArea: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  playingBlock: { alignItems: 'center', gap: 16 },
  text: { color: PALETTE.white, fontSize: 26, lineHeight: 34, fontWeight: '700', textAlign: 'center' },
  bigText: { color: PALETTE.white, fontSize: 32, lineHeight: 42, fontWeight: '800', textAlign: 'center' },
  letter: { fontSize: 15, fontWeight: '800', letterSpacing: 2 },
  hint: { color: PALETTE.white60, fontSize: 14, textAlign: 'center' },
  hintPressing: { color: TMTT_ORANGE, fontWeight: '700' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginBottom: 36 },
  segments: { flexDirection: 'row', height: 6 },
  reveal: { position: 'absolute', left: 0, top: 0, height: 6, overflow: 'hidden' },
  controls: { height: HOLD + 24, alignItems: 'center', justifyContent: 'center' },
  finishedRow: { flexDirection: 'row', alignItems: 'center', gap: 24 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 22,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: PALETTE.white14,
    borderWidth: 1,
    borderColor: PALETTE.white20,
  },
  pillText: { color: PALETTE.white, fontSize: 16, fontWeight: '700' },
  hold: {
    width: HOLD,
    height: HOLD,
    borderRadius: HOLD / 2,
    backgroundColor: TMTT_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: TMTT_ORANGE,
    shadowOpacity: 0.45,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  holdPressed: { backgroundColor: PALETTE.orangePressed, transform: [{ scale: 0.94 }] },
});
