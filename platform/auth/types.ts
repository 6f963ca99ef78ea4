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
 * How a sign-in step ended: "complete" once its session has been made active,
 * "incomplete" when the service answered with any other status (it wants a
 * step the app does not offer); nothing has changed then.
 */
export type SignInStatus = 'complete' | 'incomplete';

/**
 * What a new account is created with besides its address: the learner's
 * language pair, both languages or nothing at all.
 */
export interface SignUpMetadata {
  targetLang: string;
  nativeLang: string;
}

/**
 * The sign-in operations the login screen calls. A refusal of the service
 * fails with an `AuthServiceError` (platform/auth/errors) carrying the
 * service's own text; anything else (no connection, a broken answer) fails
 * with whatever error it is.
 */
export interface AuthSignInOperations {
  /** the sign-in resource can be used (the hosted SDK has loaded it) */
  isReady: boolean;
  /** OAuth with Google through a browser redirect back to the app; the metadata goes with an account it creates */
  signInWithGoogle(metadata?: SignUpMetadata): Promise<OAuthOutcome>;
  signInWithPassword(email: string, password: string): Promise<SignInStatus>;
  /** creates the account and sends a confirmation code to the address */
  startSignUp(email: string, password: string, metadata?: SignUpMetadata): Promise<void>;
  /** confirms the pending sign-up with the e-mailed code and signs in */
  verifySignUp(code: string): Promise<SignInStatus>;
  /** sends a password reset code to the address */
  startPasswordReset(email: string): Promise<void>;
  /** sets the new password with the e-mailed code and signs in */
  completePasswordReset(code: string, newPassword: string): Promise<SignInStatus>;
}

/**
 * Everything the app uses of the authentication service.
 * @public the adapters' whole shape, named though each caller takes a part of it
 */
export interface AuthService extends AuthSession, AuthSignInOperations {}
