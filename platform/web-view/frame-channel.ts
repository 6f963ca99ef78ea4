import type { WebViewMessage } from './types';

/**
 * The parts of the web build's iframe web view that need no React: the
 * origin a message to the page is addressed to, the check of what the page
 * posts, and the request that learns the page's HTTP status (an iframe never
 * tells it).
 */

/** What a message event carries, as far as the frame's check reads it. */
export interface FrameMessageEvent {
  source: unknown;
  data: unknown;
  origin?: unknown;
}

/** A text posted by the frame's own window; anything else (another window, a non-text value) is none. */
export function frameMessageOf(event: FrameMessageEvent, frameWindow: unknown): WebViewMessage | null {
  if (!frameWindow || event.source !== frameWindow) return null;
  if (typeof event.data !== 'string') return null;
  return { data: event.data, origin: typeof event.origin === 'string' ? event.origin : '' };
}

export type PageProbe =
  | { kind: 'ok' }
  /** the page answered with this status (400 or more) */
  | { kind: 'http'; status: number }
  /** the page could not be reached at all */
  | { kind: 'error'; description: string }
  /** reachable, but the site does not let the app read its status */
  | { kind: 'unknown' };

type Fetch = (input: string, init?: RequestInit) => Promise<{ status: number; body?: { cancel?: () => unknown } | null }>;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/**
 * Asks for the page once more to learn its status. A refused cross-origin
 * read and a network failure look the same to the first request; a second
 * one in "no-cors" mode tells them apart: it succeeds (with an unreadable
 * answer) whenever the site can be reached.
 */
export async function probePage(uri: string, fetchImpl: Fetch, signal?: AbortSignal): Promise<PageProbe> {
  const init: RequestInit = { method: 'GET', credentials: 'omit', cache: 'no-store', signal };
  try {
    const res = await fetchImpl(uri, init);
    try {
      void res.body?.cancel?.();
    } catch {
      // the body is not needed
    }
    return res.status >= 400 ? { kind: 'http', status: res.status } : { kind: 'ok' };
  } catch {
    if (signal?.aborted) return { kind: 'unknown' };
  }
  try {
    await fetchImpl(uri, { ...init, mode: 'no-cors' });
    return { kind: 'unknown' };
  } catch (error) {
    return signal?.aborted ? { kind: 'unknown' } : { kind: 'error', description: describe(error) };
  }
}
