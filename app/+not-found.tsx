/*
 * Catches addresses that match no other route and draws the not-found screen.
 */
import { NotFoundScreen } from '@/components/frame/not-found-screen';

export default NotFoundScreen;
