import type { FileSystem } from '@/platform/file-system/types';
import { fileNameOfId, safeLanguageCode } from '@/utils/files/path-safety';
import { parseLoopList } from '@/utils/model/parse';
import type { LoopItem } from '@/utils/model/records';
import type { AudioFileRef } from './audio-cache';
import type { AudioCacheNames } from './names';

/**
 * A collection's files in the audio cache: its metadata file of a language
 * pair and the audio files of its loops. Part of the audio cache
 * (audio-cache.ts), which hands in its file system, its paths and its checks.
 */
export interface CollectionFilesDeps {
  files: FileSystem;
  names: Pick<AudioCacheNames, 'getAudioCacheDir' | 'getLocalAudioUri'>;
  ensureCacheDir(): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  checkAudioFilesExist(refs: readonly AudioFileRef[]): Promise<boolean[]>;
}

/** A loop's key in the cache: its `loopId`, else its `id`. */
function itemKey(item: LoopItem): string {
  return (item?.loopId || item?.id) as string;
}

export function createCollectionFiles(deps: CollectionFilesDeps) {
  const { files, ensureCacheDir, fileExists, checkAudioFilesExist } = deps;
  const { getAudioCacheDir, getLocalAudioUri } = deps.names;

  async function checkCollectionLocal(
    items: LoopItem[] | null | undefined,
    targetLang: string,
    nativeLang: string,
  ): Promise<boolean> {
    if (!Array.isArray(items) || items.length === 0) return false;
    const refs = items.flatMap((item) => [
      { loopId: itemKey(item), lang: targetLang },
      { loopId: itemKey(item), lang: nativeLang },
    ]);
    return (await checkAudioFilesExist(refs)).every(Boolean);
  }

  /**
   * Path of a collection's metadata file. An id that is no safe file name
   * ("a b/c") is encoded into one; ids that cannot be made one and languages
   * outside the table are refused.
   */
  function getCollectionMetadataPath(collectionId: string, targetLang: string, nativeLang: string): string {
    const id = fileNameOfId(collectionId, 'collection id');
    const target = safeLanguageCode(targetLang, 'target language');
    const native = safeLanguageCode(nativeLang, 'native language');
    return `${getAudioCacheDir()}${id}_${target}_${native}_meta.json`;
  }

  async function saveCollectionMetadata(
    collectionId: string,
    targetLang: string,
    nativeLang: string,
    items: unknown[],
  ): Promise<void> {
    const path = getCollectionMetadataPath(collectionId, targetLang, nativeLang);
    await ensureCacheDir();
    await files.writeText(path, JSON.stringify(items));
  }

  async function loadCollectionMetadata<T = LoopItem>(
    collectionId: string,
    targetLang: string,
    nativeLang: string,
  ): Promise<T[] | null> {
    const path = getCollectionMetadataPath(collectionId, targetLang, nativeLang);
    if (!(await fileExists(path))) return null;
    // Written by an earlier run, perhaps by an older version: checked as the
    // service's answers are (anything but a list holds no loops).
    return parseLoopList(JSON.parse(await files.readText(path))) as T[];
  }

  async function deleteCollectionCache(collectionId: string, targetLang: string, nativeLang: string): Promise<void> {
    const path = getCollectionMetadataPath(collectionId, targetLang, nativeLang);
    if (await fileExists(path)) await files.deletePath(path);
  }

  /**
   * Deletes a collection's metadata file of the pair and both audio files of
   * each of its loops, except the files in `keep` (those that another stored
   * collection still uses).
   */
  async function deleteCollectionCacheWithItems(
    collectionId: string,
    targetLang: string,
    nativeLang: string,
    items: LoopItem[],
    keep: ReadonlySet<string> = new Set(),
  ): Promise<void> {
    // Every name is formed before anything is deleted, so a refused id deletes nothing.
    const paths = [getCollectionMetadataPath(collectionId, targetLang, nativeLang)];
    for (const item of items ?? []) {
      paths.push(getLocalAudioUri(itemKey(item), targetLang), getLocalAudioUri(itemKey(item), nativeLang));
    }
    for (const path of paths) if (!keep.has(path)) await files.deletePath(path);
  }

  return {
    checkCollectionLocal,
    getCollectionMetadataPath,
    saveCollectionMetadata,
    loadCollectionMetadata,
    deleteCollectionCache,
    deleteCollectionCacheWithItems,
  };
}
