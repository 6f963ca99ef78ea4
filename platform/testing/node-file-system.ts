/**
 * A file system on a real directory of this machine, for tests and benchmarks
 * that want a disk: `documentDirectory` is a fresh temporary directory. Paths
 * are absolute host paths, with or without "file://". Downloads stream into a
 * temporary file beside the destination and are renamed into place once the
 * whole body has arrived (into the destination itself when it is the
 * caller's temporary name).
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';

import { checkRange, headerRecord, normalizePath, parentPath } from '@/platform/file-system/paths';
import type { DownloadOptions, DownloadResult, FileInfo, FileSystem } from '@/platform/file-system/types';

export interface NodeFileSystem extends FileSystem {
  /** Removes the temporary directory with everything in it. */
  dispose(): Promise<void>;
}

async function statOrNull(p: string) {
  try {
    return await fsp.stat(p);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT' || (e as NodeJS.ErrnoException).code === 'ENOTDIR') return null;
    throw e;
  }
}

async function requireParentDir(p: string): Promise<void> {
  const par = parentPath(p);
  const st = par === null ? null : await statOrNull(par);
  if (!st || !st.isDirectory()) throw new Error(`Directory does not exist: ${par}`);
}

const isMissingPath = (e: unknown) => ['ENOENT', 'ENOTDIR'].includes((e as NodeJS.ErrnoException)?.code ?? '');

/**
 * Runs a write that the system refuses when the parent directory is missing,
 * and only then looks at the parent, for the contract's error: the usual case
 * costs no extra call.
 */
async function withParentDir<T>(p: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (e) {
    if (isMissingPath(e)) await requireParentDir(p);
    throw e;
  }
}

export function createNodeFileSystem(prefix = 'trelvane-fs-'): NodeFileSystem {
  const root = mkdtempSync(nodePath.join(tmpdir(), prefix));
  const documentDirectory = normalizePath(root) + '/';

  const fsImpl: NodeFileSystem = {
    documentDirectory,

    async dispose() {
      await fsp.rm(root, { recursive: true, force: true });
    },

    async getInfo(path): Promise<FileInfo> {
      const st = await statOrNull(normalizePath(path));
      if (!st) return { exists: false, isDirectory: false, size: 0 };
      return { exists: true, isDirectory: st.isDirectory(), size: st.isDirectory() ? 0 : st.size };
    },

    getInfoMany(paths) {
      return Promise.all(paths.map((path) => fsImpl.getInfo(path)));
    },

    async makeDirectory(path) {
      await fsp.mkdir(normalizePath(path), { recursive: true });
    },

    async deletePath(path) {
      await fsp.rm(normalizePath(path), { recursive: true, force: true });
    },

    async readText(path) {
      return fsp.readFile(normalizePath(path), 'utf8');
    },

    async writeText(path, text) {
      await fsp.writeFile(normalizePath(path), text, 'utf8');
    },

    async writeBase64(path, base64) {
      await fsp.writeFile(normalizePath(path), Buffer.from(base64, 'base64'));
    },

    async readBase64Range(path, offset, length) {
      checkRange(offset, length);
      const handle = await fsp.open(normalizePath(path), 'r');
      try {
        const { size } = await handle.stat();
        const want = Math.max(0, Math.min(length, size - offset));
        const buf = Buffer.alloc(want);
        let filled = 0;
        // read() may return fewer bytes than asked before the end: keep reading until the end or the length.
        while (filled < want) {
          const { bytesRead } = await handle.read(buf, filled, want - filled, offset + filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return buf.subarray(0, filled).toString('base64');
      } finally {
        await handle.close();
      }
    },

    async copy(from, to) {
      const src = normalizePath(from);
      const dst = normalizePath(to);
      // fs.cp would create missing parents; the app's file systems do not.
      await requireParentDir(dst);
      await fsp.cp(src, dst, { recursive: true, force: true, errorOnExist: false });
    },

    async move(from, to) {
      const dst = normalizePath(to);
      await withParentDir(dst, () => fsp.rename(normalizePath(from), dst));
    },

    async list(path) {
      return (await fsp.readdir(normalizePath(path))).sort();
    },

    async download(url, path, options?: DownloadOptions): Promise<DownloadResult> {
      const p = normalizePath(path);
      const partial = options?.temporary ? p : `${p}.partial-${randomBytes(4).toString('hex')}`;
      const opening = withParentDir(p, () => fsp.open(partial, 'w'));
      // Opened before the request, so that a missing directory fails before
      // any traffic; into a caller's temporary name (whose directory the
      // caller has made sure of) while the request is on its way.
      let out: fsp.FileHandle | null = options?.temporary ? null : await opening;
      const request = new AbortController();
      const onAbort = () => request.abort(options?.signal?.reason);
      if (options?.signal?.aborted) onAbort();
      options?.signal?.addEventListener('abort', onAbort);
      try {
        const answer = fetch(url, { headers: options?.headers, signal: request.signal });
        // Awaited below; this only keeps a failure that comes while the file is
        // still being opened from counting as unhandled.
        answer.catch(() => {});
        if (!out) {
          out = await opening.catch((err) => {
            request.abort();
            throw err;
          });
        }
        const res = await answer;
        const pairs: [string, string][] = [];
        res.headers.forEach((value, name) => pairs.push([name, value]));
        let size = 0;
        if (res.body) {
          const reader = res.body.getReader();
          for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
            await out.write(chunk.value);
            size += chunk.value.byteLength;
          }
        }
        await out.close();
        out = null;
        if (partial !== p) await fsp.rename(partial, p);
        return { status: res.status, headers: headerRecord(pairs), size };
      } catch (err) {
        await out?.close().catch(() => {});
        await fsp.rm(partial, { force: true }).catch(() => {});
        await fsp.rm(p, { force: true }).catch(() => {});
        throw err;
      } finally {
        options?.signal?.removeEventListener('abort', onAbort);
      }
    },

    async playableUri(path) {
      return 'file://' + normalizePath(path);
    },
  };
  return fsImpl;
}
