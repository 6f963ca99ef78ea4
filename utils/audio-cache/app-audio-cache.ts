import { clock } from '@/platform/clock';
import { fileSystem } from '@/platform/file-system';
import { registerRegionSwitchStep } from '@/stores/use-user-store';
import { getMp3CdnUrl } from '@/utils/service/app-service';
import { createAudioCache, type AudioCachePorts } from './audio-cache';
import { createAudioCacheNames } from './names';

/**
 * The one place where the audio cache meets the app's file system, clock,
 * region and CDN: the app's one cache and its paths.
 */
export const { getAudioCacheDir, getLocalAudioUri, getPackedAudioUri } = createAudioCacheNames(fileSystem);

export const appAudioCachePorts = {
  files: fileSystem,
  clock,
  names: { getAudioCacheDir, getLocalAudioUri },
  cdnBase: getMp3CdnUrl,
} satisfies AudioCachePorts;

export const {
  waitForMigration,
  abortAllActiveDownloads,
  initAudioCacheDir,
  checkAudioExists,
  checkAudioFilesExist,
  sweepLeftoverTransfers,
  listCacheFileNames,
  downloadAudioFile,
  checkCollectionLocal,
  getCollectionMetadataPath,
  saveCollectionMetadata,
  loadCollectionMetadata,
  deleteCollectionCache,
  deleteCollectionCacheWithItems,
  clearAllCache,
} = createAudioCache(appAudioCachePorts);

// A change of region forgets the in-flight marks.
registerRegionSwitchStep('audioMarks', abortAllActiveDownloads);
