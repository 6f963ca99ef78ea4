/*
 * Serves "/news"; "/use-guide" imports a like-named component from another module.
 */
import { GuideScreen } from '@/components/guides/news-screen';

export default GuideScreen;
