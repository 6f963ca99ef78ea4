import { LoopSpeakScreen } from '@/components/drills/loop-speak-screen';

export default LoopSpeakScreen;
