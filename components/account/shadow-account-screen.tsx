/*
 * Lets a user log in with, register or set a password for a backup email account. The mode, taken
 * from the hydrated user record, decides which fields and texts are drawn, and one submit handler
 * serves all three modes. It passes the form and its platform functions to submitBackupAccount and
 * shows the outcome as an alert. Until the record has loaded there is no mode, and both the form
 * and the submission are held back.
 */
import Ionicons from '@/components/common/icon';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { goBackOr } from '@/components/common/back-or';
import { useAlert } from '@/components/common/alert-provider';
import { PALETTE } from '@/constants/colors';
import { useApiBaseUrl } from '@/hooks/use-endpoints';
import { useTranslation } from '@/hooks/use-translation';
import { useUser } from '@/hooks/use-user';
import { clock } from '@/platform/clock';
import { secureStore } from '@/platform/secure-store';
import { fetchUserInfo, getAuthBaseUrl, submitBackupAccount, type BackupMode } from '@/utils/account/backup-account';
import { generateAppSignature, getTimeOffset } from '@/utils/service/app-service';
import { EmailField, PasswordField, PrimaryButton, TermsLine } from './account-controls';
import { ACCOUNT_COLORS, accountStyles } from './theme';
import { useBusyFlag } from './use-busy-flag';

/**
 * Needs nothing from the component, so it lives outside it. The header button and the OK button of
 * the success alert both use it, so they leave the screen in the same way.
 */
const handleBack = () => goBackOr('/profile', 'push');

/**
 * The backup e-mail account screen: a status card for a backup account, the
 * backup password form for an account of the authentication service, and
 * login or registration for everyone else.
 */
