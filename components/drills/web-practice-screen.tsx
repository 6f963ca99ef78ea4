/*
 * Loads a practice page in a web view and lays a loading or an error panel over it. The address
 * comes from the route's url and the global site setting. Load events switch two independent
 * flags, loading and error, while a counter used as the web view's key decides when it is built
 * anew. The web view stays mounted under both panels, so its events keep arriving while they are
 * shown.
 */
import Ionicons from '@/components/common/icon';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { goBackOr } from '@/components/common/back-or';
import { PALETTE, TEXT_STYLES } from '@/constants/colors';
import { getSettings } from '@/constants/settings';
import { useRouteParams } from '@/hooks/use-route-params';
import { useTranslation } from '@/hooks/use-translation';
import { WebView } from '@/platform/web-view';
import { webPracticeParams } from '@/utils/model/route-params';
import { practicePageAddress, webPracticeTexts } from '@/utils/web-practice/web-practice';

const ACCENT = PALETTE.orange;
const HEADER_HEIGHT = 62;
/**
 * Used for the close button and for the empty view at the other end of the header; the equal
 * widths keep the title in the middle.
 */
const BUTTON_SIZE = 42;

/**
 * One practice page of the global web site in a web view, under a header
 * with a close button and a title. Every increase of the reload counter
 * replaces the web view with a new one that loads the page afresh (trying
 * again, or after the page's process ended under the web view).
 */
export function WebPracticeScreen() {
  const insets = useSafeAreaInsets();
  const params = useRouteParams(webPracticeParams);
  const { t, locale } = useTranslation();
  // Worked out again just when the url parameter changes; the site setting is read at that moment,
  // so a later change of it alone does not reload an open page.
  const address = useMemo(() => practicePageAddress(params.url, getSettings().webGlobal), [params.url]);
  const texts = webPracticeTexts(params, locale, t);
  // Starts as true so that the loading panel covers the web view from the first render, before
  // onLoadStart arrives.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  // Serves as the web view's key: going from 0 to 1 makes React unmount the old view and mount a
  // new one, even though the address is the same.
  const [generation, setGeneration] = useState(0);

  // Ends the loading state too; otherwise the loading panel, which is drawn last, would stay on
  // top of the error panel.
  const failed = useCallback(() => {
    setLoading(false);
    setError(true);
  }, []);
  // Leaves the error flag alone; when the new view starts to load, onLoadStart clears it.
  const renew = useCallback(() => {
    setLoading(true);
    setGeneration((g) => g + 1);
  }, []);
  const retry = useCallback(() => {
    // Cleared here as well, so the error panel goes at the tap and does not wait for the new
    // view's onLoadStart.
    setError(false);
    renew();
  }, [renew]);

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="web-practice-screen">
      <View style={styles.header}>
        <Pressable
          onPress={() => goBackOr('/home', 'replace')}
          accessibilityRole="button"
          accessibilityLabel={texts.closeLabel}
          testID="web-practice-close"
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Ionicons name="close" size={24} color={PALETTE.ink} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="web-practice-title">
          {texts.title}
        </Text>
        <View style={styles.close} />
      </View>
      <View style={styles.body}>
        <WebView
          key={generation}
          source={{ uri: address }}
          allowsInlineMedia
          startInLoadingState
          onLoadStart={() => {
            setLoading(true);
            // A load that starts inside the page, such as a followed link, also removes an earlier
            // error.
            setError(false);
          }}
          onLoadEnd={() => setLoading(false)}
          onError={failed}
          onHttpError={(e) => {
            // A status of 404 or 500 shows the error panel, while 399 and below is ignored. The
            // onLoadEnd handler clears just the loading flag, so the panel stays if that event
            // follows.
            if (e.status >= 400) failed();
          }}
          // The iOS engine's end of the page's process, and Android's loss of
          // its render process (which would otherwise end the app): a new web
          // view loads the page again.
          onProcessGone={renew}
          style={styles.body}
          testID="web-practice-web-view"
        />
        {error && (
          <View style={styles.panel} testID="web-practice-error">
            <Ionicons name="cloud-offline-outline" size={48} color={PALETTE.warmIcon} />
            <Text style={styles.message}>{texts.error}</Text>
            <Pressable
              onPress={retry}
              accessibilityRole="button"
              testID="web-practice-retry"
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{texts.retry}</Text>
            </Pressable>
          </View>
        )}
        {loading && (
          <View style={styles.loading} pointerEvents="none" testID="web-practice-loading">
            <ActivityIndicator size="small" color={ACCENT} />
            <Text style={styles.loadingText}>{texts.loading}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Panel and loading both fill the body. The loading layer is slightly see-through and takes no
 * touches, so the page beneath can be used while it loads; the error panel does take them, for its
 * retry button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.white },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: PALETTE.paperHeaderLine,
    backgroundColor: PALETTE.white,
  },
  close: { width: BUTTON_SIZE, height: BUTTON_SIZE, borderRadius: BUTTON_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: PALETTE.ink, paddingHorizontal: 8 },
  body: { flex: 1 },
  panel: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    paddingHorizontal: 32,
    backgroundColor: PALETTE.paper,
  },
  message: { fontSize: 15, lineHeight: 22, color: PALETTE.warmInkText, textAlign: 'center' },
  button: { backgroundColor: ACCENT, paddingVertical: 11, paddingHorizontal: 26, borderRadius: 22 },
  buttonText: TEXT_STYLES.buttonLabelRegular,
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: PALETTE.white92,
  },
  loadingText: { fontSize: 13, color: PALETTE.warmInkFaint },
});
