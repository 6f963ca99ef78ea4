import { ClerkProvider, useAuth, useSignIn, useSignUp, useSSO } from '@clerk/clerk-expo';
import { useMemo, type ReactNode } from 'react';
import { AuthSessionContext, AuthSignInContext } from './context';
import { tokenCache } from './token-cache';
import type { AuthSession, AuthSignInOperations } from './types';

/** Where the OAuth sign-in returns to the app. */
export const OAUTH_REDIRECT_URL = 'trelvane://oauth-callback';

function messageOf(error: unknown): string {
  const e = error as { errors?: { longMessage?: string; message?: string }[]; message?: string };
  return e?.errors?.[0]?.longMessage || e?.errors?.[0]?.message || e?.message || 'Sign-in failed.';
}

async function wrap<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new Error(messageOf(error));
  }
}

function ClerkBridge({ children }: { children?: ReactNode }) {
  const { isLoaded, isSignedIn, getToken, signOut } = useAuth();
  const { signIn, setActive } = useSignIn();
  const { signUp, setActive: setActiveSignUp } = useSignUp();
  const { startSSOFlow } = useSSO();

  const session = useMemo<AuthSession>(
    () => ({ isLoaded, isSignedIn: !!isSignedIn, getToken: () => getToken(), signOut: () => signOut() }),
    [isLoaded, isSignedIn, getToken, signOut],
  );

  const ops = useMemo<AuthSignInOperations>(() => {
    const need = <T,>(value: T | undefined): T => {
      if (!value) throw new Error('The sign-in service is still loading.');
      return value;
    };
    return {
      signInWithGoogle: () =>
        wrap(async () => {
          const result = await startSSOFlow({ strategy: 'oauth_google', redirectUrl: OAUTH_REDIRECT_URL });
          if (!result.createdSessionId || !result.setActive) return 'cancelled' as const;
          await result.setActive({ session: result.createdSessionId });
          return 'complete' as const;
        }),
      signInWithPassword: (email, password) =>
        wrap(async () => {
          const attempt = await need(signIn).create({ identifier: email, password });
          if (attempt.status !== 'complete' || !attempt.createdSessionId) throw new Error('Sign-in needs another step.');
          await need(setActive)({ session: attempt.createdSessionId });
        }),
      startSignUp: (email, password) =>
        wrap(async () => {
          const s = need(signUp);
          await s.create({ emailAddress: email, password });
          await s.prepareEmailAddressVerification({ strategy: 'email_code' });
        }),
      verifySignUp: (code) =>
        wrap(async () => {
          const attempt = await need(signUp).attemptEmailAddressVerification({ code });
          if (attempt.status !== 'complete' || !attempt.createdSessionId) throw new Error('Verification is not complete.');
          await need(setActiveSignUp)({ session: attempt.createdSessionId });
        }),
      startPasswordReset: (email) =>
        wrap(async () => {
          await need(signIn).create({ strategy: 'reset_password_email_code', identifier: email });
        }),
      completePasswordReset: (code, newPassword) =>
        wrap(async () => {
          const attempt = await need(signIn).attemptFirstFactor({ strategy: 'reset_password_email_code', code, password: newPassword });
          if (attempt.status !== 'complete' || !attempt.createdSessionId) throw new Error('Password reset is not complete.');
          await need(setActive)({ session: attempt.createdSessionId });
        }),
    };
  }, [signIn, setActive, signUp, setActiveSignUp, startSSOFlow]);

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
