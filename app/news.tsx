import { GuideScreen } from '@/components/account/news-screen';

export default GuideScreen;
