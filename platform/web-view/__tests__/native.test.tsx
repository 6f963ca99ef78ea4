/*
 * Checks how the app's web view translates between its own props and handle and those of
 * react-native-webview. Each test mounts the component through `mount`, which leaves the props
 * passed to the library in `mockNative.props`. The tests then either compare those props or call
 * the callbacks in them, as the system would, and look at what reached the app's handlers.
 * Commands in the other direction go through the ref and end in the mocked functions.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import type { WebViewHandle, WebViewProps } from '../types';
import { WebView } from '../index.native';

// The phone's web view over a stand-in of the system web view that keeps its
// props and records what the app asks of it.
const mockNative = {
  props: {} as Record<string, any>,
  injectJavaScript: jest.fn(),
  postMessage: jest.fn(),
  reload: jest.fn(),
};

// Jest moves this call above the imports, so the factory loads React itself and may refer to an
// outer variable only because its name begins with "mock". `mockNative` is read when the component
// renders, by which time it has been set.
jest.mock('react-native-webview', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const WebView = React.forwardRef(function SystemWebView(props: Record<string, unknown>, ref: unknown) {
    // Replaced on every render, so a test must mount before it reads the props or calls a callback
    // from them.
    mockNative.props = props;
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: mockNative.injectJavaScript,
      postMessage: mockNative.postMessage,
      reload: mockNative.reload,
    }));
    return React.createElement(View, { testID: props.testID });
  });
  return { WebView };
});

const URI = 'https://web.example/app/en/discover?userId=u1';

function mount(props: Partial<WebViewProps> = {}) {
  const ref = createRef<WebViewHandle>();
  const handlers = {
    onMessage: jest.fn(),
    onError: jest.fn(),
    onHttpError: jest.fn(),
    onProcessGone: jest.fn(),
    onLoadEnd: jest.fn(),
  };
  // `props` is spread last, so a test can override the source or any of the default handlers.
  render(<WebView ref={ref} source={{ uri: URI }} {...handlers} {...props} />);
  return { ref, handlers };
}

// The injection and posting mocks are shared by all tests and would carry their calls over; the
// handlers need no clearing because `mount` makes new ones.
beforeEach(() => {
  mockNative.injectJavaScript.mockClear();
  mockNative.postMessage.mockClear();
});

describe('the phone web view', () => {
  it('runs pages with scripts and storage, without zoom, bounce or new windows', () => {
    mount({ beforeLoadScript: { script: 'window.a = 1;', message: {} } });
    expect(mockNative.props).toMatchObject({
      source: { uri: URI },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      scalesPageToFit: false,
      bounces: false,
      overScrollMode: 'never',
      setSupportMultipleWindows: false,
      injectedJavaScriptBeforeContentLoaded: 'window.a = 1;\ntrue;',
      allowsInlineMediaPlayback: false,
      startInLoadingState: false,
    });
  });

  it('plays media inline and shows its own loading state only when the screen asks', () => {
    mount({ allowsInlineMedia: true, startInLoadingState: true });
    expect(mockNative.props).toMatchObject({ allowsInlineMediaPlayback: true, startInLoadingState: true });
  });

  it('runs injected scripts in the page and posts texts to it', () => {
    const { ref } = mount();
    // On the phone only `script` counts: it is run with "true;" added on a new line, while
    // `message` must not be posted.
    ref.current!.inject({ script: 'go();', message: 'web only' });
    ref.current!.postMessage('hello');
    expect(mockNative.injectJavaScript).toHaveBeenCalledWith('go();\ntrue;');
    expect(mockNative.postMessage).toHaveBeenCalledWith('hello');
  });

  // Path and query are dropped but a port is kept. A missing or unreadable address must give an
  // empty origin instead of throwing, so the message still arrives.
  it.each([
    ['a page address', 'https://web.example/app/en/discover?x=1', 'https://web.example'],
    ['an origin alone (newer Android reports that)', 'https://cn.web.example:8443', 'https://cn.web.example:8443'],
    ['no address', undefined, ''],
    ['something that is no address', 'not a url', ''],
  ])('gives each message the origin of %s', (_name, url, origin) => {
    const { handlers } = mount();
    mockNative.props.onMessage({ nativeEvent: { data: '{"type":"GO_PROFILE"}', url } });
    expect(handlers.onMessage).toHaveBeenCalledWith({ data: '{"type":"GO_PROFILE"}', origin });
  });

  // Android reports a lost page process through `onRenderProcessGone` and iOS through
  // `onContentProcessDidTerminate`. Both must end in the same handler, with a reason that tells
  // them apart. The library's `statusCode` becomes `status` on the way.
  it('reports load and HTTP errors, and the loss of the page process on either platform', () => {
    const { handlers } = mount();
    const preventDefault = jest.fn();
    mockNative.props.onError({ nativeEvent: { description: 'net::ERR_NAME_NOT_RESOLVED', url: URI }, preventDefault });
    mockNative.props.onHttpError({ nativeEvent: { statusCode: 404, url: URI } });
    mockNative.props.onRenderProcessGone({ nativeEvent: { didCrash: true } });
    mockNative.props.onContentProcessDidTerminate({ nativeEvent: {} });
    mockNative.props.onLoadEnd({ nativeEvent: {} });
    expect(handlers.onError).toHaveBeenCalledWith({ description: 'net::ERR_NAME_NOT_RESOLVED', url: URI });
    expect(preventDefault).toHaveBeenCalled();
    expect(handlers.onHttpError).toHaveBeenCalledWith({ status: 404, url: URI });
    expect(handlers.onProcessGone.mock.calls).toEqual([['render-process-gone'], ['content-process-terminated']]);
    expect(handlers.onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it("lets the screen's rule decide every navigation, whatever its scheme", () => {
    const onShouldStartLoad = jest.fn((n: { url: string }) => n.url.startsWith('https://web.example/'));
    mount({ onShouldStartLoad });
    expect(mockNative.props.originWhitelist).toEqual(['*']);
    expect(mockNative.props.onShouldStartLoadWithRequest({ url: 'https://web.example/x', isTopFrame: true })).toBe(true);
    expect(mockNative.props.onShouldStartLoadWithRequest({ url: 'intent://x', isTopFrame: false })).toBe(false);
    expect(onShouldStartLoad.mock.calls).toEqual([[{ url: 'https://web.example/x', isTopFrame: true }], [{ url: 'intent://x', isTopFrame: false }]]);
  });

  // Both props must stay undefined together, so that the library's default list and handling
  // apply.
  it("leaves the library's own rule in place without one", () => {
    mount();
    expect(mockNative.props.originWhitelist).toBeUndefined();
    expect(mockNative.props.onShouldStartLoadWithRequest).toBeUndefined();
  });
});
