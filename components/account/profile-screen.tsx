import { PlaceholderAction, PlaceholderScreen } from '@/components/common/placeholder-screen';
import { goBackOr } from '@/components/common/back-or';

export function ProfileScreen() {
  return (
    <PlaceholderScreen name="Profile" testID="profile-screen">
      <PlaceholderAction label="Close" onPress={() => goBackOr('/home', 'push')} />
    </PlaceholderScreen>
  );
}
