import { useLocalSearchParams } from 'expo-router';
import { PlaceholderScreen } from '@/components/common/placeholder-screen';
import { practiceParams } from '@/utils/route-params';

/** The hidden Flow screen (reached only by its address). */
export function FlowScreen() {
  return <PlaceholderScreen name="Flow" testID="flow-screen" params={practiceParams(useLocalSearchParams())} />;
}
