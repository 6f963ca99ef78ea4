import { createElement, forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { frameMessageOf, probePage } from './frame-channel';
import { webOrigin } from './origin';
import type { WebViewHandle, WebViewProps } from './types';

/**
 * Web build: the web view is an iframe. The page lives on another origin, so
 * the app cannot run scripts in it; every script's message is posted to the
 * origin of `source.uri` instead (after each load for `beforeLoadScript`, at
 * once for `inject`), and the browser delivers it only while the frame shows
 * a page of that origin. The sandbox lets the page run, keep its storage,
 * submit forms and open new windows, but not navigate the app itself.
 * `onShouldStartLoad` and `onProcessGone` never fire here (see types.ts).
 *
 * Every address, and every reload, gets a frame of its own: navigating a
 * frame (a new `src`, or `src` set again) adds entries to the browser's
 * history, which a later back or forward of the app then replays inside the
 * frame, leaving it on another page than its `src` names. A new frame starts
 * with no history, so the frame always shows the page its `src` names.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const uri = props.source.uri;
  const target = webOrigin(uri);
  const [loads, setLoads] = useState(0);

  const post = useCallback(
    (message: unknown) => {
      const win = frame.current?.contentWindow;
      if (!win || !target) return;
      try {
        win.postMessage(message, target);
      } catch (error) {
        console.warn('[WebView] Could not post to the page:', error);
      }
    },
    [target],
  );

  useImperativeHandle(
    ref,
    () => ({
      inject: (script) => post(script.message),
      postMessage: (data) => post(data),
      reload: () => setLoads((n) => n + 1),
    }),
    [post],
  );

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const message = frameMessageOf(event, frame.current?.contentWindow);
      if (message) latest.current.onMessage?.(message);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  useEffect(() => {
    latest.current.onLoadStart?.();
    const abort = new AbortController();
    void probePage(uri, fetch, abort.signal).then((result) => {
      if (abort.signal.aborted) return;
      if (result.kind === 'http') latest.current.onHttpError?.({ status: result.status, url: uri });
      else if (result.kind === 'error') latest.current.onError?.({ description: result.description, url: uri });
    });
    return () => abort.abort();
  }, [uri]);

  const onFrameLoad = useCallback(() => {
    const p = latest.current;
    if (p.beforeLoadScript) post(p.beforeLoadScript.message);
    p.onLoad?.();
    p.onLoadEnd?.();
  }, [post]);

  return (
    <View style={[styles.root, props.style]} testID={props.testID}>
      {createElement('iframe', {
        key: `${loads}:${uri}`,
        ref: frame,
        src: uri,
        onLoad: onFrameLoad,
        sandbox: SANDBOX,
        allow: 'autoplay; clipboard-write',
        referrerPolicy: 'strict-origin-when-cross-origin',
        title: 'web-view',
        'data-testid': props.testID ? `${props.testID}-frame` : undefined,
        style: FRAME_STYLE,
      })}
    </View>
  );
});

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', flex: 1, display: 'block', backgroundColor: 'transparent' };

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
});
