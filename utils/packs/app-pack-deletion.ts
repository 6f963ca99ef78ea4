import { useDownloadStore } from '@/stores/use-download-store';
import { useLocalCollectionStore } from '@/stores/use-local-collection-store';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { deleteCollectionCacheWithItems, getCollectionMetadataPath, getLocalAudioUri, loadCollectionMetadata } from '@/utils/audio-cache/app-audio-cache';
import { deletePack, deletionPair, storedCollectionsInUse, type PackDeletePorts } from './pack-library';
import type { LocalCollection } from '@/utils/model/records';

type User = { targetLang?: unknown; nativeLang?: unknown } | null | undefined;

/** The one place where a pack's deletion meets the audio cache and the stores of what else is kept offline. */
export function appPackDeletePorts(packId: string, user: User) {
  return {
    deleteCollectionCacheWithItems,
    removeLocalCollection: (id) => useLocalCollectionStore.getState().removeLocalCollection(id),
    collectionsInUse: () =>
      storedCollectionsInUse(packId, {
        packs: useLocalCollectionStore.getState().localCollections,
        downloaded: useDownloadStore.getState().cachedCollections,
        recorded: Object.values(useTmttStore.getState().collections),
        user,
      }),
    loadCollectionMetadata,
    getCollectionMetadataPath,
    getLocalAudioUri,
  } satisfies PackDeletePorts;
}

/** Deletes a pack of the library with the cached files that nothing else stored still uses. */
export function deleteStoredPack(pack: LocalCollection, user: User): Promise<void> {
  return deletePack(pack, deletionPair(pack, user), appPackDeletePorts(pack.id, user));
}
