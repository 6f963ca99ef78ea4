/**
 * The news and use-guide lists: article titles from the service, each opened
 * on the guide site in the system browser. The two lists differ only in
 * their route, their service action and their header title.
 */
import { webOrigin } from '@/platform/web-view/origin';
import { linkUse } from '@/utils/model/link-rules';
import { isRecord, textOf } from '@/utils/model/guards';

export interface GuideLink {
  title: string;
  /** the article's path on the guide site (appended to the site's base), or its own web address */
  href: string;
}

export type GuideList = 'news' | 'use-guide';

export interface GuideListKind {
  action: 'get_app_news' | 'get_guide';
  /** the header's title */
  title: string;
  /** whether the title passes through the translation table */
  translated: boolean;
}

export const GUIDE_LISTS: Record<GuideList, GuideListKind> = {
  news: { action: 'get_app_news', title: 'News', translated: true },
  'use-guide': { action: 'get_guide', title: 'Use Guide', translated: false },
};

export const GUIDES_FAILED_LOG = 'Failed to fetch guides:';

/**
 * The rows of an answer: a list, in its order; an entry that is no record is
 * left out, and a title or path that is no text is "" (a row without a path
 * opens nothing). Anything but a list is an empty list.
 */
export function guideLinksOfAnswer(answer: unknown): GuideLink[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).map((entry) => ({ title: textOf(entry.title), href: textOf(entry.href) }));
}

// URL parsers drop tabs and line breaks anywhere, so "\t@other.site" after
// the base would name another host; no control character has a place in a path.
const CONTROL = /[\u0000-\u001f\u007f]/;
const AUTHORITY_END = /^https?:\/\/[^/?#\\\s]*/i;

/**
 * The address a row opens: a web address ("http://", "https://") as it is;
 * else the guide site's base, a "/" when the path lacks it, and the row's
 * `href`, only when that address stays on the guide site's origin (same
 * scheme, host and port, with nothing after the host that a parser could
 * read as part of it); null otherwise.
 */
export function guideArticleUrl(guideSite: string, href: string): string | null {
  if (!href || CONTROL.test(href)) return null;
  if (linkUse(href).use === 'web') return href;
  const site = webOrigin(guideSite);
  if (!site) return null;
  const url = guideSite + (href.startsWith('/') ? href : `/${href}`);
  if (webOrigin(url) !== site) return null;
  const rest = url.slice(AUTHORITY_END.exec(url)?.[0].length ?? url.length);
  if (rest !== '' && !/^[/?#]/.test(rest)) return null;
  return url;
}
