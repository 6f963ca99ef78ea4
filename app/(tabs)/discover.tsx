/*
 * Serves "/discover"; the router takes the default export as the screen.
 */
import { DiscoverScreen } from '@/components/discover/discover-screen';

export default DiscoverScreen;
