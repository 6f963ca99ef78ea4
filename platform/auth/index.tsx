import { lazy, Suspense, type ReactNode } from 'react';
import { LocalAuthProvider } from './local-provider';

// Loaded only when a publishable key is configured, so builds without one never
// evaluate the hosted service's SDK.
const ClerkAuthProvider = lazy(() => import('./clerk-provider').then((m) => ({ default: m.ClerkAuthProvider })));

export interface AuthProviderProps {
  /** the hosted authentication service's publishable key; empty: the local adapter */
  publishableKey: string;
  /** the origin the local adapter signs in at, read at each request */
  localOrigin: () => string;
  children?: ReactNode;
}

/**
 * Provides the authentication session and sign-in operations: the hosted
 * service's adapter when a publishable key is configured, else the local
 * adapter over the stand-in service.
 */
export function AuthProvider({ publishableKey, localOrigin, children }: AuthProviderProps) {
  if (publishableKey) {
    return (
      <Suspense fallback={null}>
        <ClerkAuthProvider publishableKey={publishableKey}>{children}</ClerkAuthProvider>
      </Suspense>
    );
  }
  return <LocalAuthProvider origin={localOrigin}>{children}</LocalAuthProvider>;
}
