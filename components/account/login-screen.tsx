import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInUp } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAlert } from '@/components/common/alert-provider';
import { PALETTE, TEXT_STYLES } from '@/constants/colors';
import { useTranslation } from '@/hooks/use-translation';
import { useUser } from '@/hooks/use-user';
import { useAuthSignIn } from '@/platform/auth/context';
import { authErrorText } from '@/platform/auth/errors';
import { clock } from '@/platform/clock';
import { triggerHaptic } from '@/platform/haptics';
import { useUserStore } from '@/stores/use-user-store';
import { hasBothLanguages } from '@/utils/account/language-setup';
import { CODE_LENGTH, codeDigits, LOGIN_ALERTS, signUpMetadataOf } from '@/utils/account/sign-in';
import { guestEntryFields } from '@/utils/account/user-session';
import { ProviderButton, TermsLine } from './account-controls';
import { LanguageOnboardingModal } from './language-onboarding-modal';
import { LoginCodeView, type CodeView } from './login-code-view';
import { LoginEmailForm } from './login-email-form';
import { ACCOUNT_COLORS, accountStyles } from './theme';
import { UiLanguagePicker, UiLanguageSelector } from './ui-language-picker';
import { useBusyFlag } from './use-busy-flag';
import { useUiLanguages } from './use-ui-languages';

const LOGO = require('@/assets/images/logo.png');

/**
 * The sign-in screen, drawn by the root page while nobody is known on the
 * device. It never navigates onward: it makes a session of the
 * authentication service active, or stores a guest record, and the root page
 * moves the learner on.
 */
