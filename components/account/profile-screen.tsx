/*
 * Draws the account and settings screen and owns the open or closed state of each dialog it can
 * show. Rows either open a dialog, push a route, open an external link or call one of the account
 * sweeps, and the dialogs are mounted once below the scroll view. User data comes from the user
 * hook and the store, while the practice counters are fetched through SWR for a logged-in user. A
 * confirmed region switch comes back here, so that the data of the old service address can be
 * revalidated.
 */
import Ionicons from '@/components/common/icon';
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import useSWR from 'swr';
import { goBackOr } from '@/components/common/back-or';
import { useAlert } from '@/components/common/alert-provider';
import { PALETTE } from '@/constants/colors';
import { useApiBaseUrl } from '@/hooks/use-endpoints';
import { useExternalLinks } from '@/hooks/use-external-links';
import { useSecureGet } from '@/hooks/use-pluvo-api';
import { useTranslation } from '@/hooks/use-translation';
import { useUser } from '@/hooks/use-user';
import { appInfo } from '@/platform/app-info';
import { triggerHaptic } from '@/platform/haptics';
import { openWithSystem } from '@/platform/linking';
import { useUserStore } from '@/stores/use-user-store';
import {
  accountEmailText,
  appVersionText,
  byUiLocale,
  counterRows,
  displayLanguageText,
  practicePairText,
  regionLabelKey,
} from '@/utils/account/profile';
import { actionUrl } from '@/utils/service/actions';
import { FeedbackForm } from './feedback-form';
import { LanguageOnboardingModal } from './language-onboarding-modal';
import { MenuGroup, ProfileMenuRow } from './profile-menu-row';
import { RegionSettingsModal } from './region-settings-modal';
import { ACCOUNT_COLORS } from './theme';
import { UiLanguagePicker } from './ui-language-picker';
import { UpdateDownloadCard, UpdateRow, useProfileUpdateCheck } from '@/components/updates/update-row';
import { useAccountSweeps, useRevalidateAfterRegionSwitch } from './use-account-sweeps';
import { useUiLanguages } from './use-ui-languages';

/** Space below the content of the tab form, over the tab bar (the bottom inset is added). */
export const TAB_BAR_CLEARANCE = 110;

/**
 * The account and settings screen: the account card, the settings rows, the
 * log-out (or guest reset) button and the version. The My tab shows it as a
 * tab (`isTab`), "/profile" as a modal with a close button.
 */
