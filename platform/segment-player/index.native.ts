/** The app's one segment-queue player on the phone. */
import { fileSystem } from '@/platform/file-system';
import { playableAddressResolver } from './addresses';
import { createNativeSegmentPlayer } from './native-player';

export const segmentPlayer = createNativeSegmentPlayer({ resolveAddress: playableAddressResolver(() => fileSystem) });
