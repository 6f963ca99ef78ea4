/*
 * Draws the Flow player from its props and works out what the title pill says. The host calls
 * `flowTitleInfo` with the session's collection and the device's cache, then spreads the result
 * into `FlowScreenView`. The view holds no state: presses go straight to the callbacks it was
 * given, and an empty `items` list disables two of the keys. Only the sentence in the middle
 * follows the player by itself, through `ActiveTrackText`.
 */
import Ionicons from '@/components/common/icon';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ActiveTrackText, GlassText } from '@/components/flow/flow-widgets';
import { PALETTE } from '@/constants/colors';
import { isRecordedCopyId, TMTT_MARK, type LoopItem } from '@/utils/model/records';
import { displayCollectionTitle } from '@/utils/model/collection-title';

const ORANGE = PALETTE.orange;
const GREEN = PALETTE.emerald;

/**
 * The view's props extend this type, so a host can spread the result of `flowTitleInfo` straight
 * in.
 */
export interface FlowTitleInfo {
  shownTitle: string;
  recorded: boolean;
  onDevice: boolean;
}

/**
 * Cache entries arrive untyped, so the fields stay `unknown` and are only ever compared with
 * `===`.
 */
interface CachedEntryLike {
  id?: unknown;
  targetLang?: unknown;
  nativeLang?: unknown;
}

/**
 * The title pill's text and marks: the shown title (the recorded-copy prefix
 * and a language-pair suffix removed), whether this is a recorded copy, and
 * whether the collection is on this device for the user's pair.
 */
export function flowTitleInfo(args: {
  currentCollectionName: string;
  heldId?: string | null;
  isLocalOnly?: boolean;
  cachedCollections: unknown[];
  targetLang: string;
  nativeLang: string;
}): FlowTitleInfo {
  const { currentCollectionName, heldId, isLocalOnly, cachedCollections, targetLang, nativeLang } = args;
  // Either sign is enough: the held id, or the mark at the start of the name when there is no id
  // to go by.
  const recorded = isRecordedCopyId(heldId) || currentCollectionName.startsWith(TMTT_MARK);
  // Without the `heldId` test, an undefined id would equal that of an entry which has none, and
  // the pill would claim a collection nobody holds.
  const cached =
    !!heldId &&
    cachedCollections.some((e) => {
      // `typeof null` is "object", so null needs the separate test before its fields are read.
      if (!e || typeof e !== 'object') return false;
      const c = e as CachedEntryLike;
      // Id and both languages must agree. A copy of "coffee-talk" stored for en/zh does not count
      // for a user on en/ja.
      return c.id === heldId && c.targetLang === targetLang && c.nativeLang === nativeLang;
    });
  // An empty name gives an empty title without going through the formatter. `isLocalOnly === true`
  // turns a missing flag into false, so `onDevice` is a plain boolean.
  return {
    shownTitle: currentCollectionName ? displayCollectionTitle(currentCollectionName) : '',
    recorded,
    onDevice: cached || isLocalOnly === true,
  };
}

export interface FlowScreenViewProps extends FlowTitleInfo {
  items: LoopItem[];
  targetLang: string;
  playing: boolean;
  /**
   * Already translated by the host; the labels of the capsule keys are fixed in the view instead.
   */
  labels: { browse: string; why: string; guide: string; help: string };
  onTitlePress: () => void;
  onBrowse: () => void;
  onWhy: () => void;
  onGuide: () => void;
  onHelp: () => void;
  onToggle: () => void;
  onZolk: () => void;
  onTmtt: () => void;
  onMe: () => void;
  /** invisible session parts (monitors, handler) */
  children?: ReactNode;
  /** the collection picker, drawn over everything else */
  sheet?: ReactNode;
}

/**
 * One key of the bottom capsule. `disabled` blocks the press, dims the key and is reported to
 * screen readers; `primary` tints the icon and label and adds a background.
 */
function CapsuleKey(props: {
  icon: React.ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  disabled?: boolean;
  primary?: boolean;
  testID: string;
}) {
  const color = props.primary ? ORANGE : PALETTE.white;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      testID={props.testID}
      style={[styles.key, props.primary && styles.keyPrimary, props.disabled && styles.keyDisabled]}>
      <Ionicons name={props.icon} size={20} color={color} />
      <Text style={[styles.keyLabel, { color }]}>{props.label}</Text>
    </Pressable>
  );
}

