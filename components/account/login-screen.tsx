/*
 * Draws the sign-in screen from the state of one LoginFlow object and hands the user's actions to
 * that object. The hook values of each render go into a session, a Latest holder keeps the newest
 * one, and the flow turns it into ports whenever it asks for them. What the flow changes comes
 * back through useSyncExternalStore and decides which view is drawn: the code entry, or the
 * provider buttons with the optional email form. The holder has to exist before the flow is
 * created, because the flow's port callback reads from it.
 */
import { router } from 'expo-router';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInUp } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAlert } from '@/components/common/alert-provider';
import { PALETTE, TEXT_STYLES } from '@/constants/colors';
import { useTranslation } from '@/hooks/use-translation';
import { useUser } from '@/hooks/use-user';
import { useAuthSignIn } from '@/platform/auth/context';
import { triggerHaptic } from '@/platform/haptics';
import { appLoginPorts, type LoginSession } from '@/utils/account/app-login-flow';
import { LoginFlow } from '@/utils/account/login-flow';
import { Latest } from '@/utils/practice-session/latest';
import { ProviderButton, TermsLine } from './account-controls';
import { LanguageOnboardingModal } from './language-onboarding-modal';
import { LoginCodeView } from './login-code-view';
import { LoginEmailForm } from './login-email-form';
import { ACCOUNT_COLORS, accountStyles } from './theme';
import { UiLanguagePicker, UiLanguageSelector } from './ui-language-picker';
import { useUiLanguages } from './use-ui-languages';

/**
 * The bundler resolves this call at build time, so the path has to stay a string literal.
 */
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

  // The flow lives as long as the screen and reads the latest of these at each step.
  const session: LoginSession = { auth, loginSuccess, showAlert: (title, message) => showAlert(title, message), dismissKeyboard: Keyboard.dismiss };
  // The initializer runs on the first render only, so the same holder serves the whole life of the
  // screen. Later sessions do not pass through here; they arrive through the layout effect below.
  const [latest] = useState(() => new Latest(session));
  // Without a dependency list this runs after every commit, which is intended: session is a new
  // object on each render. A layout effect runs before the user can act on what was just drawn, so
  // a press finds the values of that drawing, and an abandoned render leaves nothing behind in the
  // holder.
  useLayoutEffect(() => {
    latest.set(session);
  });
  // The flow gets a function, not a finished set of ports. Passing appLoginPorts(session) directly
  // would tie it to the first render, so a later change of language or auth state would not reach
  // it.
  const [flow] = useState(() => new LoginFlow(() => appLoginPorts(latest.get())));
  // The flow's methods are passed without their object here and as handlers further down, so they
  // must work unbound. getState has to return the same object until something changes, since React
  // compares snapshots by identity and would otherwise keep rendering. The third argument is the
  // snapshot for server rendering.
  const { email, password, code, formOpen, signUpMode, codeView, busy, pickerOpen, setupForced } = useSyncExternalStore(flow.subscribe, flow.getState, flow.getState);

  // Help is reachable while signed out. It is pushed, not put in place of this route, so the login
  // screen stays in the history.
  const openHelp = () => {
    void triggerHaptic('light');
    router.push('/shadow-account');
  };

  // A set codeView replaces all the other controls, whatever formOpen says. The code view and the
  // email form edit the same password field of the flow, so text typed in one is what the other
  // shows unless the flow changes it. The picker and the setup modal sit outside the scroll view
  // and are available in both cases.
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
              onCodeChange={flow.changeCode}
              password={password}
              onPasswordChange={flow.setPassword}
              busy={busy}
              onConfirm={() => void flow.submitCode(code)}
              onBack={flow.backFromCode}
              t={t}
            />
          ) : (
            <Animated.View entering={FadeInUp.duration(400)} style={styles.controls} testID="login-controls">
              <ProviderButton icon="logo-google" iconColor={PALETTE.googleBlue} label={t('Continue with Google')} onPress={() => void flow.signInWithGoogle()} testID="login-google" />
              <ProviderButton
                icon="mail-outline"
                iconColor={formOpen ? ACCOUNT_COLORS.accent : ACCOUNT_COLORS.ink}
                label={t('Continue with Email')}
                onPress={flow.toggleEmailForm}
                testID="login-email-toggle"
                highlighted={formOpen}
              />
              {formOpen && (
                <LoginEmailForm
                  email={email}
                  onEmailChange={flow.setEmail}
                  password={password}
                  onPasswordChange={flow.setPassword}
                  signUpMode={signUpMode}
                  busy={busy}
                  onMainAction={() => void flow.submitEmail()}
                  onToggleMode={flow.toggleSignUpMode}
                  onForgotPassword={() => void flow.forgotPassword()}
                  t={t}
                />
              )}
              <Pressable onPress={flow.enterAsGuest} accessibilityRole="button" testID="login-guest" style={({ pressed }) => [styles.guest, pressed && accountStyles.pressed]}>
                <Text style={styles.guestText}>{t('Try as Guest')}</Text>
              </Pressable>
              <Pressable onPress={openHelp} accessibilityRole="link" testID="login-help" style={styles.help} hitSlop={6}>
                <Text style={styles.helpText}>{locale === 'zh' ? '登录帮助' : t('Login Help')}</Text>
              </Pressable>
              <UiLanguageSelector locale={locale} onPress={flow.openPicker} />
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
        onClose={flow.closePicker}
        onSelect={(lang) => void changeLanguage(lang)}
      />
      <LanguageOnboardingModal forceVisible={setupForced} onClose={flow.closeSetup} />
    </View>
  );
}

/**
 * flexGrow lets short content fill the window while longer content still scrolls. The body takes
 * the full width up to 420 and is then centred, so on a wide window the controls stay a narrow
 * column.
 */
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
