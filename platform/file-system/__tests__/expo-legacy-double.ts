/**
 * A working stand-in for expo-file-system's path functions on a temporary
 * directory, behaving as the Android module does where that matters to the
 * phone file system built on it:
 * - a base64 read with position and length does one stream read, which here
 *   returns at most 4096 bytes, and fails at or past the end of the file;
 * - copyAsync creates missing parent directories; moveAsync is a rename;
 * - writes and downloads need the parent directory;
 * - a resumable download writes into its file as the body arrives, reports
 *   bytes written and expected (-1 without a length) to its callback, rejects
 *   when the connection breaks and resolves with nothing when cancelled;
 * - content addresses exist only for files that exist;
 * - another app's content address (`provideContent`) is served as
 *   node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem/legacy/FileSystemLegacyModule.kt
 *   (expo-file-system 57.0.7) serves it: getInfoAsync gives it as existing
 *   with the size of the provider stream's `available()` (lines 150-165),
 *   which a provider that streams its file reports as 0 or as its first
 *   buffer; readAsStringAsync opens only a host starting with
 *   "com.android.externalstorage" and refuses every other with "Unsupported
 *   scheme for location" (getInputStream, lines 1052-1058, and isSAFUri,
 *   lines 1083-1084); copyAsync copies any content address into a file
 *   (lines 314-318), whose directory must exist (a FileOutputStream); and
 *   deleteAsync refuses it, as the module grants only READ on another app's
 *   content (lines 208-211 with permissionsForUri, lines 765-767).
 */
import { mkdtempSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';

const SINGLE_READ_LIMIT = 4096;

/** A file another app offers under a content address. */
export interface ProvidedContent {
  bytes: Uint8Array;
  /** what the provider's stream reports as `available()`; 0 for one that streams */
  available?: number;
}

export interface LegacyDouble {
  readonly documentDirectory: string;
  /** Offers `bytes` under a content address of another app, as its provider would. */
  provideContent(uri: string, content: ProvidedContent): void;
  /** Starts over in a new, empty temporary directory. */
  renew(): void;
  dispose(): Promise<void>;
  [name: string]: unknown;
}

const isContent = (uri: string) => uri.startsWith('content://');
const isSafUri = (uri: string) => /^content:\/\/com\.android\.externalstorage/.test(uri);

function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Unsupported scheme for location '${uri}'.`);
  return decodeURI(uri.slice('file://'.length));
}

async function stat(p: string) {
  return fsp.stat(p).catch(() => null);
}

async function checkParent(p: string) {
  const st = await stat(nodePath.dirname(p));
  if (!st?.isDirectory()) throw new Error(`Directory for '${p}' doesn't exist.`);
}