/** The dark full-screen Flow player: title pill, link pills, the sentence and the capsule of keys. */
export const FlowScreenView = memo(function FlowScreenView(props: FlowScreenViewProps) {
  // The insets keep the pills and the capsule clear of notches and system bars: with a top inset
  // of 47, the title pill sits at 57.
  const insets = useSafeAreaInsets();
  // Read through the hook, so the widths follow a rotation or resize. At 390 points the title pill
  // may grow to 253.5 and the capsule is 343.2 wide.
  const { width } = useWindowDimensions();
  // ZOLK and TMTT need a loop to work on, so they are off while the list is empty. TNT and Me stay
  // usable.
  const feedEmpty = props.items.length === 0;
  return (
    <View style={styles.root} testID="flow-screen">
      <LinearGradient colors={[PALETTE.ember, PALETTE.nearBlack, PALETTE.black]} style={StyleSheet.absoluteFill} />
      {props.children}
      <Pressable
        onPress={props.onTitlePress}
        accessibilityRole="button"
        testID="flow-title-pill"
        style={[styles.titleWrap, { top: insets.top + 10, maxWidth: width * 0.65 }]}>
        <BlurView intensity={30} tint="dark" style={[styles.titlePill, { borderColor: props.onDevice ? GREEN : 'transparent' }]}>
          {props.recorded ? <Ionicons name="mic" size={14} color={ORANGE} style={styles.titleMic} testID="flow-title-mic" /> : null}
          <Text style={[styles.titleText, { color: props.onDevice ? GREEN : PALETTE.white }]} testID="flow-title-text">
            {props.shownTitle}
          </Text>
        </BlurView>
      </Pressable>
      <View style={[styles.pills, { top: insets.top + 10 }]}>
        <GlassText label={props.labels.browse} themeColor={PALETTE.blueBright} onPress={props.onBrowse} testID="flow-pill-browse" />
        <GlassText label={props.labels.why} themeColor={PALETTE.greenBright} onPress={props.onWhy} testID="flow-pill-why" />
        <GlassText label={props.labels.guide} themeColor={PALETTE.orangeBurnt} onPress={props.onGuide} testID="flow-pill-guide" />
        <GlassText label={props.labels.help} themeColor={PALETTE.violet} onPress={props.onHelp} testID="flow-pill-help" />
      </View>
      <View style={styles.center} pointerEvents="none">
        <ActiveTrackText items={props.items} targetLang={props.targetLang} />
      </View>
      <View style={[styles.capsuleWrap, { bottom: insets.bottom + 16 }]}>
        <BlurView intensity={40} tint="dark" style={[styles.capsule, { width: width * 0.88 }]}>
          <CapsuleKey icon={props.playing ? 'pause' : 'play'} label="TNT" primary onPress={props.onToggle} testID="flow-key-tnt" />
          <CapsuleKey icon="pulse" label="ZOLK" onPress={props.onZolk} disabled={feedEmpty} testID="flow-key-zolk" />
          <CapsuleKey icon="mic-outline" label="TMTT" onPress={props.onTmtt} disabled={feedEmpty} testID="flow-key-tmtt" />
          <CapsuleKey icon="person" label="Me" onPress={props.onMe} testID="flow-key-me" />
        </BlurView>
      </View>
      {props.sheet}
    </View>
  );
});

/**
 * The title pill's border keeps its 1.5 width even when transparent, so its size does not jump
 * when a collection becomes available on the device. The capsule and its keys have radii of half
 * their heights (32 of 64, 26 of 52), which gives round ends, and `overflow: 'hidden'` clips the
 * blur to them. `center` fills the whole screen; the view turns its touches off so it cannot
 * swallow presses.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.black },
  titleWrap: { position: 'absolute', left: 20, zIndex: 2 },
  titlePill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 22,
    overflow: 'hidden',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderWidth: 1.5,
    backgroundColor: PALETTE.graphite55,
  },
  titleMic: { marginRight: 6 },
  titleText: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  pills: { position: 'absolute', right: 20, alignItems: 'flex-end', gap: 12, zIndex: 2 },
  center: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  capsuleWrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  capsule: {
    height: 64,
    borderRadius: 32,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingHorizontal: 8,
    backgroundColor: PALETTE.charcoal60,
  },
  key: { flex: 1, height: 52, alignItems: 'center', justifyContent: 'center', borderRadius: 26 },
  keyPrimary: { backgroundColor: PALETTE.white12 },
  keyDisabled: { opacity: 0.25 },
  keyLabel: { marginTop: 2, fontSize: 10, fontWeight: '700', letterSpacing: 0.6 },
});
