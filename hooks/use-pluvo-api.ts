import { useMemo } from 'react';
import { useAuthSession } from '@/platform/auth/context';
import type { SecureGet, SecurePost } from '@/utils/service/client';
import { createSecureGet, createSecurePost } from '@/utils/service/app-service';

/**
 * The GET function for the current auth session, rebuilt when the session's
 * loaded flag, signed-in flag or token getter changes. It also serves as the
 * request cache's loader (called with the URL alone).
 */
export function useSecureFetcher(): SecureGet {
  const { isLoaded, isSignedIn, getToken } = useAuthSession();
  return useMemo(() => createSecureGet({ isLoaded, isSignedIn, getToken }), [isLoaded, isSignedIn, getToken]);
}

/**
 * The same hook under its other name.
 * @alias
 * @public the other name callers know it by, though nothing here imports it
 */
export const useSecureGet = useSecureFetcher;

/** The POST function for the current auth session (never times out, never aborted). */
export function useSecurePost(): SecurePost {
  const { isLoaded, isSignedIn, getToken } = useAuthSession();
  return useMemo(() => createSecurePost({ isLoaded, isSignedIn, getToken }), [isLoaded, isSignedIn, getToken]);
}
