/*
 * Holds two React contexts through which components reach authentication, with a hook to read
 * each. With no provider above, the session reads as loaded but signed out, and the sign-in
 * operations reject.
 */
import { createContext, useContext } from 'react';
import type { AuthSession, AuthSignInOperations } from './types';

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

/**
 * Being async, it rejects its promise rather than throwing at the call; `Promise<never>` fits the
 * return type of every operation below.
 */
const unavailable = async (): Promise<never> => {
  throw new Error('Sign-in is not available.');
};

const noSignIn: AuthSignInOperations = {
  isReady: false,
  signInWithGoogle: unavailable,
  signInWithPassword: unavailable,
  startSignUp: unavailable,
  verifySignUp: unavailable,
  startPasswordReset: unavailable,
  completePasswordReset: unavailable,
};

/** The sign-in operations of the configured authentication service. */
export const AuthSignInContext = createContext<AuthSignInOperations>(noSignIn);

export function useAuthSignIn(): AuthSignInOperations {
  return useContext(AuthSignInContext);
}
