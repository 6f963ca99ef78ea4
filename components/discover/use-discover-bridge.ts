/*
 * Wires a DiscoverLifecycle, a unit road and a profile opener to React. These are built once and
 * kept across renders, so they read changing values through refs, while effects report outside
 * events to the lifecycle. The lifecycle answers through its ports by setting the context,
 * injecting scripts or remounting the web view. Page messages take a separate path through the
 * handlers to the road, the lifecycle or the router.
 */
import { router, useFocusEffect, useNavigation, usePathname } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { openInBrowserSheet } from '@/components/common/open-link';
import { useAlert } from '@/components/common/alert-provider';
import { useDiscoverWebUrl } from '@/hooks/use-endpoints';
import { useClearRouteParams } from '@/hooks/use-route-params';
import { useSecurePost } from '@/hooks/use-pluvo-api';
import { useTranslation } from '@/hooks/use-translation';
import { clock } from '@/platform/clock';
import { triggerHaptic } from '@/platform/haptics';
import type { HapticStyle } from '@/platform/haptics/types';
import { kv } from '@/platform/kv';
import type { WebViewHandle, WebViewNavigation, WebViewProps } from '@/platform/web-view/types';
import { useUserStore } from '@/stores/use-user-store';
import { appRoadPorts } from '@/utils/discover/app-ports';
import { handleBridgeMessage, navigationDecision, type BridgeHandlers } from '@/utils/discover/bridge';
import { discoverOrigins, discoverPageUrl, makeDiscoverContext, planOf, type DiscoverAppContext } from '@/utils/discover/context';
import { DiscoverLifecycle } from '@/utils/discover/lifecycle';
import { createProfileOpener } from '@/utils/discover/profile-opener';
import { contextScript } from '@/utils/discover/scripts';
import { createUnitRoad } from '@/utils/discover/unit-road';
import { GUEST_ID_KEY } from '@/utils/service/client';
import { generateAppSignature } from '@/utils/service/app-service';

/**
 * The one navigation method used here; the returned function removes the listener.
 */
type TabNavigation = { addListener(event: 'tabPress', listener: () => void): () => void };

/**
 * Joins the Discover screen to its page: the context and the address, the
 * page's messages and the unit road, the web view's events, the app state,
 * the tab button and the course of the route. The screen draws what this
 * returns.
 */
