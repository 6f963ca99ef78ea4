import { useState } from 'react';
import { PlaceholderAction, PlaceholderScreen } from '@/components/common/placeholder-screen';
import { useUser } from '@/hooks/use-user';
import { clock } from '@/platform/clock';
import { useUserStore } from '@/stores/use-user-store';
import { DEFAULT_LANGUAGE_PAIR, type UserRecord } from '@/utils/model/records';
import { guestEntryFields } from '@/utils/account/user-session';

/** The guest record, with a default language pair where the previous record has none. */
export function guestLoginFields(previous: UserRecord | null, now: number): UserRecord {
  return {
    ...guestEntryFields(previous, now),
    targetLang: previous?.targetLang || DEFAULT_LANGUAGE_PAIR.targetLang,
    nativeLang: previous?.nativeLang || DEFAULT_LANGUAGE_PAIR.nativeLang,
  };
}

/**
 * The sign-in screen (not a route of its own: the root page draws it). It
 * never navigates: a stored guest record makes the root page move on.
 */
export function LoginScreen() {
  const { loginSuccess } = useUser();
  const [busy, setBusy] = useState(false);
  const enterAsGuest = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await loginSuccess(guestLoginFields(useUserStore.getState().user, clock.now()));
    } finally {
      setBusy(false);
    }
  };
  return (
    <PlaceholderScreen name="Sign in" testID="login-screen">
      <PlaceholderAction label="Continue as guest" onPress={enterAsGuest} testID="continue-as-guest" />
    </PlaceholderScreen>
  );
}
