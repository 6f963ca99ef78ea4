/*
 * Serves "/my" inside the tab layout with the account folder's tab screen.
 */
import { MyTabScreen } from '@/components/account/my-tab-screen';

export default MyTabScreen;
