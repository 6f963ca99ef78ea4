/** The app's one segment-queue player on the phone. */
import { createNativeSegmentPlayer } from './native-player';

export const segmentPlayer = createNativeSegmentPlayer();
