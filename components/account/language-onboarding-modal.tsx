/*
 * Walks the learner through two choices, target then native language, and saves them as a pair. A
 * single `SetupSheet` object holds visibility, step and both choices, and `applyVisibility`
 * derives it anew when the stored record or the props change. Card presses only change that
 * object; nothing is stored until the action button is pressed on the native step. The save goes
 * through `saveLanguagePair`, which gets its service call, account reload and cache clearing as
 * ports. While it runs, the busy flag blocks a second save and also holds back the visibility
 * rule.
 */
import Ionicons from '@/components/common/icon';
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAlert } from '@/components/common/alert-provider';
import { PALETTE } from '@/constants/colors';
import { LANG_MAP, LANGUAGE_CODES, type LanguageCode } from '@/constants/languages';
import { useApiBaseUrl } from '@/hooks/use-endpoints';
import { useSecureGet } from '@/hooks/use-pluvo-api';
import { useTranslation } from '@/hooks/use-translation';
import { useUser } from '@/hooks/use-user';
import { triggerHaptic } from '@/platform/haptics';
import { useRequestCache } from '@/platform/request-cache';
import { useUserStore } from '@/stores/use-user-store';
import { appLanguageSavePorts } from '@/utils/account/app-language-save';
import { saveLanguagePair } from '@/utils/account/language-save';
import {
  applyVisibility,
  CLOSED_SHEET,
  closeOffered,
  isActionGetKey,
  nativeOnNativeStep,
  type SetupSheet,
} from '@/utils/account/language-setup';
import { actionUrl } from '@/utils/service/actions';
import { ACCOUNT_COLORS, accountStyles } from './theme';
import { useBusyFlag } from './use-busy-flag';

/**
 * Both are optional: mounted without props, the sheet opens and closes by the stored record alone.
 */
export interface LanguageOnboardingModalProps {
  /** true opens the sheet, preset to the stored pair, whatever the stored record holds */
  forceVisible?: boolean;
  /** called after a successful save and after the close control */
  onClose?: () => void;
}

/**
 * Heads the alert for any failure of the save. The message below is the fallback for an error that
 * carries no text of its own.
 */
export const SAVE_FAILED_TITLE = 'Save Failed';
export const SAVE_FAILED_MESSAGE = 'Failed to update language settings.';

/**
 * The language setup: a full-screen sheet that asks for the target language
 * and then the native language, and saves the pair on the service for an
 * account (then reloads the account) or in the local guest record for anyone
 * else. Without `forceVisible` it shows itself whenever a stored record lacks
 * a language, and cannot be closed until the pair is saved.
 */
