import type { Clock } from '@/platform/clock/types';
import type { SecureStore } from '@/platform/secure-store/types';
import type { AuthProviderName } from '@/utils/account/user-session';
import { parseUserRecord } from '@/utils/model/parse';
import type { UserRecord } from '@/utils/model/records';
import { actionUrl, userOfAnswer } from '@/utils/service/actions';
import { GET_TIMEOUT_MS, type AppSignature } from '@/utils/service/client';
import { isNonEmptyText, isRecord } from '@/utils/model/guards';


/**
 * The backup e-mail account: an e-mail and password kept by the service on
 * its own auth endpoints ("/api/auth"), apart from the authentication
 * service. Its requests are plain POSTs made here, not through the service
 * client. The token of a success lives in the secure store only; nothing
 * here logs a password, a token or a signature.
 */

/** Where the backup account's token is kept (secure store only). */
export const SHADOW_TOKEN_KEY = 'shadow_auth_token';

export type BackupMode = 'login' | 'register' | 'set_password';

/** The auth base: the API base with its "/api/mobile" part (to the end) replaced by "/api/auth". */
export function getAuthBaseUrl(apiBase: string): string {
  return apiBase.replace(/\/api\/mobile.*$/, '/api/auth');
}

/** One or more characters that are neither white space nor "@", "@", the same, ".", the same. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD_LENGTH = 6;

export type Translate = (key: string) => string;

export interface BackupForm {
  mode: BackupMode;
  /** the fields as typed */
  email: string;
  password: string;
  confirm: string;
}

/** The first failing check of a form, as the alert message (translated), or null. */
export function validateBackupForm(form: BackupForm, t: Translate): string | null {
  const email = form.email.trim().toLowerCase();
  const password = form.password.trim();
  if (form.mode !== 'set_password' && !EMAIL_PATTERN.test(email)) return t('Please enter a valid email address');
  if (password.length < MIN_PASSWORD_LENGTH) return t('Password must be at least 6 characters');
  if (form.mode === 'register' && password !== form.confirm.trim()) return t('Passwords do not match');
  return null;
}

export interface BackupRequest {
  url: string;
  headers: Record<string, string>;
  /** the JSON body, fields in the service's order */
  body: string;
}

const PATHS: Record<BackupMode, string> = { register: '/register', login: '/login', set_password: '/set-password' };

/** The app signature of a user id at a time offset (generateAppSignature of the service client). */
export type SignAt = (userId: string, offsetMs: number) => Promise<AppSignature>;

/**
 * The request of a mode. Set-password is signed for the stored record's id
 * with the device clock alone: offset 0, whatever offset the service client
 * has learnt.
 */
export async function buildBackupRequest(form: BackupForm, authBase: string, storedUser: UserRecord | null, sign: SignAt): Promise<BackupRequest> {
  const password = form.password.trim();
  const email = form.email.trim().toLowerCase();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const body = form.mode === 'set_password' ? { password } : { password, email };
  const id = storedUser?.id;
  if (form.mode === 'set_password' && typeof id === 'string' && id !== '') {
    const s = await sign(id, 0);
    headers['x-user-id'] = s.userId;
    headers['x-timestamp'] = s.timestamp;
    headers['x-signature'] = s.signature;
  }
  return { url: authBase + PATHS[form.mode], headers, body: JSON.stringify(body) };
}

export interface BackupDeps {
  fetch: typeof fetch;
  store: Pick<SecureStore, 'setItemAsync'>;
  sign: SignAt;
  loginSuccess(fields: UserRecord, provider: AuthProviderName): Promise<unknown>;
  /**
   * The service's record of an account (`get_user_info`, signed for that id),
   * or null when it could not be had. Asked only when an answer names an
   * account by id alone and the device holds no record of it.
   */
  userInfo(userId: string): Promise<UserRecord | null>;
  t: Translate;
}

export interface UserInfoDeps {
  fetch: typeof fetch;
  sign: SignAt;
  /** the server-time offset the service client has learnt */
  offset(): number;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
}

/**
 * `get_user_info` for an account that is not stored yet: the service client
 * signs for the stored user only, so this one request is signed here for the
 * id the backup endpoint named. It gives up after the client's GET time
 * limit. Any failure (no answer in time, a refusal, an answer without the
 * same id) gives null, and the caller goes on without it.
 */