export function ShadowAccountScreen() {
  const { user, loginSuccess, isClerkUser, isShadowUser, isHydrated } = useUser();
  const apiBase = useApiBaseUrl();
  const { t } = useTranslation();
  const { showAlert } = useAlert();
  const insets = useSafeAreaInsets();

  // Decided once, from the stored user: at mount when it has loaded, else as
  // soon as it has (a screen opened by an address at a cold start mounts
  // before the store has read its record).
  const initialMode = (): BackupMode => (isClerkUser ? 'set_password' : 'login');
  // Falls back to an empty string when the email is not a string, because the field is a
  // controlled input and must always hold text.
  const initialEmail = () => (typeof user?.email === 'string' ? user.email : '');
  // Null means that the user record has not loaded yet, and the screen shows a spinner for it.
  // Starting with 'login' instead would briefly show the wrong form to someone who should set a
  // backup password.
  const [mode, setMode] = useState<BackupMode | null>(() => (isHydrated ? initialMode() : null));
  const [email, setEmail] = useState(() => (isHydrated ? initialEmail() : ''));
  // Setting state during render is allowed here because it ends by itself: mode is no longer null
  // on the next pass, so the block cannot run twice. It also means that a later change of the user
  // does not overwrite an email being typed.
  if (mode === null && isHydrated) {
    setMode(initialMode());
    setEmail(initialEmail());
  }
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // busy is the value for drawing the button. isBusy is asked at the moment of the press, because
  // a handler would otherwise see only the value of the render it was created in.
  const { busy, isBusy, setBusy } = useBusyFlag();

  const handleSubmit = async () => {
    // Ignores a press while there is no mode or while a submission is running, so a double tap
    // does not register or log in twice.
    if (mode === null || isBusy()) return;
    setBusy(true);
    try {
      const outcome = await submitBackupAccount(
        {
          // The wrapper calls the global function without a receiver. Browsers reject fetch when
          // it is called as a method of another object, which is what passing it directly as a
          // property would lead to.
          fetch: (...a) => fetch(...a),
          store: secureStore,
          sign: generateAppSignature,
          loginSuccess,
          // Binds the signature, the time offset and the service base in advance, so the
          // submission only has to supply the id. The base is the one of the render in which the
          // button was pressed, even if the region changes during the request.
          userInfo: (id) => fetchUserInfo({ fetch: (...a) => fetch(...a), sign: generateAppSignature, offset: getTimeOffset, clock }, apiBase, id),
          t,
        },
        { mode, email, password, confirm },
        getAuthBaseUrl(apiBase),
        user,
      );
      // A success offers an OK button that leaves the screen. A failure passes no buttons and no
      // navigation, so the user stays on the form with the typed values intact.
      showAlert(outcome.title, outcome.message, outcome.success ? [{ text: t('OK'), onPress: handleBack }] : []);
    } finally {
      // Stands in finally so that the button is released after an exception too; otherwise isBusy
      // would block each further attempt.
      setBusy(false);
    }
  };

  // Toggles between login and register only. The link that calls it is not drawn in 'set_password'
  // mode, where the email belongs to the account and cannot be chosen.
  const switchMode = () => {
    setMode((m) => (m !== 'login' ? 'login' : 'register'));
    // Both passwords are cleared but the email is kept, as it is likely to be the same in the
    // other mode. Clearing confirm also matters because its field is hidden in login mode, where a
    // leftover value could not be seen.
    setPassword('');
    setConfirm('');
  };

  // Read from the record on each render, unlike the email state, which is a copy the user can
  // edit. The status card and the read-only line use this one, so they show the account's address
  // and not what was typed.
  const recordEmail = typeof user?.email === 'string' && user.email ? user.email : '';

  // The checks run in this order: no mode yet gives the spinner, a backup account gives the status
  // card, and only then comes the form. Since isShadowUser is read on each render, the card takes
  // the form's place as soon as the user becomes such an account, whatever the mode still says.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="shadow-account-screen">
      <View style={styles.header}>
        <Pressable onPress={handleBack} hitSlop={10} accessibilityRole="button" accessibilityLabel="Back" testID="shadow-back">
          <Ionicons name="chevron-back" size={26} color={ACCOUNT_COLORS.ink} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]} keyboardShouldPersistTaps="handled">
        {mode === null ? (
          <ActivityIndicator style={styles.loading} color={ACCOUNT_COLORS.inkSoft} testID="shadow-loading" />
        ) : isShadowUser ? (
          <View style={styles.card} testID="shadow-status">
            <Ionicons name="checkmark-circle" size={56} color={PALETTE.greenLeaf} />
            <Text style={styles.cardTitle}>{t('Email Account Active')}</Text>
            <Text style={styles.cardEmail}>{recordEmail}</Text>
            <Text style={styles.cardNote}>{t('You can login with your email and password when Apple/Google login is unavailable.')}</Text>
          </View>
        ) : (
          <View testID={`shadow-form-${mode}`}>
            <Text style={styles.title} accessibilityRole="header">
              {mode === 'login' ? t('Email Login') : mode === 'register' ? t('Create Account') : t('Set Backup Password')}
            </Text>
            <Text style={styles.subtitle}>
              {mode === 'set_password'
                ? t('Set a password so you can login with email if Apple/Google login is unavailable.')
                : t(
                    'Use email and password to access your account without Apple/Google login. If you are using a new device, you will need to log in to your account in this way.',
                  )}
            </Text>
            {mode === 'set_password' ? (
              <View style={styles.readOnly} testID="shadow-account-email">
                <Ionicons name="mail-outline" size={18} color={ACCOUNT_COLORS.inkSoft} />
                <Text style={styles.readOnlyText}>{recordEmail || t('Logged in account')}</Text>
              </View>
            ) : (
              <>
                <Text style={accountStyles.label}>{t('Email')}</Text>
                <EmailField value={email} onChangeText={setEmail} testID="shadow-email" />
              </>
            )}
            <Text style={[accountStyles.label, styles.gap]}>{t('Password')}</Text>
            <PasswordField value={password} onChangeText={setPassword} placeholder={t('At least 6 characters')} testID="shadow-password" />
            {mode === 'register' && (
              <>
                <Text style={[accountStyles.label, styles.gap]}>{t('Confirm Password')}</Text>
                <PasswordField value={confirm} onChangeText={setConfirm} placeholder={t('At least 6 characters')} testID="shadow-confirm" />
              </>
            )}
            <PrimaryButton
              label={mode === 'login' ? t('Login') : mode === 'register' ? t('Create Account') : t('Confirm')}
              busy={busy}
              onPress={() => void handleSubmit()}
              testID="shadow-submit"
              style={styles.submit}
            />
            {mode !== 'set_password' && (
              <Pressable onPress={switchMode} accessibilityRole="button" testID="shadow-switch" style={styles.switch} hitSlop={8}>
                <Text style={accountStyles.link}>{mode === 'login' ? t('No account? Register') : t('Already have an account? Login')}</Text>
              </Pressable>
            )}
            <TermsLine style={styles.terms} />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The read-only email line has a fixed height and a sunken background to set it apart from the
 * editable fields. The gap style is added to the password labels only, because the email label
 * comes first and already has the subtitle's bottom margin above it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ACCOUNT_COLORS.page },
  header: { height: 48, justifyContent: 'center', paddingHorizontal: 12 },
  content: { paddingHorizontal: 24, paddingTop: 8 },
  title: { fontSize: 26, fontWeight: '800', color: ACCOUNT_COLORS.ink },
  subtitle: { fontSize: 14, lineHeight: 20, color: ACCOUNT_COLORS.inkSoft, marginTop: 8, marginBottom: 22 },
  gap: { marginTop: 14 },
  readOnly: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: PALETTE.paperSunken,
  },
  readOnlyText: { fontSize: 15, color: ACCOUNT_COLORS.ink },
  submit: { marginTop: 24 },
  switch: { alignSelf: 'center', marginTop: 16, padding: 4 },
  terms: { marginTop: 28 },
  loading: { marginTop: 48 },
  card: {
    marginTop: 24,
    alignItems: 'center',
    padding: 28,
    borderRadius: 20,
    backgroundColor: ACCOUNT_COLORS.card,
    borderWidth: 1,
    borderColor: ACCOUNT_COLORS.border,
    gap: 10,
  },
  cardTitle: { fontSize: 20, fontWeight: '800', color: ACCOUNT_COLORS.ink },
  cardEmail: { fontSize: 15, fontWeight: '600', color: ACCOUNT_COLORS.inkSoft },
  cardNote: { fontSize: 13, lineHeight: 19, color: ACCOUNT_COLORS.inkFaint, textAlign: 'center' },
});
