import { isWebAddress, linkUse } from '@/utils/model/link-rules';
import { isNonEmptyText, isRecord } from '@/utils/model/guards';

/**
 * The Home sections' service configuration: the request, the text lookup and
 * the rules by which a section hides itself or swaps its built-in cards for
 * the service's. Pure functions only; the hook and the section components sit
 * on top of them.
 */

/** The keys under which the Home sections ask the service for their configuration. */
export const HOME_SECTION_KEYS = [
  'hero',
  'start-here',
  'promotion',
  'tools',
  'learn-pluvo',
  'learn-more-from-pluvo',
  'about-pluvo',
] as const;

export type HomeSectionKey = (typeof HOME_SECTION_KEYS)[number];

/**
 * A text sent either as one string for every language or as a map by language code ("en" serves the rest).
 * @public the shape the readers below accept as unknown input
 */
export type LocalizedText = string | Record<string, string | null | undefined>;

/** A Home section request never waits longer than this, body included. */
export const HOME_SECTION_TIMEOUT_MS = 6000;

/**
 * The text of a localised field for `lang`: a string as it is, a map's entry
 * for `lang` (looked up exactly, "pt-BR" stays "pt-BR"), else its "en" entry,
 * else `fallback`. Absent and empty values give the fallback.
 */
export function getLocalized(value: unknown, lang: string, fallback: string): string {
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value === 'string') return value;
  if (!isRecord(value)) return fallback;
  const own = value[lang];
  if (isNonEmptyText(own)) return own;
  const en = value.en;
  if (isNonEmptyText(en)) return en;
  return fallback;
}

/** The language the request names: the UI language, else the native language, else "en". */
export function homeRequestLanguage(uiLang: string | null | undefined, nativeLang: unknown): string {
  const chosen = isNonEmptyText(uiLang) ? uiLang : isNonEmptyText(nativeLang) ? nativeLang : 'en';
  return chosen.toLowerCase().trim();
}

/** The target language the request names: the user's, else "en". */
export function homeTargetLanguage(targetLang: unknown): string {
  return (isNonEmptyText(targetLang) ? targetLang : 'en').toLowerCase().trim();
}

/** The address of one section's configuration. */
export function buildHomeSectionUrl(apiBase: string, key: string, lang: string, targetLang: string): string {
  const base = apiBase.replace(/\/+$/, '');
  const path = key.replace(/^\/+/, '');
  const query = new URLSearchParams([
    ['lang', lang],
    ['locale', lang],
    ['nativeLang', lang],
    ['targetLang', targetLang],
  ]).toString();
  return `${base}/apphome/${path}${path.includes('?') ? '&' : '?'}${query}`;
}

/** What one section request brought: a configuration (`hasData`), an answer without one, or a failure. */
export type HomeSectionOutcome = { ok: true; hasData: true; data: unknown } | { ok: true; hasData: false } | { ok: false };

export interface HomeSectionRequestOptions {
  /** aborts the request from outside (a changed input, an unmount) */
  signal?: AbortSignal;
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

/**
 * One section request: GET with only "Accept: application/json" (no identity
 * of any kind), aborted after the time-out, which runs until the body has been
 * read. Never throws: every failure is `{ ok: false }`, and nothing is logged.
 */
export async function requestHomeSection(url: string, options: HomeSectionRequestOptions = {}): Promise<HomeSectionOutcome> {
  const { signal, timeoutMs = HOME_SECTION_TIMEOUT_MS, fetchImpl = fetch } = options;
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (signal) {
    if (signal.aborted) return { ok: false };
    signal.addEventListener('abort', abort);
  }
  const timer = setTimeout(abort, timeoutMs);
  try {
    const response = await fetchImpl(url, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) return { ok: false };
    const text = await response.text();
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed) && Object.prototype.hasOwnProperty.call(parsed, 'data')) {
      return { ok: true, hasData: true, data: parsed.data };
    }
    return { ok: true, hasData: false };
  } catch {
    return { ok: false };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
}

// ---------------------------------------------------------------------------
// Hiding and replacing
// ---------------------------------------------------------------------------

/** `visible` hides only when it is the boolean false (the text "false" hides nothing). */
function visibleFalse(data: unknown): boolean {
  return isRecord(data) && data.visible === false;
}

/**
 * The single-card sections (start-here, about): hidden when a configuration is
 * present and says `visible` false or has no fields at all. Only an object
 * counts as a configuration; any other shape leaves the built-in card.
 */
export function isSingleCardHidden(data: unknown): boolean {
  return isRecord(data) && (data.visible === false || Object.keys(data).length === 0);
}

/** The card rows (tools, learn, news): hidden by `visible` false or by an empty `items` list. */
export function isCardRowHidden(data: unknown): boolean {
  return visibleFalse(data) || (isRecord(data) && Array.isArray(data.items) && data.items.length === 0);
}

/** The promotion hides only by `visible` false; an empty `items` falls through to the next source. */
export function isPromotionHidden(data: unknown): boolean {
  return visibleFalse(data);
}

/** The service's cards when `items` is a non-empty list, else null (the built-in cards stand). */
export function serviceItems(data: unknown): unknown[] | null {
  return isRecord(data) && Array.isArray(data.items) && data.items.length > 0 ? data.items : null;
}

/** The promotion's cards: `items`, else `data` itself as a list, else `data` as one card when it has a `title`. */
export function promotionSource(data: unknown): unknown[] | null {
  const items = serviceItems(data);
  if (items) return items;
  if (Array.isArray(data) && data.length > 0) return data;
  if (isRecord(data) && data.title !== undefined && data.title !== null) return [data];
  return null;
}

