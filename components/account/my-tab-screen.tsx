import { router } from 'expo-router';
import { PlaceholderAction, PlaceholderScreen } from '@/components/common/placeholder-screen';
import { useUser } from '@/hooks/use-user';

/** The My tab (the profile drawn as a tab). */
export function MyTabScreen() {
  const { user, logout } = useUser();
  return (
    <PlaceholderScreen name="My" testID="my-screen" params={{ id: user?.id, name: user?.name, isGuest: String(user?.isGuest ?? '') }}>
      <PlaceholderAction
        label="Log out"
        testID="logout"
        onPress={async () => {
          await logout();
          router.replace('/');
        }}
      />
    </PlaceholderScreen>
  );
}