export async function fetchUserInfo(deps: UserInfoDeps, apiBase: string, userId: string): Promise<UserRecord | null> {
  if (!apiBase) return null;
  const controller = new AbortController();
  const timer = deps.clock.setTimeout(() => controller.abort(), GET_TIMEOUT_MS);
  try {
    const s = await deps.sign(userId, deps.offset());
    const res = await deps.fetch(actionUrl(apiBase, 'get_user_info', { _t: String(deps.clock.now()) }), {
      method: 'GET',
      headers: { 'Content-Type': 'application/json', 'x-user-id': s.userId, 'x-timestamp': s.timestamp, 'x-signature': s.signature },
      signal: controller.signal,
    });
    if (!res.ok) return null;
    const record = userOfAnswer(await res.json());
    return record && record.id === userId ? record : null;
  } catch {
    return null;
  } finally {
    deps.clock.clearTimeout(timer);
  }
}

/** What the screen shows after a submit: an alert, and whether it was the success one. */
export interface BackupOutcome {
  success: boolean;
  title: string;
  message: string;
}

/**
 * The account of a successful answer, or null when it names none.
 *
 * - Its `user`, when that is a record with an id, read like a stored user
 *   record: a field of the wrong type is dropped.
 * - Else `userId`: the stored record when it is that account (so setting a
 *   backup password keeps the name, the language pair and the plan), else
 *   the service's record of it, else a record of the id and the e-mail as
 *   sent. The e-mail as sent fills in only a missing `email`.
 */
export async function backupAccountRecord(
  answer: Record<string, unknown>,
  emailSent: string,
  storedUser: UserRecord | null,
  userInfo: (userId: string) => Promise<UserRecord | null>,
): Promise<UserRecord | null> {
  const user = parseUserRecord(answer.user);
  if (user && isNonEmptyText(user.id)) return { ...user };
  if (!isNonEmptyText(answer.userId)) return null;
  const id = answer.userId;
  const known = storedUser?.id === id ? storedUser : await userInfo(id);
  const record: UserRecord = { ...(known ?? {}), id };
  if (!isNonEmptyText(record.email) && emailSent) record.email = emailSent;
  return record;
}

const SUCCESS_MESSAGES: Record<BackupMode, string> = {
  register: 'Account created! You can now use email login as backup.',
  set_password: 'Password set! You can now login with your email when Clerk is unavailable.',
  login: 'Logged in successfully!',
};

export const USE_SET_PASSWORD_MESSAGE =
  'This email is already linked to an account. Please use "Set Password" from the profile of your logged-in account.';

/**
 * Validates and sends the form, and on success keeps the token and makes the
 * answer's account the current user (provider "shadow"). Never fails: every
 * failure comes back as the alert to show, with nothing stored.
 */
export async function submitBackupAccount(
  deps: BackupDeps,
  form: BackupForm,
  authBase: string,
  storedUser: UserRecord | null,
): Promise<BackupOutcome> {
  const { t } = deps;
  const fail = (title: string, message: string): BackupOutcome => ({ success: false, title, message });
  const invalid = validateBackupForm(form, t);
  if (invalid) return fail(t('Error'), invalid);
  try {
    const request = await buildBackupRequest(form, authBase, storedUser, deps.sign);
    const res = await deps.fetch(request.url, { method: 'POST', headers: request.headers, body: request.body });
    const answer: unknown = await res.json();
    const fields = isRecord(answer) ? answer : {};
    if (!res.ok || fields.success !== true) {
      if (fields.code === 'USE_SET_PASSWORD') return fail(t('Account exists'), t(USE_SET_PASSWORD_MESSAGE));
      return fail(t('Error'), isNonEmptyText(fields.error) ? fields.error : t('Something went wrong'));
    }
    // A success is used only when it carries both a token and an account.
    if (!isNonEmptyText(fields.token)) return fail(t('Error'), t('No login token was received. Please try again.'));
    const emailSent = form.mode === 'set_password' ? String(storedUser?.email ?? '').trim().toLowerCase() : form.email.trim().toLowerCase();
    const record = await backupAccountRecord(fields, emailSent, storedUser, deps.userInfo);
    if (!record) return fail(t('Error'), t('No account was received. Please try again.'));

    await deps.store.setItemAsync(SHADOW_TOKEN_KEY, fields.token);
    await deps.loginSuccess(record, 'shadow');
    return { success: true, title: t('Success'), message: t(SUCCESS_MESSAGES[form.mode]) };
  } catch (error) {
    const message = (error as Error | null)?.message;
    return fail(t('Error'), isNonEmptyText(message) ? message : t('Network error. Please try again.'));
  }
}
