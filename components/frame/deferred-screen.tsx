import { useEffect, useState, type ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { PALETTE } from '@/constants/colors';
import { useTranslation } from '@/hooks/use-translation';
import { deferredLoader, type DeferredLoader } from '@/utils/frame/deferred-loader';
import type { DeferredScreens } from './deferred-screens';
import { LoadingView } from './loading-view';

// On the web the screens a start does not draw are one script of their own,
// fetched after the first screen (or as soon as a route asks for one); the
// phone's bundle holds them all, so there they are ready at once.
const screensLoader = deferredLoader(() => import('./deferred-screens').then((m) => m.deferredScreens));

// The phone starts at once, so that a first screen among them (the login
// screen, a link to a drill) is there when the app draws it.
if (Platform.OS !== 'web') void screensLoader.load().catch(() => undefined);

/** How long after the first screen the web fetches the rest. */
const DEFERRED_PREFETCH_DELAY_MS = 1500;

/** Fetches the deferred screens in the background a little after the first screen (the web; the phone has them already). */
export function prefetchDeferredScreens(): () => void {
  if (Platform.OS !== 'web') return () => undefined;
  const timer = setTimeout(() => void screensLoader.load().catch(() => undefined), DEFERRED_PREFETCH_DELAY_MS);
  return () => clearTimeout(timer);
}

/** The route component of a deferred screen: the screen itself once its script is there. */
export function deferredScreen(name: keyof DeferredScreens) {
  function DeferredRoute() {
    return <DeferredScreen name={name} />;
  }
  DeferredRoute.displayName = `Deferred(${name})`;
  return DeferredRoute;
}

/** Draws a deferred screen, a spinner while its script loads, and a way to try again when that fails. */
export function DeferredScreen<K extends keyof DeferredScreens>({
  name,
  loader = screensLoader,
}: {
  name: K;
  /** where the screens come from (the app's own script by default) */
  loader?: DeferredLoader<Record<K, ComponentType>>;
}) {
  const [screens, setScreens] = useState(loader.current);
  const [failed, setFailed] = useState(false);
  const { t } = useTranslation();

  useEffect(() => {
    if (screens || failed) return;
    let live = true;
    loader.load().then(
      (s) => live && setScreens(s),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [loader, screens, failed]);

  if (screens) {
    const Screen: ComponentType = screens[name];
    return <Screen />;
  }
  if (failed) {
    return (
      <View style={styles.root} testID="deferred-screen-failed">
        <Text style={styles.title}>{t('This screen could not be loaded.')}</Text>
        <Text style={styles.detail}>{t('Check your connection and try again.')}</Text>
        <Pressable accessibilityRole="button" onPress={() => setFailed(false)} style={styles.button} testID="deferred-screen-retry">
          <Text style={styles.buttonText}>{t('Try again')}</Text>
        </Pressable>
      </View>
    );
  }
  return <LoadingView testID="deferred-screen-loading" />;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: PALETTE.paper },
  title: { fontSize: 20, fontWeight: '700', color: PALETTE.ink, textAlign: 'center' },
  detail: { marginTop: 8, fontSize: 14, color: PALETTE.gray47, textAlign: 'center' },
  button: { marginTop: 15, paddingVertical: 15, paddingHorizontal: 20 },
  buttonText: { fontSize: 15, color: PALETTE.orange },
});
