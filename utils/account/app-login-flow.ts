import { clock } from '@/platform/clock';
import { triggerHaptic } from '@/platform/haptics';
import { useUserStore } from '@/stores/use-user-store';
import type { LoginPorts } from './login-flow';

/** What the login screen brings: the authentication service, the user session's entry, its dialog and keyboard. */
export type LoginSession = Pick<LoginPorts, 'auth' | 'loginSuccess' | 'showAlert' | 'dismissKeyboard'>;

/** The one place where the login flow meets the app's user store, haptics and clock. */
export function appLoginPorts(session: LoginSession): LoginPorts {
  return {
    ...session,
    storedUser: () => useUserStore.getState().user,
    haptic: (style) => void triggerHaptic(style),
    now: () => clock.now(),
  } satisfies LoginPorts;
}
