/*
 * Serves "/", where a pack file that starts the app also lands.
 */
import { RootPage } from '@/components/frame/root-page';

export default RootPage;
