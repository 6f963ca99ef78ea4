// Provisional: English keys only, until the translation store lands.
export function useTranslation() {
  return {
    t: (key: string) => key,
    locale: 'en' as string,
    changeLanguage: async (_lang: string, _force = false) => {},
    translations: undefined as Record<string, string> | undefined,
    lastUpdated: 0,
  };
}
