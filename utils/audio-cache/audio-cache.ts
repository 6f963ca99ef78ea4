import { MP3_CDN } from '@/constants/endpoints';
import type { Clock } from '@/platform/clock/types';
import type { FileSystem } from '@/platform/file-system/types';
import { hasDotSegment } from '@/utils/model/parse';
import { holdsAudio } from './answer-body';
import { createCollectionFiles } from './collection-files';
import { getAudioFileName, loopAudioUrl, type AudioCacheNames } from './names';

/**
 * The offline audio cache: one MP3 file per loop and language, plus one
 * metadata file (the loop list) per downloaded collection and language pair,
 * all directly in one directory of the documents folder (the names are in
 * names.ts, a stored format).
 */

const POLL_STEP_MS = 100;
const POLL_LIMIT_MS = 10_000;

function hostOf(url: string): string {
  // A plain parse: the phone's URL class lacks some getters.
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  return (m ? m[1] : '').toLowerCase();
}

const isOk = (status: number) => status >= 200 && status <= 299;

interface Attempt {
  /** null when the transfer gave no answer */
  answer: { status: number; headers: Record<string, string>; size?: number } | null;
  error?: unknown;
}

/** Names of this cache's temporary files ("<audio file name>.<n>.part"). */
const TEMP_FILE_NAME = /\.mp3\.\d+\.part$/;

export interface AudioDownloadOptions {
  /**
   * the caller has just made sure the cache directory exists (the download
   * queue does so once for a whole collection), which spares each file the
   * question
   */
  cacheDirReady?: boolean;
  /**
   * the file names the cache directory held when the caller listed it (see
   * `listCacheFileNames`): a file not among them is taken as absent without
   * asking the file system again; one among them is still looked for
   */
  listedNames?: ReadonlySet<string>;
}

/** A loop's file in one language, as `checkAudioExists` takes it. */
export interface AudioFileRef {
  loopId: string;
  lang: string;
}

/** What the cache works with (wired in app-audio-cache.ts). */
export interface AudioCachePorts {
  files: FileSystem;
  clock: Pick<Clock, 'now' | 'setTimeout'>;
  /** the cache's paths in the documents folder of `files` */
  names: Pick<AudioCacheNames, 'getAudioCacheDir' | 'getLocalAudioUri'>;
  /** the regional audio CDN now (it follows the region and the native language) */
  cdnBase(): string;
}

/**
 * One cache over `ports.files`, with its own clear gate, in-flight marks and
 * temporary files; the app has one (app-audio-cache.ts).
 */
