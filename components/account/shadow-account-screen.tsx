import { PlaceholderAction, PlaceholderScreen } from '@/components/common/placeholder-screen';
import { goBackOr } from '@/components/common/back-or';

/** The backup e-mail account screen. */
export function ShadowAccountScreen() {
  return (
    <PlaceholderScreen name="Backup account" testID="shadow-account-screen">
      <PlaceholderAction label="Back" onPress={() => goBackOr('/profile', 'push')} />
    </PlaceholderScreen>
  );
}
