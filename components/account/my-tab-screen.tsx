import { ProfileScreen } from '@/components/account/profile-screen';

/** The My tab: the profile drawn as a tab. */
export function MyTabScreen() {
  return <ProfileScreen isTab />;
}
