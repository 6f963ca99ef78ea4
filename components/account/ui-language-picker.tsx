import Ionicons from '@/components/common/icon';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { triggerHaptic } from '@/platform/haptics';
import { uiLanguageLabel, uiLocaleLabel } from '@/utils/account/ui-languages';
import { ACCOUNT_COLORS, accountStyles } from './theme';

export interface UiLanguagePickerProps {
  visible: boolean;
  /** the codes to offer, in order (see useUiLanguages) */
  languages: readonly string[];
  /** the current UI language: its row is highlighted */
  locale: string;
  title: string;
  onClose: () => void;
  /** called after the picker has closed, with the chosen code */
  onSelect: (code: string) => void;
}

/**
 * The UI language picker: a dialog over the screen that dims it, with a title,
 * a close icon and a scrolling list of the offered languages. The close icon,
 * a tap outside the dialog and the system back action close it; a row gives a
 * light haptic, closes it and hands its code on.
 */
export function UiLanguagePicker({ visible, languages, locale, title, onClose, onSelect }: UiLanguagePickerProps) {
  const { height } = useWindowDimensions();
  const choose = (code: string) => {
    void triggerHaptic('light');
    onClose();
    onSelect(code);
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <Pressable style={styles.backdrop} onPress={onClose} testID="ui-language-backdrop" accessible={false}>
        {/* A press inside the panel does nothing. */}
        <Pressable style={styles.panel} onPress={() => {}} testID="ui-language-picker" accessible={false}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="Close" testID="ui-language-close">
              <Ionicons name="close" size={22} color={ACCOUNT_COLORS.inkSoft} />
            </Pressable>
          </View>
          <ScrollView style={{ maxHeight: height * 0.6 }} contentContainerStyle={styles.list}>
            {languages.map((code) => {
              const label = uiLanguageLabel(code);
              const current = code === locale;
              return (
                <Pressable
                  key={code}
                  onPress={() => choose(code)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: current }}
                  testID={`ui-language-${code}`}
                  style={({ pressed }) => [styles.row, current && styles.rowCurrent, pressed && accountStyles.pressed]}
                >
                  <Text style={styles.flag}>{label.flag}</Text>
                  <Text style={[styles.name, current && styles.nameCurrent]} numberOfLines={1}>
                    {label.name}
                  </Text>
                  {current && <Ionicons name="checkmark" size={20} color={ACCOUNT_COLORS.accent} />}
                </Pressable>
              );
            })}
          </ScrollView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** The selector that opens the picker: the current UI language's flag and name and a down chevron. */
export function UiLanguageSelector({ locale, onPress }: { locale: string; onPress: () => void }) {
  const label = uiLocaleLabel(locale);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID="ui-language-selector"
      style={({ pressed }) => [styles.selector, pressed && accountStyles.pressed]}
    >
      <Text style={styles.selectorFlag}>{label.flag}</Text>
      <Text style={styles.selectorName}>{label.name}</Text>
      <Ionicons name="chevron-down" size={16} color={ACCOUNT_COLORS.inkSoft} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: ACCOUNT_COLORS.dim, alignItems: 'center', justifyContent: 'center', padding: 24 },
  panel: { width: '100%', maxWidth: 360, backgroundColor: ACCOUNT_COLORS.card, borderRadius: 18, paddingBottom: 8, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingTop: 18,
    paddingBottom: 10,
  },
  title: { fontSize: 17, fontWeight: '700', color: ACCOUNT_COLORS.ink },
  list: { paddingHorizontal: 10, paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 12, borderRadius: 12 },
  rowCurrent: { backgroundColor: ACCOUNT_COLORS.accentSoft },
  flag: { fontSize: 20 },
  name: { flex: 1, fontSize: 16, color: ACCOUNT_COLORS.ink },
  nameCurrent: { fontWeight: '700', color: ACCOUNT_COLORS.accent },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: ACCOUNT_COLORS.border,
    backgroundColor: ACCOUNT_COLORS.card,
  },
  selectorFlag: { fontSize: 16 },
  selectorName: { fontSize: 14, color: ACCOUNT_COLORS.ink, fontWeight: '600' },
});
