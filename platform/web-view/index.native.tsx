import { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import { webOrigin } from './origin';
import type { WebViewHandle, WebViewProps } from './types';

/** Scripts handed to the web view end with a value, as iOS expects of injected code. */
const completed = (script: string) => `${script}\ntrue;`;

/** Without a rule of the screen's own, every http(s) and blank page loads, as the library does by default. */
const ANY_ORIGIN = ['*'];

/**
 * Phone: the system web view. When the screen gives `onShouldStartLoad`, it
 * decides every navigation (the library would otherwise hand addresses of
 * other schemes to the system by itself); new windows open in place, so they
 * are asked as well.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const view = useRef<NativeWebView>(null);

  useImperativeHandle(
    ref,
    () => ({
      inject: (script) => view.current?.injectJavaScript(completed(script.script)),
      postMessage: (data) => view.current?.postMessage(data),
      reload: () => view.current?.reload(),
    }),
    [],
  );

  const { source, beforeLoadScript, onMessage, onError, onHttpError, onProcessGone, onShouldStartLoad } = props;
  const before = useMemo(() => (beforeLoadScript ? completed(beforeLoadScript.script) : undefined), [beforeLoadScript]);

  return (
    <NativeWebView
      ref={view}
      source={{ uri: source.uri }}
      style={props.style}
      testID={props.testID}
      javaScriptEnabled
      domStorageEnabled
      scalesPageToFit={false}
      setBuiltInZoomControls={false}
      bounces={false}
      overScrollMode="never"
      setSupportMultipleWindows={false}
      allowsInlineMediaPlayback={props.allowsInlineMedia === true}
      startInLoadingState={props.startInLoadingState === true}
      originWhitelist={onShouldStartLoad ? ANY_ORIGIN : undefined}
      injectedJavaScriptBeforeContentLoaded={before}
      onLoadStart={() => props.onLoadStart?.()}
      onLoad={() => props.onLoad?.()}
      onLoadEnd={() => props.onLoadEnd?.()}
      onMessage={(event) => onMessage?.({ data: String(event.nativeEvent.data ?? ''), origin: webOrigin(event.nativeEvent.url ?? '') })}
      onError={(event) => {
        // the screen shows its own panel in place of the library's error view
        event.preventDefault();
        onError?.({ description: event.nativeEvent.description ?? '', url: event.nativeEvent.url ?? source.uri });
      }}
      onHttpError={(event) => onHttpError?.({ status: event.nativeEvent.statusCode, url: event.nativeEvent.url ?? source.uri })}
      onRenderProcessGone={() => onProcessGone?.('render-process-gone')}
      onContentProcessDidTerminate={() => onProcessGone?.('content-process-terminated')}
      onShouldStartLoadWithRequest={
        onShouldStartLoad ? (request) => onShouldStartLoad({ url: request.url, isTopFrame: request.isTopFrame !== false }) : undefined
      }
    />
  );
});
