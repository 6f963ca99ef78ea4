/*
 * Draws a placeholder for dictation that receives the parsed route params and offers one Close
 * button, which calls goBackOr with /home and 'replace'.
 */
import { useLocalSearchParams } from 'expo-router';
import { PlaceholderAction, PlaceholderScreen } from '@/components/common/placeholder-screen';
import { goBackOr } from '@/components/common/back-or';
import { dictationParams } from '@/utils/model/route-params';

export function DictationScreen() {
  const params = dictationParams(useLocalSearchParams());
  return (
    <PlaceholderScreen name="Dictation" testID="dictation-screen" params={params}>
      <PlaceholderAction label="Close" onPress={() => goBackOr('/home', 'replace')} />
    </PlaceholderScreen>
  );
}
