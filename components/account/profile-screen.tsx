import { PlaceholderAction, PlaceholderScreen } from '@/components/common/placeholder-screen';
import { goBackOr } from '@/components/common/back-or';
import { UpdateSection, useProfileUpdateCheck } from '@/components/account/update-row';

export function ProfileScreen() {
  const updates = useProfileUpdateCheck();
  return (
    <PlaceholderScreen name="Profile" testID="profile-screen">
      <UpdateSection checker={updates} />
      <PlaceholderAction label="Close" onPress={() => goBackOr('/home', 'push')} />
    </PlaceholderScreen>
  );
}
