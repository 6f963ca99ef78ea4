import { GuideScreen } from '@/components/account/use-guide-screen';

export default GuideScreen;
