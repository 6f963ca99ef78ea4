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
