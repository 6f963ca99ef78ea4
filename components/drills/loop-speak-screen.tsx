/*
 * Shows a placeholder for the speak loops screen with the parameters worked out from the route and
 * the stored user, and offers a close action that goes back or replaces the screen with home.
 */
import { useLocalSearchParams } from 'expo-router';
import { PlaceholderAction, PlaceholderScreen } from '@/components/common/placeholder-screen';
import { goBackOr } from '@/components/common/back-or';
import { useUserStore } from '@/stores/use-user-store';
import { loopSpeakParams } from '@/utils/model/route-params';

export function LoopSpeakScreen() {
  const user = useUserStore((s) => s.user);
  const params = loopSpeakParams(useLocalSearchParams(), user);
  return (
    <PlaceholderScreen name="Speak Loops" testID="speak-loops-screen" params={params}>
      <PlaceholderAction label="Close" onPress={() => goBackOr('/home', 'replace')} />
    </PlaceholderScreen>
  );
}
