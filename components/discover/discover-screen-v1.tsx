import { PlaceholderScreen } from '@/components/common/placeholder-screen';

export function DiscoverScreenV1() {
  return <PlaceholderScreen name="Discover (v1)" testID="discover-v1-screen" />;
}
