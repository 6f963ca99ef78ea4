import { TmttScreen } from '@/components/drills/tmtt-screen';

export default TmttScreen;
