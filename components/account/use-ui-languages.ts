import { useEffect, useState } from 'react';
import { useApiBaseUrl } from '@/hooks/use-endpoints';
import { useSecureGet } from '@/hooks/use-pluvo-api';
import { actionUrl } from '@/utils/service/actions';
import { DEFAULT_UI_LANGUAGES, offeredUiLanguages } from '@/utils/account/ui-languages';

/**
 * The UI languages a screen offers: the language table's codes until the
 * service's list (`get_trans_langs_list`) arrives, then "en" and the listed
 * codes. Asked again whenever the API base or the service client (the
 * authentication service's loaded or signed-in state) changes; a failed or
 * empty answer, or one arriving after the screen is gone, changes nothing.
 */
export function useUiLanguages(): string[] {
  const get = useSecureGet();
  const apiBase = useApiBaseUrl();
  const [languages, setLanguages] = useState<string[]>(() => [...DEFAULT_UI_LANGUAGES]);
  useEffect(() => {
    let alive = true;
    get(actionUrl(apiBase, 'get_trans_langs_list')).then(
      (answer) => {
        const offered = alive ? offeredUiLanguages(answer) : null;
        if (offered) setLanguages(offered);
      },
      () => {
        // the list stays as it is
      },
    );
    return () => {
      alive = false;
    };
  }, [get, apiBase]);
  return languages;
}