export function ProfileScreen({ isTab = false }: { isTab?: boolean }) {
  const insets = useSafeAreaInsets();
  const { t, locale, changeLanguage } = useTranslation();
  const { showAlert } = useAlert();
  const { user, isLoggedIn, isSyncing, logout, clearCacheAndSync } = useUser();
  // The selector subscribes to this one field, so other changes in the store do not redraw the
  // screen through this line.
  const apiRegion = useUserStore((s) => s.apiRegion);
  // This address is part of the counter request's key and is also what the region handler passes
  // on as the old base, so both follow the value of the current render.
  const apiBase = useApiBaseUrl();
  const get = useSecureGet();
  const { openLink } = useExternalLinks();
  // One checker is shared by the download card at the top and the update row in the second group.
  // Calling the hook separately for each would give them separate results to show.
  const updates = useProfileUpdateCheck();
  const uiLanguages = useUiLanguages();
  const revalidateAfterSwitch = useRevalidateAfterRegionSwitch();

  const [expanded, setExpanded] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [regionOpen, setRegionOpen] = useState(false);
  // Opens the language setup on request. The modal is mounted all the time and receives this flag;
  // its onClose must set it back to false, or the next request would change nothing and the modal
  // would not open again.
  const [forceVisible, setForceVisible] = useState(false);
  const [feedbackOpen, setFeedbackOpen] = useState(false);

  // Kept stable with useCallback because it goes into the sweeps hook as well as to the practice
  // language row. The empty dependency list is correct, since a state setter does not change
  // between renders.
  const openLanguageSetup = useCallback(() => setForceVisible(true), []);
  // The hook receives the two account actions and the way to open the language setup, and returns
  // the handlers for the recovery row and for the button at the bottom.
  const sweeps = useAccountSweeps({ logout, clearCacheAndSync }, openLanguageSetup);

  // A null key makes SWR send no request, so a guest causes no counter traffic. For a logged-in
  // user the URL is both the cache key and the argument given to get, so a new base address means
  // a new key and a new fetch.
  const counts = useSWR(isLoggedIn ? actionUrl(apiBase, 'get_user_count') : null, get);
  // SWR can keep earlier data after a failed refresh, so the error is checked as well and old
  // counts are hidden. During the first load data is undefined and is still passed to counterRows,
  // which must accept that.
  const counters = isLoggedIn && !counts.error ? counterRows(counts.data) : [];
  // Returns the text together with a translate flag: the card sends the text through t only when
  // the flag is set, so that a real address is shown as it is.
  const email = accountEmailText(user, isLoggedIn);
  // Undefined when there is no user. It decides whether the login help row appears, which needs
  // exactly 'zh', and it is an input to the region label.
  const nativeLang = user?.nativeLang;

  // The haptic is not awaited; the action that follows must not wait for it.
  const light = () => void triggerHaptic('light');
  // Used by the close button, which exists only in the modal form. A tab has nothing to close and
  // shows the large title in that place.
  const close = () => {
    light();
    goBackOr('/home', 'push');
  };
  // A missing store address and a failed attempt to open it end in the same alert. That is why the
  // missing address is thrown inside the try block and not handled on its own.
  const rateApp = async () => {
    light();
    const address = appInfo.storePage();
    try {
      // This message never reaches the user: the catch below binds no error and shows its own
      // text.
      if (!address) throw new Error('no application package');
      await openWithSystem(address);
    } catch {
      // byUiLocale takes the English and the Chinese wording directly, so the sentence does not go
      // through t, unlike the title.
      showAlert(t('Error'), byUiLocale(locale, 'Unable to open the app store.', '无法打开应用商店。'));
    }
  };
  // Runs inside the region modal's confirm handler, after the new region has been handed to
  // switchApiRegion and before the modal is closed. The alert does not wait for the revalidation,
  // which is started and left to run.
  const onRegionConfirmed = () => {
    showAlert(t('Success'), t('Network settings updated. Progress will re-sync.'));
    // `apiBase` is still the base this screen drew with, before the switch.
    void revalidateAfterSwitch(apiBase);
  };

  // The two forms differ in their padding. With insets of 47 at the top and 34 at the bottom, the
  // tab gets 47 + 12 = 59 and 110 + 34 = 144, while the modal gets 47 + 16 = 63 and 32 + 34 = 66.
  // The larger bottom space keeps the last line of the tab clear of the tab bar.
  return (
    <View style={styles.root} testID={isTab ? 'my-screen' : 'profile-screen'}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + (isTab ? 12 : 16), paddingBottom: isTab ? TAB_BAR_CLEARANCE + insets.bottom : 32 + insets.bottom },
        ]}
      >
        {isTab ? (
          <Text style={styles.largeTitle} accessibilityRole="header">
            {t('My')}
          </Text>
        ) : (
          <View style={styles.modalHeader}>
            <Pressable onPress={close} style={styles.closeButton} accessibilityRole="button" accessibilityLabel="Close" testID="profile-close">
              <Ionicons name="close" size={22} color={ACCOUNT_COLORS.ink} />
            </Pressable>
          </View>
        )}

        <UpdateDownloadCard checker={updates} />

        <Pressable
          onPress={() => {
            light();
            // The updater form works from the latest state, so two quick taps open and close the
            // card again even if both come before a redraw. The counters are requested whether or
            // not the card is open; expanding it only shows them.
            setExpanded((v) => !v);
          }}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          testID="account-card"
          style={styles.card}
        >
          <View style={styles.nameLine}>
            <View style={styles.avatar}>
              <Ionicons name={isLoggedIn ? 'person' : 'person-outline'} size={22} color={ACCOUNT_COLORS.accent} />
            </View>
            <Text style={styles.name} numberOfLines={1} testID="account-name">
              {user?.name || t('Guest User')}
            </Text>
            {isSyncing && <ActivityIndicator size="small" color={ACCOUNT_COLORS.accent} testID="account-syncing" />}
            <View style={styles.spacer} />
            <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={ACCOUNT_COLORS.inkFaint} />
          </View>
          {expanded && (
            <View style={styles.details} testID="account-details">
              <View style={styles.detailRow}>
                <Text style={styles.detailLabel}>{t('Email')}</Text>
                <Text style={styles.detailValue} numberOfLines={1} testID="account-email">
                  {email.translate ? t(email.text) : email.text}
                </Text>
              </View>
              {counters.map((row) => (
                <View key={row.key} style={styles.detailRow} testID={`account-count-${row.key}`}>
                  <Text style={styles.detailLabel}>{t(row.key)}</Text>
                  <Text style={styles.detailValue}>{row.value}</Text>
                </View>
              ))}
            </View>
          )}
        </Pressable>

        <MenuGroup>
          <ProfileMenuRow
            icon="language-outline"
            title={byUiLocale(locale, t('Practice Language'), '练习语言')}
            value={practicePairText(user)}
            onPress={openLanguageSetup}
            testID="row-practice-language"
          />
          <ProfileMenuRow
            icon="desktop-outline"
            title={byUiLocale(locale, t('Display Language'), '显示语言')}
            value={displayLanguageText(locale)}
            onPress={() => {
              light();
              // Only opens the picker. The language itself changes in the picker's onSelect, and
              // the row's value follows because it is computed from locale on each render.
              setPickerOpen(true);
            }}
            testID="row-display-language"
          />
          <ProfileMenuRow icon="refresh-outline" title={t('Recovery Settings')} onPress={sweeps.handleRecoverySweep} testID="row-recovery" />
          {nativeLang === 'zh' && (
            <ProfileMenuRow icon="person-circle-outline" title={t('Login Help')} onPress={() => router.push('/shadow-account')} testID="row-login-help" />
          )}
          <ProfileMenuRow
            icon="compass-outline"
            title={byUiLocale(locale, 'Legacy Discover (Temporary)', '旧版发现（临时）')}
            onPress={() => router.push('/legacy-discover')}
            isLast
            testID="row-legacy-discover"
          />
        </MenuGroup>

        <MenuGroup>
          <ProfileMenuRow icon="newspaper-outline" title={t('News')} onPress={() => void openLink('news')} testID="row-news" />
          <ProfileMenuRow
            icon="rocket-outline"
            title={t('network_optimization')}
            value={t(regionLabelKey(apiRegion, nativeLang))}
            onPress={() => {
              light();
              // The region modal reads the stored region itself, so only the visible flag has to
              // be set here.
              setRegionOpen(true);
            }}
            testID="row-region"
          />
          <UpdateRow checker={updates} />
          <ProfileMenuRow icon="document-text-outline" title={t('Terms of Service')} onPress={() => void openLink('terms')} testID="row-terms" />
          <ProfileMenuRow icon="lock-closed-outline" title={t('Privacy Policy')} onPress={() => void openLink('privacy')} testID="row-privacy" />
          <ProfileMenuRow
            icon="chatbubble-ellipses-outline"
            title={t('Feedback')}
            onPress={() => {
              light();
              setFeedbackOpen(true);
            }}
            testID="row-feedback"
          />
          <ProfileMenuRow icon="mail-outline" title={t('Contact Us')} onPress={() => void openLink('contact')} testID="row-contact" />
          <ProfileMenuRow icon="star-outline" title={byUiLocale(locale, 'Rate TrelVane', '给个好评')} onPress={() => void rateApp()} isLast testID="row-rate" />
        </MenuGroup>

        <Pressable
          onPress={sweeps.handleLogoutSweep}
          accessibilityRole="button"
          testID="logout"
          style={({ pressed }) => [styles.logout, !isLoggedIn && styles.reset, pressed && styles.logoutPressed]}
        >
          <Text style={[styles.logoutText, !isLoggedIn && styles.resetText]}>{isLoggedIn ? t('Log Out') : t('Reset Guest ID')}</Text>
        </Pressable>

        <Text style={styles.version} testID="app-version">
          {`${t('Version')} ${appVersionText(appInfo.nativeVersion(), appInfo.configVersion())}`}
        </Text>
      </ScrollView>

      <LanguageOnboardingModal forceVisible={forceVisible} onClose={() => setForceVisible(false)} />
      <RegionSettingsModal visible={regionOpen} onClose={() => setRegionOpen(false)} onConfirm={onRegionConfirmed} />
      <UiLanguagePicker
        visible={pickerOpen}
        languages={uiLanguages}
        locale={locale}
        title={byUiLocale(locale, t('Language Settings'), '显示语言')}
        onClose={() => setPickerOpen(false)}
        onSelect={(code) => void changeLanguage(code)}
      />
      <FeedbackForm open={feedbackOpen} onClose={() => setFeedbackOpen(false)} isLoggedIn={isLoggedIn} email={user?.email} />
    </View>
  );
}