export function useDiscoverBridge(courseId: string | undefined) {
  const user = useUserStore((s) => s.user);
  const { t, locale } = useTranslation();
  const base = useDiscoverWebUrl();
  const post = useSecurePost();
  const { showAlert } = useAlert();
  const navigation = useNavigation() as unknown as TabNavigation;
  const clearParams = useClearRouteParams();
  const pathname = usePathname();

  const [context, setContext] = useState<DiscoverAppContext | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [generation, setGeneration] = useState(1);
  const [covered, setCovered] = useState(true);
  const webView = useRef<WebViewHandle>(null);

  // The latest render's values for callbacks that are created once. Reading user or t directly in
  // them would keep the values of the first render.
  const live = useRef({ user, locale, t, post, showAlert, pathname });
  // Has no dependency list, so it runs after every commit. As a layout effect it comes before the
  // passive effects, so refreshContext below already finds the new user and locale.
  useLayoutEffect(() => {
    live.current = { user, locale, t, post, showAlert, pathname };
  });
  // The same context as the state, readable at once by callbacks without waiting for a render.
  const contextRef = useRef<DiscoverAppContext | null>(null);
  // The sites are build settings: they stay for the life of the app.
  const origins = useMemo(() => discoverOrigins(), []);

  const lifecycle = useMemo(
    () =>
      new DiscoverLifecycle(
        {
          clock,
          makeContext: () =>
            makeDiscoverContext({
              user: live.current.user,
              locale: live.current.locale,
              readStoredGuestId: () => kv.getItem(GUEST_ID_KEY),
              now: () => clock.now(),
              sign: (id) => generateAppSignature(id),
            }),
          setContext: (next) => {
            // The ref is set first, so a getContext call right after this one sees the new context
            // although the state has yet to render.
            contextRef.current = next;
            setContext(next);
          },
          getContext: () => contextRef.current,
          inject: (script) => webView.current?.inject(script),
          // Clearing the failure brings the web view back in place of the error panel, and the
          // raised generation gives it a new key, so the page starts afresh under the cover.
          remount: () => {
            setFailure(null);
            setCovered(true);
            setGeneration((g) => g + 1);
          },
          haptic: (style) => void triggerHaptic(style),
          clearCourseParams: () => clearParams(['courseId', 'unitId']),
          origins: () => origins,
          warn: (...args) => console.warn(...args),
        },
        AppState.currentState ?? 'active',
      ),
    [origins, clearParams],
  );
  useEffect(() => () => lifecycle.dispose(), [lifecycle]);

  const road = useMemo(
    () =>
      createUnitRoad({
        ...appRoadPorts,
        post: (url, body) => live.current.post(url, body),
        locale: () => live.current.locale,
        showAlert: (title, message, buttons) => live.current.showAlert(title, message ?? '', buttons),
        t: (key) => live.current.t(key),
        haptic: (style) => void triggerHaptic(style),
        now: () => clock.now(),
        log: console,
      }),
    [],
  );

  // A new context whenever what it says changes (and at mount).
  const userId = typeof user?.id === 'string' ? user.id : '';
  const isGuest = user?.isGuest === true;
  // Missing or non-string fields become an empty string. The effect below thus compares plain
  // values, and a new user object with the same contents causes no refresh.
  const targetLang = typeof user?.targetLang === 'string' ? user.targetLang : '';
  const nativeLang = typeof user?.nativeLang === 'string' ? user.nativeLang : '';
  const plan = planOf(user);
  useEffect(() => {
    void lifecycle.refreshContext();
  }, [lifecycle, userId, isGuest, targetLang, nativeLang, plan, locale]);

  const uri = discoverPageUrl(base, context);
  // Runs at mount as well as when the base address changes.
  useEffect(() => {
    lifecycle.addressChanged();
  }, [lifecycle, base]);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => void lifecycle.appStateChanged(state));
    return () => sub.remove();
  }, [lifecycle]);

  useEffect(() => navigation.addListener('tabPress', () => lifecycle.tabPressed()), [navigation, lifecycle]);

  // Runs each time the screen gains focus, and again if courseId changes while it is focused. An
  // undefined courseId is passed on too.
  useFocusEffect(
    useCallback(() => {
      lifecycle.requestCourse(courseId);
    }, [lifecycle, courseId]),
  );

  const openProfile = useMemo(
    () =>
      createProfileOpener({
        now: () => clock.now(),
        isProfileOpen: () => live.current.pathname === '/profile',
        open: () => router.push('/profile'),
      }),
    [],
  );

  const handlers = useMemo<BridgeHandlers>(
    () => ({
      origins: () => origins,
      sendContext: () => {
        // Before the first context is ready there is nothing to send, and the page's request gets
        // no reply from here.
        const current = contextRef.current;
        if (current) webView.current?.inject(contextScript(current, origins));
      },
      selectUnit: (payload) => road.selectUnit(payload),
      haptic: (style) => void triggerHaptic(style as HapticStyle),
      openUrl: (url) => openInBrowserSheet(url),
      courseModalClosed: () => lifecycle.courseModalClosed(),
      goProfile: () => void openProfile(),
      heartbeatPong: () => lifecycle.heartbeatPong(),
      warn: (...args) => console.warn(...args),
    }),
    [origins, road, lifecycle, openProfile],
  );

  // Undefined until the first context arrives; memoized so that unrelated renders pass the same
  // string.
  const beforeLoadScript = useMemo(() => (context ? contextScript(context, origins) : undefined), [context, origins]);

  const webViewProps: WebViewProps = {
    source: { uri },
    beforeLoadScript,
    onMessage: (message) => void handleBridgeMessage(message, handlers),
    onLoadStart: () => lifecycle.pageLoadStarted(),
    onLoadEnd: () => {
      setCovered(false);
      lifecycle.pageLoadEnded();
    },
    // A missing description becomes an empty string, which still counts as a failure because the
    // screen tests for null.
    onError: (error) => setFailure(error.description ?? ''),
    onHttpError: (error) => {
      // A status of 404 gives "HTTP Error: 404"; anything below 400 leaves the page showing.
      if (error.status >= 400) setFailure(`HTTP Error: ${error.status}`);
    },
    onProcessGone: (kind) => lifecycle.processGone(kind),
    onShouldStartLoad: (navigation: WebViewNavigation) => {
      // Only "load" lets the web view proceed. "browser" opens the address in the browser sheet
      // and keeps the current page, and "refuse" just logs the first 120 characters.
      const decision = navigationDecision(navigation, origins);
      if (decision === 'browser') void openInBrowserSheet(navigation.url);
      if (decision === 'refuse') console.warn('[DiscoverScreen] Refused to open:', navigation.url.slice(0, 120));
      return decision === 'load';
    },
  };

  return { base, locale, failure, covered, webView, generation, webViewProps, reload: () => lifecycle.reload() };
}
