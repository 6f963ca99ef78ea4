import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { LanguageOnboardingModal } from '@/components/account/language-onboarding-modal';
import { AlertProvider } from '@/components/common/alert-provider';
import { PreparationOverlay } from '@/components/flow/preparation-overlay';
import { PALETTE } from '@/constants/colors';
import { getSettings } from '@/constants/settings';
import { useSetupTrackPlayer } from '@/hooks/use-setup-track-player';
import { AuthProvider } from '@/platform/auth';
import { GestureRoot } from '@/platform/gesture-root';
import { AppErrorBoundary } from './app-error-boundary';
import { AppInitializer } from './app-initializer';
import { prefetchDeferredScreens } from './deferred-screen';
import { usePackLink } from './use-pack-link';

export const APP_BACKGROUND = PALETTE.paper;

/**
 * A screen's own options win over screenOptions: profile and packs come up from the bottom, the
 * rest slide in from the right.
 */
function AppStack() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: APP_BACKGROUND }, animation: 'slide_from_right' }}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="profile" options={{ presentation: 'modal', animation: 'slide_from_bottom' }} />
      <Stack.Screen name="packs" options={{ headerShown: false, animation: 'slide_from_bottom' }} />
      <Stack.Screen name="web-practice" options={{ headerShown: false, animation: 'slide_from_right' }} />
    </Stack>
  );
}

/**
 * Settings are read when this is called, and its identity stays the same across draws.
 */
const localAuthOrigin = () => getSettings().apiGlobalOrigin;

/**
 * The window's frame as the safe-area provider measures it on the web. The
 * router's own provider starts from an empty frame and learns the real one
 * after the first frame, when every screen and navigator that reads it draws
 * again; a provider that starts from the real frame spares the start-up that
 * second pass (it still measures, and tells of any other insets it finds).
 */
function webInitialMetrics(): Metrics {
  const root = document.documentElement;
  return { frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

function WebSafeArea({ children }: { children: ReactNode }) {
  const [metrics] = useState(webInitialMetrics);
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

const Passthrough = ({ children }: { children: ReactNode }) => children;
/** On the web, a safe-area provider that starts from the real frame (above); the phone keeps the router's. */
const WebFrame = Platform.OS === 'web' ? WebSafeArea : Passthrough;

/** Frames every screen: crash screen, providers, the screen stack and the app-wide overlays. */
export function RootLayout() {
  useSetupTrackPlayer();
  usePackLink();
  useEffect(prefetchDeferredScreens, []);
  return (
    <AppErrorBoundary>
      <WebFrame>
        <GestureRoot>
          <AuthProvider publishableKey={getSettings().authPublishableKey} localOrigin={localAuthOrigin}>
            <StatusBar style="dark" />
            <AlertProvider>
              <AppInitializer />
              <AppStack />
              <LanguageOnboardingModal />
              <PreparationOverlay />
            </AlertProvider>
          </AuthProvider>
        </GestureRoot>
      </WebFrame>
    </AppErrorBoundary>
  );
}
