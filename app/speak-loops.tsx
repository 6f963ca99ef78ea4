/*
 * Serves "/speak-loops" with the loop screen of the speak-along drills.
 */
import { LoopSpeakScreen } from '@/components/drills/speak-along/loop-speak-screen';

export default LoopSpeakScreen;
