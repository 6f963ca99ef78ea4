import type { SignUpMetadata } from '@/platform/auth/types';
import type { UserRecord } from '@/utils/model/records';

/** The e-mail code: this many digits. */
export const CODE_LENGTH = 6;

/** What the code field keeps of a change: its digits 0 to 9, at most six of them. */
export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

/**
 * The metadata an OAuth start or a sign-up sends: the stored record's pair
 * when it has both languages, else none (never one language alone).
 */
export function signUpMetadataOf(record: UserRecord | null | undefined): SignUpMetadata | undefined {
  const targetLang = record?.targetLang;
  const nativeLang = record?.nativeLang;
  if (typeof targetLang === 'string' && targetLang && typeof nativeLang === 'string' && nativeLang) return { targetLang, nativeLang };
  return undefined;
}

/** The fixed alert texts of the login screen. */
export const LOGIN_ALERTS = {
  missingFields: { title: 'Error', message: 'Please enter both email and password.' },
  missingEmail: { title: 'Email Required', message: 'Please enter your email address first.' },
  authError: 'Auth Error',
  error: 'Error',
  resetSent: { title: 'Success', message: 'Reset code sent to your email.' },
  fallback: 'Action failed',
} as const;
