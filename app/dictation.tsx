import { DictationScreen } from '@/components/drills/dictation-screen';

export default DictationScreen;
