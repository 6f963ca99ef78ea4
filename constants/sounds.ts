import { Asset } from 'expo-asset';

/**
 * The app's own sound clips and images. An asset module is what the bundler
 * gives for `require` of a file (a number on the phone, an address or a
 * record on the web); `resolveAssetUri` turns one into a playable address.
 */
export type AssetModule = number | string | { uri?: string } | null | undefined;

/** The nominal pauses the player puts between sentences, in ms. */
export type SilenceKey = 500 | 800 | 1200;

/**
 * Nominal pause → silent clip. Each clip is 120 ms shorter than its key, since
 * starting the next segment costs about that much on a phone.
 */
export const Android_SILENCE: Record<SilenceKey, AssetModule> = {
  500: require('@/assets/sounds/silence_380ms.mp3'),
  800: require('@/assets/sounds/silence_680ms.mp3'),
  1200: require('@/assets/sounds/silence_1080ms.mp3'),
};

/**
 * The same keys with the shorter clips tuned for iOS; the Android app never reads it.
 * @public kept for an iOS build, though nothing here imports it
 */
export const IOS_SILENCE: Record<SilenceKey, AssetModule> = {
  500: require('@/assets/sounds/silence_330ms.mp3'),
  800: require('@/assets/sounds/silence_630ms.mp3'),
  1200: require('@/assets/sounds/silence_1000ms.mp3'),
};

/** The logo shown with the media notification. */
export const LOGO_IMG: AssetModule = require('@/assets/images/logo.png');

/**
 * A playable address for an asset: the local address once the asset loader
 * has made the file available, else its plain address, else empty text.
 * Never fails: a clip that cannot be had becomes a skipped segment.
 */
export async function resolveAssetUri(module: AssetModule): Promise<string> {
  if (module === null || module === undefined) return '';
  let asset: Asset;
  try {
    asset = Asset.fromModule(module as Parameters<typeof Asset.fromModule>[0]);
  } catch {
    return typeof module === 'string' ? module : '';
  }
  try {
    await asset.downloadAsync();
  } catch {
    // fall through to the plain address
  }
  return asset.localUri ?? asset.uri ?? '';
}