export function LanguageOnboardingModal({ forceVisible = false, onClose }: LanguageOnboardingModalProps) {
  // A subscription, so a record replaced anywhere in the app redraws this component and lets the
  // visibility rule run again.
  const record = useUserStore((s) => s.user);
  const { clearCacheAndSync } = useUser();
  const get = useSecureGet();
  const apiBase = useApiBaseUrl();
  const cache = useRequestCache();
  const { t, locale } = useTranslation();
  const { showAlert } = useAlert();
  const insets = useSafeAreaInsets();

  // The rule already runs for the initial state, so a sheet that is needed is open in the first
  // render and does not start closed. The function form keeps this from being computed again on
  // later renders.
  const [sheet, setSheet] = useState<SetupSheet>(() => applyVisibility(CLOSED_SHEET, { record, forceVisible }));
  // `busy` is for drawing and for pausing the rule below; handlers ask `isBusy()` instead, because
  // the `busy` they captured belongs to the render that created them.
  const { busy, isBusy, setBusy } = useBusyFlag();
  // Merges into the latest sheet and not into the one of this render, so several updates in a row
  // do not undo each other.
  const update = (patch: Partial<SetupSheet>) => setSheet((s) => ({ ...s, ...patch }));

  // The visibility rule runs again whenever the stored record, forceVisible or
  // the closed-by-the-learner flag changes (state adjusted while rendering).
  // While this sheet's own save runs it waits: an account's save stores the
  // reloaded record before it ends, while forceVisible is still on, and the
  // rule would put the sheet back on the target step for a moment. Once the
  // save is over the rule sees whatever changed meanwhile.
  const [seen, setSeen] = useState({ record, forceVisible, closed: sheet.closedByLearner });
  // Compared by identity, so a new record object counts as a change even with equal contents.
  // Recording the new values in `seen` is what ends the cycle: the repeated render finds nothing
  // different and skips the block.
  if (!busy && (seen.record !== record || seen.forceVisible !== forceVisible || seen.closed !== sheet.closedByLearner)) {
    const next = applyVisibility(sheet, { record, forceVisible });
    // Stores the flag of `next`, not of the current sheet. If the rule turns it from true to
    // false, the following render compares false with false and stops; storing the old true would
    // make the block run once more.
    setSeen({ record, forceVisible, closed: next.closedByLearner });
    // An unchanged sheet is recognised by being the same object, which avoids a needless state
    // change.
    if (next !== sheet) setSheet(next);
  }
  const { visible, step, target, native } = sheet;

  // Sets the flag together with `visible`. Hiding alone would not last: the rule would open the
  // sheet again at the next change of a record that still lacks a language.
  const close = () => {
    update({ closedByLearner: true, visible: false });
    onClose?.();
  };

  // Takes the pair as arguments, so the save works on the values at the press even if a card is
  // tapped while it runs.
  const handleSave = async (targetLang: LanguageCode, nativeLang: LanguageCode) => {
    // Must come before the save starts, because the reload inside it replaces the stored record
    // and the visibility rule has to be waiting by then.
    setBusy(true);
    void triggerHaptic('success');
    try {
      await saveLanguagePair(
        { targetLang, nativeLang },
        appLanguageSavePorts({
          // The pair travels as parameters of the action address in a GET request; there is no
          // request body.
          updateAccountLangs: (pair) => get(actionUrl(apiBase, 'update_user_langs', { targetLang: pair.targetLang, nativeLang: pair.nativeLang })),
          reloadAccount: clearCacheAndSync,
          // Drops cached answers whose key `isActionGetKey` accepts, so that answers fetched under
          // the old languages are not served after the change.
          dropActionAnswers: () => cache.drop(isActionGetKey),
        }),
      );
      // The sheet is hidden and the parent told while the busy flag is still on. A parent that
      // turns `forceVisible` off in `onClose` has therefore asked for it before the rule resumes.
      update({ visible: false });
      onClose?.();
    } catch (error) {
      // Something other than an Error can be thrown, even null, hence the optional access. An
      // empty message also falls back to the fixed text. The sheet stays open with both choices
      // kept.
      const message = (error as Error | null)?.message;
      showAlert(SAVE_FAILED_TITLE, message || SAVE_FAILED_MESSAGE);
    } finally {
      // Runs after success and failure alike. Without it the action button would stay disabled and
      // the visibility rule would never run again.
      setBusy(false);
    }
  };

  // One button serves both steps: on the target step it only moves on, on the native step it
  // saves.
  const onAction = () => {
    if (isBusy()) return;
    void triggerHaptic('medium');
    if (step === 'target') {
      // The native choice is worked out from the target just confirmed and set in the same update
      // as the step, so the second page never shows with an unsettled value.
      update({ native: nativeOnNativeStep(target, native), step: 'native' });
    } else if (native) {
      // `native` may still be unset here; the button is disabled then, and this check also narrows
      // the type for `handleSave`.
      void handleSave(target, native);
    }
  };

  // A tap only marks a language. On the native step the target itself is refused, so the two
  // cannot be made equal there; on the target step any language is accepted, and `onAction`
  // settles the native one afterwards.
  const choose = (code: LanguageCode) => {
    void triggerHaptic('light');
    if (step === 'target') update({ target: code });
    else if (code !== target) update({ native: code });
  };

  // Chinese has its own wording written here, while every other locale goes through `t` with the
  // English text as key. A new text therefore needs both forms.
  const zh = locale === 'zh';
  const texts =
    step === 'target'
      ? {
          title: zh ? '学习语言' : t('Target Language'),
          subtitle: zh ? '选择你想练习和提高的语言' : t('Select the language you want to train'),
          button: zh ? '下一步' : t('Next Step'),
        }
      : {
          title: zh ? '母语 / 辅助语言' : t('Native Language'),
          subtitle: zh ? '选择你的母语或最熟悉的语言' : t('Select your primary language'),
          button: forceVisible ? (zh ? '保存设置' : t('Save')) : zh ? '开始训练' : t('Start Training'),
        };
  const selected = step === 'target' ? target : native;
  // The target step always has a choice, so only the native step can lack one. With no native
  // language picked, the button is disabled even when nothing is being saved.
  const actionDisabled = busy || (step === 'native' && !native);

  return (
    // The back action does not leave the sheet: only the close control and a save do.
    <Modal visible={visible} animationType="slide" onRequestClose={() => {}}>
      <View style={[styles.root, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 12 }]} testID="language-setup">
        <View style={styles.header}>
          <View style={styles.side}>
            {step === 'native' && (
              <Pressable onPress={() => update({ step: 'target' })} hitSlop={10} accessibilityRole="button" accessibilityLabel="Back" testID="language-setup-back">
                <Ionicons name="arrow-back" size={24} color={ACCOUNT_COLORS.ink} />
              </Pressable>
            )}
          </View>
          <View style={styles.steps} testID={`language-setup-step-${step}`}>
            <View style={[styles.stepBar, step === 'target' && styles.stepBarOn]} />
            <View style={[styles.stepBar, step === 'native' && styles.stepBarOn]} />
          </View>
          <View style={[styles.side, styles.sideRight]}>
            {closeOffered(record) && (
              <Pressable onPress={close} hitSlop={10} accessibilityRole="button" accessibilityLabel="Close" testID="language-setup-close">
                <Ionicons name="close" size={24} color={ACCOUNT_COLORS.ink} />
              </Pressable>
            )}
          </View>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {texts.title}
        </Text>
        <Text style={styles.subtitle}>{texts.subtitle}</Text>
        <ScrollView contentContainerStyle={styles.grid}>
          {LANGUAGE_CODES.map((code) => {
            const isSelected = code === selected;
            // The target is barred on the native step only. On the target step the card in use
            // stays pressable, and pressing it again changes nothing.
            const disabled = step === 'native' && code === target;
            return (
              <Pressable
                key={code}
                onPress={() => choose(code)}
                disabled={disabled}
                accessibilityRole="button"
                accessibilityState={{ selected: isSelected, disabled }}
                testID={`language-card-${code}`}
                style={({ pressed }) => [styles.card, isSelected && styles.cardSelected, disabled && accountStyles.disabled, pressed && accountStyles.pressed]}
              >
                <Text style={styles.cardText} numberOfLines={1} ellipsizeMode="tail">
                  {LANG_MAP[code].flag} {LANG_MAP[code].name}
                </Text>
                {isSelected && <Ionicons name="checkmark-circle" size={18} color={ACCOUNT_COLORS.accent} />}
              </Pressable>
            );
          })}
        </ScrollView>
        <Pressable
          onPress={onAction}
          disabled={actionDisabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: actionDisabled }}
          testID="language-setup-action"
          style={({ pressed }) => [accountStyles.primaryButton, styles.action, actionDisabled && accountStyles.disabled, pressed && accountStyles.pressed]}
        >
          {busy && <ActivityIndicator size="small" color={PALETTE.white} style={styles.spinner} />}
          <Text style={accountStyles.primaryButtonText}>{texts.button}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * Two cards of 48.5% fill 97% of a row, and the remaining 3% becomes the gap between them; a width
 * above 50% would leave one card per row. The two header sides keep their 44 points even when
 * their button is absent, so the step bars stay centred.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ACCOUNT_COLORS.page, paddingHorizontal: 20 },
  header: { flexDirection: 'row', alignItems: 'center', height: 44 },
  side: { width: 44, justifyContent: 'center' },
  sideRight: { alignItems: 'flex-end' },
  steps: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  stepBar: { width: 28, height: 4, borderRadius: 2, backgroundColor: ACCOUNT_COLORS.border },
  stepBarOn: { backgroundColor: ACCOUNT_COLORS.accent },
  title: { fontSize: 26, fontWeight: '800', color: ACCOUNT_COLORS.ink, marginTop: 18 },
  subtitle: { fontSize: 15, color: ACCOUNT_COLORS.inkSoft, marginTop: 6, marginBottom: 18 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12, paddingBottom: 16 },
  card: {
    width: '48.5%',
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: ACCOUNT_COLORS.border,
    backgroundColor: ACCOUNT_COLORS.card,
  },
  cardSelected: { borderColor: ACCOUNT_COLORS.accent, backgroundColor: ACCOUNT_COLORS.accentSoft },
  cardText: { flex: 1, fontSize: 15, fontWeight: '600', color: ACCOUNT_COLORS.ink },
  action: { marginTop: 8 },
  spinner: { marginRight: 8 },
});
