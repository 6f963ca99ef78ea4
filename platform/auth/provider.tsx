import type { ReactNode } from 'react';
import { getSettings } from '@/constants/settings';
import { LocalAuthProvider } from './local-provider';

/**
 * Provides the authentication session and sign-in operations: the hosted
 * service's adapter when a publishable key is configured, else the local
 * adapter over the stand-in service.
 */
export function AuthProvider({ children }: { children?: ReactNode }) {
  const publishableKey = getSettings().authPublishableKey;
  if (publishableKey) {
    // Loaded only when configured, so builds without a key never evaluate the SDK.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ClerkAuthProvider } = require('./clerk-provider') as typeof import('./clerk-provider');
    return <ClerkAuthProvider publishableKey={publishableKey}>{children}</ClerkAuthProvider>;
  }
  return <LocalAuthProvider>{children}</LocalAuthProvider>;
}
