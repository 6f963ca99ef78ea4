import { Redirect } from 'expo-router';

/** Where the OAuth sign-in returns; the root page decides what comes next. */
export function OAuthCallback() {
  return <Redirect href="/" />;
}
