import { useCallback } from 'react';
import { useApiBaseUrl } from '@/hooks/use-endpoints';
import { useSecureFetcher } from '@/hooks/use-pluvo-api';
import { useTranslation } from '@/hooks/use-translation';

/**
 * The update checker. For now its silent check resolves at once and never
 * fails; it is handed out anew whenever the API base, the secure GET or the
 * translation function changes, which is what the start-up job keys on.
 */
export function useUpdateChecker() {
  const apiBase = useApiBaseUrl();
  const get = useSecureFetcher();
  const { t } = useTranslation();
  const silentCheckUpdate = useCallback(async (): Promise<void> => {
    void apiBase;
    void get;
    void t;
  }, [apiBase, get, t]);
  return { silentCheckUpdate };
}