/** The configuration object of a section, or null when the service sent none (or another shape). */
export function sectionConfig(data: unknown): Record<string, unknown> | null {
  return isRecord(data) ? data : null;
}

// ---------------------------------------------------------------------------
// Links
// ---------------------------------------------------------------------------

export type RouteParams = Record<string, string | string[]>;

/** A route path split for the router: the path, and its query as route parameters. */
export interface RouteHref {
  pathname: string;
  params: RouteParams;
}

/**
 * Splits "/dictation?mode=micro" into the path and its query parameters; a
 * parameter given twice becomes a list, as the router delivers it. A "#"
 * fragment names no screen and is dropped.
 */
export function toRouteHref(path: string): RouteHref {
  const noHash = path.split('#')[0];
  const q = noHash.indexOf('?');
  const pathname = q === -1 ? noHash : noHash.slice(0, q);
  const params: RouteParams = {};
  if (q !== -1) {
    for (const [name, value] of new URLSearchParams(noHash.slice(q + 1))) {
      const had = params[name];
      params[name] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value];
    }
  }
  return { pathname, params };
}

/** The link as text: a plain string as it is, a localised map through `getLocalized`, else empty. */
export function linkText(value: unknown, lang: string): string {
  if (typeof value === 'string') return value;
  return getLocalized(value, lang, '');
}

/** The first of `fields` that is present (not undefined or null) on `item`. */
export function firstPresent(item: Record<string, unknown>, fields: readonly string[]): unknown {
  for (const f of fields) if (item[f] !== undefined && item[f] !== null) return item[f];
  return undefined;
}

/** What a press on a Home card does. */
export type HomeLinkAction =
  | { kind: 'none' }
  | { kind: 'browser'; url: string }
  | { kind: 'route'; href: RouteHref }
  | { kind: 'system'; url: string }
  | { kind: 'openLink'; target: string }
  | { kind: 'discover'; courseId: string }
  | { kind: 'host' }
  /** a link that would leave the app or run content: opened nowhere, logged */
  | { kind: 'refused'; link: string; reason: string };

/**
 * A link as the hero and the promotion cards open it (utils/model/link-rules):
 * a web address in the browser sheet, a route of the app on the router, an
 * app link through the system opener; anything else is refused.
 */
function openAction(link: string): HomeLinkAction {
  const { use, reason = '' } = linkUse(link);
  if (use === 'web') return { kind: 'browser', url: link };
  if (use === 'route') return { kind: 'route', href: toRouteHref(link) };
  if (use === 'system') return { kind: 'system', url: link };
  return { kind: 'refused', link, reason };
}

/** The hero's button: web addresses to the browser sheet, "/" paths to the router, the rest to the system opener. */
export function heroLinkAction(url: unknown): HomeLinkAction {
  if (typeof url !== 'string' || url === '') return { kind: 'none' };
  return openAction(url);
}

const COURSE_IN_LINK = /(?:course|packs)\/([^/?#]+)/i;

/**
 * The course a promotion link names: what follows the leftmost "course/" or
 * "packs/" (any letter case) up to "/", "?" or "#", percent-decoded; empty
 * when the link names none. Throws URIError for undecodable escapes.
 */
export function courseFromLink(link: string): string {
  const m = COURSE_IN_LINK.exec(link);
  return m ? decodeURIComponent(m[1]) : '';
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The promotion card's press: a web address wins; else a course (given or found in the link); else route or system. */
export function promotionAction(card: Record<string, unknown>): HomeLinkAction {
  const link = trimmedText(card.actionUrl ?? card.url);
  let course = trimmedText(card.targetId ?? card.targetPackId);
  if (isWebAddress(link)) return openAction(link);
  if (!course && link) {
    try {
      course = courseFromLink(link);
    } catch {
      // undecodable escapes: the press opens nothing
      return { kind: 'none' };
    }
  }
  if (course) return { kind: 'discover', courseId: course };
  return link ? openAction(link) : { kind: 'none' };
}

/** The practice tool's press; the Quick Reflex hand-off (`host`) only when the host offers one. */
export function toolAction(tool: Record<string, unknown>, lang: string, hasQuickReflex: boolean): HomeLinkAction {
  const isQuickReflexTool = tool.key === 'quick_reflex' || tool.route === '/speak-loops';
  const hasUrl = tool.url !== undefined && tool.url !== null && tool.url !== '';
  if (isQuickReflexTool && !hasUrl && hasQuickReflex) return { kind: 'host' };
  const raw = tool.url || tool.route || tool.root;
  const link = raw === undefined || raw === null ? '' : linkText(raw, lang);
  if (link && !link.startsWith('/')) return { kind: 'openLink', target: link };
  if (link === '/speak-loops' && hasQuickReflex) return { kind: 'host' };
  // a "/" link is a route of the app, or refused when it only looks like one
  if (link.startsWith('/')) return openAction(link);
  if (tool.key === 'quick_reflex' && hasQuickReflex) return { kind: 'host' };
  return { kind: 'none' };
}

/**
 * The learn, news and about presses: an empty target takes the section's
 * default, a "/" path is pushed on the router (the news section too, so a
 * service can point a post at a screen), anything else goes to `openLink`
 * (web addresses and link keys; other texts open nothing there).
 */
export function pageTargetAction(target: unknown, lang: string, empty: HomeLinkAction): HomeLinkAction {
  const link = linkText(target, lang);
  if (!link) return empty;
  // a "/" link is a route of the app, or refused when it only looks like one
  if (link.startsWith('/')) return openAction(link);
  return { kind: 'openLink', target: link };
}