export function createAudioCache(ports: AudioCachePorts) {
  const { files, clock } = ports;
  const { getAudioCacheDir, getLocalAudioUri } = ports.names;
  const sleep = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

  // ---- the clear gate -------------------------------------------------------

  let runningClears = 0;
  let gateOpened: Promise<void> = Promise.resolve();
  let openGate: () => void = () => {};

  /** Resolves at once when no clear runs, else when every running clear has ended. */
  async function waitForMigration(): Promise<void> {
    while (runningClears > 0) await gateOpened;
  }

  function closeGate(): void {
    if (runningClears === 0) {
      gateOpened = new Promise((resolve) => {
        openGate = resolve;
      });
    }
    runningClears += 1;
  }

  function releaseGate(): void {
    runningClears -= 1;
    if (runningClears === 0) openGate();
  }

  // ---- in-flight marks ------------------------------------------------------

  /**
   * Files being transferred, by "<loopId>_<lang>". Each mark holds a token of
   * the call that set it, so a transfer that outlived `abortAllActiveDownloads`
   * never removes the mark of a newer call for the same file.
   */
  const inFlight = new Map<string, object>();
  let tempSeq = 0;
  /** The temporary files of the transfers running in this run, by path. */
  const liveTemps = new Set<string>();

  function abortAllActiveDownloads(): void {
    inFlight.clear();
  }

  // ---- existence ------------------------------------------------------------

  async function ensureCacheDir(): Promise<void> {
    const dir = getAudioCacheDir();
    const info = await files.getInfo(dir);
    if (!info.exists) await files.makeDirectory(dir);
  }

  /**
   * After a transfer that failed without an answer: when the cache directory is
   * gone (a download into a missing directory fails and creates nothing), makes
   * it again and says so, so that the transfer is tried once more; false when
   * the directory is there. A download that was told the directory is there
   * (`cacheDirReady`) thus still ends well when it was removed meanwhile.
   */
  async function restoreCacheDir(): Promise<boolean> {
    const info = await files.getInfo(getAudioCacheDir()).catch(() => null);
    if (!info || info.exists) return false;
    await ensureCacheDir();
    return true;
  }

  async function initAudioCacheDir(): Promise<void> {
    await ensureCacheDir();
  }

  async function fileExists(path: string): Promise<boolean> {
    const info = await files.getInfo(path);
    return info.exists && !info.isDirectory;
  }

  async function checkAudioExists(loopId: string, lang: string): Promise<boolean> {
    await waitForMigration();
    try {
      return await fileExists(getLocalAudioUri(loopId, lang));
    } catch (error) {
      console.error(`[Cache] checkAudioExists error for ${loopId} (${lang}):`, error);
      return false;
    }
  }

  /**
   * `checkAudioExists` for many files with one question to the file system,
   * answers in the order given. A file whose name cannot be formed, or a failed
   * question, counts as absent, as it does for one file.
   */
  async function checkAudioFilesExist(refs: readonly AudioFileRef[]): Promise<boolean[]> {
    await waitForMigration();
    const answers = refs.map(() => false);
    const paths: string[] = [];
    const at: number[] = [];
    refs.forEach(({ loopId, lang }, i) => {
      try {
        paths.push(getLocalAudioUri(loopId, lang));
        at.push(i);
      } catch (error) {
        console.error(`[Cache] checkAudioExists error for ${loopId} (${lang}):`, error);
      }
    });
    if (paths.length === 0) return answers;
    try {
      const infos = await files.getInfoMany(paths);
      infos.forEach((info, k) => {
        answers[at[k]] = info.exists && !info.isDirectory;
      });
    } catch (error) {
      console.error(`[Cache] checkAudioExists error for ${paths.length} files:`, error);
    }
    return answers;
  }

  // ---- transfer -------------------------------------------------------------

  async function attemptDownload(url: string, path: string): Promise<Attempt> {
    try {
      // The path is this cache's own temporary name (see `transfer`).
      const answer = await files.download(url, path, { temporary: true });
      return { answer: answer ? { status: answer.status, headers: answer.headers ?? {}, size: answer.size } : null };
    } catch (error) {
      return { answer: null, error };
    }
  }

  /** Whether an attempt brought a 2xx answer holding audio; a body that cannot be judged is none. */
  async function broughtAudio(attempt: Attempt, path: string): Promise<boolean> {
    if (!attempt.answer || !isOk(attempt.answer.status)) return false;
    try {
      return await holdsAudio(files, path, attempt.answer);
    } catch {
      return false;
    }
  }

  async function deleteQuietly(path: string): Promise<void> {
    try {
      await files.deletePath(path);
    } catch {
      // nothing more to do: the file never counts as cached under this name
    }
  }

  async function transfer(loopId: string, lang: string, key: string, destination: string): Promise<boolean> {
    // Written under a temporary name and moved into place only when complete,
    // so a broken or refused transfer never leaves a file that looks cached.
    tempSeq += 1;
    const temp = `${destination}.${tempSeq}.part`;
    liveTemps.add(temp);
    try {
      return await transferInto(temp, loopId, lang, key, destination);
    } finally {
      liveTemps.delete(temp);
    }
  }

  async function transferInto(temp: string, loopId: string, lang: string, key: string, destination: string): Promise<boolean> {
    const primaryBase = ports.cdnBase();
    const globalBase = MP3_CDN();

    const primaryUrl = loopAudioUrl(primaryBase, loopId, lang);
    let primary = await attemptDownload(primaryUrl, temp);
    if (!primary.answer && (await restoreCacheDir())) primary = await attemptDownload(primaryUrl, temp);
    if (primary.answer) {
      const { status } = primary.answer;
      if (status !== 200) console.warn(`[Cache] Primary CDN returned status ${status} for ${key}`);
    } else if (primary.error !== undefined) {
      const e = primary.error as { message?: unknown } | undefined;
      console.warn(`[Cache] Primary CDN threw exception for ${lang} (${key}):`, e?.message ?? e);
    }
    // A web page, a JSON error or an empty body (a CDN's or proxy's error, a
    // quota message, a login page) stored as an MP3 would be corrupt audio
    // reported as cached: only an answer holding audio counts as success.
    let audio = await broughtAudio(primary, temp);
    if (primary.answer && isOk(primary.answer.status) && !audio) console.warn(`[Cache] Primary CDN answered no audio for ${key}`);

    if (!audio && hostOf(primaryBase) !== hostOf(globalBase)) {
      const fallback = await attemptDownload(loopAudioUrl(globalBase, loopId, lang), temp);
      if (fallback.answer) audio = await broughtAudio(fallback, temp);
      else if (fallback.error === undefined) console.warn(`[Cache] Fallback CDN returned empty result for ${key}`);
    }

    if (audio) {
      try {
        await files.move(temp, destination);
        return true;
      } catch (error) {
        // Another transfer of the same file (started after an abort) may have
        // put it in place first; then the file is there all the same.
        await deleteQuietly(temp);
        if (await fileExists(destination).catch(() => false)) return true;
        throw error;
      }
    }
    await deleteQuietly(temp);
    return false;
  }

  /**
   * Deletes the temporary files that transfers of an earlier run left behind
   * (the app was killed in the middle of one), once per run; the files of
   * transfers running in this run are left alone. It holds the clear gate, so
   * no transfer starts while it runs. Never fails.
   */
  function sweepLeftoverTransfers(): Promise<void> {
    sweepRun ??= (async () => {
      closeGate();
      try {
        const dir = getAudioCacheDir();
        let names: string[];
        try {
          names = await files.list(dir);
        } catch {
          return; // no cache directory: nothing was left
        }
        for (const name of names) {
          const path = dir + name;
          if (TEMP_FILE_NAME.test(name) && !liveTemps.has(path)) await deleteQuietly(path);
        }
      } finally {
        releaseGate();
      }
    })();
    return sweepRun;
  }
  let sweepRun: Promise<void> | null = null;

  /**
   * The names of the files in the cache directory, for callers about to fetch
   * many files at once; null when it cannot be listed (then each file is looked
   * for on its own).
   */
  async function listCacheFileNames(): Promise<ReadonlySet<string> | null> {
    await waitForMigration();
    try {
      return new Set(await files.list(getAudioCacheDir()));
    } catch {
      return null;
    }
  }

  /**
   * Makes sure the file of a loop in a language is in the cache: true when it
   * is there (already, or after a transfer from the regional CDN with the
   * global CDN as fallback), false on any failure. Two calls never transfer the
   * same file at once: a second call waits for the first one's result.
   */
  async function downloadAudioFile(loopId: string, lang: string, options: AudioDownloadOptions = {}): Promise<boolean> {
    const key = `${loopId}_${lang}`;
    if (hasDotSegment(loopId)) {
      console.warn(`[Cache] Refusing to fetch ${key}: a loop id with a "." or ".." part would name another file`);
      return false;
    }
    try {
      await waitForMigration();
      const destination = getLocalAudioUri(loopId, lang);
      if (!options.cacheDirReady) await ensureCacheDir();
      const listedAbsent = options.listedNames !== undefined && !options.listedNames.has(getAudioFileName(loopId, lang));
      if (!listedAbsent && (await checkAudioExists(loopId, lang))) return true;

      if (inFlight.has(key)) {
        const started = clock.now();
        while (inFlight.has(key)) {
          if (clock.now() - started >= POLL_LIMIT_MS) {
            console.warn(`[Cache] Polling timeout for ${key}, treating as failed`);
            return false;
          }
          await sleep(POLL_STEP_MS);
        }
        return checkAudioExists(loopId, lang);
      }

      const token = {};
      inFlight.set(key, token);
      try {
        return await transfer(loopId, lang, key, destination);
      } finally {
        if (inFlight.get(key) === token) inFlight.delete(key);
      }
    } catch {
      return false;
    }
  }

  // ---- collections ----------------------------------------------------------

  const collections = createCollectionFiles({ files, names: ports.names, ensureCacheDir, fileExists, checkAudioFilesExist });

  /**
   * Deletes the cache directory with everything in it and creates it again.
   * Existence tests and downloads that start meanwhile wait until every clear
   * that overlaps has ended. Never throws: a failure is logged and the result
   * is false (true once the directory is empty again), so that a caller that
   * promises the learner a cleared device can tell.
   */
  async function clearAllCache(): Promise<boolean> {
    closeGate();
    try {
      const dir = getAudioCacheDir();
      if ((await files.getInfo(dir)).exists) await files.deletePath(dir);
      await files.makeDirectory(dir);
      return true;
    } catch (error) {
      console.error('[Cache] Clear error:', error);
      return false;
    } finally {
      releaseGate();
    }
  }

  return {
    waitForMigration,
    abortAllActiveDownloads,
    initAudioCacheDir,
    checkAudioExists,
    checkAudioFilesExist,
    sweepLeftoverTransfers,
    listCacheFileNames,
    downloadAudioFile,
    ...collections,
    clearAllCache,
  };
}
