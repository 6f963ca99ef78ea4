import { ProfileScreen } from '@/components/account/profile-screen';

/** "/profile": the profile as a modal that slides up. */
export default function ProfileRoute() {
  return <ProfileScreen />;
}
