import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from '@/platform/crypto';
import type { DownloadOptions, DownloadResult, FileInfo, FileSystem } from '@/platform/fs/types';

/**
 * An in-memory file system with the app's path semantics, for Node tests.
 * Downloads go through the global `fetch`, so tests can point it at the
 * stand-in service. `log` records every mutating call.
 */
export interface MemoryFileSystem extends FileSystem {
  readonly files: Map<string, Uint8Array>;
  readonly log: string[];
  reset(): void;
}

function norm(p: string): string {
  let s = p.replace(/^file:\/\//, '');
  s = s.replace(/\/+/g, '/');
  if (s.length > 1 && s.endsWith('/')) s = s.slice(0, -1);
  return s;
}

function parent(p: string): string {
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}

export function createMemoryFileSystem(documentDirectory = '/docs/'): MemoryFileSystem {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>(['/']);
  const log: string[] = [];

  const addDirs = (p: string) => {
    let cur = p;
    const chain: string[] = [];
    while (cur !== '/' && !dirs.has(cur)) {
      chain.push(cur);
      cur = parent(cur);
    }
    for (const d of chain) {
      if (files.has(d)) throw new Error(`Not a directory: ${d}`);
      dirs.add(d);
    }
  };
  addDirs(norm(documentDirectory));

  const requireParent = (p: string) => {
    const par = parent(p);
    if (!dirs.has(par)) throw new Error(`Directory does not exist: ${par}`);
  };

  const writeBytes = (path: string, bytes: Uint8Array) => {
    const p = norm(path);
    if (dirs.has(p)) throw new Error(`Is a directory: ${p}`);
    requireParent(p);
    files.set(p, bytes);
  };

  const readBytes = (path: string): Uint8Array => {
    const p = norm(path);
    const b = files.get(p);
    if (!b) throw new Error(`File does not exist: ${p}`);
    return b;
  };

  const fsImpl: MemoryFileSystem = {
    documentDirectory,
    files,
    log,
    reset() {
      files.clear();
      dirs.clear();
      dirs.add('/');
      addDirs(norm(documentDirectory));
      log.length = 0;
    },
    async getInfo(path): Promise<FileInfo> {
      const p = norm(path);
      if (dirs.has(p)) return { exists: true, isDirectory: true, size: 0 };
      const f = files.get(p);
      if (f) return { exists: true, isDirectory: false, size: f.length };
      return { exists: false, isDirectory: false, size: 0 };
    },
    async makeDirectory(path) {
      log.push(`mkdir ${norm(path)}`);
      addDirs(norm(path));
    },
    async deletePath(path) {
      const p = norm(path);
      log.push(`delete ${p}`);
      files.delete(p);
      if (dirs.has(p)) {
        const prefix = p === '/' ? '/' : p + '/';
        for (const k of [...files.keys()]) if (k.startsWith(prefix)) files.delete(k);
        for (const d of [...dirs]) if (d.startsWith(prefix)) dirs.delete(d);
        if (p !== '/') dirs.delete(p);
      }
    },
    async readText(path) {
      return utf8Decode(readBytes(path));
    },
    async writeText(path, text) {
      log.push(`write ${norm(path)}`);
      writeBytes(path, utf8Encode(text));
    },
    async writeBase64(path, base64) {
      log.push(`write ${norm(path)}`);
      writeBytes(path, base64ToBytes(base64));
    },
    async readBase64Range(path, offset, length) {
      const b = readBytes(path);
      const start = Math.max(0, Math.min(offset, b.length));
      const end = Math.max(start, Math.min(b.length, offset + Math.max(0, length)));
      return bytesToBase64(b.subarray(start, end));
    },
    async copy(from, to) {
      log.push(`copy ${norm(from)} ${norm(to)}`);
      const src = norm(from);
      if (dirs.has(src)) {
        addDirs(norm(to));
        const prefix = src + '/';
        for (const d of [...dirs]) if (d.startsWith(prefix)) addDirs(norm(to) + d.slice(src.length));
        for (const [k, v] of [...files]) if (k.startsWith(prefix)) files.set(norm(to) + k.slice(src.length), v.slice());
        return;
      }
      writeBytes(to, readBytes(from).slice());
    },
    async move(from, to) {
      log.push(`move ${norm(from)} ${norm(to)}`);
      const src = norm(from);
      if (dirs.has(src)) {
        await fsImpl.copy(from, to);
        await fsImpl.deletePath(from);
        return;
      }
      const b = readBytes(from);
      writeBytes(to, b);
      files.delete(src);
    },
    async list(path) {
      const p = norm(path);
      if (!dirs.has(p)) throw new Error(`Directory does not exist: ${p}`);
      const prefix = p === '/' ? '/' : p + '/';
      const names = new Set<string>();
      for (const k of [...files.keys(), ...dirs]) {
        if (k !== p && k.startsWith(prefix)) {
          const rest = k.slice(prefix.length);
          if (rest && !rest.includes('/')) names.add(rest);
        }
      }
      return [...names].sort();
    },
    async download(url, path, options?: DownloadOptions): Promise<DownloadResult> {
      const p = norm(path);
      log.push(`download ${url} ${p}`);
      requireParent(p);
      const res = await fetch(url, { headers: options?.headers, signal: options?.signal });
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        headers[k] = v;
      });
      try {
        const buf = new Uint8Array(await res.arrayBuffer());
        files.set(p, buf);
      } catch (e) {
        files.delete(p);
        throw e;
      }
      return { status: res.status, headers };
    },
    async playableUri(path) {
      return norm(path);
    },
  };
  return fsImpl;
}
