/*
 * Collects a feedback text in a modal card and sends it through `sendFeedback`. The parent owns
 * whether the form is open, while the text and the sending state live here, so they last as long
 * as the component stays mounted. Typing passes through `capFeedback` into the text, and
 * `feedbackContent` decides both whether the button is enabled and whether a submit goes ahead.
 * The outcome of the request then decides between closing with thanks and staying open with an
 * error. Cancel and a successful send empty the text; the back action keeps it.
 */
import { BlurView } from 'expo-blur';
import { useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useAlert } from '@/components/common/alert-provider';
import { PALETTE, TEXT_STYLES } from '@/constants/colors';
import { useApiBaseUrl } from '@/hooks/use-endpoints';
import { useSecurePost } from '@/hooks/use-pluvo-api';
import { useTranslation } from '@/hooks/use-translation';
import { capFeedback, FEEDBACK_MAX_LENGTH, FEEDBACK_TEXTS as TX, feedbackContent, sendFeedback } from '@/utils/account/feedback';
import { ACCOUNT_COLORS, accountStyles } from './theme';

export interface FeedbackFormProps {
  /**
   * Passed straight to the modal's `visible`. The form never hides itself: it calls `onClose` and
   * relies on the parent to turn this off.
   */
  open: boolean;
  /** closes the form (the text stays for the next opening unless the form emptied it) */
  onClose: () => void;
  /**
   * Chooses between the sender line and the guest note. It does not affect sending: a guest can
   * submit as well.
   */
  isLoggedIn: boolean;
  /**
   * When undefined or empty, the sender line shows `TX.registeredUser` in its place.
   */
  email: string | undefined;
}

/**
 * The feedback form: a card over the dimmed, blurred screen with the text
 * field (at most 500 characters), its counter, "Cancel" and "Submit". It stays
 * mounted with the profile, so the text survives a close by the back action.
 */
