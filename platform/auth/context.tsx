import { createContext, useContext } from 'react';
import type { AuthSession } from './types';

const signedOut: AuthSession = {
  isLoaded: true,
  isSignedIn: false,
  getToken: async () => null,
  signOut: async () => {},
};

/** The current authentication session; the root layout provides the real one. */
export const AuthSessionContext = createContext<AuthSession>(signedOut);

export function useAuthSession(): AuthSession {
  return useContext(AuthSessionContext);
}
