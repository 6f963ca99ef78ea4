/*
 * Draws the e-mail and password fields with one main button and the links under it, for both
 * signing in and creating an account. It is fully controlled: the caller owns the texts, the mode
 * and the busy flag, and learns of typing and presses through callbacks. The mode changes only the
 * labels and whether the forgotten-password link is shown.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInUp, FadeOutUp } from 'react-native-reanimated';
import { EmailField, PasswordField, PrimaryButton } from './account-controls';
import { ACCOUNT_COLORS, accountStyles } from './theme';

export interface LoginEmailFormProps {
  email: string;
  onEmailChange: (text: string) => void;
  password: string;
  onPasswordChange: (text: string) => void;
  /**
   * True when the main button creates an account. The mode link then offers the opposite, signing
   * in, and the forgotten-password link is hidden because there is no account yet to recover.
   */
  signUpMode: boolean;
  /**
   * Reaches the main button only. Both links stay pressable during a request, so their handlers
   * must cope with that.
   */
  busy: boolean;
  /**
   * One callback serves both modes. The form does not say which one is meant, so the caller has to
   * read its own mode flag.
   */
  onMainAction: () => void;
  onToggleMode: () => void;
  onForgotPassword: () => void;
  t: (key: string) => string;
}

/** The e-mail form below the sign-in buttons: enters with a 300 ms fade moving down, leaves with one moving up. */
export function LoginEmailForm(props: LoginEmailFormProps) {
  const { signUpMode, busy, t } = props;
  return (
    <Animated.View entering={FadeInUp.duration(300)} exiting={FadeOutUp.duration(300)} style={styles.root} testID="login-email-form">
      <Text style={accountStyles.label}>{t('Email address')}</Text>
      <EmailField value={props.email} onChangeText={props.onEmailChange} testID="login-email" />
      <Text style={[accountStyles.label, styles.gap]}>{t('Password')}</Text>
      <PasswordField value={props.password} onChangeText={props.onPasswordChange} placeholder="••••••••" testID="login-password" />
      <PrimaryButton
        label={signUpMode ? t('Create Account') : t('Sign In')}
        busy={busy}
        onPress={props.onMainAction}
        testID="login-main-action"
        style={styles.main}
      />
      <View style={styles.links}>
        <Pressable onPress={props.onToggleMode} accessibilityRole="button" testID="login-mode-link" hitSlop={8}>
          <Text style={accountStyles.link}>{signUpMode ? t('Sign In Instead') : t('Create Account')}</Text>
        </Pressable>
        {!signUpMode && (
          <Pressable onPress={props.onForgotPassword} accessibilityRole="button" testID="login-forgot" hitSlop={8}>
            <Text style={styles.forgot}>{t('Forgot Password?')}</Text>
          </Pressable>
        )}
      </View>
    </Animated.View>
  );
}

/**
 * With the forgotten-password link gone, "space-between" leaves the single mode link at the left
 * edge, so it does not move when the mode changes.
 */
const styles = StyleSheet.create({
  root: { width: '100%', paddingTop: 14, paddingBottom: 4 },
  gap: { marginTop: 12 },
  main: { marginTop: 18 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14, paddingHorizontal: 2 },
  forgot: { fontSize: 14, color: ACCOUNT_COLORS.inkSoft, fontWeight: '500' },
});
