/*
 * Draws a chip that opens a bottom sheet with three dictation drills, and takes the user to the
 * one chosen. A choice pauses the player, closes the sheet and then pushes the dictation route
 * with the drill's mode and the title. If the pause fails, the sheet stays open and shows an error
 * line, so the user can choose again. The unit id only decides whether anything is drawn; it is
 * not passed to the route.
 */
import Ionicons from '@/components/common/icon';
import { useRouter } from 'expo-router';
import { memo, useCallback, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { PALETTE } from '@/constants/colors';
import { useSegmentPlayer } from '@/hooks/use-segment-player';
import { useTranslation } from '@/hooks/use-translation';
import { dictationLanguage, dictationTexts, type DictationLanguage } from '@/utils/dictation/dictation-texts';
import type { DictationMode } from '@/utils/model/route-params';

type Lang = DictationLanguage;

/** The three drills, named as the dictation screen heads them. */
const TOOLS: { mode: DictationMode; icon: React.ComponentProps<typeof Ionicons>['name'] }[] = [
  { mode: 'micro', icon: 'document-text-outline' },
  { mode: 'type', icon: 'keypad-outline' },
  { mode: 'bank', icon: 'list-outline' },
];

/**
 * Typed by language, so a language added to `DictationLanguage` fails to compile until it has a
 * heading here.
 */
const HEADING: Record<Lang, string> = {
  zh: '更多练习 · 当前单元',
  en: 'More practice · Current unit',
  es: 'Más práctica · Unidad actual',
};

const ERROR_LINE: Record<Lang, string> = {
  zh: '暂时无法打开，请重试。',
  en: 'Unable to open. Please try again.',
  es: 'Unable to open. Please try again.',
};

interface Props {
  /**
   * Null, undefined, empty or "my_favorites_local" hides the chip altogether, whereas `disabled`
   * keeps it visible but dimmed.
   */
  unitID?: string | null;
  title: string;
  disabled?: boolean;
}

/** The chip under the console that opens the three dictation drills on the loaded collection. */
function CurrentUnitPracticeImpl({ unitID, title, disabled = false }: Props) {
  const { locale } = useTranslation();
  const lang = dictationLanguage(locale);
  const toolLabels = dictationTexts(locale).heading;
  const router = useRouter();
  const player = useSegmentPlayer();
  const [open, setOpen] = useState(false);
  const [opening, setOpening] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref changes at once, while `opening` takes effect only with the next render. Two quick taps
  // could both run before that render, and the ref stops the second from pushing the route twice.
  const guard = useRef(false);

  const openTool = useCallback(
    async (mode: DictationMode) => {
      if (guard.current) return;
      guard.current = true;
      setOpening(true);
      try {
        // Awaited first, so the drill is not opened until the pause has gone through. A rejection
        // jumps to the `catch`, skipping both the close and the push.
        await player.pause();
        // The sheet's visibility hangs on this state alone; pushing a route does not change it.
        setOpen(false);
        router.push({ pathname: '/dictation', params: { mode, title } });
      } catch {
        setFailed(true);
      } finally {
        // Runs after success and failure alike. Without it one failed attempt would leave the
        // guard set and the rows disabled for as long as the component is mounted.
        guard.current = false;
        setOpening(false);
      }
    },
    [player, router, title],
  );

  // Has to stay below the hooks. `unitID` can change between renders, and returning earlier would
  // change the number of hooks called, which React does not allow.
  if (!unitID || unitID === 'my_favorites_local') return null;

  return (
    <>
      <Pressable
        accessibilityRole="button"
        disabled={disabled}
        testID="unit-practice-chip"
        onPress={() => {
          // Clears the error of an earlier attempt, so a reopened sheet starts without it.
          setFailed(false);
          setOpen(true);
        }}
        style={({ pressed }) => [styles.chip, disabled && styles.chipDisabled, pressed && styles.pressed]}>
        <Ionicons name="open-outline" size={15} color={PALETTE.warmInkIcon} />
        <Text style={styles.chipText} numberOfLines={1}>
          {HEADING[lang]}
        </Text>
        <Ionicons name="chevron-forward" size={15} color={PALETTE.warmChevron} />
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={() => setOpen(false)}>
        <View style={styles.modalRoot}>
          <Pressable style={styles.backdrop} accessibilityLabel="Close" testID="unit-practice-backdrop" onPress={() => setOpen(false)} />
          <View style={styles.sheet} testID="unit-practice-sheet">
            <Text style={styles.heading}>{HEADING[lang]}</Text>
            {title ? <Text style={styles.subtitle}>{title}</Text> : null}
            {TOOLS.map((tool) => (
              <Pressable
                key={tool.mode}
                accessibilityRole="button"
                disabled={opening}
                testID={`unit-practice-${tool.mode}`}
                onPress={() => void openTool(tool.mode)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed, opening && styles.rowDisabled]}>
                <Ionicons name={tool.icon} size={20} color={PALETTE.orange} />
                <Text style={styles.rowText}>{toolLabels[tool.mode]}</Text>
                <Ionicons name="chevron-forward" size={16} color={PALETTE.warmChevronSoft} />
              </Pressable>
            ))}
            {failed ? <Text style={styles.error}>{ERROR_LINE[lang]}</Text> : null}
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * Skips a render when the parent passes the same three props; changes reported by the hooks inside
 * still get through.
 */
export const CurrentUnitPractice = memo(CurrentUnitPracticeImpl);

/**
 * `modalRoot` pushes the sheet to the bottom edge, and the backdrop fills the whole area behind
 * it. The sheet is a later sibling and so lies on top, which leaves the space above it as the part
 * that closes on a tap.
 */
const styles = StyleSheet.create({
  chip: {
    marginTop: 10,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: PALETTE.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: PALETTE.warmCardLine,
  },
  chipDisabled: { opacity: 0.5 },
  chipText: { flex: 1, fontSize: 14, fontWeight: '600', color: PALETTE.warmInkBody },
  pressed: { opacity: 0.7 },
  modalRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: PALETTE.black35 },
  sheet: {
    backgroundColor: PALETTE.paper,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 34,
  },
  heading: { fontSize: 17, fontWeight: '700', color: PALETTE.warmInk },
  subtitle: { marginTop: 4, marginBottom: 6, fontSize: 13, color: PALETTE.warmInkSoft },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: PALETTE.warmRowLine,
  },
  rowDisabled: { opacity: 0.5 },
  rowText: { flex: 1, fontSize: 15, color: PALETTE.warmInkBody },
  error: { marginTop: 12, fontSize: 13, color: PALETTE.redDull },
});
