import { router } from 'expo-router';
import { PlaceholderAction, PlaceholderScreen } from '@/components/common/placeholder-screen';

/** The listening demo; it ends by replacing the route with "/". */
export function OnboardScreen() {
  return (
    <PlaceholderScreen name="Onboard" testID="onboard-screen">
      <PlaceholderAction label="Done" onPress={() => router.replace('/')} />
    </PlaceholderScreen>
  );
}
