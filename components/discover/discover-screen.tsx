/*
 * Holds no state of its own and draws what useDiscoverBridge returns: a failure puts the error
 * panel in place of the web view, and otherwise the page loads with a cover over it until the hook
 * lifts it.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PALETTE } from '@/constants/colors';
import { useRouteParams } from '@/hooks/use-route-params';
import { WebView } from '@/platform/web-view';
import { discoverParams } from '@/utils/model/route-params';
import { DiscoverErrorPanel, DiscoverLoadingCover } from './discover-panels';
import { useDiscoverBridge } from './use-discover-bridge';

/**
 * The Discover tab: the maker's discover page full-screen in a web view,
 * below the top inset, joined to the app by its message bridge.
 */
export function DiscoverScreen() {
  const insets = useSafeAreaInsets();
  const { courseId } = useRouteParams(discoverParams);
  // generation is the web view's key, so a new number makes React drop the old view and mount a
  // fresh one. failure is tested against null, so an empty string still shows the panel.
  const { base, locale, failure, covered, webView, generation, webViewProps, reload } = useDiscoverBridge(courseId);

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="discover-screen">
      {failure !== null ? (
        <DiscoverErrorPanel locale={locale} error={failure} address={base} onRetry={reload} />
      ) : (
        <View style={styles.body}>
          <WebView key={generation} ref={webView} {...webViewProps} style={styles.body} testID="discover-web-view" />
          {covered && <DiscoverLoadingCover locale={locale} />}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.white },
  body: { flex: 1 },
});
