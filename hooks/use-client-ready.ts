import { useEffect, useState } from 'react';
import { clock } from '@/platform/clock';
import { useAuthSession } from '@/platform/auth/context';
import { useUserStore } from '@/stores/use-user-store';
import { canSendRequests } from '@/utils/service/client';

/** How long a screen that asks once waits for the stored user and the authentication service. */
export const CLIENT_READY_WAIT_MS = 5_000;

/**
 * Whether a screen that asks the service once, when it opens, may ask now:
 * once the stored user has loaded (so the request carries the caller's own
 * identity and languages) and the service client can send (an account is
 * stored, or the authentication service has loaded). A screen opened by its
 * address at start would otherwise ask while both still load and get no
 * answer. After `CLIENT_READY_WAIT_MS` it asks all the same, so an
 * authentication service that never loads does not keep it waiting for good.
 */
export function useClientReady(): boolean {
  const hydrated = useUserStore((s) => s.isHydrated);
  const user = useUserStore((s) => s.user);
  const auth = useAuthSession();
  const [waitedOut, setWaitedOut] = useState(false);
  const ready = waitedOut || (hydrated && canSendRequests(auth, user));
  useEffect(() => {
    if (ready) return;
    const timer = clock.setTimeout(() => setWaitedOut(true), CLIENT_READY_WAIT_MS);
    return () => clock.clearTimeout(timer);
  }, [ready]);
  return ready;
}
