/*
 * Serves "/tmtt", outside the tab group, with its drill screen.
 */
import { TmttScreen } from '@/components/drills/tmtt/tmtt-screen';

export default TmttScreen;
