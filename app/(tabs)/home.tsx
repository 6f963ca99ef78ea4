/*
 * Serves "/home" inside the tab layout, since the group folder adds no path.
 */
import { HomeScreen } from '@/components/home/home-screen';

export default HomeScreen;