export function FeedbackForm({ open, onClose, isLoggedIn, email }: FeedbackFormProps) {
  const { t } = useTranslation();
  const { showAlert } = useAlert();
  // Hooks can run only while rendering, so the post function and the base address are taken here
  // and handed to `sendFeedback` at submit time.
  const post = useSecurePost();
  const apiBase = useApiBaseUrl();
  const [text, setText] = useState('');
  const [sending, setSendingState] = useState(false);
  // Holds the same flag as the `sending` state, but changes at once. State reaches a handler only
  // after a redraw, so two quick presses would both read `sending` as false; the ref stops the
  // second one.
  const sendingRef = useRef(false);
  // Change the flag through this function only. If ref and state drift apart, the button can look
  // enabled and do nothing, or look disabled while a submit would pass.
  const setSending = (flag: boolean) => {
    sendingRef.current = flag;
    setSendingState(flag);
  };
  // `feedbackContent` gives null when the text holds nothing to send. Asking it here and in the
  // submit handler keeps the button and the handler on the same rule.
  const canSubmit = feedbackContent(text) !== null && !sending;

  // Discards the draft, in contrast to `backAction`, which leaves it for the next opening. The
  // button is disabled while sending, so the draft cannot be dropped by it during a request.
  const cancel = () => {
    Keyboard.dismiss();
    onClose();
    setText('');
  };

  // Used for the system back request. It stays available during a send; the request goes on and
  // its outcome is still handled, because the component remains mounted.
  const backAction = () => {
    Keyboard.dismiss();
    onClose();
  };

  // Sends the text as it was at the press. The form closes and empties only on `sent`; with any
  // other outcome it stays open with the text in place, so the learner can try again without
  // retyping.
  const handleFeedbackSubmit = async () => {
    // Repeats the button's condition with the ref in place of the state, since a press can arrive
    // before the disabled button is drawn.
    if (sendingRef.current || feedbackContent(text) === null) return;
    setSending(true);
    const outcome = await sendFeedback(post, apiBase, text);
    // Cleared before the outcome is looked at, so the buttons work again whichever branch follows.
    setSending(false);
    if (outcome === 'sent') {
      onClose();
      setText('');
      showAlert(t(TX.thanksTitle), t(TX.thanksMessage));
    } else if (outcome === 'failed') {
      // Only `failed` brings up the error. An outcome that is neither `sent` nor `failed` ends
      // without an alert.
      showAlert(t(TX.errorTitle), t(TX.errorMessage));
    }
  };

  return (
    <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={backAction}>
      <View style={styles.fill}>
        <BlurView intensity={25} tint="dark" style={StyleSheet.absoluteFill} />
        <Pressable style={[StyleSheet.absoluteFill, styles.dim]} onPress={Keyboard.dismiss} accessible={false} testID="feedback-backdrop" />
        <Pressable style={styles.card} onPress={Keyboard.dismiss} accessible={false} testID="feedback-form">
          <Text style={styles.title} accessibilityRole="header">
            {t(TX.title)}
          </Text>
          {isLoggedIn ? (
            <Text style={styles.sender} testID="feedback-sender">
              {t(TX.submittingAs)} <Text style={styles.senderEmail}>{email || TX.registeredUser}</Text>
            </Text>
          ) : (
            <View style={styles.guestBox} testID="feedback-guest-note">
              <Text style={styles.guestText}>{t(TX.guestNote)}</Text>
            </View>
          )}
          <TextInput
            value={text}
            onChangeText={(v) => setText(capFeedback(v))}
            maxLength={FEEDBACK_MAX_LENGTH}
            multiline
            autoFocus
            placeholder={t(TX.placeholder)}
            placeholderTextColor={ACCOUNT_COLORS.inkFaint}
            style={styles.input}
            textAlignVertical="top"
            testID="feedback-input"
          />
          <View style={styles.under}>
            <Pressable onPress={Keyboard.dismiss} accessibilityRole="button" testID="feedback-hide-keyboard">
              <Text style={accountStyles.link}>{t(TX.hideKeyboard)}</Text>
            </Pressable>
            <Text style={styles.counter} testID="feedback-counter">
              {`${text.length} / ${FEEDBACK_MAX_LENGTH}`}
            </Text>
          </View>
          <View style={styles.buttons}>
            <Pressable
              onPress={cancel}
              disabled={sending}
              accessibilityRole="button"
              accessibilityState={{ disabled: sending }}
              testID="feedback-cancel"
              style={[styles.button, styles.cancel, sending && accountStyles.disabled]}
            >
              <Text style={styles.cancelText}>{t(TX.cancel)}</Text>
            </Pressable>
            <Pressable
              onPress={() => void handleFeedbackSubmit()}
              disabled={!canSubmit}
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSubmit, busy: sending }}
              testID="feedback-submit"
              style={[styles.button, styles.submit, !canSubmit && accountStyles.disabled]}
            >
              {sending ? <ActivityIndicator color={PALETTE.white} /> : <Text style={styles.submitText}>{t(TX.submit)}</Text>}
            </Pressable>
          </View>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside 20 points of padding on each side, up to 400: a 360-point screen
 * gives a card of 320, and a tablet stops at 400. The dim layer is separate from the blur so that
 * it can also take the presses that hide the keyboard.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  dim: { backgroundColor: ACCOUNT_COLORS.dim },
  card: { width: '100%', maxWidth: 400, backgroundColor: ACCOUNT_COLORS.card, borderRadius: 20, padding: 20, gap: 12 },
  title: { fontSize: 19, fontWeight: '700', color: ACCOUNT_COLORS.ink },
  sender: { fontSize: 14, color: ACCOUNT_COLORS.inkSoft },
  senderEmail: { fontWeight: '700', color: ACCOUNT_COLORS.ink },
  guestBox: { backgroundColor: ACCOUNT_COLORS.accentSoft, borderRadius: 12, padding: 12 },
  guestText: { fontSize: 13, lineHeight: 19, color: ACCOUNT_COLORS.inkSoft },
  input: {
    minHeight: 140,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ACCOUNT_COLORS.border,
    padding: 12,
    fontSize: 15,
    color: ACCOUNT_COLORS.ink,
    backgroundColor: ACCOUNT_COLORS.page,
  },
  under: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  counter: { fontSize: 12, color: ACCOUNT_COLORS.inkFaint },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: ACCOUNT_COLORS.border },
  cancelText: { fontSize: 15, fontWeight: '600', color: ACCOUNT_COLORS.ink },
  submit: { backgroundColor: ACCOUNT_COLORS.accent },
  submitText: TEXT_STYLES.buttonLabelCompact,
});
