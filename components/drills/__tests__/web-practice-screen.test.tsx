/*
 * Drives WebPracticeScreen through the props it gives its web view. Each test mounts the screen
 * with chosen route params, calls the load, error or process handlers by hand, and then checks the
 * cover, the error panel and the number of web views mounted. A count that rises from 1 to 2
 * proves that the page was reopened in a new view and not merely rendered again. The site setting
 * is overridden for each test and restored afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import type { WebViewProps } from '@/platform/web-view/types';
import { WebPracticeScreen } from '../web-practice-screen';

// The screen over a stand-in web view that keeps the props of the one now
// mounted and counts how many were mounted, so that the events of the
// platform's web view can be played to it.
const mockViews = { mounted: 0, props: {} as WebViewProps };
/**
 * Replaced by mount before rendering; the router mock reads it at call time and so sees the new
 * value.
 */
let mockParams: Record<string, string | string[]> = {};

jest.mock('@/platform/web-view', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  // The factory is lifted above the imports, so it has to require what it needs itself.
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  function WebView(props: WebViewProps) {
    // Stored on each render, so a test calls the handlers of the latest render and not outdated
    // ones.
    mockViews.props = props;
    // The empty dependency list makes this count mounts; a re-render with new props leaves the
    // number unchanged.
    React.useEffect(() => {
      mockViews.mounted += 1;
    }, []);
    return React.createElement(View, { testID: props.testID });
  }
  return { WebView };
});

jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  router: { canGoBack: () => true, back: jest.fn(), replace: jest.fn(), push: jest.fn() },
}));

const SITE = 'https://web.example.test';

function mount(params: Record<string, string | string[]>) {
  mockParams = params;
  // The counter belongs to the module and would otherwise carry over from the previous test.
  mockViews.mounted = 0;
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <WebPracticeScreen />
    </SafeAreaProvider>,
  );
}

/**
 * The async act also lets promise callbacks and the state updates they cause finish before the
 * next check.
 */
const fire = (event: () => void) => act(async () => event());

describe('WebPracticeScreen', () => {
  beforeEach(() => overrideSettings({ webGlobal: SITE }));
  afterEach(() => resetSettingsOverrides());

  it('loads the accepted address with inline media and its own loading state, and covers it while it loads', async () => {
    mount({ url: `${SITE}/practice/a`, tool: 'dictation' });
    expect(mockViews.props.source.uri).toBe(`${SITE}/practice/a`);
    expect(mockViews.props).toMatchObject({ allowsInlineMedia: true, startInLoadingState: true });
    expect(screen.getByTestId('web-practice-loading')).toBeTruthy();
    expect(screen.getByText('Opening practice…')).toBeTruthy();
    expect(screen.getByText('Micro Dictation')).toBeTruthy();
    await fire(() => mockViews.props.onLoadEnd?.());
    expect(screen.queryByTestId('web-practice-loading')).toBeNull();
  });

  // The table holds functions because mockViews.props has no handlers yet when the table is built;
  // they are looked up when the event is fired.
  it.each([
    ['an HTTP status of 404', () => mockViews.props.onHttpError?.({ status: 404, url: '' })],
    ['a failed load', () => mockViews.props.onError?.({ description: 'net::ERR_NAME_NOT_RESOLVED', url: '' })],
  ])('%s shows the error panel; trying again loads the same page in a new web view', async (_label, failure) => {
    mount({ url: `${SITE}/practice/a` });
    await fire(() => mockViews.props.onLoadStart?.());
    await fire(failure);
    expect(screen.getByText('Unable to load practice. Check your connection and try again.')).toBeTruthy();
    expect(screen.queryByTestId('web-practice-loading')).toBeNull();
    // Still 1 here: the failure alone mounts nothing new, only the press on "Try again" does.
    expect(mockViews.mounted).toBe(1);

    await fire(() => fireEvent.press(screen.getByText('Try again')));
    expect(mockViews.mounted).toBe(2);
    expect(mockViews.props.source.uri).toBe(`${SITE}/practice/a`);
    expect(screen.queryByTestId('web-practice-error')).toBeNull();
    expect(screen.getByTestId('web-practice-loading')).toBeTruthy();
  });

  it.each(['render-process-gone', 'content-process-terminated'] as const)('the end of the page\'s process (%s) reloads it in a new web view', async (kind) => {
    mount({ url: `${SITE}/practice/a` });
    // Ending the first load removes the cover, so the cover found after the process is gone must
    // come from the new view.
    await fire(() => mockViews.props.onLoadEnd?.());
    await fire(() => mockViews.props.onProcessGone?.(kind));
    expect(mockViews.mounted).toBe(2);
    expect(screen.getByTestId('web-practice-loading')).toBeTruthy();
    await fire(() => mockViews.props.onLoadEnd?.());
    expect(screen.queryByTestId('web-practice-loading')).toBeNull();
  });

  // The address differs from the site only in its scheme, http against https, and that is enough
  // to reject it. With no tool given, the heading reads Web Listening.
  it('an address off the rule opens the default page without a message', async () => {
    mount({ url: 'http://web.example.test/practice/a' });
    expect(mockViews.props.source.uri).toBe(`${SITE}/practice/English`);
    expect(screen.queryByTestId('web-practice-error')).toBeNull();
    expect(screen.getByText('Web Listening')).toBeTruthy();
    expect(screen.getByLabelText('Close web practice')).toBeTruthy();
  });
});
