import { DEFAULT_LANGUAGE_PAIR, firstParam, type UserRecord } from './records';

/**
 * How the route screens read their parameters. Parameters arrive as text, or
 * as a list when given more than once, of which the first element counts.
 */
export type RawParams = Record<string, string | string[] | undefined>;

/**
 * The parameters as one text, the same for the same names and values in any
 * order: what a screen keys its reading by, since the router hands it a new
 * object on every render. Names without a value are left out.
 */
export function routeParamsText(params: RawParams): string {
  const entries = Object.keys(params)
    .filter((name) => params[name] !== undefined)
    .sort()
    .map((name) => [name, params[name]]);
  return JSON.stringify(entries);
}

/** The parameters `routeParamsText` was made from. */
export function routeParamsOfText(text: string): RawParams {
  return Object.fromEntries(JSON.parse(text) as [string, string | string[]][]);
}

function pick(params: RawParams, key: string): string | undefined {
  return firstParam(params[key]);
}

function languagePair(params: RawParams, user: UserRecord | null) {
  return {
    targetLang: pick(params, 'targetLang') || user?.targetLang || DEFAULT_LANGUAGE_PAIR.targetLang,
    nativeLang: pick(params, 'nativeLang') || user?.nativeLang || DEFAULT_LANGUAGE_PAIR.nativeLang,
  };
}

export function practiceParams(params: RawParams) {
  return { mode: pick(params, 'mode'), langLoopId: pick(params, 'langLoopId') };
}

export function discoverParams(params: RawParams) {
  return { courseId: pick(params, 'courseId'), unitId: pick(params, 'unitId') };
}

/** The dictation drill: a word bank against the clock, one hidden word, or the whole sentence typed. */
export type DictationMode = 'bank' | 'micro' | 'type';

/**
 * `mode` is "bank" or "micro" when it is exactly that text, else "type" (a
 * mode given more than once too); `title` only when not empty.
 */
export function dictationParams(params: RawParams): { mode: DictationMode; title: string | undefined } {
  const mode = params.mode;
  const title = pick(params, 'title');
  return { mode: mode === 'bank' || mode === 'micro' ? mode : 'type', title: title ? title : undefined };
}

export function tmttParams(params: RawParams, user: UserRecord | null) {
  return {
    collectionId: pick(params, 'collectionId'),
    title: pick(params, 'title') || 'Collection',
    ...languagePair(params, user),
    mode: pick(params, 'mode') === 'radio' ? ('radio' as const) : ('record' as const),
  };
}

export function packsParams(params: RawParams) {
  return { importUri: pick(params, 'importUri') };
}

/** The web practice screen: `url` as given (the page address rule judges it, a list too), `title` and `tool`. */
export function webPracticeParams(params: RawParams): RawParams {
  return { url: params.url, title: params.title, tool: params.tool };
}

/**
 * The router decodes every route parameter once more when a screen reads it,
 * so a value with percent-escapes (content and file addresses often have
 * them) would reach the screen altered. Handing it over encoded once makes the
 * screen receive it exactly as given.
 */
export function exactRouteParam(value: string): string {
  return encodeURIComponent(value);
}
