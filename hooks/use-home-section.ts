import { useEffect, useState } from 'react';
import { useApiBaseUrl } from '@/hooks/use-endpoints';
import { useTranslation } from '@/hooks/use-translation';
import { useUserStore } from '@/stores/use-user-store';
import {
  buildHomeSectionUrl,
  homeRequestLanguage,
  homeTargetLanguage,
  requestHomeSection,
  type HomeSectionKey,
} from '@/utils/home/home-sections';

export interface HomeSectionState<T> {
  data: T | null;
  loading: boolean;
  error: boolean;
}

/**
 * The service's configuration of one Home section, asked for on mount and
 * again whenever the API base, the key, the request language or the target
 * language change. A new request aborts the running one and its late answer is
 * ignored; `data` is kept across requests and failures (a failure only sets
 * `error`), and is replaced only by an answer that carries a member `data`.
 * Nothing is cached or shared between sections.
 */
export function useHomeSection<T = unknown>(key: HomeSectionKey, initial: T | null): HomeSectionState<T> {
  const apiBase = useApiBaseUrl();
  const nativeLang = useUserStore((s) => s.user?.nativeLang);
  const userTarget = useUserStore((s) => s.user?.targetLang);
  const { locale } = useTranslation();
  const lang = homeRequestLanguage(locale, nativeLang);
  const targetLang = homeTargetLanguage(userTarget);

  const [state, setState] = useState<HomeSectionState<T>>({ data: initial, loading: true, error: false });

  useEffect(() => {
    const controller = new AbortController();
    let stale = false;
    const url = buildHomeSectionUrl(apiBase, key, lang, targetLang);
    requestHomeSection(url, { signal: controller.signal }).then((outcome) => {
      if (stale) return;
      setState((prev) => {
        if (!outcome.ok) return { ...prev, loading: false, error: true };
        if (outcome.hasData) return { data: outcome.data as T | null, loading: false, error: false };
        return prev.loading ? { ...prev, loading: false } : prev;
      });
    });
    return () => {
      stale = true;
      controller.abort();
    };
  }, [apiBase, key, lang, targetLang]);

  return state;
}
