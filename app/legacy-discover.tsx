import { LegacyDiscoverScreen } from '@/components/discover/legacy-discover-screen';

export default LegacyDiscoverScreen;
