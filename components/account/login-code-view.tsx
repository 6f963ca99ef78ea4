/*
 * Shows the code entry for verifying an address or resetting a password. The component holds no
 * form data: code, password and busy state come from the parent, and each edit or press goes back
 * through a callback. An invisible text input lies over the boxes and receives the typing, while
 * the boxes merely draw the characters of `code`. The only thing managed here is the focus of that
 * input.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, { FadeInUp } from 'react-native-reanimated';
import type { CodeView } from '@/utils/account/login-flow';
import { CODE_LENGTH } from '@/utils/account/sign-in';
import { PasswordField, PrimaryButton } from './account-controls';
import { ACCOUNT_COLORS } from './theme';

export interface LoginCodeViewProps {
  /**
   * Anything other than `verify` gets the reset title and subtitle, but the new-password field
   * needs exactly `reset`. A further value would need both places changed.
   */
  view: CodeView;
  /**
   * The characters typed so far, without padding: its length also tells which box is next.
   */
  code: string;
  onCodeChange: (text: string) => void;
  /**
   * Read only in the reset view; it has no visible effect while verifying.
   */
  password: string;
  onPasswordChange: (text: string) => void;
  busy: boolean;
  /**
   * Called whatever the length of the code, since the button is disabled by `busy` alone. The
   * parent has to deal with an incomplete code.
   */
  onConfirm: () => void;
  onBack: () => void;
  t: (key: string) => string;
}

/**
 * The code view of the login screen: six boxes showing the digits typed into
 * a hidden code field (number pad, focused when the view opens and whenever
 * the boxes are pressed), the new-password field of a reset, "Confirm" and
 * "Back". It enters with a fade moving down over 400 ms.
 */
export function LoginCodeView(props: LoginCodeViewProps) {
  const { view, code, busy, t } = props;
  // Needed because focusing is a call on the input itself; both the opening effect and a press on
  // the boxes use it.
  const input = useRef<TextInput>(null);
  // The code field takes the focus when the view opens (once it has entered).
  useEffect(() => {
    // The short delay lets the view mount and begin its entrance before the keyboard is asked for.
    // The optional access covers an input that is not there when the timer fires.
    const id = setTimeout(() => input.current?.focus(), 60);
    // Leaving the view within those 60 ms cancels the pending focus.
    return () => clearTimeout(id);
  }, []);

  return (
    <Animated.View entering={FadeInUp.duration(400)} style={styles.root} testID="login-code-view">
      <Text style={styles.title} accessibilityRole="header">
        {view === 'verify' ? t('Verify Email') : t('Reset Password')}
      </Text>
      <Text style={styles.subtitle}>{view === 'verify' ? t('Enter the 6-digit code sent to your email') : t('Enter the code and your new password')}</Text>
      <Pressable onPress={() => input.current?.focus()} style={styles.boxes} testID="code-boxes" accessibilityRole="button" accessibilityLabel="Code">
        {Array.from({ length: CODE_LENGTH }, (_, i) => {
          // Past the end of the code the index gives undefined, which becomes an empty box. With
          // `123` typed, boxes 0 to 2 are filled, box 3 is marked as next, and boxes 4 and 5 stay
          // plain. With six digits no box is marked, because the last index is 5.
          const digit = code[i] ?? '';
          return (
            <View
              key={i}
              testID={`code-box-${i}`}
              style={[styles.box, digit !== '' && styles.boxFilled, i === code.length && styles.boxNext]}
            >
              <Text style={styles.digit}>{digit}</Text>
            </View>
          );
        })}
        <TextInput
          ref={input}
          value={code}
          onChangeText={props.onCodeChange}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          maxLength={CODE_LENGTH}
          caretHidden
          style={styles.hiddenInput}
          testID="code-input"
          accessibilityLabel="Code"
        />
      </Pressable>
      {view === 'reset' && (
        <PasswordField
          value={props.password}
          onChangeText={props.onPasswordChange}
          placeholder="New Password"
          testID="new-password-input"
          style={styles.newPassword}
        />
      )}
      <PrimaryButton label="Confirm" busy={busy} onPress={props.onConfirm} testID="code-confirm" style={styles.confirm} />
      <Pressable onPress={props.onBack} accessibilityRole="button" testID="code-back" style={styles.back} hitSlop={8}>
        <Text style={styles.backText}>Back</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Six boxes of 46 take 276 points of the row, and the rest is shared as five gaps: a row of 326
 * leaves 50, so 10 each. The row is the positioning parent of the hidden input, which is what
 * keeps that input exactly over the boxes.
 */
const styles = StyleSheet.create({
  root: { width: '100%', alignItems: 'stretch' },
  title: { fontSize: 22, fontWeight: '800', color: ACCOUNT_COLORS.ink, textAlign: 'center' },
  subtitle: { fontSize: 14, color: ACCOUNT_COLORS.inkSoft, textAlign: 'center', marginTop: 6, marginBottom: 22 },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', position: 'relative' },
  box: {
    width: 46,
    height: 56,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: ACCOUNT_COLORS.border,
    backgroundColor: ACCOUNT_COLORS.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxFilled: { borderColor: ACCOUNT_COLORS.ink },
  boxNext: { borderColor: ACCOUNT_COLORS.accent, borderWidth: 2, backgroundColor: ACCOUNT_COLORS.accentSoft },
  digit: { fontSize: 24, fontWeight: '700', color: ACCOUNT_COLORS.ink },
  // Laid over the boxes but not seen: it takes the typing, the boxes show it.
  hiddenInput: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0, color: 'transparent' },
  newPassword: { marginTop: 18 },
  confirm: { marginTop: 22 },
  back: { alignSelf: 'center', marginTop: 16, padding: 4 },
  backText: { fontSize: 15, fontWeight: '600', color: ACCOUNT_COLORS.inkSoft },
});
