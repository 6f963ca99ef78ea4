import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The in-app web view: one web page, full size, joined to the app by injected
 * scripts and text messages in both directions.
 *
 * Phone: the system web view (`react-native-webview`). Web build: an iframe.
 * A page on another origin than the app's cannot run a script that the app
 * hands to an iframe, so every script is given together with a message: the
 * phone runs the script inside the page, the web build posts the message to
 * the page's own origin (the origin of `source.uri`) in its place. A page
 * that wants to work in both builds listens for that message and does what
 * the script would have done.
 *
 * Contract of the events:
 * - `onLoadStart` when a load of the main document begins, `onLoad` when it
 *   has succeeded, `onLoadEnd` after it ended either way (also after a load
 *   failure or an HTTP error page);
 * - `onError` when the main document could not be loaded at all (network,
 *   name resolution, refused connection); `onHttpError` when it was answered
 *   with a status of 400 or more. The web build learns the status by asking
 *   for the address once more itself, so `onHttpError` there comes only when
 *   the site allows the app's origin to read its answers (CORS); a network
 *   failure is reported all the same;
 * - `onMessage` for every text the page posts: on the phone with
 *   `window.ReactNativeWebView.postMessage(text)`, in the web build with
 *   `window.parent.postMessage(text, "*")`. `origin` is the origin of the
 *   frame that posted it, as the platform reports it ("" when it reports
 *   none). The receiver decides whom it trusts: nothing is filtered here
 *   except, on the web, messages that are not text or come from another
 *   window than the frame;
 * - `onProcessGone` when the page's process ended under the web view (the
 *   phone only): the view is blank and has to be created again;
 * - `onShouldStartLoad` is asked before every navigation of the main document
 *   and of sub-frames (the phone only; true lets it happen). In the web build
 *   a cross-origin frame cannot be held back, so it is never called there;
 *   the iframe is sandboxed so that the page can navigate itself and open
 *   new windows, but never the app.
 *
 * Pages run with JavaScript and DOM storage, without zooming and without
 * overscroll bounce.
 */

/** What the app hands to a page: the script the phone runs, the message the web build posts in its place. */
export interface WebViewScript {
  /** JavaScript run inside the page (phone); its errors stay in the page */
  script: string;
  /** posted to the page's own origin in the web build (any value the structured clone takes) */
  message: unknown;
}

export interface WebViewMessage {
  /** the text the page posted */
  data: string;
  /** the origin of the frame that posted it ("scheme://host[:port]"), "" when unknown */
  origin: string;
}

export interface WebViewLoadError {
  /** what went wrong, as the platform describes it (possibly empty) */
  description: string;
  url: string;
}

export interface WebViewHttpError {
  status: number;
  url: string;
}

export interface WebViewNavigation {
  url: string;
  /** false for a sub-frame (an iframe inside the page) */
  isTopFrame: boolean;
}

/** "render-process-gone": Android's renderer ended; "content-process-terminated": iOS ended the page's process. */
export type WebViewProcessGone = 'render-process-gone' | 'content-process-terminated';

export interface WebViewProps {
  source: { uri: string };
  /** run before the content of every page load (phone); posted after every load (web) */
  beforeLoadScript?: WebViewScript;
  onMessage?: (message: WebViewMessage) => void;
  onLoadStart?: () => void;
  onLoad?: () => void;
  onLoadEnd?: () => void;
  onError?: (error: WebViewLoadError) => void;
  onHttpError?: (error: WebViewHttpError) => void;
  onProcessGone?: (kind: WebViewProcessGone) => void;
  onShouldStartLoad?: (navigation: WebViewNavigation) => boolean;
  /** media may play inline rather than full screen (the phone; the web build always plays inline) */
  allowsInlineMedia?: boolean;
  /** the phone's web view shows its own loading indicator from the start until the first load ends */
  startInLoadingState?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a screen can do with a mounted web view (through its ref). */
export interface WebViewHandle {
  /** runs the script in the page now (phone); posts its message to the page's origin (web) */
  inject(script: WebViewScript): void;
  /** a text message to the page: a "message" event with `data` (on Android's web view on `document` as well) */
  postMessage(data: string): void;
  /** loads the current page again */
  reload(): void;
}
