import { requireSetting } from '@/constants/settings';
import { clock } from '@/platform/clock';
import { pickDocument } from '@/platform/document-picker';
import { fileSystem } from '@/platform/file-system';
import { useLocalCollectionStore } from '@/stores/use-local-collection-store';
import { getPackedAudioUri, initAudioCacheDir } from '@/utils/audio-cache/app-audio-cache';
import { storePackWithinQuota } from './pack-library';
import { createPackReader, type PackReaderPorts } from './pack-reader';

/**
 * The one place where the pack reader meets the app's file system, audio
 * cache, imported-pack store, document picker and settings.
 */
export const appPackReaderPorts = {
  files: fileSystem,
  // A packed file may name a language outside the table: it is still written.
  audioCache: { initAudioCacheDir, getLocalAudioUri: getPackedAudioUri },
  addLocalCollection: (pack) => storePackWithinQuota(useLocalCollectionStore.getState(), pack),
  // Read at each import: a build without the setting refuses with a configuration error that names it.
  passphrase: () => requireSetting('packPassphrase'),
  pickDocument,
  now: () => clock.now(),
} satisfies PackReaderPorts;

export const { importSorbaluxFile, importSorbaluxFromUri } = createPackReader(appPackReaderPorts);
