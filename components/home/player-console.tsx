/*
 * Draws the Home console: a display with nameplate, counter and sentence, a play dial, two
 * hand-off keys and a row of arrangement keys. The queue and session values arrive as props, while
 * the position in the queue comes from the segment player through hooks. `nameplateText` and
 * `counterOf` turn these into display values without touching React. Presses only call the
 * callbacks; what is lit or shown changes when new props or a new active index arrive.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { InstrumentDial, InstrumentDisplay, Screw, TactileKey, type KeyProps } from '@/components/home/console-parts';
import { PALETTE } from '@/constants/colors';
import { useActiveItemIndex, useSegmentPlayer } from '@/hooks/use-segment-player';
import type { LoopItem } from '@/utils/model/records';
import type { ArrangementMode } from '@/utils/player/handle';
import { displayCollectionTitle } from '@/utils/model/collection-title';
import { getDisplayString } from '@/utils/model/loop-text';

/**
 * Shown when the queue is empty, so the display has a sentence to draw.
 */
export const EMPTY_SENTENCE = 'Can I get an iced latte, please?';
/**
 * Takes the sentence's place while an arrangement switch is under way.
 */
export const TUNING_TEXT = 'TUNING · · ·';

export interface ConsoleProps {
  items: LoopItem[];
  currentCollection?: { title?: string } | null;
  currentCollectionName: string;
  targetLang: string;
  playing: boolean;
  onTogglePlay: () => void;
  onSpeakZolk: () => void;
  onGoTmtt: () => void;
  /**
   * Since plain strings are accepted too, a value matching none of the keys is allowed and simply
   * lights no key.
   */
  arrangement: ArrangementMode | string;
  onArrangementChange: (mode: ArrangementMode) => void;
  switchingArrangement: boolean;
}

/** Nameplate: the collection's title, else the session's name, cleaned; "Daily Mix" when nothing is left. */
export function nameplateText(collectionTitle: unknown, currentCollectionName: string): string {
  // `||` rather than `??`, so an empty title also falls through to the session's name. The title
  // is typed `unknown` and checked here, so a non-string is skipped instead of reaching the
  // cleaning step.
  const raw = (typeof collectionTitle === 'string' && collectionTitle) || currentCollectionName || 'Daily Mix';
  // Cleaning can leave nothing of a non-empty title. The result is then "Daily Mix" directly; the
  // session's name is not tried a second time.
  return displayCollectionTitle(raw) || 'Daily Mix';
}

/** Counter text and progress of the queue for an active index. */
export function counterOf(activeIndex: number, count: number): { text: string; progress: number } {
  if (count <= 0) return { text: '1 / 1', progress: 0 };
  // The index counts from 0 and the display from 1: index 2 of 10 gives "3 / 10" and 0.3. An index
  // left over from a longer queue, say 12 of 10, is held at "10 / 10" and a progress of 1.
  const i = Math.min(activeIndex + 1, count);
  const progress = Math.min(1, Math.max(0, (activeIndex + 1) / count));
  return { text: `${i} / ${count}`, progress };
}

/**
 * Drawn from left to right in this order. `mode` is the value handed to `onArrangementChange` and
 * also ends the key's test id, while `title` is only what the key shows.
 */
const ARRANGEMENT_KEYS: { mode: ArrangementMode; title: string; icon: KeyProps['iconName'] }[] = [
  { mode: 'tnt', title: 'TNT', icon: 'repeat' },
  { mode: 'flow', title: 'Flow', icon: 'pulse' },
  { mode: 'react', title: 'React', icon: 'flash' },
];

export const PrecisionInstrumentCard = memo(function PrecisionInstrumentCard(props: ConsoleProps) {
  const { items, currentCollection, currentCollectionName, targetLang, playing, arrangement, switchingArrangement } = props;
  const player = useSegmentPlayer();
  const activeIndex = useActiveItemIndex(player, items);

  // An index with no item behind it falls back to the first one, so a non-empty queue still has a
  // sentence to show; only an empty queue leaves this undefined.
  const current = items.length ? (items[activeIndex] ?? items[0]) : undefined;
  // Worked out again only when the item or the language changes, not on each play or pause. An
  // empty `targetLang` is read as 'en'.
  const sentence = useMemo(
    () => (current ? getDisplayString(current, targetLang || 'en') : EMPTY_SENTENCE),
    [current, targetLang],
  );
  const collectionTitle = currentCollection?.title;
  const nameplate = useMemo(() => nameplateText(collectionTitle, currentCollectionName), [collectionTitle, currentCollectionName]);
  const { text: counter, progress } = counterOf(activeIndex, items.length);

  return (
    <LinearGradient colors={[PALETTE.consoleChassisTop, PALETTE.consoleChassisBottom]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.chassis} testID="player-console">
      <Screw style={{ top: 7, left: 7 }} />
      <Screw style={{ top: 7, right: 7 }} />
      <Screw style={{ bottom: 7, left: 7 }} />
      <Screw style={{ bottom: 7, right: 7 }} />
      <View style={styles.stage}>
        <InstrumentDisplay
          categoryTitle={nameplate}
          unitNumberText={counter}
          targetText={switchingArrangement ? TUNING_TEXT : sentence}
          progress={progress}
        />
        <View style={styles.controls}>
          <InstrumentDial playing={playing} onPress={props.onTogglePlay} />
          <View style={styles.divider} />
          <TactileKey iconName="pulse" title="ZOLK" isActive={false} onPress={props.onSpeakZolk} testID="console-zolk" />
          <View style={{ height: 6 }} />
          <TactileKey iconName="mic-outline" title="TMTT" isActive={false} onPress={props.onGoTmtt} testID="console-tmtt" />
        </View>
      </View>
      <View style={styles.arrangementRow}>
        {ARRANGEMENT_KEYS.map((k) => (
          <TactileKey
            key={k.mode}
            iconName={k.icon}
            title={k.title}
            arrangementKey
            width={73}
            isActive={arrangement === k.mode}
            testID={`console-arrangement-${k.mode}`}
            onPress={() => {
              // One switch at a time: presses during a switch are dropped, not queued. The lit key
              // follows the `arrangement` prop, so a press alone does not move the light.
              if (switchingArrangement) return;
              props.onArrangementChange(k.mode);
            }}
          />
        ))}
      </View>
    </LinearGradient>
  );
});

/** The Home tab's console: full width of its column, every input passed on unchanged. */
export const HomeContinueLearning = memo(function HomeContinueLearning(props: ConsoleProps) {
  return (
    <View style={styles.outer}>
      <PrecisionInstrumentCard {...props} />
    </View>
  );
});

/**
 * The chassis height is fixed and its parts must add up: 220 less 24 of padding, 2 of border, 163
 * of stage and 9 of margin leaves 22 for the arrangement keys. Raising one part takes room from
 * that row.
 */
const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch' },
  chassis: {
    height: 220,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 10,
    borderWidth: 1,
    borderColor: PALETTE.consoleChassisLine,
    shadowColor: PALETTE.black,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  stage: { height: 163, flexDirection: 'row' },
  controls: { width: 70, alignItems: 'stretch' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: PALETTE.consoleDivider, marginVertical: 6 },
  arrangementRow: { flexDirection: 'row', gap: 8, marginTop: 9, justifyContent: 'flex-start' },
});