export function LoginScreen() {
  const auth = useAuthSignIn();
  const { loginSuccess } = useUser();
  const { t, locale, changeLanguage } = useTranslation();
  const { showAlert } = useAlert();
  const languages = useUiLanguages();
  const insets = useSafeAreaInsets();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [signUpMode, setSignUpMode] = useState(false);
  const [codeView, setCodeView] = useState<CodeView | null>(null);
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [pickerOpen, setPickerOpen] = useState(false);
  const [setupForced, setSetupForced] = useState(false);

  const metadata = () => signUpMetadataOf(useUserStore.getState().user);
  const failText = (error: unknown) => authErrorText(error, LOGIN_ALERTS.fallback);

  const handleOAuth = async () => {
    if (isBusy()) return;
    void triggerHaptic('medium');
    setBusy(true);
    try {
      await auth.signInWithGoogle(metadata());
    } catch {
      // a failed or cancelled flow shows nothing
    } finally {
      setBusy(false);
    }
  };

  const toggleEmailForm = () => {
    void triggerHaptic('light');
    setCode('');
    setPassword('');
    setFormOpen((open) => !open);
  };

  const onMainActionPress = async () => {
    if (isBusy()) return;
    if (!email.trim() || !password) {
      showAlert(LOGIN_ALERTS.missingFields.title, LOGIN_ALERTS.missingFields.message);
      return;
    }
    void triggerHaptic('light');
    Keyboard.dismiss();
    setBusy(true);
    try {
      if (signUpMode) {
        await auth.startSignUp(email, password, metadata());
        setCodeView('verify');
      } else {
        // any status but "complete" ends here without a message
        await auth.signInWithPassword(email.trim(), password);
      }
    } catch (error) {
      showAlert(LOGIN_ALERTS.authError, failText(error));
    } finally {
      setBusy(false);
    }
  };

  const onForgotPasswordPress = async () => {
    if (isBusy() || !auth.isReady) return;
    if (!email.trim()) {
      showAlert(LOGIN_ALERTS.missingEmail.title, LOGIN_ALERTS.missingEmail.message);
      return;
    }
    void triggerHaptic('light');
    setBusy(true);
    try {
      await auth.startPasswordReset(email.trim());
      setCodeView('reset');
      setPassword('');
      showAlert(LOGIN_ALERTS.resetSent.title, LOGIN_ALERTS.resetSent.message);
    } catch (error) {
      showAlert(LOGIN_ALERTS.error, failText(error));
    } finally {
      setBusy(false);
    }
  };

  const handleVerifyOrReset = async (digits: string) => {
    if (isBusy()) return;
    setBusy(true);
    void triggerHaptic('medium');
    try {
      if (codeView === 'reset') await auth.completePasswordReset(digits, password);
      else await auth.verifySignUp(digits);
    } catch (error) {
      showAlert(LOGIN_ALERTS.error, failText(error));
      setCode('');
    } finally {
      setBusy(false);
    }
  };

  // Only digits are kept; a change that makes the sixth digit submits the code.
  const onCodeChange = (text: string) => {
    const digits = codeDigits(text);
    if (digits === code) return;
    setCode(digits);
    if (digits.length === CODE_LENGTH) {
      Keyboard.dismiss();
      void handleVerifyOrReset(digits);
    }
  };

  const enterAsGuest = () => {
    void triggerHaptic('light');
    const stored = useUserStore.getState().user;
    if (stored && hasBothLanguages(stored)) void loginSuccess(guestEntryFields(stored, clock.now()));
    else setSetupForced(true);
  };

  const openHelp = () => {
    void triggerHaptic('light');
    router.push('/shadow-account');
  };

  const openPicker = () => {
    void triggerHaptic('light');
    setPickerOpen(true);
  };
  const closeSetup = useCallback(() => setSetupForced(false), []);

  return (
    <View style={styles.root} testID="login-screen">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        {/* A tap outside any control puts the keyboard away. */}
        <Pressable onPress={Keyboard.dismiss} accessible={false} style={styles.body}>
          <View style={styles.header}>
            <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
            <Text style={styles.title} accessibilityRole="header">
              {t('Language is reflex')}
            </Text>
          </View>

          {codeView ? (
            <LoginCodeView
              view={codeView}
              code={code}
              onCodeChange={onCodeChange}
              password={password}
              onPasswordChange={setPassword}
              busy={busy}
              onConfirm={() => void handleVerifyOrReset(code)}
              onBack={() => setCodeView(null)}
              t={t}
            />
          ) : (
            <Animated.View entering={FadeInUp.duration(400)} style={styles.controls} testID="login-controls">
              <ProviderButton icon="logo-google" iconColor={PALETTE.googleBlue} label={t('Continue with Google')} onPress={() => void handleOAuth()} testID="login-google" />
              <ProviderButton
                icon="mail-outline"
                iconColor={formOpen ? ACCOUNT_COLORS.accent : ACCOUNT_COLORS.ink}
                label={t('Continue with Email')}
                onPress={toggleEmailForm}
                testID="login-email-toggle"
                highlighted={formOpen}
              />
              {formOpen && (
                <LoginEmailForm
                  email={email}
                  onEmailChange={setEmail}
                  password={password}
                  onPasswordChange={setPassword}
                  signUpMode={signUpMode}
                  busy={busy}
                  onMainAction={() => void onMainActionPress()}
                  onToggleMode={() => {
                    void triggerHaptic('light');
                    setSignUpMode((m) => !m);
                  }}
                  onForgotPassword={() => void onForgotPasswordPress()}
                  t={t}
                />
              )}
              <Pressable onPress={enterAsGuest} accessibilityRole="button" testID="login-guest" style={({ pressed }) => [styles.guest, pressed && accountStyles.pressed]}>
                <Text style={styles.guestText}>{t('Try as Guest')}</Text>
              </Pressable>
              <Pressable onPress={openHelp} accessibilityRole="link" testID="login-help" style={styles.help} hitSlop={6}>
                <Text style={styles.helpText}>{locale === 'zh' ? '登录帮助' : t('Login Help')}</Text>
              </Pressable>
              <UiLanguageSelector locale={locale} onPress={openPicker} />
              <TermsLine style={styles.terms} />
            </Animated.View>
          )}
        </Pressable>
      </ScrollView>
      <UiLanguagePicker
        visible={pickerOpen}
        languages={languages}
        locale={locale}
        title={t('Language Settings')}
        onClose={() => setPickerOpen(false)}
        onSelect={(lang) => void changeLanguage(lang)}
      />
      <LanguageOnboardingModal forceVisible={setupForced} onClose={closeSetup} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ACCOUNT_COLORS.page },
  content: { flexGrow: 1, paddingHorizontal: 24 },
  body: { flex: 1, alignItems: 'center', width: '100%', maxWidth: 420, alignSelf: 'center' },
  header: { alignItems: 'center', marginBottom: 36 },
  logo: { width: 84, height: 84 },
  title: { marginTop: 18, fontSize: 28, fontWeight: '800', color: ACCOUNT_COLORS.ink, letterSpacing: -0.4, textAlign: 'center' },
  controls: { width: '100%', gap: 12 },
  guest: { height: 52, borderRadius: 26, backgroundColor: ACCOUNT_COLORS.ink, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  guestText: TEXT_STYLES.buttonLabel,
  help: { alignSelf: 'center', marginTop: 8, padding: 4 },
  helpText: { fontSize: 14, fontWeight: '600', color: ACCOUNT_COLORS.inkSoft, textDecorationLine: 'underline' },
  terms: { marginTop: 14 },
});
