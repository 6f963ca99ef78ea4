import { Android_SILENCE, LOGO_IMG, resolveAssetUri } from '@/constants/sounds';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { checkAudioExists, checkAudioFilesExist, getLocalAudioUri } from '@/utils/audio-cache/app-audio-cache';
import { getSafeEncodedId } from '@/utils/audio-cache/names';
import type { LoopItem } from '@/utils/model/records';
import { buildPluvoItemsAsync, type BuildDeps } from './player-engine';

/** The one place where the player engine meets the app's audio cache, recordings store and assets. */
export const appBuildDeps = {
  checkAudioExists,
  checkAudioFilesExist,
  getLocalAudioUri,
  getSafeEncodedId,
  readTmttCollections: () => useTmttStore.getState().collections,
  resolveAsset: resolveAssetUri,
  silence: Android_SILENCE,
  logo: LOGO_IMG,
  log: console,
} satisfies BuildDeps;

/** `buildPluvoItemsAsync` over the app's own audio cache, recordings and assets. */
export function buildAppPluvoItems(
  items: LoopItem[],
  album: string,
  targetLang: string,
  nativeLang: string,
  requireCache: boolean,
  cdnBase: string,
  collectionId?: string,
) {
  return buildPluvoItemsAsync(items, album, targetLang, nativeLang, requireCache, cdnBase, collectionId, appBuildDeps);
}
