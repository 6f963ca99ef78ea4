import { isLanguageCode, type LanguageCode } from '@/constants/languages';
import { newGuestUserId } from '@/utils/account/user-session';
import type { LanguagePair, UserRecord } from '@/utils/model/records';

/**
 * The rules of the language setup: when it shows itself, what it is preset
 * to, whether it may be closed, and the guest record a save stores.
 */

export const SETUP_DEFAULT_TARGET: LanguageCode = 'en';
export const SETUP_DEFAULT_NATIVE: LanguageCode = 'zh';

/** The record holds both languages of its pair. */
export function hasBothLanguages(record: UserRecord | null | undefined): boolean {
  return !!record && !!record.targetLang && !!record.nativeLang;
}

/**
 * The pair the setup opens with: the record's languages where they are codes
 * of the language table (the record comes from the service or storage), else
 * the defaults.
 */
export function presetPair(record: UserRecord | null | undefined): { target: LanguageCode; native: LanguageCode } {
  return {
    target: isLanguageCode(record?.targetLang) ? record.targetLang : SETUP_DEFAULT_TARGET,
    native: isLanguageCode(record?.nativeLang) ? record.nativeLang : SETUP_DEFAULT_NATIVE,
  };
}

export type VisibilityDecision =
  /** show on the target step, preset to this pair */
  | { show: true; target: LanguageCode; native: LanguageCode }
  | { show: false }
  /** leave the sheet as it is */
  | null;

/**
 * The visibility rule, applied when an instance mounts and whenever the
 * stored record, `forceVisible` or the closed-by-the-learner flag changes.
 */
export function visibilityDecision(input: {
  record: UserRecord | null | undefined;
  forceVisible: boolean;
  closedByLearner: boolean;
}): VisibilityDecision {
  if (input.forceVisible) return { show: true, ...presetPair(input.record) };
  if (input.closedByLearner) return null;
  if (!input.record || hasBothLanguages(input.record)) return { show: false };
  return { show: true, ...presetPair(input.record) };
}

/** The close control is offered while no record is stored or the record holds both languages. */
export function closeOffered(record: UserRecord | null | undefined): boolean {
  return !record || hasBothLanguages(record);
}

/**
 * The native choice on entering the native step: the target's own card is
 * disabled there, so a native choice equal to the new target is dropped and
 * the learner picks one (the save waits for it).
 */
export function nativeOnNativeStep(target: LanguageCode, native: LanguageCode | null): LanguageCode | null {
  return native === target ? null : native;
}

/**
 * The guest record a save stores, whole: the stored record's fields, its id
 * or a new guest id, `isGuest` true, the pair, the device's onboarding mark
 * and the record's `plan` or "FREE".
 */
export function guestSetupRecord(
  previous: UserRecord | null | undefined,
  pair: LanguagePair,
  deviceHasCompletedOnboarding: boolean,
  now: number,
): UserRecord {
  const id = typeof previous?.id === 'string' && previous.id !== '' ? previous.id : newGuestUserId(now);
  return {
    ...(previous ?? {}),
    id,
    isGuest: true,
    targetLang: pair.targetLang,
    nativeLang: pair.nativeLang,
    hasCompletedOnboarding: deviceHasCompletedOnboarding,
    plan: previous?.plan || 'FREE',
  };
}

/** The request cache's entries a save drops: every GET action's answer. */
export function isActionGetKey(key: unknown): boolean {
  return typeof key === 'string' && key.includes('action=get');
}

export type SetupStep = 'target' | 'native';

/** One mounted sheet's own state. */
export interface SetupSheet {
  visible: boolean;
  /** set by the close control: the sheet does not show itself again until `forceVisible` opens it */
  closedByLearner: boolean;
  step: SetupStep;
  target: LanguageCode;
  /** none while the learner has still to pick one (see nativeOnNativeStep) */
  native: LanguageCode | null;
}

export const CLOSED_SHEET: SetupSheet = {
  visible: false,
  closedByLearner: false,
  step: 'target',
  target: SETUP_DEFAULT_TARGET,
  native: SETUP_DEFAULT_NATIVE,
};

/** The sheet after the visibility rule has run for the current inputs. */
export function applyVisibility(sheet: SetupSheet, input: { record: UserRecord | null | undefined; forceVisible: boolean }): SetupSheet {
  const decision = visibilityDecision({ ...input, closedByLearner: sheet.closedByLearner });
  if (!decision) return sheet;
  if (!decision.show) return sheet.visible ? { ...sheet, visible: false } : sheet;
  return {
    visible: true,
    closedByLearner: input.forceVisible ? false : sheet.closedByLearner,
    step: 'target',
    target: decision.target,
    native: decision.native,
  };
}
