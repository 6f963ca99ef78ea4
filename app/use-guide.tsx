/*
 * Serves "/use-guide"; its GuideScreen comes from a different module than the one for "/news".
 */
import { GuideScreen } from '@/components/guides/use-guide-screen';

export default GuideScreen;
