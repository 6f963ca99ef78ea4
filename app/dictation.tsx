/*
 * Serves "/dictation", outside the tab group, with the dictation drill's screen.
 */
import { DictationScreen } from '@/components/drills/dictation/dictation-screen';

export default DictationScreen;
