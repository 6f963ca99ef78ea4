import type { FileSystem } from '@/platform/file-system/types';
import { loopIdPathParts } from '@/utils/model/parse';
import { isLanguageCode } from '@/constants/languages';
import { isSafePathComponent, safeLanguageCode, UnsafePathError } from '@/utils/files/path-safety';

/**
 * Where the offline audio cache keeps its files and what it calls them. The
 * audio file names are a stored format: offline pack imports write the same
 * names, so `getAudioFileName` must never change.
 */

const CACHE_DIR_NAME = 'audio_cache/';

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`The ${what} must be text, got ${typeof value}`);
  return value;
}

/**
 * "e_" + base-36 magnitude of a 31-multiplier string hash over UTF-16 units +
 * base-36 length + "_" + language + ".mp3". The loop id is hashed, so any id
 * gives a safe name; the language must be a code of the language table.
 */
export function getAudioFileName(loopId: string, lang: string): string {
  return audioFileName(loopId, safeLanguageCode(lang));
}

function audioFileName(loopId: string, code: string): string {
  const id = requireText(loopId, 'loop id');
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) | 0;
  // Math.abs of the most negative 32-bit value is 2147483648 as a double: no wrap.
  return `e_${Math.abs(h).toString(36)}${id.length.toString(36)}_${code}.mp3`;
}

/**
 * The loop id as a CDN path: decoded where it decodes (so "%2F" becomes a
 * separator), then every "/"-separated part encoded again. An id with a "."
 * or ".." part gives a path that climbs out of the loop's folder: such loops
 * are never requested (see `hasDotSegment`).
 */
export function getSafeEncodedId(id: unknown): string {
  return loopIdPathParts(id)
    .map((part) => encodeURIComponent(part))
    .join('/');
}

/** A loop's audio on a CDN: the base, "/", the safe-encoded loop id, "/", the language code and ".mp3". */
export function loopAudioUrl(cdnBase: string, loopId: string, lang: string): string {
  return `${cdnBase}/${getSafeEncodedId(loopId)}/${lang}.mp3`;
}

/** The cache's paths in the documents folder of `files` (read at each call). */
export function createAudioCacheNames(files: Pick<FileSystem, 'documentDirectory'>) {
  function getAudioCacheDir(): string {
    return files.documentDirectory + CACHE_DIR_NAME;
  }

  function getLocalAudioUri(loopId: string, lang: string): string {
    return getAudioCacheDir() + getAudioFileName(loopId, lang);
  }

  /**
   * The cache file that an offline pack writes for a loop in the language its
   * packed file's name gives: `getLocalAudioUri`'s file for a code of the
   * language table, and the same form for any other code that is one safe name
   * component without "_" or "." (such a file is kept, though nothing of the
   * app asks for that language); any other code is refused.
   */
  function getPackedAudioUri(loopId: string, lang: string): string {
    if (!isLanguageCode(lang) && (!isSafePathComponent(lang) || /[._]/.test(lang))) {
      throw new UnsafePathError(`Refusing language ${JSON.stringify(String(lang).slice(0, 20))}: it cannot be part of an audio file name.`);
    }
    return getAudioCacheDir() + audioFileName(loopId, lang);
  }

  return { getAudioCacheDir, getLocalAudioUri, getPackedAudioUri };
}

export type AudioCacheNames = ReturnType<typeof createAudioCacheNames>;
