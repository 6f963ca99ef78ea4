import { webOrigin } from '@/platform/web-view/origin';
import type { WebViewMessage, WebViewNavigation } from '@/platform/web-view/types';
import { isWebAddress, linkUse } from '@/utils/model/link-rules';
import { isRecord } from '@/utils/model/guards';

/**
 * The app's side of the Discover page's messages: which pages it listens to,
 * what each message type does, and where the page may navigate. Everything
 * the page posts is outside input: it is checked here, once.
 */

export type BridgeMessageType =
  | 'GET_APP_CONTEXT'
  | 'SELECT_UNIT'
  | 'TRIGGER_HAPTIC'
  | 'OPEN_URL'
  | 'COURSE_MODAL_CLOSED'
  | 'GO_PROFILE'
  | 'HEARTBEAT_PONG';

export type BridgePayload = Record<string, unknown>;

export interface BridgeHandlers {
  /** the origins of the pages whose messages count */
  origins(): readonly string[];
  /** injects the current context (nothing while there is none) */
  sendContext(): void;
  selectUnit(payload: BridgePayload): Promise<void> | void;
  haptic(style: string): void;
  /** opens a web address (already checked to be http or https) */
  openUrl(url: string): Promise<void> | void;
  courseModalClosed(): void;
  goProfile(): void;
  heartbeatPong(): void;
  warn(...args: unknown[]): void;
}

export const PARSE_WARNING = '[DiscoverBridge] Failed to parse message from WebView:';
export const ORIGIN_WARNING = '[DiscoverBridge] Ignored a message from another origin:';
export const LINK_WARNING = '[DiscoverBridge] Ignored a link that is not http(s):';

/** A link of the page that the browser sheet may show: a web page by the app's link rule. */
const isWebPage = (value: unknown): value is string => typeof value === 'string' && linkUse(value).use === 'web';

/** A message's type and payload; fails on text that is not a JSON object with a text `type`. */
export function parseBridgeMessage(data: string): { type: string; payload: BridgePayload } {
  const parsed: unknown = JSON.parse(data);
  if (!isRecord(parsed) || typeof parsed.type !== 'string') throw new Error('not a bridge message');
  return { type: parsed.type, payload: isRecord(parsed.payload) ? parsed.payload : {} };
}

/**
 * Handles one message of the page. Only the two web sites' pages are heard;
 * an empty text is ignored; a text that does not parse, or whose handling
 * fails, is dropped with a warning.
 */
export async function handleBridgeMessage(message: WebViewMessage, on: BridgeHandlers): Promise<void> {
  if (!on.origins().includes(message.origin)) {
    on.warn(ORIGIN_WARNING, message.origin || '(none)');
    return;
  }
  if (typeof message.data !== 'string' || message.data === '') return;
  try {
    const { type, payload } = parseBridgeMessage(message.data);
    switch (type as BridgeMessageType) {
      case 'GET_APP_CONTEXT':
        on.sendContext();
        return;
      case 'SELECT_UNIT':
        await on.selectUnit(payload);
        return;
      case 'TRIGGER_HAPTIC':
        on.haptic(typeof payload.style === 'string' ? payload.style : 'light');
        return;
      case 'OPEN_URL': {
        const { url } = payload;
        if (url === undefined || url === null || url === '') return;
        if (!isWebPage(url)) {
          on.warn(LINK_WARNING, typeof url === 'string' ? url.slice(0, 120) : typeof url);
          return;
        }
        await on.openUrl(url);
        return;
      }
      case 'COURSE_MODAL_CLOSED':
        on.courseModalClosed();
        return;
      case 'GO_PROFILE':
        on.goProfile();
        return;
      case 'HEARTBEAT_PONG':
        on.heartbeatPong();
        return;
      default:
        return;
    }
  } catch (error) {
    on.warn(PARSE_WARNING, error);
  }
}

export type NavigationDecision = 'load' | 'browser' | 'refuse';

/**
 * Where the page may go: the main document stays on the two web sites (any
 * other web page by the app's link rule opens in the in-app browser);
 * sub-frames may show web and blank pages; other schemes go nowhere, not even
 * to the system opener. Which site an address is on is the origin rule of the
 * web view (`webOrigin`), stricter than the link rule: an address with a user
 * name before its host, or with no host, is on no site of ours.
 */
export function navigationDecision(navigation: WebViewNavigation, origins: readonly string[]): NavigationDecision {
  const { url, isTopFrame } = navigation;
  if (!isTopFrame) return isWebAddress(url) || url === 'about:blank' || url === 'about:srcdoc' ? 'load' : 'refuse';
  if (origins.includes(webOrigin(url))) return 'load';
  return isWebPage(url) ? 'browser' : 'refuse';
}
