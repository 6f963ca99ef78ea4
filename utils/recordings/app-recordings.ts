import { fileSystem } from '@/platform/file-system';
import { createRecordingFiles } from './tmtt-recorder';

/** The one place where the recordings meet the app's file system. */
export const {
  recordBaseDir,
  getRecordFilePath,
  ensureRecordDir,
  saveRecordingFile,
  deleteCollectionRecords,
  getAllRecordedCollections,
  deleteAllTmttRecords,
} = createRecordingFiles(fileSystem);