/**
 * Red marks the log-out of an account, amber the reset of a guest ID. Both forms are the same
 * button with the same handler, so the colour and the label are what tells them apart.
 */
const RED = PALETTE.red;
const ORANGE = PALETTE.amber;

/**
 * In a style array the later entry wins, so reset and resetText need to override only the colour
 * of the log-out styles they follow. The name may shrink to one cut line, while the flexible
 * spacer after it takes the free width and pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ACCOUNT_COLORS.page },
  content: { paddingHorizontal: 16, gap: 16 },
  largeTitle: { fontSize: 34, fontWeight: '800', color: ACCOUNT_COLORS.ink, marginTop: 8, marginBottom: 4 },
  modalHeader: { flexDirection: 'row', justifyContent: 'flex-end' },
  closeButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: ACCOUNT_COLORS.card,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: ACCOUNT_COLORS.border,
  },
  card: { backgroundColor: ACCOUNT_COLORS.card, borderRadius: 16, padding: 16 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: ACCOUNT_COLORS.accentSoft, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 19, fontWeight: '700', color: ACCOUNT_COLORS.ink, flexShrink: 1 },
  spacer: { flex: 1 },
  details: { marginTop: 14, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ACCOUNT_COLORS.border, gap: 8 },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  detailLabel: { fontSize: 14, color: ACCOUNT_COLORS.inkSoft },
  detailValue: { fontSize: 14, fontWeight: '600', color: ACCOUNT_COLORS.ink, flexShrink: 1, textAlign: 'right' },
  logout: { height: 50, borderRadius: 14, backgroundColor: ACCOUNT_COLORS.card, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: RED },
  reset: { borderColor: ORANGE },
  logoutPressed: { opacity: 0.72 },
  logoutText: { fontSize: 16, fontWeight: '700', color: RED },
  resetText: { color: ORANGE },
  version: { textAlign: 'center', fontSize: 12, color: ACCOUNT_COLORS.inkFaint },
});
