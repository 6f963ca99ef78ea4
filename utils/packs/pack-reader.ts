/**
 * The offline pack reader: opens a ".sorbalux" file, decrypts its manifest,
 * copies every packed audio file into the audio cache under the name the
 * cache uses for that loop and language, and stores the pack in the imported
 * pack store. Its units then play from local files like a downloaded
 * collection.
 *
 * The pack is never read whole: the header, the manifest block and each
 * packed file are separate ranged reads, and the file's bytes pass from the
 * read to the write as base64 text without being decoded; one file is written
 * while the next is read. Everything in the
 * pack is checked (pack-format.ts) before the first file is written, so a
 * refused pack writes nothing.
 */
import { aesGcmDecrypt, base64ToBytes, sha256Base64, utf8Decode } from '@/platform/crypto';
import type { PickDocument } from '@/platform/document-picker/types';
import type { FileSystem } from '@/platform/file-system/types';
import {
  base64ByteLength,
  checkManifest,
  PACK_HEADER_SIZE,
  PackFormatError,
  parsePackHeader,
  type PackManifest,
} from './pack-format';
import type { LocalCollection } from '@/utils/model/records';

export type PackProgress = (text: string) => void;

export interface PackReaderPorts {
  files: Pick<FileSystem, 'documentDirectory' | 'getInfo' | 'readBase64Range' | 'writeBase64' | 'copy' | 'deletePath' | 'makeDirectory'>;
  audioCache: {
    initAudioCacheDir(): Promise<void>;
    /** the cache file of a loop in the language a packed file's name gives */
    getLocalAudioUri(loopId: string, lang: string): string;
  };
  addLocalCollection(pack: LocalCollection): void;
  /** the pack pass phrase; throws a configuration error when the build has none */
  passphrase(): string;
  pickDocument: PickDocument;
  now(): number;
}

/** Addresses a pack can be read from: a local file (a path or "file://") or a content address. */
const LOCAL_ADDRESS = /^(file:\/\/|content:\/\/|\/)/i;
const CONTENT_ADDRESS = /^content:\/\//i;

/**
 * Where a pack handed over as a content address (another app's file: a mail
 * attachment, a download, a file manager's entry) is copied before it is read.
 * The phone's file functions read such an address only through a copy: their
 * ranged reads and sizes serve local files alone. Copies are deleted once
 * their import ends; the folder is emptied when an import starts while no
 * other runs, which removes what a killed import left.
 */
export const PACK_INBOX_DIR = 'pack_inbox/';

/** An address the reader does not read from (a web address, a script, ...). */
export class PackAddressError extends Error {
  constructor(uri: unknown) {
    const shown = typeof uri === 'string' ? JSON.stringify(uri.slice(0, 300)) : String(uri);
    super(`Refusing to read a pack from ${shown}: only a local file or content address can be imported.`);
    this.name = 'PackAddressError';
  }
}

export function isLocalPackAddress(uri: unknown): uri is string {
  return typeof uri === 'string' && LOCAL_ADDRESS.test(uri);
}

/** The key: the SHA-256 digest of the pass phrase, taken from its base64 text form back to its 32 bytes. */
export function packKey(passphrase: string): Uint8Array {
  return base64ToBytes(sha256Base64(passphrase));
}

const noProgress: PackProgress = () => {};

