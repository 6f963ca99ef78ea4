import Ionicons from '@/components/common/icon';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { PALETTE } from '@/constants/colors';
import { guideSiteUrl } from '@/constants/links';
import { openWithSystem } from '@/platform/linking';
import { ACCOUNT_COLORS, accountStyles } from './theme';

/** The main button of an account form: disabled, dimmed and showing a spinner while busy. */
export function PrimaryButton({
  label,
  busy,
  onPress,
  testID,
  style,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      testID={testID}
      style={({ pressed }) => [accountStyles.primaryButton, style, busy && accountStyles.disabled, pressed && accountStyles.pressed]}
    >
      {busy ? <ActivityIndicator color={PALETTE.white} /> : <Text style={accountStyles.primaryButtonText}>{label}</Text>}
    </Pressable>
  );
}

/** A password field: hidden input, no automatic capitals or corrections. */
export function PasswordField({
  value,
  onChangeText,
  placeholder,
  testID,
  style,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      placeholder={placeholder}
      placeholderTextColor={ACCOUNT_COLORS.inkFaint}
      style={[accountStyles.input, style]}
      testID={testID}
    />
  );
}

/** An e-mail field: the e-mail keyboard, no automatic capitals or corrections, a sample address as placeholder. */
export function EmailField({ value, onChangeText, testID }: { value: string; onChangeText: (text: string) => void; testID: string }) {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      keyboardType="email-address"
      inputMode="email"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      placeholder="learner@example.com"
      placeholderTextColor={ACCOUNT_COLORS.inkFaint}
      style={accountStyles.input}
      testID={testID}
    />
  );
}

/** A wide outlined button with an icon (the sign-in choices). */
export function ProviderButton({
  icon,
  iconColor,
  label,
  onPress,
  testID,
  highlighted,
}: {
  icon: keyof typeof Ionicons.glyphMap;
  iconColor: string;
  label: string;
  onPress: () => void;
  testID: string;
  /** outlined in the accent colour; a button that opens a part of the screen tells whether it is open */
  highlighted?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={highlighted === undefined ? undefined : { expanded: highlighted }}
      testID={testID}
      style={({ pressed }) => [styles.provider, highlighted && styles.providerOn, pressed && accountStyles.pressed]}
    >
      <Ionicons name={icon} size={20} color={iconColor} />
      <Text style={styles.providerText}>{label}</Text>
    </Pressable>
  );
}

function openTerms() {
  const url = guideSiteUrl('/terms');
  if (url) openWithSystem(url).catch((e) => console.warn('[Account] could not open the terms:', (e as Error)?.message ?? e));
}

/** "By continuing, you agree to our Terms of Service": the link opens the guide site's terms page in the system browser. */
export function TermsLine({ style }: { style?: StyleProp<TextStyle> }) {
  return (
    <Text style={[styles.terms, style]}>
      {'By continuing, you agree to our'}
      <Text style={styles.termsLink} onPress={openTerms} accessibilityRole="link" testID="terms-link">
        {' Terms of Service'}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  provider: {
    height: 52,
    borderRadius: 26,
    borderWidth: 1.5,
    borderColor: ACCOUNT_COLORS.border,
    backgroundColor: ACCOUNT_COLORS.card,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  providerOn: { borderColor: ACCOUNT_COLORS.accent },
  providerText: { fontSize: 16, fontWeight: '600', color: ACCOUNT_COLORS.ink },
  terms: { textAlign: 'center', fontSize: 12, color: ACCOUNT_COLORS.inkFaint, lineHeight: 18 },
  termsLink: { color: ACCOUNT_COLORS.accent, fontWeight: '600' },
});
