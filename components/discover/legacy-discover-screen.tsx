import { PlaceholderAction, PlaceholderScreen } from '@/components/common/placeholder-screen';
import { goBackOr } from '@/components/common/back-or';

export function LegacyDiscoverScreen() {
  return (
    <PlaceholderScreen name="Legacy Discover" testID="legacy-discover-screen">
      <PlaceholderAction label="Back" onPress={() => goBackOr('/profile', 'replace')} />
    </PlaceholderScreen>
  );
}
