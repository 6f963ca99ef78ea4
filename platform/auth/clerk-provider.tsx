/*
 * Adapts Clerk's hooks to the app's two authentication contexts, one for the session and one for
 * the sign-in operations. `ClerkAuthProvider` mounts the SDK's provider around `ClerkBridge`,
 * because the hooks need its context. A sign-in that completes ends by making the created session
 * active, after which the hooks report the new state and the session context follows. Sign-up and
 * password reset take two calls: the first leaves its attempt on the SDK's object, and the second
 * checks the code against it.
 */
import { ClerkProvider, useAuth, useSignIn, useSignUp, useSSO } from '@clerk/clerk-expo';
import { useMemo, type ReactNode } from 'react';
import { AuthSessionContext, AuthSignInContext } from './context';
import { AuthServiceError, sdkErrorText } from './errors';
import { tokenCache } from './token-cache';
import type { AuthSession, AuthSignInOperations, SignInStatus } from './types';

/** Where the OAuth sign-in returns to the app. */
export const OAUTH_REDIRECT_URL = 'trelvane://oauth-callback';

/** The SDK's refusals become `AuthServiceError`s with its text; other errors pass unchanged. */
async function wrap<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by the
    // `catch`.
    return await run();
  } catch (error) {
    const text = sdkErrorText(error);
    throw text === null ? error : new AuthServiceError(text);
  }
}

interface Attempt {
  status: string | null;
  createdSessionId: string | null;
}

/** Makes the attempt's session active when the attempt is complete. */
async function finish(attempt: Attempt, setActive: ((p: { session: string }) => Promise<void>) | undefined): Promise<SignInStatus> {
  // An attempt that still needs a step, such as a second factor, is an answer and not an error; no
  // session is activated.
  if (attempt.status !== 'complete' || !attempt.createdSessionId || !setActive) return 'incomplete';
  await setActive({ session: attempt.createdSessionId });
  return 'complete';
}

function ClerkBridge({ children }: { children?: ReactNode }) {
  const { isLoaded, isSignedIn, getToken, signOut } = useAuth();
  const { isLoaded: signInLoaded, signIn, setActive } = useSignIn();
  const { signUp, setActive: setActiveSignUp } = useSignUp();
  const { startSSOFlow } = useSSO();

  // Memoised so that consumers of the context re-render only when one of these values changes.
  // `isSignedIn` is undefined while the SDK loads, which becomes false here.
  const session = useMemo<AuthSession>(
    () => ({ isLoaded, isSignedIn: !!isSignedIn, getToken: () => getToken(), signOut: () => signOut() }),
    [isLoaded, isSignedIn, getToken, signOut],
  );

  const ops = useMemo<AuthSignInOperations>(() => {
    // Called inside the wrapped async functions, so a missing SDK object rejects the operation
    // instead of throwing during render.
    const need = <T,>(value: T | undefined): T => {
      if (!value) throw new AuthServiceError('The sign-in service is still loading.');
      return value;
    };
    return {
      isReady: !!signInLoaded,
      signInWithGoogle: (metadata) =>
        wrap(async () => {
          const result = await startSSOFlow({
            strategy: 'oauth_google',
            redirectUrl: OAUTH_REDIRECT_URL,
            ...(metadata ? { unsafeMetadata: { ...metadata } } : {}),
          });
          // A flow that ends without a session counts as "cancelled", so callers can tell it from
          // an "incomplete" attempt.
          if (!result.createdSessionId || !result.setActive) return 'cancelled' as const;
          await result.setActive({ session: result.createdSessionId });
          return 'complete' as const;
        }),
      signInWithPassword: (email, password) =>
        wrap(async () => finish(await need(signIn).create({ identifier: email, password }), setActive)),
      startSignUp: (email, password, metadata) =>
        wrap(async () => {
          const s = need(signUp);
          // The order matters: `create` opens the sign-up, and only then can the code be mailed
          // for it.
          await s.create({ emailAddress: email, password, ...(metadata ? { unsafeMetadata: { ...metadata } } : {}) });
          await s.prepareEmailAddressVerification({ strategy: 'email_code' });
        }),
      verifySignUp: (code) => wrap(async () => finish(await need(signUp).attemptEmailAddressVerification({ code }), setActiveSignUp)),
      startPasswordReset: (email) =>
        wrap(async () => {
          await need(signIn).create({ strategy: 'reset_password_email_code', identifier: email });
        }),
      // Relies on the attempt opened by `startPasswordReset`. When the code is accepted, the user
      // is also signed in through `finish`.
      completePasswordReset: (code, newPassword) =>
        wrap(async () =>
          finish(await need(signIn).attemptFirstFactor({ strategy: 'reset_password_email_code', code, password: newPassword }), setActive),
        ),
    };
  }, [signInLoaded, signIn, setActive, signUp, setActiveSignUp, startSSOFlow]);

  return (
    <AuthSessionContext.Provider value={session}>
      <AuthSignInContext.Provider value={ops}>{children}</AuthSignInContext.Provider>
    </AuthSessionContext.Provider>
  );
}

/** The adapter over the hosted authentication service, used when a publishable key is configured. */
export function ClerkAuthProvider({ publishableKey, children }: { publishableKey: string; children?: ReactNode }) {
  return (
    <ClerkProvider publishableKey={publishableKey} tokenCache={tokenCache}>
      <ClerkBridge>{children}</ClerkBridge>
    </ClerkProvider>
  );
}
