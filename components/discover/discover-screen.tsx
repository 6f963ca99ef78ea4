import { useLocalSearchParams } from 'expo-router';
import { PlaceholderScreen } from '@/components/common/placeholder-screen';
import { discoverParams } from '@/utils/model/route-params';

export function DiscoverScreen() {
  return <PlaceholderScreen name="Discover" testID="discover-screen" params={discoverParams(useLocalSearchParams())} />;
}
