import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { LanguageOnboardingModal } from '@/components/account/language-onboarding-modal';
import { AlertProvider } from '@/components/common/alert-provider';
import { PreparationOverlay } from '@/components/flow/preparation-overlay';
import { PALETTE } from '@/constants/colors';
import { getSettings } from '@/constants/settings';
import { useSetupTrackPlayer } from '@/hooks/use-setup-track-player';
import { AuthProvider, preloadAuth } from '@/platform/auth';
import { GestureRoot } from '@/platform/gesture-root';
import { AppErrorBoundary } from './app-error-boundary';
import { AppInitializer } from './app-initializer';
import { prefetchDeferredScreens } from './deferred-screen';
import { usePackLink } from './use-pack-link';

export const APP_BACKGROUND = PALETTE.paper;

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

const localAuthOrigin = () => getSettings().apiGlobalOrigin;
preloadAuth({ publishableKey: getSettings().authPublishableKey, localOrigin: localAuthOrigin });

/** Frames every screen: crash screen, providers, the screen stack and the app-wide overlays. */
export function RootLayout() {
  useSetupTrackPlayer();
  usePackLink();
  useEffect(prefetchDeferredScreens, []);
  return (
    <AppErrorBoundary>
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
    </AppErrorBoundary>
  );
}
