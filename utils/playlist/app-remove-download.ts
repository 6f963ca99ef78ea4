import { useDownloadStore } from '@/stores/use-download-store';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { deleteCollectionRecords } from '@/utils/recordings/app-recordings';
import type { RemoveDownloadPorts } from './remove-download';

/** The one place where removing a download meets the download and recording stores and the recordings' folders. */
export const appRemoveDownloadPorts = {
  isCollectionCached: (id, targetLang, nativeLang) => useDownloadStore.getState().isCollectionCached(id, targetLang, nativeLang),
  toggleCollectionCache: (id, ignored, targetLang, nativeLang) => useDownloadStore.getState().toggleCollectionCache(id, ignored, targetLang, nativeLang),
  deleteRecordedCopy: (id) => useTmttStore.getState().deleteCollection(id),
  deleteCollectionRecords,
} satisfies RemoveDownloadPorts;
