/**
 * What the app uses of the outside authentication service. Two adapters
 * implement it: one over the hosted service's SDK when a publishable key is
 * configured, and a local one over the stand-in service's sign-in endpoints.
 */
export interface AuthSession {
  /** the SDK has finished loading its session state */
  isLoaded: boolean;
  /** a session is signed in */
  isSignedIn: boolean;
  /** the session token, or null when there is none */
  getToken(): Promise<string | null>;
  signOut(): Promise<void>;
}

/** The result of an OAuth sign-in: completed, or closed by the user. */
export type OAuthOutcome = 'complete' | 'cancelled';

/**
 * The sign-in operations the login screen calls. Each fails with an error
 * whose message is the authentication service's own text.
 */
export interface AuthSignInOperations {
  /** OAuth with Google through a browser redirect back to the app */
  signInWithGoogle(): Promise<OAuthOutcome>;
  signInWithPassword(email: string, password: string): Promise<void>;
  /** creates the account and sends a confirmation code to the address */
  startSignUp(email: string, password: string): Promise<void>;
  /** confirms the pending sign-up with the e-mailed code and signs in */
  verifySignUp(code: string): Promise<void>;
  /** sends a password reset code to the address */
  startPasswordReset(email: string): Promise<void>;
  /** sets the new password with the e-mailed code and signs in */
  completePasswordReset(code: string, newPassword: string): Promise<void>;
}

/** Everything the app uses of the authentication service. */
export interface AuthService extends AuthSession, AuthSignInOperations {}
