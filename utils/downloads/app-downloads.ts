import { clock } from '@/platform/clock';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { abortAllActiveDownloads, deleteCollectionCache, downloadAudioFile, getCollectionMetadataPath, listCacheFileNames, saveCollectionMetadata } from '@/utils/audio-cache/app-audio-cache';
import { deleteCollectionRecords } from '@/utils/recordings/app-recordings';
import { abortAllApiRequests } from '@/utils/service/app-service';
import { createDownloadEngine, type DownloadEnginePorts, type DownloadQueueStore } from './engine';

/**
 * The one place where the download queue's engine meets the app's audio
 * cache, recordings store, recordings folder, service client and clock.
 */
export const appDownloadPorts = {
  audioCache: {
    abortAllActiveDownloads,
    deleteCollectionCache,
    downloadAudioFile,
    getCollectionMetadataPath,
    listCacheFileNames,
    saveCollectionMetadata,
  },
  forgetRecordings: (collectionId) => useTmttStore.getState().deleteCollection(collectionId),
  deleteRecordingFiles: deleteCollectionRecords,
  abortRequests: abortAllApiRequests,
  clock,
} satisfies DownloadEnginePorts;

/** The engine of the download store over the app's own collaborators. */
export function createAppDownloadEngine(store: DownloadQueueStore) {
  return createDownloadEngine(store, appDownloadPorts);
}
