import type { FileSystem } from '@/platform/file-system/types';
import { fileNameOfId } from '@/utils/files/path-safety';

/**
 * Where the learner's own recordings live: the documents directory, then
 * "user-record", one folder per collection id and one ".m4a" file per loop id.
 *
 * Ids reach the file system only as single safe path components: a
 * collection or loop id that is not one (one holding "/", for example)
 * becomes one URL-encoded component, and an id that cannot be made one
 * (empty, "." or "..") is refused, so nothing is created or deleted.
 * Readers use the `filePath` stored with each record, so recordings made
 * under earlier names stay valid.
 */
export const RECORD_DIR_NAME = 'user-record';

/** The file-name part for a loop id: the id itself when safe, else its URL-encoded form. */
export function recordFileStem(loopId: string): string {
  return fileNameOfId(typeof loopId === 'string' ? loopId : String(loopId ?? ''), 'loop id');
}

/** The file operations a take's save needs. */
export type RecordingFiles = Pick<FileSystem, 'copy' | 'move' | 'deletePath'>;

/**
 * The recordings' folders and files in the documents folder of `fs` (read at
 * each call); the app's are in app-recordings.ts.
 */
export function createRecordingFiles(fs: FileSystem) {
  function recordBaseDir(): string {
    return `${fs.documentDirectory}${RECORD_DIR_NAME}/`;
  }

  function collectionDir(collectionId: string): string {
    return `${recordBaseDir()}${fileNameOfId(collectionId, 'collection id')}/`;
  }

  /** The path of a loop's recording file; touches no file. */
  function getRecordFilePath(collectionId: string, loopId: string): string {
    return `${collectionDir(collectionId)}${recordFileStem(loopId)}.m4a`;
  }

  /** Creates the collection's folder (with missing parents) when it does not exist; resolves to its path. */
  async function ensureRecordDir(collectionId: string): Promise<string> {
    const dir = collectionDir(collectionId);
    const info = await fs.getInfo(dir);
    if (!info.exists) await fs.makeDirectory(dir);
    return dir;
  }

  /**
   * Keeps a take that the recorder wrote at `from` as the loop's recording and
   * resolves to its path. The take is first copied beside the recording under a
   * temporary name and only then moved over it, so a copy that fails leaves an
   * earlier recording of the loop as it was (and no half-written file).
   */
  async function saveRecordingFile(
    from: string,
    collectionId: string,
    loopId: string,
    files: RecordingFiles = fs,
  ): Promise<string> {
    const path = getRecordFilePath(collectionId, loopId);
    await ensureRecordDir(collectionId);
    const part = `${path}.part`;
    try {
      await files.copy(from, part);
      await files.move(part, path);
    } catch (error) {
      await files.deletePath(part).catch(() => {});
      throw error;
    }
    return path;
  }

  /**
   * Deletes the collection's folder with its recordings when it exists. An id
   * that cannot be made a file name (empty, "." or "..") rejects with the
   * path-safety error and deletes nothing (an empty id would otherwise name the
   * base folder of every recording).
   */
  async function deleteCollectionRecords(collectionId: string): Promise<void> {
    const dir = collectionDir(collectionId);
    const info = await fs.getInfo(dir);
    if (info.exists) await fs.deletePath(dir);
  }

  /** The collection ids that have a recordings folder; empty when nothing was ever recorded. */
  async function getAllRecordedCollections(): Promise<string[]> {
    const base = recordBaseDir();
    const info = await fs.getInfo(base);
    if (!info.exists) return [];
    return fs.list(base);
  }

  /** Deletes every recording (the whole base folder) when it exists. */
  async function deleteAllTmttRecords(): Promise<void> {
    const base = recordBaseDir();
    const info = await fs.getInfo(base);
    if (info.exists) await fs.deletePath(base);
  }

  return {
    recordBaseDir,
    getRecordFilePath,
    ensureRecordDir,
    saveRecordingFile,
    deleteCollectionRecords,
    getAllRecordedCollections,
    deleteAllTmttRecords,
  };
}
