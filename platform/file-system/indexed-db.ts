/**
 * The web build's file system, kept in IndexedDB.
 *
 * One object store holds an entry per path, keyed by the normalised absolute
 * path ("/trelvane/documents/audio_cache/e_22ci3_en.mp3"): directories are
 * entries of their own, files hold their bytes as a Blob with their size. The
 * path rules are the phone's: the documents directory and its parents always
 * exist, writes need an existing parent directory, a directory is deleted with
 * everything below it. Because keys sort as text, everything below a directory
 * "/a/b" lies in the key range ["/a/b/", "/a/b0"), which listing, deleting,
 * copying and moving use.
 *
 * Blobs kept in IndexedDB are read lazily by the browser, so a ranged read
 * (Blob.slice) touches only the bytes asked for, and a stored file can be
 * played by an HTMLAudioElement through an object URL.
 *
 * Nothing here touches `indexedDB` until the first call: the web build is also
 * rendered in Node during the static export.
 */
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from '@/platform/crypto';
import {
  checkRange,
  descendantPrefix,
  headerRecord,
  isSameOrBelow,
  mediaTypeFor,
  normalizePath,
  parentPath,
  pathChain,
} from './paths';
import type { DownloadOptions, DownloadResult, FileInfo, FileSystem } from './types';

const STORE = 'entries';
const DB_VERSION = 1;

export const WEB_DOCUMENT_DIRECTORY = 'file:///trelvane/documents/';
export const WEB_DATABASE_NAME = 'trelvane-files';

interface DirEntry {
  kind: 'dir';
}
interface FileEntry {
  kind: 'file';
  size: number;
  data: Blob;
  /** changes on every write, so a cached object URL can tell it is stale */
  stamp: string;
}
type Entry = DirEntry | FileEntry;

export interface WebFileSystemOptions {
  databaseName?: string;
  documentDirectory?: string;
  /** defaults to the global `indexedDB` and `IDBKeyRange`, looked up at first use */
  indexedDB?: IDBFactory;
  keyRange?: typeof IDBKeyRange;
}

