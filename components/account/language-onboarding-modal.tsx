/** The language setup modal; draws nothing until the account screens land. */
export function LanguageOnboardingModal() {
  return null;
}
