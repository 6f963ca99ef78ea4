/*
 * Serves "/discover_v1" from its own component, separate from the "/discover" screen.
 */
import { DiscoverScreenV1 } from '@/components/discover/discover-screen-v1';

export default DiscoverScreenV1;
