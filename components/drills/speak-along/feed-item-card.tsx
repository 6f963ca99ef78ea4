/*
 * Draws one full page of the speak-along feed and plays its loop while the page is current and the
 * feed has started. The loop's texts and id go into a playback object, which reports back a view
 * with a phase and a stalled flag; the lit chip, the text shown and the equalizer's colour follow
 * from that view. The pager's shared scroll position drives fading and scaling separately, without
 * renders. Leaving through the collection pill stops the sound before the route changes.
 */
import Ionicons from '@/components/common/icon';
import { BlurView } from 'expo-blur';
import { useRouter } from 'expo-router';
import { memo, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { useAlert } from '@/components/common/alert-provider';
import { PALETTE } from '@/constants/colors';
import { useExternalLinks } from '@/hooks/use-external-links';
import { useTranslation } from '@/hooks/use-translation';
import { triggerHaptic } from '@/platform/haptics';
import type { LoopItem } from '@/utils/model/records';
import { exactRouteParam } from '@/utils/model/route-params';
import { Latest } from '@/utils/practice-session/latest';
import { playFluxSequence } from '@/utils/speak-along/app-flux';
import { cardLoopId, cardSentences } from '@/utils/speak-along/card-texts';
import { FeedCardPlayback, IDLE_CARD, type CardActivation, type FeedCardView } from '@/utils/speak-along/feed-card-playback';
import type { FluxPhase } from '@/utils/speak-along/flux-sequence';
import { textOf } from '@/utils/model/guards';
import { AcousticEqualizer, EQUALIZER_COLOR } from './acoustic-equalizer';
import { SPEAK_COLOR, SpeakAlongBlock } from './speak-along-block';

/**
 * Marks the native phase in both the chip's dot and the equalizer, so the two match.
 */
export const NATIVE_COLOR = PALETTE.mint;
const INK = PALETTE.ink;
const INK_FAINT = PALETTE.inkFaint;
/**
 * Used when the pager passes no height. The height must equal the pager's page step, since the
 * scroll maths multiplies it by the index.
 */
const DEFAULT_CARD_HEIGHT = 800;
/** The help link's row at the foot of the page. */
const HELP_ROW = 40;
/** Free room between the card and the help link, where the pager's end note shows. */
const NOTE_ROOM = 52;
/**
 * Used both as the text's line height and as the divisor when counting the lines that fit; the two
 * must stay equal, or long sentences are cut too early or too late.
 */
const TARGET_LINE = 40;
const NATIVE_LINE = 36;
/** The equalizer's tallest bar and the gap below it, above the text. */
const EQUALIZER_ROOM = 34 + 22;
/** The gap and the two dimmed lines under the native text. */
const DIMMED_ROOM = 14 + 2 * 24;

/**
 * The card is memoised, so a prop with a new identity on each render, such as an inline
 * onComplete, makes it render again. It does not restart the sound, as the playback hook looks
 * only at whether onComplete is present.
 */
export interface FeedItemCardProps {
  item: LoopItem;
  index: number;
  /** the pager's scroll position in pixels, updated on the UI thread */
  scrollY: SharedValue<number>;
  /**
   * Sound needs both flags: the page must be the current one and the feed must have been started.
   */
  isActive: boolean;
  isStarted: boolean;
  targetLang: string;
  nativeLang: string;
  cardHeight?: number;
  /**
   * Printed as it stands after a '#' in the status row.
   */
  finishcount: string;
  isCachedMode: boolean;
  onComplete?: () => void;
  /** room kept free at the top of the page (the close button) and at its bottom */
  insetTop?: number;
  insetBottom?: number;
}

/** The card's sound: one activation per change of its inputs, ended when it leaves or unmounts. */
function useCardPlayback(p: CardActivation) {
  const { showAlert } = useAlert();
  // A box for the newest callbacks. The playback is created once and would otherwise keep calling
  // the functions of the first render.
  const [latest] = useState(() => new Latest({ showAlert, onComplete: p.onComplete }));
  // Has no dependency list, so it runs after each commit. As a layout effect it comes before the
  // ordinary effects, so an activation from the same render already finds the new callbacks.
  useLayoutEffect(() => {
    latest.set({ showAlert, onComplete: p.onComplete });
  });
  const [view, setView] = useState<FeedCardView>(IDLE_CARD);
  // Created once per mounted card, with setView as its way to report. Its alert function looks up
  // the current showAlert at the time of the call.
  const [playback] = useState(
    () => new FeedCardPlayback({ playFluxSequence, showAlert: (title, message) => latest.get().showAlert(title, message) }, setView),
  );
  // Only the presence of the callback is a dependency. A parent that passes a new function with
  // the same meaning therefore does not restart the loop in the middle.
  const hasComplete = !!p.onComplete;
  const { shouldPlay, loopId, targetLang, nativeLang, isCachedMode } = p;
  // Also runs when shouldPlay is false: turning away from a page reaches the playback through this
  // same call, not through a cleanup.
  useEffect(() => {
    playback.activate({
      shouldPlay,
      loopId,
      targetLang,
      nativeLang,
      isCachedMode,
      onComplete: hasComplete ? () => latest.get().onComplete?.() : undefined,
    });
  }, [playback, latest, shouldPlay, loopId, targetLang, nativeLang, isCachedMode, hasComplete]);
  // Kept apart from the effect above so that its cleanup runs on unmount and not on each change of
  // the inputs.
  useEffect(() => () => playback.end(), [playback]);
  return { view, retry: () => playback.retry(), stop: () => playback.end() };
}

/**
 * Opens a collection in the practice player on the Home tab in place of the
 * feed. When the tabs lie below (the feed was pushed over them) the stack
 * goes back to them with the new parameters, so that one Home tab, and one
 * practice session, stays; the feed unmounts and its cards go quiet.
 */
function openInPracticePlayer(router: ReturnType<typeof useRouter>, collectionId: string) {
  const href = { pathname: '/(tabs)/home', params: { mode: 'practice', langLoopId: exactRouteParam(collectionId) } } as const;
  // With nothing to go back to there are no tabs below, so the feed's own entry is replaced and
  // does not stay behind the player.
  if (router.canGoBack()) router.dismissTo(href);
  else router.replace(href);
}

/** How many lines of `lineHeight` fit in `room` (at least one); none before the room is known. */
function linesIn(room: number, lineHeight: number): number | undefined {
  // For a target text in an area 300 high, the room is 300 - 56 = 244, and 244 / 40 gives 6 lines.
  // A room of 30 would give 0, which is raised to 1. Undefined means no limit on the number of
  // lines.
  return room > 0 ? Math.max(1, Math.floor(room / lineHeight)) : undefined;
}

/**
 * An unlit chip shows its dot or microphone in a faint colour whatever `dot` says. The test id is
 * set on the lit chip alone, so a test can find the current stage by it.
 */
function StageChip({ label, lit, dot, icon }: { label: string; lit: boolean; dot?: string; icon?: boolean }) {
  return (
    <View style={[styles.chip, lit && styles.chipLit]} testID={lit ? 'stage-chip-lit' : undefined}>
      {icon ? (
        <Ionicons name="mic" size={13} color={lit ? SPEAK_COLOR : INK_FAINT} />
      ) : (
        <View style={[styles.dot, { backgroundColor: lit && dot ? dot : PALETTE.paperDot }]} />
      )}
      <Text style={[styles.chipLabel, lit && styles.chipLabelLit]}>{label}</Text>
    </View>
  );
}

/** One page of the speak-along feed: one loop, played in the flux sequence while it is the current page. */
export const FeedItemCard = memo(function FeedItemCard({
  item,
  index,
  scrollY,
  isActive,
  isStarted,
  targetLang,
  nativeLang,
  cardHeight = DEFAULT_CARD_HEIGHT,
  finishcount,
  isCachedMode,
  onComplete,
  insetTop = 0,
  insetBottom = 0,
}: FeedItemCardProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const { openLink } = useExternalLinks();
  // `playable` decides two things further down: whether sound may start, and whether the card or
  // just a spinner is drawn.
  const { target, native, playable } = cardSentences(item, targetLang, nativeLang);
  const loopId = cardLoopId(item);
  const { view, retry, stop } = useCardPlayback({
    shouldPlay: isActive && isStarted && playable,
    loopId,
    targetLang,
    nativeLang,
    isCachedMode,
    onComplete,
  });
  // Null while no phase is reported; the card then looks as it does in phase 0, with the target
  // text and the first chip lit.
  const phase: FluxPhase | null = view.phase;
  // The text area's height: a long sentence is cut to the lines that fit in it.
  const [textRoom, setTextRoom] = useState(0);
  const onTextAreaLayout = (e: LayoutChangeEvent) => setTextRoom(e.nativeEvent.layout.height);

  const h = cardHeight;
  // Both values depend on the distance from this page's own offset. With a height of 800 and index
  // 2 the range is 800, 1600, 2400: at 1600 the page is opaque and full size, at 1200 it has
  // opacity 0.65 and scale 0.95. Clamping holds pages further away at 0.3 and 0.9.
  const pageStyle = useAnimatedStyle(() => {
    const range = [(index - 1) * h, index * h, (index + 1) * h];
    return {
      opacity: interpolate(scrollY.get(), range, [0.3, 1, 0.3], Extrapolation.CLAMP),
      transform: [{ scale: interpolate(scrollY.get(), range, [0.9, 1, 0.9], Extrapolation.CLAMP) }],
    };
  });

  // Stands after the hooks, because React needs the same hooks on each render, also when a loop
  // becomes playable later. The spinner takes the full page height so that the offsets of the
  // other pages stay right.
  if (!playable) {
    return (
      <View style={[styles.spinnerArea, { height: h }]} testID={`feed-card-${index}`}>
        <ActivityIndicator size="large" color={EQUALIZER_COLOR} />
      </View>
    );
  }

  const collectionTitle = textOf(item.collectionTitle);
  const collectionId = textOf(item.collectionId);
  const speakLabel = t('Pluvo') || 'PLUVO';
  const targetText = target?.text ?? '';
  // `||` also replaces an empty translation, so phase 1 shows the target text rather than a blank
  // block.
  const nativeText = native?.text || targetText;
  // Phase 2 has no equalizer, so two colours are enough: mint for the native text, coral for the
  // rest.
  const eqColor = phase === 1 ? NATIVE_COLOR : EQUALIZER_COLOR;

  return (
    <Animated.View style={[styles.page, { height: h, paddingTop: insetTop, paddingBottom: insetBottom }, pageStyle]} testID={`feed-card-${index}`}>
      <View style={styles.card}>
        {collectionTitle !== '' && (
          <Pressable
            onPress={() => {
              // The pill appears for a title alone, but opening needs the id; without one, a press
              // ends here and the sound goes on.
              if (!collectionId) return;
              // Ends the sound at once, instead of leaving it to run until navigation unmounts the
              // card.
              stop();
              openInPracticePlayer(router, collectionId);
            }}
            accessibilityRole="button"
            testID="card-from-pill"
            style={styles.pillWrap}>
            <BlurView intensity={24} tint="light" style={styles.pill}>
              <Text style={styles.pillText} numberOfLines={1}>
                {'From: '}
                {collectionTitle}
              </Text>
              <Ionicons name="chevron-forward" size={12} color={INK_FAINT} />
            </BlurView>
          </Pressable>
        )}

        <View style={styles.stageBar} testID="card-stage-bar">
          <StageChip label={targetLang.toUpperCase()} lit={phase === null || phase === 0} dot={EQUALIZER_COLOR} />
          <Ionicons name="chevron-forward" size={12} color={PALETTE.paperDot} />
          <StageChip label={nativeLang.toUpperCase()} lit={phase === 1} dot={NATIVE_COLOR} />
          <Ionicons name="chevron-forward" size={12} color={PALETTE.paperDot} />
          <StageChip label={speakLabel} lit={phase === 2} icon />
        </View>

        <View style={styles.textArea} testID="card-text-area" onLayout={onTextAreaLayout}>
          {phase === 2 ? (
            <SpeakAlongBlock visible label={t('Speak along')} targetText={targetText} />
          ) : (
            <>
              <AcousticEqualizer active={isActive && isStarted} color={eqColor} />
              {phase === 1 ? (
                <View style={styles.nativeBlock}>
                  <Text
                    style={styles.nativeText}
                    numberOfLines={linesIn(textRoom - EQUALIZER_ROOM - DIMMED_ROOM, NATIVE_LINE)}
                    testID="card-native-text">
                    {nativeText}
                  </Text>
                  <Text style={styles.dimmedTarget} numberOfLines={2}>
                    {targetText}
                  </Text>
                </View>
              ) : (
                <Text style={styles.targetText} numberOfLines={linesIn(textRoom - EQUALIZER_ROOM, TARGET_LINE)} testID="card-target-text">
                  {targetText}
                </Text>
              )}
            </>
          )}
          {view.stalled && (
            <View style={styles.stalled} testID="card-stalled">
              <Text style={styles.stalledText}>{t('The audio could not be played.')}</Text>
              <Pressable onPress={retry} accessibilityRole="button" style={styles.retry} testID="card-retry">
                <Ionicons name="refresh" size={15} color={PALETTE.white} />
                <Text style={styles.retryLabel}>{t('Try again')}</Text>
              </Pressable>
            </View>
          )}
        </View>

        <View style={styles.statusRow}>
          <View style={styles.statusSide}>
            <Ionicons name="layers-outline" size={15} color={INK_FAINT} />
            <Text style={styles.statusText} testID="card-counter">
              {'#'}
              {finishcount}
            </Text>
          </View>
          <View style={styles.statusSide}>
            <Ionicons name="infinite" size={17} color={INK_FAINT} />
            <Text style={styles.statusText}>NATURAL FLUX</Text>
          </View>
        </View>
      </View>

      <Pressable
        onPress={() => {
          // Neither result is awaited, so the link does not wait for the haptic.
          void triggerHaptic('light');
          void openLink('zolk');
        }}
        accessibilityRole="link"
        style={styles.help}
        testID="card-help-link">
        <Ionicons name="help-circle-outline" size={15} color={INK_FAINT} />
        <Text style={styles.helpText}>{t('What is ZOLK?')}</Text>
      </Pressable>
    </Animated.View>
  );
});

/**
 * Some numbers here are counted again in the constants at the top: the text area's gap of 22 in
 * EQUALIZER_ROOM, and the native block's gap of 14 with two dimmed lines of 24 in DIMMED_ROOM.
 * Change both places together, or the line limits no longer fit. The card's hidden overflow clips
 * its content to the rounded corners.
 */
const styles = StyleSheet.create({
  spinnerArea: { alignItems: 'center', justifyContent: 'center' },
  page: { paddingHorizontal: 16 },
  card: {
    flex: 1,
    backgroundColor: PALETTE.white,
    borderRadius: 28,
    marginBottom: NOTE_ROOM,
    paddingHorizontal: 20,
    // room for the pager's swipe hint above the stage bar
    paddingTop: 50,
    paddingBottom: 16,
    borderWidth: 1,
    borderColor: PALETTE.paperLine,
    shadowColor: PALETTE.black,
    shadowOpacity: 0.08,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 3,
    overflow: 'hidden',
  },
  pillWrap: { alignSelf: 'center', marginBottom: 12, borderRadius: 14, overflow: 'hidden', maxWidth: '90%' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 5, backgroundColor: PALETTE.linen70 },
  pillText: { fontSize: 12, color: PALETTE.inkSoft, flexShrink: 1 },
  stageBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 11, paddingVertical: 6, borderRadius: 14, backgroundColor: PALETTE.paperChip },
  chipLit: { backgroundColor: INK },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  chipLabel: { fontSize: 12, fontWeight: '700', color: INK_FAINT, letterSpacing: 0.6 },
  chipLabelLit: { color: PALETTE.white },
  // The texts never grow wider than the area (a long word wraps inside it) and the area clips them.
  textArea: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', gap: 22, paddingHorizontal: 4, overflow: 'hidden' },
  targetText: { maxWidth: '100%', fontSize: 30, lineHeight: TARGET_LINE, fontWeight: '700', color: INK, textAlign: 'center' },
  nativeBlock: { maxWidth: '100%', alignItems: 'center', gap: 14 },
  nativeText: { maxWidth: '100%', fontSize: 26, lineHeight: NATIVE_LINE, fontWeight: '700', color: INK, textAlign: 'center' },
  dimmedTarget: { maxWidth: '100%', fontSize: 17, lineHeight: 24, color: INK_FAINT, textAlign: 'center' },
  stalled: { alignItems: 'center', gap: 10 },
  stalledText: { fontSize: 14, color: PALETTE.inkSoft, textAlign: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: EQUALIZER_COLOR, paddingHorizontal: 16, paddingVertical: 9, borderRadius: 18 },
  retryLabel: { color: PALETTE.white, fontWeight: '700', fontSize: 14 },
  statusRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingTop: 10 },
  statusSide: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statusText: { fontSize: 12, fontWeight: '700', color: INK_FAINT, letterSpacing: 1 },
  help: { height: HELP_ROW, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  helpText: { fontSize: 13, color: INK_FAINT },
});
