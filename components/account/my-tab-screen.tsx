import { router } from 'expo-router';
import { UpdateSection, useProfileUpdateCheck } from '@/components/account/update-row';
import { useAlert } from '@/components/common/alert-provider';
import { PlaceholderAction, PlaceholderScreen } from '@/components/common/placeholder-screen';
import { useTranslation } from '@/hooks/use-translation';
import { useUser } from '@/hooks/use-user';

/** The My tab (the profile drawn as a tab). */
export function MyTabScreen() {
  const { user, logout } = useUser();
  const { showAlert } = useAlert();
  const { t } = useTranslation();
  const updates = useProfileUpdateCheck();
  const confirmLogout = () =>
    showAlert(t('Log out'), t('Are you sure you want to log out?'), [
      { text: t('Cancel'), style: 'cancel' },
      {
        text: t('Log out'),
        style: 'destructive',
        onPress: async () => {
          await logout();
          router.replace('/');
        },
      },
    ]);
  return (
    <PlaceholderScreen name="My" testID="my-screen" params={{ id: user?.id, name: user?.name, isGuest: String(user?.isGuest ?? '') }}>
      <UpdateSection checker={updates} />
      <PlaceholderAction label="Log out" testID="logout" onPress={confirmLogout} />
    </PlaceholderScreen>
  );
}
