import type { WebViewScript } from '@/platform/web-view/types';
import type { DiscoverAppContext, DiscoverAppGlobal } from './context';

/**
 * What the app hands to the Discover page: the context (before every load
 * and on request), the fresh signature after a return from the background,
 * and the opening of a course. Each is a script for the phone's web view and
 * the message the web build posts to the page's origin in its place (see
 * platform/web-view/types.ts); the page does the same for either.
 *
 * Every value placed into a script is JSON-encoded, and each script first
 * checks that the page is one of the two web sites, so a page of another
 * origin learns nothing and is touched by nothing.
 */

export const APP_GLOBAL = '__SORBALUX_APP__';
export const READY_EVENT = 'SorbaLuxBridgeReady';
export const RESUME_EVENT = 'SorbaLuxBridgeResume';
export const OPEN_COURSE_EVENT = 'SorbaLuxOpenCourse';
export const OPEN_COURSE_FUNCTION = '__OPEN_COURSE__';
/** marks the web build's messages to the page */
export const MESSAGE_SOURCE = 'trelvane-app';

export const COURSE_TRIES = 15;
export const COURSE_RETRY_MS = 200;
export const COURSE_SELECTOR = 'h4, h3, [data-course-id]';

/** A value as a JavaScript literal: JSON, with the characters escaped that could end a script or a line. */
export function jsonLiteral(value: unknown): string {
  const json = JSON.stringify(value) ?? 'undefined';
  return json.replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export function appGlobalOf(context: DiscoverAppContext): DiscoverAppGlobal {
  return { ...context, isNativeApp: true };
}

/** Returns from the script unless the page is on one of `origins`. */
function originGuard(origins: readonly string[]): string {
  return `try { if (${jsonLiteral(origins)}.indexOf(window.location.origin) < 0) return; } catch (e) { return; }`;
}

/** Sets the page's global to the context and fires the ready event. */
export function contextScript(context: DiscoverAppContext, origins: readonly string[]): WebViewScript {
  const app = appGlobalOf(context);
  const script = `(function () {
  ${originGuard(origins)}
  try {
    var app = ${jsonLiteral(app)};
    window[${jsonLiteral(APP_GLOBAL)}] = app;
    window.dispatchEvent(new CustomEvent(${jsonLiteral(READY_EVENT)}, { detail: app }));
  } catch (e) {}
})();`;
  return { script, message: { source: MESSAGE_SOURCE, event: READY_EVENT, detail: app } };
}

/**
 * The fresh timestamp and signature for a page that already holds the
 * context, then the heartbeat answer, which a live page thus gives without
 * code of its own (in the web build the page answers the message itself).
 */
export function resumeScript(timestamp: string, signature: string, origins: readonly string[]): WebViewScript {
  const script = `(function () {
  ${originGuard(origins)}
  try {
    var app = window[${jsonLiteral(APP_GLOBAL)}];
    if (app) {
      app.timestamp = ${jsonLiteral(timestamp)};
      app.signature = ${jsonLiteral(signature)};
      window.dispatchEvent(new CustomEvent(${jsonLiteral(RESUME_EVENT)}, { detail: app }));
    }
  } catch (e) {}
  try { window.ReactNativeWebView.postMessage(${jsonLiteral(JSON.stringify({ type: 'HEARTBEAT_PONG' }))}); } catch (e) {}
})();`;
  return {
    script,
    message: { source: MESSAGE_SOURCE, event: RESUME_EVENT, detail: { timestamp, signature }, reply: 'HEARTBEAT_PONG' },
  };
}

/**
 * Opens a course inside the page: through the page's own function when it
 * has one, else by the course event and a click on the first card whose
 * heading or course id matches (lower-cased, without "-", "_" and blanks,
 * either containing the other); up to 15 tries, 200 ms apart. An id that
 * is nothing but those characters matches no card.
 */
export function courseOpenerScript(courseId: string, origins: readonly string[]): WebViewScript {
  const script = `(function () {
  ${originGuard(origins)}
  var courseId = ${jsonLiteral(courseId)};
  var norm = function (s) { return String(s || '').toLowerCase().replace(/[-_\\s]/g, ''); };
  var target = norm(courseId);
  var matches = function (value) { return value !== '' && target !== '' && (value.indexOf(target) >= 0 || target.indexOf(value) >= 0); };
  var tries = 0;
  var attempt = function () {
    tries += 1;
    try {
      if (typeof window[${jsonLiteral(OPEN_COURSE_FUNCTION)}] === 'function') {
        window[${jsonLiteral(OPEN_COURSE_FUNCTION)}](courseId.trim());
        return;
      }
      window.dispatchEvent(new CustomEvent(${jsonLiteral(OPEN_COURSE_EVENT)}, { detail: { courseId: courseId } }));
      var nodes = document.querySelectorAll(${jsonLiteral(COURSE_SELECTOR)});
      for (var i = 0; i < nodes.length; i++) {
        var el = nodes[i];
        var shown = norm(el.innerText || el.textContent || '');
        var id = norm(el.getAttribute('data-course-id') || '');
        if (!matches(shown) && !matches(id)) continue;
        var card = el.closest('.group') || el.closest('[class*="cursor-pointer"]') || el.parentElement;
        if (card) { card.click(); return; }
      }
    } catch (e) {}
    if (tries < ${COURSE_TRIES}) setTimeout(attempt, ${COURSE_RETRY_MS});
  };
  attempt();
})();`;
  return { script, message: { source: MESSAGE_SOURCE, event: OPEN_COURSE_EVENT, detail: { courseId } } };
}