export interface WebFileSystem extends FileSystem {
  /**
   * Stores a Blob the page already holds (a file the learner picked) as a file,
   * without reading it into memory, so that it can be read in ranges like any
   * other file. Needs an existing parent directory.
   */
  writeBlob(path: string, blob: Blob): Promise<void>;
  /** Closes the database connection; the next call opens it again. */
  close(): void;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

let stampCounter = 0;
function newStamp(): string {
  stampCounter += 1;
  return `${Date.now().toString(36)}.${stampCounter.toString(36)}.${Math.random().toString(36).slice(2, 8)}`;
}

function infoOf(e: Entry | undefined): FileInfo {
  if (!e) return { exists: false, isDirectory: false, size: 0 };
  if (e.kind === 'dir') return { exists: true, isDirectory: true, size: 0 };
  return { exists: true, isDirectory: false, size: e.size };
}

function notFound(p: string): Error {
  return new Error(`File does not exist: ${p}`);
}

export function createWebFileSystem(options: WebFileSystemOptions = {}): WebFileSystem {
  const databaseName = options.databaseName ?? WEB_DATABASE_NAME;
  const documentDirectory = options.documentDirectory ?? WEB_DOCUMENT_DIRECTORY;
  const documentPath = normalizePath(documentDirectory);
  let dbPromise: Promise<IDBDatabase> | null = null;
  /** object URLs handed out by playableUri, per normalised path */
  const objectUrls = new Map<string, { url: string; stamp: string }>();

  const keyRange = (): typeof IDBKeyRange => {
    const k = options.keyRange ?? (globalThis as { IDBKeyRange?: typeof IDBKeyRange }).IDBKeyRange;
    if (!k) throw new Error('IndexedDB is not available here');
    return k;
  };

  const below = (p: string): IDBKeyRange => {
    const prefix = descendantPrefix(p);
    // "/" is followed by "0" in code-unit order: this range is exactly the paths starting with prefix.
    return keyRange().bound(prefix, prefix.slice(0, -1) + '0', false, true);
  };

  const ensureDocumentChain = async (store: IDBObjectStore) => {
    for (const d of pathChain(documentPath)) {
      const e = (await request(store.get(d))) as Entry | undefined;
      if (!e) await request(store.put({ kind: 'dir' } satisfies DirEntry, d));
    }
  };

  /** Opens the database; `created` when this open made its store (and with it the documents directory). */
  const openDatabase = (): Promise<{ db: IDBDatabase; created: boolean }> =>
    new Promise((resolve, reject) => {
      const factory = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      if (!factory) {
        reject(new Error('IndexedDB is not available here'));
        return;
      }
      let created = false;
      const r = factory.open(databaseName, DB_VERSION);
      r.onupgradeneeded = () => {
        if (r.result.objectStoreNames.contains(STORE)) return;
        const store = r.result.createObjectStore(STORE);
        // A new store is empty: the documents directory and its parents are
        // made in the upgrade's own transaction, which commits before the open
        // succeeds, so the first call waits for no write of its own.
        for (const d of pathChain(documentPath)) store.put({ kind: 'dir' } satisfies DirEntry, d);
        created = true;
      };
      r.onsuccess = () => {
        const db = r.result;
        // Another tab upgrading the database: let it, and reopen on the next call.
        db.onversionchange = () => {
          db.close();
          dbPromise = null;
        };
        resolve({ db, created });
      };
      r.onerror = () => reject(r.error);
    });

  /** Whether the documents directory and its parents are all there (a read, which costs no write). */
  const hasDocumentChain = async (store: IDBObjectStore) =>
    (await Promise.all(pathChain(documentPath).map((d) => getEntry(store, d)))).every((e) => e !== undefined);

  const database = (): Promise<IDBDatabase> => {
    if (!dbPromise) {
      dbPromise = openDatabase().then(async ({ db, created }) => {
        try {
          if (!created && !(await inTransaction(db, 'readonly', hasDocumentChain))) {
            await inTransaction(db, 'readwrite', ensureDocumentChain);
          }
        } catch (e) {
          db.close();
          throw e;
        }
        return db;
      });
      dbPromise.catch(() => {
        dbPromise = null;
      });
    }
    return dbPromise;
  };

  /**
   * Runs `body` in one transaction and resolves when it has committed. A
   * failure inside aborts the transaction, so a half-done copy or move is
   * rolled back. `body` must wait only on requests of this transaction.
   */
  async function inTransaction<T>(
    db: IDBDatabase,
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const tx = db.transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('File system transaction aborted'));
    });
    let result: T;
    try {
      result = await body(tx.objectStore(STORE));
    } catch (e) {
      done.catch(() => {});
      try {
        tx.abort();
      } catch {
        // already finished
      }
      throw e;
    }
    await done;
    return result;
  }

  const run = async <T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => Promise<T>) =>
    inTransaction(await database(), mode, body);

  const getEntry = async (store: IDBObjectStore, p: string) => (await request(store.get(p))) as Entry | undefined;

  const requireParentDir = async (store: IDBObjectStore, p: string) => {
    const par = parentPath(p);
    if (par === null) throw new Error('The root is not a file');
    const e = await getEntry(store, par);
    if (!e || e.kind !== 'dir') throw new Error(`Directory does not exist: ${par}`);
  };

  const forgetUrls = (p: string, subtree: boolean) => {
    for (const [path, { url }] of objectUrls) {
      if (path === p || (subtree && isSameOrBelow(path, p))) {
        URL.revokeObjectURL(url);
        objectUrls.delete(path);
      }
    }
  };

  const readFileEntry = async (path: string): Promise<FileEntry> => {
    const p = normalizePath(path);
    const e = await run('readonly', (store) => getEntry(store, p));
    if (!e) throw notFound(p);
    if (e.kind !== 'file') throw new Error(`Is a directory: ${p}`);
    return e;
  };

  const writeBlob = async (path: string, data: Blob) => {
    const p = normalizePath(path);
    await run('readwrite', async (store) => {
      const e = await getEntry(store, p);
      if (e?.kind === 'dir') throw new Error(`Is a directory: ${p}`);
      await requireParentDir(store, p);
      await request(store.put({ kind: 'file', size: data.size, data, stamp: newStamp() } satisfies FileEntry, p));
    });
    forgetUrls(p, false);
  };

  const deleteFileIfPresent = async (p: string) => {
    await run('readwrite', async (store) => {
      const e = await getEntry(store, p);
      if (e?.kind === 'file') await request(store.delete(p));
    });
    forgetUrls(p, false);
  };

  const bytesBlob = (bytes: Uint8Array, path: string) =>
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaTypeFor(path) });

  const relocate = async (from: string, to: string, removeSource: boolean) => {
    const src = normalizePath(from);
    const dst = normalizePath(to);
    if (src !== dst && isSameOrBelow(dst, src)) throw new Error(`Cannot put ${src} inside itself: ${dst}`);
    await run('readwrite', async (store) => {
      const e = await getEntry(store, src);
      if (!e) throw notFound(src);
      if (src === dst) return;
      await requireParentDir(store, dst);
      const target = await getEntry(store, dst);
      if (e.kind === 'file') {
        if (target?.kind === 'dir') throw new Error(`Is a directory: ${dst}`);
        await request(store.put({ ...e, stamp: newStamp() } satisfies FileEntry, dst));
      } else {
        if (target?.kind === 'file') throw new Error(`Not a directory: ${dst}`);
        const range = below(src);
        const keys = (await request(store.getAllKeys(range))) as string[];
        const values = (await request(store.getAll(range))) as Entry[];
        if (!target) await request(store.put({ kind: 'dir' } satisfies DirEntry, dst));
        for (let i = 0; i < keys.length; i++) {
          const v = values[i];
          const moved: Entry = v.kind === 'file' ? { ...v, stamp: newStamp() } : v;
          await request(store.put(moved, dst + keys[i].slice(src.length)));
        }
        if (removeSource) await request(store.delete(range));
      }
      if (removeSource) {
        await request(store.delete(src));
        await ensureDocumentChain(store);
      }
    });
    forgetUrls(dst, true);
    if (removeSource) forgetUrls(src, true);
  };

  return {
    documentDirectory,

    close() {
      const pending = dbPromise;
      dbPromise = null;
      pending?.then((db) => db.close()).catch(() => {});
    },

    async getInfo(path): Promise<FileInfo> {
      const p = normalizePath(path);
      return infoOf(await run('readonly', (store) => getEntry(store, p)));
    },

    async getInfoMany(paths) {
      const keys = paths.map((path) => normalizePath(path));
      if (keys.length === 0) return [];
      // Every get is asked at once in one transaction; the answers come back in order.
      const entries = await run('readonly', (store) => Promise.all(keys.map((p) => getEntry(store, p))));
      return entries.map(infoOf);
    },

    async makeDirectory(path) {
      const p = normalizePath(path);
      await run('readwrite', async (store) => {
        for (const d of pathChain(p)) {
          const e = await getEntry(store, d);
          if (!e) await request(store.put({ kind: 'dir' } satisfies DirEntry, d));
          else if (e.kind !== 'dir') throw new Error(`Not a directory: ${d}`);
        }
      });
    },

    async deletePath(path) {
      const p = normalizePath(path);
      await run('readwrite', async (store) => {
        await request(store.delete(below(p)));
        await request(store.delete(p));
        // The documents directory (and so its parents) always exists: deleting it empties it.
        if (isSameOrBelow(documentPath, p)) await ensureDocumentChain(store);
      });
      forgetUrls(p, true);
    },

    async readText(path) {
      const e = await readFileEntry(path);
      return utf8Decode(new Uint8Array(await e.data.arrayBuffer()));
    },

    async writeText(path, text) {
      await writeBlob(path, bytesBlob(utf8Encode(text), path));
    },

    async writeBase64(path, base64) {
      await writeBlob(path, bytesBlob(base64ToBytes(base64), path));
    },

    async readBase64Range(path, offset, length) {
      checkRange(offset, length);
      const e = await readFileEntry(path);
      const start = Math.min(offset, e.data.size);
      const end = Math.min(e.data.size, offset + length);
      if (end <= start) return '';
      return bytesToBase64(new Uint8Array(await e.data.slice(start, end).arrayBuffer()));
    },

    writeBlob: (path, blob) => writeBlob(path, blob),

    copy: (from, to) => relocate(from, to, false),
    move: (from, to) => relocate(from, to, true),

    async list(path) {
      const p = normalizePath(path);
      const keys = await run('readonly', async (store) => {
        const e = await getEntry(store, p);
        if (!e || e.kind !== 'dir') throw new Error(`Directory does not exist: ${p}`);
        return (await request(store.getAllKeys(below(p)))) as string[];
      });
      const prefix = descendantPrefix(p);
      return keys.map((k) => k.slice(prefix.length)).filter((name) => name !== '' && !name.includes('/'));
    },

    async download(url, path, opts?: DownloadOptions): Promise<DownloadResult> {
      const p = normalizePath(path);
      // Fail before any traffic when the file could not be stored anyway.
      await run('readonly', async (store) => {
        const e = await getEntry(store, p);
        if (e?.kind === 'dir') throw new Error(`Is a directory: ${p}`);
        await requireParentDir(store, p);
      });
      let status: number;
      let pairs: [string, string][];
      let body: Blob;
      try {
        const res = await fetch(url, { headers: opts?.headers, signal: opts?.signal });
        status = res.status;
        pairs = [];
        res.headers.forEach((value, name) => pairs.push([name, value]));
        body = await res.blob();
      } catch (err) {
        // The body is stored in one step only when it arrived whole, so there is
        // no partial file; an older file at the path goes too, as the contract says.
        await deleteFileIfPresent(p).catch(() => {});
        throw err;
      }
      await writeBlob(p, body);
      return { status, headers: headerRecord(pairs), size: body.size };
    },

    async playableUri(path) {
      const p = normalizePath(path);
      const e = await readFileEntry(p);
      const cached = objectUrls.get(p);
      if (cached && cached.stamp === e.stamp) return cached.url;
      if (cached) URL.revokeObjectURL(cached.url);
      const type = mediaTypeFor(p);
      const blob = e.data.type === type ? e.data : e.data.slice(0, e.data.size, type);
      const url = URL.createObjectURL(blob);
      objectUrls.set(p, { url, stamp: e.stamp });
      return url;
    },
  };
}
