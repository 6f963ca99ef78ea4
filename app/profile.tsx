import { ProfileScreen } from '@/components/account/profile-screen';

export default ProfileScreen;
