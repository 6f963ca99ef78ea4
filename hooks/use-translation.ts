import { useCallback, useRef } from 'react';
import { useApiBaseUrl } from '@/hooks/use-endpoints';
import { useSecureFetcher } from '@/hooks/use-pluvo-api';
import { useLanguageStore } from '@/stores/use-language-store';
import { clock } from '@/platform/clock';
import { changeLanguageWith, translate, transLangsUrl } from '@/utils/translation/translation';

/**
 * The translation handle of a screen: `t` for the held table, the UI language,
 * and `changeLanguage`, which loads a language's table from the service. Each
 * handle runs at most one change at a time.
 */
export function useTranslation() {
  const locale = useLanguageStore((s) => s.locale);
  const data = useLanguageStore((s) => s.data);
  const lastUpdated = useLanguageStore((s) => s.lastUpdated);
  const get = useSecureFetcher();
  const apiBase = useApiBaseUrl();
  const running = useRef(false);

  const t = useCallback((key: string) => translate(key, locale, data), [locale, data]);

  const changeLanguage = useCallback(
    (lang: string, force = false) =>
      changeLanguageWith(
        { running, getState: useLanguageStore.getState, fetchTable: (code) => get(transLangsUrl(apiBase, code)), now: () => clock.now() },
        lang,
        force,
      ),
    [get, apiBase],
  );

  return { t, locale, changeLanguage, translations: data?.translations, lastUpdated };
}
