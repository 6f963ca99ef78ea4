import { actionUrl } from '@/utils/service/actions';

/** The feedback form's rules: the text's cap, what is sent, and what a send comes to. */

export const FEEDBACK_MAX_LENGTH = 500;

export const FEEDBACK_TEXTS = {
  title: 'Feedback & Support',
  submittingAs: 'Submitting as:',
  registeredUser: 'Registered User',
  guestNote: 'Submitting as Anonymous (Guest User). Tip: Sign in if you would like us to reply via email!',
  placeholder: 'Tell us what we can improve, report bugs, or share your thoughts...',
  hideKeyboard: 'Hide Keyboard',
  cancel: 'Cancel',
  submit: 'Submit',
  thanksTitle: 'Thank You',
  thanksMessage: 'Your feedback has been submitted successfully! We will review it and follow up if needed.',
  errorTitle: 'Error',
  errorMessage: 'Failed to submit feedback. Please check your network and try again.',
} as const;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The text as the field keeps it: at most 500 characters (UTF-16 units, as
 * the field counts them); a character of two units that the cap would cut in
 * half is left out whole.
 */
export function capFeedback(text: string): string {
  if (text.length <= FEEDBACK_MAX_LENGTH) return text;
  const end = isHighSurrogate(text.charCodeAt(FEEDBACK_MAX_LENGTH - 1)) ? FEEDBACK_MAX_LENGTH - 1 : FEEDBACK_MAX_LENGTH;
  return text.slice(0, end);
}

/** What is sent: the text without blanks around it; null when nothing is left. */
export function feedbackContent(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export type FeedbackOutcome = 'empty' | 'sent' | 'failed';

/**
 * Sends the text with `post_feedback`. Any answer counts as sent; an error
 * is a failure, and so is a request the client did not send at all (it
 * resolves null while the sign-in service is still loading): the learner is
 * never thanked for feedback that went nowhere.
 */
export async function sendFeedback(
  post: (url: string, body: { content: string }) => Promise<unknown>,
  apiBase: string,
  text: string,
): Promise<FeedbackOutcome> {
  const content = feedbackContent(text);
  if (content === null) return 'empty';
  try {
    const answer = await post(actionUrl(apiBase, 'post_feedback'), { content });
    return answer === null || answer === undefined ? 'failed' : 'sent';
  } catch {
    return 'failed';
  }
}