export function createLegacyDouble(): LegacyDouble {
  let root = '';
  const roots: string[] = [];
  let provided = new Map<string, ProvidedContent>();

  function providedContent(uri: string): ProvidedContent {
    const content = provided.get(uri);
    // ContentResolver.openInputStream: no such document
    if (!content) throw new Error(`java.io.FileNotFoundException: ${uri}`);
    return content;
  }

  const double: LegacyDouble = {
    get documentDirectory() {
      return 'file://' + root + '/';
    },
    renew() {
      root = mkdtempSync(nodePath.join(tmpdir(), 'trelvane-legacy-'));
      roots.push(root);
      provided = new Map();
    },
    provideContent(uri, content) {
      provided.set(uri, content);
    },
    async dispose() {
      await Promise.all(roots.map((r) => fsp.rm(r, { recursive: true, force: true })));
    },

    async getInfoAsync(uri: string) {
      if (isContent(uri) && !uri.startsWith('content://app.trelvane.FileSystemFileProvider/')) {
        const content = provided.get(uri);
        if (!content) return { exists: false, isDirectory: false };
        return { exists: true, isDirectory: false, uri, size: content.available ?? 0 };
      }
      const st = await stat(pathOf(uri));
      if (!st) return { exists: false, isDirectory: false };
      return { exists: true, isDirectory: st.isDirectory(), uri, size: st.size, modificationTime: st.mtimeMs / 1000 };
    },

    async makeDirectoryAsync(uri: string, options: { intermediates?: boolean } = {}) {
      const p = pathOf(uri);
      const st = await stat(p);
      if (st?.isDirectory() && options.intermediates) return;
      if (st) throw new Error(`Directory '${p}' could not be created or already exists.`);
      await fsp.mkdir(p, { recursive: !!options.intermediates });
    },

    async deleteAsync(uri: string, options: { idempotent?: boolean } = {}) {
      if (isContent(uri) && !isSafUri(uri)) throw new Error(`Location '${uri}' isn't deletable.`);
      const p = pathOf(uri);
      if (!(await stat(p))) {
        if (options.idempotent) return;
        throw new Error(`File '${uri}' could not be deleted because it could not be found`);
      }
      await fsp.rm(p, { recursive: true, force: true });
    },

    async readAsStringAsync(uri: string, options: { encoding?: string; position?: number; length?: number } = {}) {
      if (isContent(uri) && !isSafUri(uri)) throw new Error(`Unsupported scheme for location '${uri}'.`);
      const data = isSafUri(uri) ? Buffer.from(providedContent(uri).bytes) : await fsp.readFile(pathOf(uri));
      if (options.encoding !== 'base64') return data.toString('utf8');
      if (options.position === undefined || options.length === undefined) return data.toString('base64');
      const start = Math.min(options.position, data.length);
      const count = Math.min(options.length, SINGLE_READ_LIMIT, data.length - start);
      // InputStream.read gives -1 at the end, and encoding -1 bytes throws.
      if (count <= 0) throw new Error('bad offset/length: offset=0,length=-1');
      return data.subarray(start, start + count).toString('base64');
    },

    async writeAsStringAsync(uri: string, contents: string, options: { encoding?: string } = {}) {
      const p = pathOf(uri);
      await checkParent(p);
      await fsp.writeFile(p, options.encoding === 'base64' ? Buffer.from(contents, 'base64') : contents);
    },

    async copyAsync({ from, to }: { from: string; to: string }) {
      if (isContent(from)) {
        const dst = pathOf(to);
        const { bytes } = providedContent(from);
        // FileOutputStream(toUri.toFile()): the directory is not made
        if (!(await stat(nodePath.dirname(dst)))?.isDirectory()) throw new Error(`java.io.FileNotFoundException: ${dst} (No such file or directory)`);
        await fsp.writeFile(dst, bytes);
        return;
      }
      const src = pathOf(from);
      const dst = pathOf(to);
      if (!(await stat(src))) throw new Error(`File '${from}' could not be copied.`);
      await fsp.mkdir(nodePath.dirname(dst), { recursive: true });
      await fsp.cp(src, dst, { recursive: true, force: true });
    },

    async moveAsync({ from, to }: { from: string; to: string }) {
      await fsp.rename(pathOf(from), pathOf(to)).catch(() => {
        throw new Error(`File '${from}' could not be moved to '${to}'`);
      });
    },

    async readDirectoryAsync(uri: string) {
      return fsp.readdir(pathOf(uri));
    },

    /** The module's file provider hands out addresses under the app's own authority. */
    async getContentUriAsync(uri: string) {
      const p = pathOf(uri);
      if (!(await stat(p))) throw new Error(`No file at '${uri}'`);
      return 'content://app.trelvane.FileSystemFileProvider/root' + encodeURI(p);
    },

    createDownloadResumable(
      url: string,
      fileUri: string,
      options: { headers?: Record<string, string> } = {},
      callback?: (data: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void,
    ) {
      const controller = new AbortController();
      return {
        async downloadAsync() {
          const p = pathOf(fileUri);
          await checkParent(p);
          const out = await fsp.open(p, 'w');
          try {
            const res = await fetch(url, { headers: options.headers, signal: controller.signal });
            // As the module reports it: the answer's length, or -1 without one.
            const length = res.headers.get('content-length');
            const expected = length !== null && /^\d+$/.test(length) ? Number(length) : -1;
            let written = 0;
            const reader = res.body!.getReader();
            for (let c = await reader.read(); !c.done; c = await reader.read()) {
              await out.write(c.value);
              written += c.value.length;
              callback?.({ totalBytesWritten: written, totalBytesExpectedToWrite: expected });
            }
            const headers: Record<string, string> = {};
            res.headers.forEach((v, k) => {
              headers[k] = v;
            });
            return { uri: fileUri, status: res.status, headers, mimeType: res.headers.get('content-type') };
          } catch (e) {
            if (controller.signal.aborted) return undefined;
            throw e;
          } finally {
            await out.close();
          }
        },
        async cancelAsync() {
          controller.abort();
        },
      };
    },
  };
  double.renew();
  return double;
}
