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
 * with no history, so the frame always shows the page its `src` names. Until
 * the new frame has loaded, the page shown before stays, hears the app's
 * posts and may answer them, as a frame being navigated would.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/** One frame of the view: the address it was made for. */
interface Frame {
  id: number;
  uri: string;
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const uri = props.source.uri;
  const target = webOrigin(uri);

  // The newest frame is the view's own; an older one stays (and is the page
  // shown, and posted to) until the newest has loaded.
  const nextId = useRef(1);
  const [frames, setFrames] = useState<Frame[]>([{ id: 0, uri }]);
  const [loadedId, setLoadedId] = useState<number | null>(null);
  const elements = useRef(new Map<number, HTMLIFrameElement>());
  const state = useRef({ frames, loadedId });
  useLayoutEffect(() => {
    state.current = { frames, loadedId };
  });

  // one ref callback per frame, kept, so that each element is set once
  const refs = useRef(new Map<number, (element: HTMLIFrameElement | null) => void>());
  const refOf = useCallback((id: number) => {
    let set = refs.current.get(id);
    if (!set) {
      set = (element) => {
        if (element) elements.current.set(id, element);
        else {
          elements.current.delete(id);
          refs.current.delete(id);
        }
      };
      refs.current.set(id, set);
    }
    return set;
  }, []);

  const addFrame = useCallback((address: string) => {
    const id = nextId.current++;
    setFrames((list) => [...list, { id, uri: address }]);
  }, []);

  // A new address: a new frame (the first render has one already).
  const shownUri = useRef(uri);
  useLayoutEffect(() => {
    if (shownUri.current === uri) return;
    shownUri.current = uri;
    addFrame(uri);
  }, [uri, addFrame]);

  /** The window of the page shown now: the frame loaded last, else the first one. */
  const shownWindow = useCallback((): Window | null | undefined => {
    const { frames: list, loadedId: loaded } = state.current;
    const shown = list.find((f) => f.id === loaded) ?? list[0];
    return elements.current.get(shown.id)?.contentWindow;
  }, []);

  const post = useCallback(
    (message: unknown, win: Window | null | undefined = shownWindow()) => {
      if (!win || !target) return;
      try {
        win.postMessage(message, target);
      } catch (error) {
        console.warn('[WebView] Could not post to the page:', error);
      }
    },
    [target, shownWindow],
  );

  useImperativeHandle(
    ref,
    () => ({
      inject: (script) => post(script.message),
      postMessage: (data) => post(data),
      reload: () => addFrame(latest.current.source.uri),
    }),
    [post, addFrame],
  );

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      for (const element of elements.current.values()) {
        const message = frameMessageOf(event, element.contentWindow);
        if (message) {
          latest.current.onMessage?.(message);
          return;
        }
      }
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

  const onFrameLoad = useCallback(
    (id: number) => {
      const list = state.current.frames;
      // a load in a frame on its way out is no load of the view
      if (list[list.length - 1].id !== id) return;
      if (list.length > 1) setFrames((current) => current.filter((f) => f.id === id));
      setLoadedId(id);
      state.current = { frames: list, loadedId: id };
      const p = latest.current;
      if (p.beforeLoadScript) post(p.beforeLoadScript.message, elements.current.get(id)?.contentWindow);
      p.onLoad?.();
      p.onLoadEnd?.();
    },
    [post],
  );

  const newestId = frames[frames.length - 1].id;
  const shownId = (frames.find((f) => f.id === loadedId) ?? frames[0]).id;
  return (
    <View style={[styles.root, props.style]} testID={props.testID}>
      {frames.map((f) =>
        createElement('iframe', {
          key: f.id,
          ref: refOf(f.id),
          src: f.uri,
          onLoad: () => onFrameLoad(f.id),
          sandbox: SANDBOX,
          allow: 'autoplay; clipboard-write',
          referrerPolicy: 'strict-origin-when-cross-origin',
          title: 'web-view',
          'data-testid': props.testID && f.id === newestId ? `${props.testID}-frame` : undefined,
          // the page shown stays in view until the newest frame has loaded behind it
          style: f.id === shownId ? FRAME_STYLE : LOADING_FRAME_STYLE,
        }),
      )}
    </View>
  );
});

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', flex: 1, display: 'block', backgroundColor: 'transparent' };
// a frame loading behind the page shown
const LOADING_FRAME_STYLE = { ...FRAME_STYLE, position: 'absolute', top: 0, left: 0, visibility: 'hidden' };

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
});
