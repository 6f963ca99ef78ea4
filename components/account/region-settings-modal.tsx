/*
 * Shows a modal with two network regions and applies the chosen one only when it is confirmed. The
 * store supplies the region setting and the native language, from which one of the two choices is
 * preselected. A tap on a row changes local state alone, so closing by the cross, the backdrop or
 * Cancel leaves the stored region as it was. Confirming switches the region first, then informs
 * the parent, then asks to be closed; the parent owns the visible flag.
 */
import Ionicons from '@/components/common/icon';
import { BlurView } from 'expo-blur';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { PALETTE, TEXT_STYLES } from '@/constants/colors';
import { useTranslation } from '@/hooks/use-translation';
import { triggerHaptic } from '@/platform/haptics';
import { useUserStore } from '@/stores/use-user-store';
import { preselectedRegion } from '@/utils/account/profile';
import { switchApiRegion } from '@/utils/service/app-service';

export interface RegionSettingsModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Called after the region switch and before onClose, so the parent can react to a switch that
   * has already been requested. It gets no argument; the new region has to be read from the store.
   */
  onConfirm: () => void;
}

/**
 * The stored setting can also be 'auto', but this dialog cannot select it: preselectedRegion maps
 * it to one of these two first, and confirming then writes an explicit choice.
 */
type Choice = 'asia' | 'global';

/**
 * Both label and description are passed through t when drawn, so these strings are translation
 * keys and a changed wording needs its translations changed too. The array order is the order on
 * screen.
 */
const CHOICES: { value: Choice; label: string; description: string }[] = [
  { value: 'asia', label: 'asia_pacific', description: 'Best for users in China, Hong Kong, and Southeast Asia.' },
  { value: 'global', label: 'global', description: 'Best for users in North America, Europe, and other regions.' },
];

/**
 * The dialog has its own dark colours because it lies over a dark blur, independent of the account
 * theme used by the screen behind it.
 */
const DARK = {
  card: PALETTE.nightPanel,
  row: PALETTE.nightRow,
  rowOn: PALETTE.nightRowOn,
  ink: PALETTE.nightInk,
  inkSoft: PALETTE.nightInkSoft,
  line: PALETTE.nightLine,
  accent: PALETTE.orange,
} as const;

/**
 * The network region: "asia" or "global", stored on "confirm". The
 * selection starts from the stored region whenever the modal is shown (and
 * follows it while shown); "auto" shows the choice the region rule makes for
 * the user's native language.
 */
export function RegionSettingsModal({ visible, onClose, onConfirm }: RegionSettingsModalProps) {
  const { t } = useTranslation();
  const apiRegion = useUserStore((s) => s.apiRegion);
  const nativeLang = useUserStore((s) => s.user?.nativeLang);
  // Computed on each render, so it changes when either the region setting or, where the region
  // rule depends on it, the native language does.
  const stored = preselectedRegion(apiRegion, nativeLang);
  // The initial value counts only for the first mount. The component stays mounted while hidden,
  // so later openings depend on the adjustment below.
  const [selection, setSelection] = useState<Choice>(stored);

  // Preselect when the modal becomes visible, and when the stored region
  // changes while it is (state adjusted while rendering).
  const [seen, setSeen] = useState({ visible, stored });
  // Say the user picked 'global', cancelled, and the stored region is 'asia'. On reopening,
  // seen.visible is false and visible is true, so the selection goes back to 'asia' before
  // anything is painted. An effect would do this one frame late and could flash the old choice.
  if (seen.visible !== visible || seen.stored !== stored) {
    // Has to be updated whenever the condition holds, also on hiding: the next render pass then
    // finds both values equal and stops. Without it the component would set state on every pass
    // and React would abort with too many renders.
    setSeen({ visible, stored });
    // On hiding, the selection is left alone, so the marked row does not jump while the modal
    // fades out.
    if (visible) setSelection(stored);
  }

  const choose = (value: Choice) => {
    void triggerHaptic('light');
    setSelection(value);
  };

  // The order matters: the parent's onConfirm refreshes data on the understanding that the region
  // has been switched. Confirming an unchanged choice goes through the same steps, with no
  // shortcut.
  const handleConfirm = () => {
    void triggerHaptic('success');
    switchApiRegion(selection);
    onConfirm();
    onClose();
  };

  // The backdrop is a sibling drawn before the card, not its parent. A tap on the card therefore
  // does not reach the backdrop and close the dialog.
  return (
    // No handler of its own for the system back action.
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={() => {}}>
      <View style={styles.fill} testID="region-modal">
        <BlurView intensity={30} tint="dark" style={StyleSheet.absoluteFill} />
        <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} accessible={false} testID="region-backdrop" />
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {t('network_optimization')}
            </Text>
            <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="Close" testID="region-close">
              <Ionicons name="close" size={22} color={DARK.inkSoft} />
            </Pressable>
          </View>
          {CHOICES.map((c) => {
            const on = selection === c.value;
            return (
              <Pressable
                key={c.value}
                onPress={() => choose(c.value)}
                role="radio"
                aria-checked={on}
                testID={`region-choice-${c.value}`}
                style={[styles.choice, on && styles.choiceOn]}
              >
                <View style={[styles.radio, on && styles.radioOn]}>{on && <View style={styles.radioDot} />}</View>
                <View style={styles.choiceText}>
                  <Text style={styles.label}>{t(c.label)}</Text>
                  <Text style={styles.description}>{t(c.description)}</Text>
                </View>
              </Pressable>
            );
          })}
          <View style={styles.footer}>
            <Pressable onPress={onClose} accessibilityRole="button" testID="region-cancel" style={[styles.button, styles.cancel]}>
              <Text style={styles.cancelText}>{t('Cancel')}</Text>
            </Pressable>
            <Pressable onPress={handleConfirm} accessibilityRole="button" testID="region-confirm" style={[styles.button, styles.confirm]}>
              <Text style={styles.confirmText}>{t('confirm')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * An unselected row has a transparent border of the same width as the selected one, so selecting
 * it moves nothing. The ring is 20 wide with a border of 2, which leaves 16 inside; the dot of 10
 * sits centred with 3 free on each side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  backdrop: { backgroundColor: PALETTE.black70 },
  card: { width: '100%', maxWidth: 380, backgroundColor: DARK.card, borderRadius: 20, padding: 20, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  title: { fontSize: 18, fontWeight: '700', color: DARK.ink },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14, borderRadius: 14, backgroundColor: DARK.row, borderWidth: 1, borderColor: 'transparent' },
  choiceOn: { backgroundColor: DARK.rowOn, borderColor: DARK.accent },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: DARK.inkSoft, alignItems: 'center', justifyContent: 'center' },
  radioOn: { borderColor: DARK.accent },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: DARK.accent },
  choiceText: { flex: 1, gap: 4 },
  label: { fontSize: 16, fontWeight: '600', color: DARK.ink },
  description: { fontSize: 13, color: DARK.inkSoft, lineHeight: 18 },
  footer: { flexDirection: 'row', gap: 12, marginTop: 6 },
  button: { flex: 1, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: DARK.line },
  cancelText: { color: DARK.ink, fontSize: 15, fontWeight: '600' },
  confirm: { backgroundColor: DARK.accent },
  confirmText: TEXT_STYLES.buttonLabelCompact,
});
