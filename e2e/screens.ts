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
  /** the language setup sheet (over the login screen, or over any screen while a language is missing) */
  languageSetup: 'language-setup',
  /** the backup e-mail account screen */
  shadowAccount: 'shadow-account-screen',
  /** the profile ("/profile") */
  profile: 'profile-screen',
  /** the My tab */
  my: 'my-screen',
  /** "/legacy-discover": the catalogue under a header of its own */
  legacyDiscover: 'legacy-discover-screen',
  /** "/discover_v1": the native catalogue and its course pages */
  discoverV1: 'discover-v1-screen',
} as const;

/** Handles of the login screen's controls. */
export const LOGIN = {
  guest: 'login-guest',
  emailToggle: 'login-email-toggle',
  modeLink: 'login-mode-link',
  email: 'login-email',
  password: 'login-password',
  mainAction: 'login-main-action',
  codeView: 'login-code-view',
  codeBoxes: 'code-boxes',
  help: 'login-help',
  languageSelector: 'ui-language-selector',
} as const;
