/**
 * Stable handles of the screens the scenarios look for. When a screen is
 * replaced, its handle changes here and nowhere else.
 */
export const SCREENS = {
  /** what "/" shows a visitor without a stored user */
  root: 'login-screen',
  /** the sign-in screen that the root page draws */
  login: 'login-screen',
  /** the Home tab */
  home: 'home-screen',
  /** the profile ("/profile") */
  profile: 'profile-screen',
  /** the My tab */
  my: 'my-screen',
  /** "/legacy-discover": the catalogue under a header of its own */
  legacyDiscover: 'legacy-discover-screen',
  /** "/discover_v1": the native catalogue and its course pages */
  discoverV1: 'discover-v1-screen',
} as const;
