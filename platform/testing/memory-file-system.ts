/*
 * Keeps a file tree in memory as a map from path to bytes and a set of directory paths, both
 * private to one call of the factory. Mutating methods normalise their paths, add a log entry,
 * then check and change the two collections through shared helpers, so a call that fails a check
 * is still in the log. Writing needs an existing parent directory; only making a directory fills
 * in missing ones. Deleting and resetting end by putting the documents directory back.
 */
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from '@/platform/crypto';
import {
  checkRange,
  descendantPrefix,
  headerRecord,
  isSameOrBelow,
  normalizePath,
  parentPath,
  pathChain,
} from '@/platform/file-system/paths';
import type { DownloadOptions, DownloadResult, FileInfo, FileSystem } from '@/platform/file-system/types';

/**
 * An in-memory file system with the app's path semantics, for Node tests.
 * Downloads go through the global `fetch`, so tests can point it at the
 * stand-in service. `files` holds the bytes per normalised path ("/docs/a.txt");
 * `log` records every mutating call.
 */
export interface MemoryFileSystem extends FileSystem {
  readonly files: Map<string, Uint8Array>;
  readonly log: string[];
  reset(): void;
}

export function createMemoryFileSystem(documentDirectory = '/docs/'): MemoryFileSystem {
  const documentPath = normalizePath(documentDirectory);
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  const log: string[] = [];

  // The whole chain is checked before anything is added, so a file in the way leaves no half-made
  // path behind.
  const addDirs = (p: string) => {
    const chain = pathChain(p);
    const blocked = chain.find((d) => files.has(d));
    if (blocked) throw new Error(`Not a directory: ${blocked}`);
    for (const d of chain) dirs.add(d);
  };
  // The documents directory (and so its parents) always exists.
  const ensureDocuments = () => addDirs(documentPath);
  ensureDocuments();

  const requireParent = (p: string) => {
    const par = parentPath(p);
    if (par === null || !dirs.has(par)) throw new Error(`Directory does not exist: ${par}`);
  };

  const writeBytes = (p: string, bytes: Uint8Array) => {
    if (dirs.has(p)) throw new Error(`Is a directory: ${p}`);
    requireParent(p);
    files.set(p, bytes);
  };

  const readBytes = (p: string): Uint8Array => {
    // An empty file is still a truthy Uint8Array, so it is returned here and not taken for a
    // missing one.
    const b = files.get(p);
    if (b) return b;
    throw new Error(dirs.has(p) ? `Is a directory: ${p}` : `File does not exist: ${p}`);
  };

  // A path that does not exist is no error. Deleting the documents directory empties it, but the
  // directory itself comes back.
  const removeTree = (p: string) => {
    files.delete(p);
    dirs.delete(p);
    const prefix = descendantPrefix(p);
    for (const k of [...files.keys()]) if (k.startsWith(prefix)) files.delete(k);
    for (const d of [...dirs]) if (d.startsWith(prefix)) dirs.delete(d);
    ensureDocuments();
  };

  const relocate = (from: string, to: string, removeSource: boolean) => {
    const src = normalizePath(from);
    const dst = normalizePath(to);
    log.push(`${removeSource ? 'move' : 'copy'} ${src} ${dst}`);
    if (!files.has(src) && !dirs.has(src)) throw new Error(`File does not exist: ${src}`);
    // Must come before the removal at the end: a move onto itself would otherwise delete its own
    // source.
    if (src === dst) return;
    if (isSameOrBelow(dst, src)) throw new Error(`Cannot put ${src} inside itself: ${dst}`);
    requireParent(dst);
    if (files.has(src)) {
      // The slice gives the target its own bytes, so changing one array in place does not alter
      // the other file.
      writeBytes(dst, files.get(src)!.slice());
    } else {
      if (files.has(dst)) throw new Error(`Not a directory: ${dst}`);
      const prefix = descendantPrefix(src);
      // An existing target directory is merged into: entries that the source lacks stay. Each path
      // swaps its leading part, so with /docs/a going to /docs/c, /docs/a/b.txt keeps "/b.txt" and
      // becomes /docs/c/b.txt.
      dirs.add(dst);
      for (const d of [...dirs]) if (d.startsWith(prefix)) dirs.add(dst + d.slice(src.length));
      for (const [k, v] of [...files]) if (k.startsWith(prefix)) files.set(dst + k.slice(src.length), v.slice());
    }
    if (removeSource) removeTree(src);
  };

  const fsImpl: MemoryFileSystem = {
    documentDirectory,
    files,
    log,
    reset() {
      files.clear();
      dirs.clear();
      ensureDocuments();
      // Emptied in place, so a test that already holds the array sees the reset.
      log.length = 0;
    },
    async getInfo(path): Promise<FileInfo> {
      const p = normalizePath(path);
      if (dirs.has(p)) return { exists: true, isDirectory: true, size: 0 };
      const f = files.get(p);
      if (f) return { exists: true, isDirectory: false, size: f.length };
      return { exists: false, isDirectory: false, size: 0 };
    },
    getInfoMany(paths) {
      return Promise.all(paths.map((path) => fsImpl.getInfo(path)));
    },

    async makeDirectory(path) {
      const p = normalizePath(path);
      log.push(`mkdir ${p}`);
      addDirs(p);
    },
    async deletePath(path) {
      const p = normalizePath(path);
      log.push(`delete ${p}`);
      removeTree(p);
    },
    async readText(path) {
      return utf8Decode(readBytes(normalizePath(path)));
    },
    async writeText(path, text) {
      const p = normalizePath(path);
      log.push(`write ${p}`);
      writeBytes(p, utf8Encode(text));
    },
    async writeBase64(path, base64) {
      const p = normalizePath(path);
      log.push(`write ${p}`);
      // the decoder hands a fresh array that nothing else holds: it is stored as it is
      writeBytes(p, base64ToBytes(base64));
    },
    async readBase64Range(path, offset, length) {
      checkRange(offset, length);
      const b = readBytes(normalizePath(path));
      // Both ends are clamped to the file: for 10 bytes, offset 8 with length 5 gives the last 2,
      // and offset 20 gives an empty result.
      const start = Math.min(offset, b.length);
      return bytesToBase64(b.subarray(start, Math.min(b.length, offset + length)));
    },
    async copy(from, to) {
      relocate(from, to, false);
    },
    async move(from, to) {
      relocate(from, to, true);
    },
    async list(path) {
      const p = normalizePath(path);
      if (!dirs.has(p)) throw new Error(`Directory does not exist: ${p}`);
      const prefix = descendantPrefix(p);
      const names: string[] = [];
      for (const k of [...files.keys(), ...dirs]) {
        if (!k.startsWith(prefix)) continue;
        const rest = k.slice(prefix.length);
        // Only direct children count: under /docs, "a.txt" is listed while "sub/b.txt" is skipped,
        // and "sub" comes from its own directory entry.
        if (rest && !rest.includes('/')) names.push(rest);
      }
      return names.sort();
    },
    async download(url, path, options?: DownloadOptions): Promise<DownloadResult> {
      const p = normalizePath(path);
      log.push(`download ${url} ${p}`);
      // These checks stand outside the try, so failing them starts no request and leaves existing
      // files alone.
      if (dirs.has(p)) throw new Error(`Is a directory: ${p}`);
      requireParent(p);
      try {
        // An HTTP error status does not reject: the body of a 404 is stored like any other, and
        // the caller has to look at the status.
        const res = await fetch(url, { headers: options?.headers, signal: options?.signal });
        const pairs: [string, string][] = [];
        res.headers.forEach((value, name) => pairs.push([name, value]));
        const body = new Uint8Array(await res.arrayBuffer());
        writeBytes(p, body);
        return { status: res.status, headers: headerRecord(pairs), size: body.byteLength };
      } catch (e) {
        // A broken transfer leaves no file, not even an older one at the same path.
        files.delete(p);
        throw e;
      }
    },
    async playableUri(path) {
      // The normalised path itself: what the player fakes in tests expect to see.
      return normalizePath(path);
    },
  };
  return fsImpl;
}
