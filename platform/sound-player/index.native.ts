/** The single-sound players of the phone. */
import { fileSystem } from '@/platform/file-system';
import { playableAddressResolver } from '@/platform/segment-player/addresses';
import { createNativeSoundPlayerFactory } from './native-sound-player';

/**
 * The file system is passed as a function, leaving it to the resolver when to read it.
 */
export const createSoundPlayer = createNativeSoundPlayerFactory({ resolveAddress: playableAddressResolver(() => fileSystem) });
