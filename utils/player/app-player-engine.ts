import { Android_SILENCE, LOGO_IMG, resolveAssetUri } from '@/constants/sounds';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { checkAudioExists, checkAudioFilesExist, getLocalAudioUri } from '@/utils/audio-cache/app-audio-cache';
import { getSafeEncodedId } from '@/utils/audio-cache/names';
import { buildPluvoItemsAsync, type BuildDeps, type BuildItems } from './player-engine';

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
export const buildAppPluvoItems: BuildItems = (items, album, targetLang, nativeLang, requireCache, cdnBase, collectionId) =>
  buildPluvoItemsAsync(items, album, targetLang, nativeLang, requireCache, cdnBase, collectionId, appBuildDeps);
