import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { secureStore } from '@/platform/secure-store';
import { AuthSessionContext, AuthSignInContext } from './context';
import { createLocalAuthClient, type LocalAuthClient } from './local-client';
import type { AuthSession, AuthSignInOperations } from './types';

let shared: LocalAuthClient | null = null;
/** One client for the app's life; `origin` is the getter of the first provider. */
function client(origin: () => string): LocalAuthClient {
  shared ??= createLocalAuthClient({ origin, store: secureStore, fetch: (...a) => fetch(...a) });
  return shared;
}

/** The local adapter, used when no publishable key is configured; `origin` is read at each request. */
export function LocalAuthProvider({ origin, children }: { origin: () => string; children?: ReactNode }) {
  const auth = client(origin);
  const [snapshot, setSnapshot] = useState(() => ({ isLoaded: auth.isLoaded, token: auth.token }));
  useEffect(() => {
    const off = auth.subscribe(() => setSnapshot({ isLoaded: auth.isLoaded, token: auth.token }));
    void auth.load();
    return off;
  }, [auth]);

  // A new session object (and token getter) whenever the signed-in token changes.
  const session = useMemo<AuthSession>(
    () => ({
      isLoaded: snapshot.isLoaded,
      isSignedIn: snapshot.isLoaded && !!snapshot.token,
      getToken: async () => snapshot.token,
      signOut: () => auth.signOut(),
    }),
    [auth, snapshot],
  );
  const ops = useMemo<AuthSignInOperations>(
    () => ({
      // The stand-in service needs nothing loaded before a sign-in.
      isReady: true,
      signInWithGoogle: (m) => auth.signInWithGoogle(m),
      signInWithPassword: (e, p) => auth.signInWithPassword(e, p),
      startSignUp: (e, p, m) => auth.startSignUp(e, p, m),
      verifySignUp: (c) => auth.verifySignUp(c),
      startPasswordReset: (e) => auth.startPasswordReset(e),
      completePasswordReset: (c, p) => auth.completePasswordReset(c, p),
    }),
    [auth],
  );
  return (
    <AuthSessionContext.Provider value={session}>
      <AuthSignInContext.Provider value={ops}>{children}</AuthSignInContext.Provider>
    </AuthSessionContext.Provider>
  );
}
