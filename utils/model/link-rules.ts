/**
 * The rule for links that come from outside (a service answer, a web page, a
 * pack): which open in the browser sheet, which are routes of the app, which
 * may go to the system opener, and which are refused because they would
 * leave the app in its own place or run or read content.
 *
 * Every caller that opens a link it did not write itself decides with
 * `linkUse`; nothing else in the app opens such a link.
 */

/** What a link may do: open a web page, open a screen of the app, go to the system opener, or nothing. */
export type LinkUse = 'web' | 'route' | 'system' | 'refused';

export interface LinkVerdict {
  use: LinkUse;
  /** why a refused link was refused, for the log */
  reason?: string;
}

/**
 * Schemes that run or read content on the device, or show a document of the
 * browser's own, when the system opener takes them.
 */
export const REFUSED_SCHEMES: readonly string[] = [
  'javascript',
  'vbscript',
  'data',
  'file',
  'filesystem',
  'content',
  'intent',
  'blob',
  'view-source',
  'jar',
  'about',
];

/** A web address: "http://" or "https://" at the start, in that letter case. */
export function isWebAddress(link: string): boolean {
  return link.startsWith('http://') || link.startsWith('https://');
}

// ASCII tab, line feed and carriage return: URL parsers drop them anywhere
// in an address, so "/\t/host" reads as "//host" and "java\nscript:" as
// "javascript:". Other control characters have no place in a link either.
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * A path of the app: a single "/" followed by a path. "//host" and "/\\host"
 * (which browsers read as "//host") name another site, and a control
 * character can turn a path into one: neither is a route.
 */
export function isInAppRoute(link: string): boolean {
  return link.startsWith('/') && link[1] !== '/' && link[1] !== '\\' && !CONTROL.test(link);
}

/** The link as a URL parser reads its start: leading blanks and controls gone, tabs and line breaks dropped, lower case. */
function parsedStart(link: string): string {
  return link.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '').toLowerCase();
}

/** The scheme of a link as a URL parser reads it ("mailto" of "mailto:x"), or null when it has none. */
function schemeOf(link: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/.exec(parsedStart(link));
  return m ? m[1] : null;
}

/**
 * What a link from outside may do:
 * - "http://" and "https://" addresses are web pages (the browser sheet);
 * - a text that begins with "/" is a route when `isInAppRoute` holds, else refused;
 * - a text that a URL parser reads as "//host" (after blanks, or with
 *   backslashes) is refused: the system opener of the web build would
 *   resolve it against the app's own address and open that other site;
 * - a link of a scheme that runs or reads content (`REFUSED_SCHEMES`) is refused;
 * - any other link (another app's scheme, "mailto:", "market://", ...) may go
 *   to the system opener.
 */
export function linkUse(link: string): LinkVerdict {
  if (isWebAddress(link)) return { use: 'web' };
  if (link.startsWith('/')) {
    return isInAppRoute(link) ? { use: 'route' } : { use: 'refused', reason: 'it names another site, not a screen of the app' };
  }
  if (/^[/\\]{2}/.test(parsedStart(link))) return { use: 'refused', reason: 'it names another site' };
  const scheme = schemeOf(link);
  if (scheme !== null && REFUSED_SCHEMES.includes(scheme)) return { use: 'refused', reason: `the "${scheme}:" scheme runs or reads content` };
  return { use: 'system' };
}

/** Whether a link from outside may be opened at all (as a page, a route or through the system opener). */
export function mayOpenLink(link: string): boolean {
  return linkUse(link).use !== 'refused';
}
