import { hasFileName } from '@/utils/files/path-safety';

/** What removing a downloaded collection from the "My" list works over. */
export interface RemoveDownloadPorts {
  isCollectionCached(id: string, targetLang: string, nativeLang: string): boolean;
  /** the download store's removal: the entry, its metadata file, its recorded copy and its recordings */
  toggleCollectionCache(id: string, ignored: unknown, targetLang: string, nativeLang: string): Promise<void>;
  deleteRecordedCopy(id: string): void;
  deleteCollectionRecords(id: string): Promise<void>;
}

/**
 * Removes a downloaded collection with its recorded copy and recordings. The
 * download store's removal deletes all of them for a collection it still
 * holds; the recorded copy's record is dropped here as well (a no-op when
 * the removal took it; a failure is logged and the removal before it stands),
 * and the recordings' folder only of a collection that was no longer
 * downloaded, so that the folder is deleted once. The recordings go in the
 * background. An id that cannot name a folder of its own (an empty one would
 * name the folder of every recording) never reaches the recordings delete;
 * other ids name the folder the recorder wrote for them.
 */
export async function removeDownload(id: string, targetLang: string, nativeLang: string, ports: RemoveDownloadPorts): Promise<void> {
  const wasCached = ports.isCollectionCached(id, targetLang, nativeLang);
  await ports.toggleCollectionCache(id, '', targetLang, nativeLang);
  try {
    ports.deleteRecordedCopy(id);
  } catch (error) {
    console.error('[TMTT] Failed to delete matching TMTT copy:', error);
  }
  if (wasCached) return;
  if (!hasFileName(id)) {
    console.warn('[TMTT] Not deleting recordings of an id that is no folder name:', JSON.stringify(id));
    return;
  }
  ports.deleteCollectionRecords(id).catch((error: unknown) => console.error('[TMTT] Failed to delete the recordings of', id, error));
}
