import { getSettings } from '@/constants/settings';

export type ExternalLinkKey =
  | 'news'
  | 'contact'
  | 'book'
  | 'why'
  | 'zolk'
  | 'best_practices'
  | 'user_guide'
  | 'terms'
  | 'privacy'
  | 'manifesto';

/** Path of each page of the maker's sites; the same path on both sites. */
export const EXTERNAL_LINK_PATHS: Record<ExternalLinkKey, string> = {
  news: '/news',
  contact: '/about#contact',
  book: '/book',
  why: '/why',
  zolk: '/guide/zolk',
  best_practices: '/docs/best-practices',
  user_guide: '/guide',
  terms: '/terms',
  privacy: '/privacy',
  manifesto: '/manifesto',
};

export interface LinkAddresses {
  zh: string;
  en: string;
  default: string;
}

/** The link table: for every key, the China-region (`zh`) and the global (`en`, `default`) address. */
export function getExternalLinks(): Record<ExternalLinkKey, LinkAddresses> {
  const { webChina, webGlobal } = getSettings();
  const out = {} as Record<ExternalLinkKey, LinkAddresses>;
  for (const [key, path] of Object.entries(EXTERNAL_LINK_PATHS) as [ExternalLinkKey, string][]) {
    out[key] = { zh: webChina + path, en: webGlobal + path, default: webGlobal + path };
  }
  return out;
}

/** The address of `key` for a native language; empty for a key the table lacks. */
export function linkFor(key: string, nativeLang: string | undefined): string {
  const table = getExternalLinks() as Record<string, LinkAddresses | undefined>;
  const entry = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  if (!entry) return '';
  const lang = (nativeLang || 'en').toLowerCase();
  return (entry as unknown as Record<string, string | undefined>)[lang] ?? entry.default;
}

/** The path of the maker's pack page (the pack library's resource centre) on both sites. */
export const PACKS_PAGE_PATH = '/packs';

/**
 * The resource centre: the pack page on the China-region site for a native
 * language of "zh", else on the global site; the region setting does not count.
 */
export function packsPageAddress(nativeLang: string | undefined): string {
  const { webChina, webGlobal } = getSettings();
  return (nativeLang === 'zh' ? webChina : webGlobal) + PACKS_PAGE_PATH;
}

/** A page of the guide site: its base followed by `path`; empty when no guide site is configured. */
export function guideSiteUrl(path: string): string {
  const base = getSettings().guideSite;
  return base ? base + path : '';
}
