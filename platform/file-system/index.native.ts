/**
 * The phone's file system, over expo-file-system's path-based functions
 * ("expo-file-system/legacy"): they take "file://" addresses, offer ranged
 * base64 reads (position and length) and resumable downloads that report the
 * HTTP status and headers.
 *
 * Where the module's own behaviour differs from the app's contract, this file
 * closes the gap:
 * - A ranged read at or past the end of a file fails in the module (it encodes
 *   a read count of -1) and a single stream read may return fewer bytes than
 *   exist; reads are therefore clamped to the file size and continued until
 *   the asked length or the end.
 * - copyAsync creates missing parent directories; the contract refuses them,
 *   as every other write does.
 * - A download goes to a temporary name beside the destination and is moved
 *   into place only when the whole body has arrived (unless the destination
 *   is itself the caller's temporary name). The resumable download
 *   is used because it rejects when a connection breaks in the middle of the
 *   body (the one-shot download can leave such a call unsettled).
 */
import * as Legacy from 'expo-file-system/legacy';

import { base64ToBytes, bytesToBase64 } from '@/platform/crypto';

import { checkRange, fileUri, headerRecord } from './paths';
import type { DownloadOptions, DownloadResult, FileInfo, FileSystem } from './types';

/** The module wants "file://" addresses; plain absolute paths mean the same file. */
const toUri = fileUri;

function parentUri(uri: string): string {
  const trimmed = uri.replace(/\/+$/, '');
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1);
}

function temporaryUri(uri: string): string {
  return `${uri}.partial-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

async function requireParentDir(uri: string): Promise<void> {
  const parent = parentUri(uri);
  const info = await Legacy.getInfoAsync(parent);
  if (!info.exists || !info.isDirectory) throw new Error(`Directory does not exist: ${parent}`);
}

async function deleteQuietly(uri: string): Promise<void> {
  await Legacy.deleteAsync(uri, { idempotent: true }).catch(() => {});
}

/** Deletes what a failed download may have left at its destination, but never a directory. */
async function deleteFileQuietly(uri: string): Promise<void> {
  const info = await Legacy.getInfoAsync(uri).catch(() => null);
  if (info?.exists && !info.isDirectory) await deleteQuietly(uri);
}

export const fileSystem: FileSystem = {
  get documentDirectory(): string {
    const dir = Legacy.documentDirectory;
    if (!dir) throw new Error('The documents directory is not available on this platform');
    return dir.endsWith('/') ? dir : dir + '/';
  },

  async getInfo(path): Promise<FileInfo> {
    const info = await Legacy.getInfoAsync(toUri(path));
    if (!info.exists) return { exists: false, isDirectory: false, size: 0 };
    return { exists: true, isDirectory: info.isDirectory, size: info.isDirectory ? 0 : info.size };
  },

  getInfoMany(paths) {
    return Promise.all(paths.map((path) => fileSystem.getInfo(path)));
  },

  async makeDirectory(path) {
    await Legacy.makeDirectoryAsync(toUri(path), { intermediates: true });
  },

  async deletePath(path) {
    await Legacy.deleteAsync(toUri(path), { idempotent: true });
  },

  readText: (path) => Legacy.readAsStringAsync(toUri(path), { encoding: 'utf8' }),

  writeText: (path, text) => Legacy.writeAsStringAsync(toUri(path), text, { encoding: 'utf8' }),

  writeBase64: (path, base64) => Legacy.writeAsStringAsync(toUri(path), base64, { encoding: 'base64' }),

  async readBase64Range(path, offset, length) {
    checkRange(offset, length);
    const uri = toUri(path);
    const info = await Legacy.getInfoAsync(uri);
    if (!info.exists || info.isDirectory) throw new Error(`File does not exist: ${uri}`);
    const end = Math.min(info.size, offset + length);
    if (end <= offset) return '';
    const first = await Legacy.readAsStringAsync(uri, { encoding: 'base64', position: offset, length: end - offset });
    const pieces = [base64ToBytes(first)];
    if (pieces[0].length === end - offset) return first;
    // A short read before the end: read on from where it stopped.
    let at = offset + pieces[0].length;
    while (at < end && pieces[pieces.length - 1].length > 0) {
      const more = base64ToBytes(
        await Legacy.readAsStringAsync(uri, { encoding: 'base64', position: at, length: end - at }),
      );
      pieces.push(more);
      at += more.length;
    }
    const bytes = new Uint8Array(at - offset);
    let filled = 0;
    for (const piece of pieces) {
      bytes.set(piece, filled);
      filled += piece.length;
    }
    return bytesToBase64(bytes);
  },

  async copy(from, to) {
    const target = toUri(to);
    await requireParentDir(target);
    await Legacy.copyAsync({ from: toUri(from), to: target });
  },

  async move(from, to) {
    const source = toUri(from);
    const target = toUri(to);
    if (source.replace(/\/+$/, '') === target.replace(/\/+$/, '')) return;
    await requireParentDir(target);
    await Legacy.moveAsync({ from: source, to: target });
  },

  list: (path) => Legacy.readDirectoryAsync(toUri(path)),

  async download(url, path, options?: DownloadOptions): Promise<DownloadResult> {
    const target = toUri(path);
    const partial = options?.temporary ? target : temporaryUri(target);
    const task = Legacy.createDownloadResumable(url, partial, { headers: options?.headers });
    const onAbort = () => {
      task.cancelAsync().catch(() => {});
    };
    options?.signal?.addEventListener('abort', onAbort);
    try {
      if (options?.signal?.aborted) throw new Error('The download was aborted');
      const result = await task.downloadAsync();
      // A cancelled transfer resolves without a result.
      if (!result) throw new Error('The download was aborted');
      if (partial !== target) await Legacy.moveAsync({ from: partial, to: target });
      return { status: result.status, headers: headerRecord(Object.entries(result.headers ?? {})) };
    } catch (err) {
      if (partial !== target) await deleteQuietly(partial);
      await deleteFileQuietly(target);
      throw err;
    } finally {
      options?.signal?.removeEventListener('abort', onAbort);
    }
  },

  async playableUri(path) {
    return toUri(path);
  },
};