export function createPackReader(ports: PackReaderPorts) {
  /** A ranged read that must give every byte asked for: a short read refuses the pack. */
  async function readExact(uri: string, position: number, length: number, what: () => string): Promise<string> {
    const base64 = await ports.files.readBase64Range(uri, position, length);
    const got = base64ByteLength(base64);
    if (got !== length) throw new PackFormatError(`${what()}: read ${got} of ${length} bytes at ${position}`);
    return base64;
  }

  async function readManifest(uri: string, onProgress: PackProgress): Promise<PackManifest> {
    onProgress('Reading package header...');
    const info = await ports.files.getInfo(uri);
    if (!info.exists || info.isDirectory) throw new Error('The pack file cannot be read: there is no file at its address.');
    const size = info.size;
    const head = base64ToBytes(await ports.files.readBase64Range(uri, 0, Math.min(PACK_HEADER_SIZE, size)));
    const { nonce, manifestLength } = parsePackHeader(head, size);

    onProgress('Decrypting manifest...');
    const block = base64ToBytes(await readExact(uri, PACK_HEADER_SIZE, manifestLength, () => 'the manifest block'));
    const plain = aesGcmDecrypt(packKey(ports.passphrase()), nonce, block);
    return checkManifest(JSON.parse(utf8Decode(plain)), manifestLength, size);
  }

  /** Imports the pack at a local address; resolves to the stored pack, rejects on any failure. */
  async function importSorbaluxFromUri(uri: string, onProgress: PackProgress = noProgress): Promise<LocalCollection> {
    if (!isLocalPackAddress(uri)) throw new PackAddressError(uri);
    if (!CONTENT_ADDRESS.test(uri)) return importLocalFile(uri, onProgress);
    running += 1;
    let copy: string | null = null;
    try {
      copy = await copyToInbox(uri);
      return await importLocalFile(copy, onProgress);
    } finally {
      running -= 1;
      if (copy) await deleteQuietly(copy);
    }
  }

  let running = 0;
  let copies = 0;

  async function copyToInbox(uri: string): Promise<string> {
    const inbox = ports.files.documentDirectory + PACK_INBOX_DIR;
    // Only this import runs: whatever the folder holds was left by a killed one.
    if (running === 1) await ports.files.deletePath(inbox);
    await ports.files.makeDirectory(inbox);
    copies += 1;
    const copy = `${inbox}pack-${ports.now().toString(36)}-${copies}.sorbalux`;
    await ports.files.copy(uri, copy);
    return copy;
  }

  async function deleteQuietly(path: string): Promise<void> {
    try {
      await ports.files.deletePath(path);
    } catch (error) {
      console.warn('[Packs] Could not delete the copy of an imported file:', error);
    }
  }

  async function importLocalFile(uri: string, onProgress: PackProgress): Promise<LocalCollection> {
    const manifest = await readManifest(uri, onProgress);

    const { files } = manifest;
    await ports.audioCache.initAudioCacheDir();
    // The reads go in the manifest's order, one at a time; a file's write runs
    // while the next file is read, and at most one write is outstanding. The
    // first failure ends the import once that write has settled, so nothing
    // is written after it: a failed write keeps the files before it, a failed
    // read the files before it as well.
    let writing: Promise<unknown> | null = null;
    const settleWrite = async () => {
      const pending = writing;
      writing = null;
      if (pending) await pending;
    };
    try {
      for (let i = 0; i < files.length; i++) {
        const file = files[i];
        onProgress(`Extracting ${i + 1}/${files.length}...`);
        const base64 = await readExact(uri, file.position, file.length, () => JSON.stringify(file.name));
        await settleWrite();
        writing = ports.files.writeBase64(ports.audioCache.getLocalAudioUri(file.loopId, file.lang), base64);
        // observed at once, so that its failure is never unhandled while the next read runs
        writing.catch(() => {});
      }
      await settleWrite();
    } catch (error) {
      // A read that failed while a write ran: that write ends first, and its own failure, earlier in
      // the pack's order, is the one reported.
      await settleWrite();
      throw error;
    }

    onProgress('Finalizing...');
    const pack: LocalCollection = {
      id: manifest.id,
      title: manifest.title ?? undefined,
      subtitle: manifest.subtitle ?? undefined,
      description: manifest.description ?? undefined,
      category: manifest.category || 'imported',
      count: manifest.count,
      items: manifest.items,
      importedAt: ports.now(),
      isLocalOnly: true,
      targetLang: manifest.targetLang,
      nativeLang: manifest.nativeLang,
    };
    ports.addLocalCollection(pack);
    return pack;
  }

  /**
   * Lets the learner pick a file and imports it; resolves to nothing when no
   * file was picked. The picker's copy is deleted once the import ends, as
   * it succeeds or fails.
   */
  async function importSorbaluxFile(onProgress: PackProgress = noProgress): Promise<LocalCollection | undefined> {
    onProgress('Selecting file...');
    const picked = await ports.pickDocument({ type: '*/*' });
    if (!picked) return undefined;
    try {
      return await importSorbaluxFromUri(picked.uri, onProgress);
    } finally {
      // The picker hands a copy of its own; an address of another app's file is never deleted.
      if (!CONTENT_ADDRESS.test(picked.uri)) await deleteQuietly(picked.uri);
    }
  }

  return { importSorbaluxFromUri, importSorbaluxFile };
}

export type PackReader = ReturnType<typeof createPackReader>;
