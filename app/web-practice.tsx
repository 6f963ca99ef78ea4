/*
 * Serves "/web-practice" with the drills folder's web practice screen.
 */
import { WebPracticeScreen } from '@/components/drills/web-practice-screen';

export default WebPracticeScreen;
