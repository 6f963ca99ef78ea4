/**
 * The offline pack file (".sorbalux") and the checks it passes before the
 * reader writes anything.
 *
 * | bytes      | field                                                         |
 * |------------|---------------------------------------------------------------|
 * | 0-7        | the ASCII text "SORBALUX"                                     |
 * | 8-9        | not read                                                      |
 * | 10-21      | nonce of the manifest's AES-256-GCM encryption                |
 * | 22-25      | L, the manifest block's length (unsigned 32-bit, big-endian)  |
 * | 26 - 26+L  | the manifest's ciphertext followed by its 16-byte tag         |
 * | 26+L - end | the file area: the packed audio files                         |
 *
 * A pack comes from outside the app, so every number and name in it is
 * checked here against the file's real size and the app's naming rules; a
 * pack that fails a check is refused with "INVALID_FORMAT".
 */
import { isLanguageCode } from '@/constants/languages';
import { readUint32BE } from '@/platform/crypto';
import { isSafePathComponent } from '@/utils/files/path-safety';
import { isRecord } from '@/utils/model/guards';
import { INVALID_FORMAT } from '@/utils/model/error-codes';

export const PACK_MAGIC = 'SORBALUX';
export const PACK_HEADER_SIZE = 26;
export const PACK_NONCE_OFFSET = 10;
export const PACK_NONCE_SIZE = 12;
export const PACK_LENGTH_OFFSET = 22;
export const PACK_TAG_SIZE = 16;

/**
 * A file that is not a pack, or a pack that breaks its own layout or the
 * app's naming rules. The message is the code the screens look for; `reason`
 * says what was wrong, for the log.
 */
export class PackFormatError extends Error {
  readonly reason: string;
  constructor(reason: string) {
    super(INVALID_FORMAT);
    this.name = 'PackFormatError';
    this.reason = reason;
  }
}

export interface PackHeader {
  nonce: Uint8Array;
  manifestLength: number;
}

/**
 * Reads the header from the file's first bytes (as many as the file has, up
 * to 26) and checks the manifest block against the file's size.
 */
export function parsePackHeader(head: Uint8Array, fileSize: number): PackHeader {
  if (head.length < PACK_MAGIC.length) throw new PackFormatError(`the file has ${head.length} bytes, fewer than the magic`);
  for (let i = 0; i < PACK_MAGIC.length; i++) {
    if (head[i] !== PACK_MAGIC.charCodeAt(i)) throw new PackFormatError('the file does not start with the pack magic');
  }
  if (head.length < PACK_HEADER_SIZE) throw new PackFormatError(`the header is cut short at ${head.length} bytes`);
  const manifestLength = readUint32BE(head, PACK_LENGTH_OFFSET);
  if (manifestLength < PACK_TAG_SIZE) throw new PackFormatError(`the manifest block of ${manifestLength} bytes cannot hold its tag`);
  if (PACK_HEADER_SIZE + manifestLength > fileSize) {
    throw new PackFormatError(`the manifest block of ${manifestLength} bytes runs past the end of the ${fileSize}-byte file`);
  }
  return { nonce: head.slice(PACK_NONCE_OFFSET, PACK_NONCE_OFFSET + PACK_NONCE_SIZE), manifestLength };
}

/**
 * A packed file's name split at its last "_": the loop id before it, and of
 * the rest the text before its first "." as the language code (the extension
 * is not used). A name without "_" gives an empty loop id.
 */
export function splitPackedName(name: string): { loopId: string; lang: string } {
  const cut = name.lastIndexOf('_');
  const loopId = cut < 0 ? '' : name.slice(0, cut);
  const rest = cut < 0 ? name : name.slice(cut + 1);
  const dot = rest.indexOf('.');
  return { loopId, lang: dot < 0 ? rest : rest.slice(0, dot) };
}

/** One packed file, checked: where its bytes lie in the pack and where they go. */
export interface PackedFile {
  name: string;
  loopId: string;
  /** the code as the name gives it, perhaps one outside the language table */
  lang: string;
  /** from the start of the pack file */
  position: number;
  length: number;
}

/** The manifest's fields the app keeps, checked. */
export interface PackManifest {
  id: string;
  title?: string | null;
  subtitle?: string | null;
  description?: string | null;
  category?: string | null;
  count?: unknown;
  items?: unknown[];
  targetLang?: string;
  nativeLang?: string;
  files: PackedFile[];
}

function optionalText(manifest: Record<string, unknown>, field: string): string | null | undefined {
  const value = manifest[field];
  if (value === undefined || value === null || typeof value === 'string') return value;
  throw new PackFormatError(`the manifest's ${field} is not text`);
}

function optionalLanguage(manifest: Record<string, unknown>, field: string): string | undefined {
  const value = manifest[field];
  if (value === undefined || value === null || value === '') return undefined;
  if (!isLanguageCode(value)) throw new PackFormatError(`the manifest's ${field} is not a language of the language table`);
  return value;
}

function checkedId(value: unknown, what: string): string {
  if (!isSafePathComponent(value)) throw new PackFormatError(`${what} ${JSON.stringify(value)} cannot name a file`);
  return value;
}

/**
 * The units are stored as they come, unit by unit, whatever they hold: what
 * later names a file after them (a pack's deletion) takes only the ids that
 * can name one. Only the list itself must be a list.
 */
function unitList(items: unknown): unknown[] | undefined {
  if (items === undefined || items === null) return undefined;
  if (!Array.isArray(items)) throw new PackFormatError("the manifest's items is not a list");
  return items;
}

function checkFiles(files: unknown, fileAreaStart: number, fileSize: number): PackedFile[] {
  if (!isRecord(files)) throw new PackFormatError("the manifest's files is not an object");
  const areaSize = fileSize - fileAreaStart;
  return Object.entries(files).map(([name, place]) => {
    if (!Array.isArray(place) || place.length !== 2) throw new PackFormatError(`the place of ${JSON.stringify(name)} is not [offset, length]`);
    const [offset, length] = place as unknown[];
    if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(length) || (offset as number) < 0 || (length as number) < 0) {
      throw new PackFormatError(`the place of ${JSON.stringify(name)} is not two whole numbers of at least 0`);
    }
    if ((offset as number) + (length as number) > areaSize) {
      throw new PackFormatError(`${JSON.stringify(name)} runs past the end of the file`);
    }
    // The loop id is hashed into the cache's file name, so any id (also the
    // empty one of a name without "_") names a file of the cache's own. The
    // language is part of the name as it stands: it must be one safe name
    // component, in the table or not.
    const { loopId, lang } = splitPackedName(name);
    if (!isSafePathComponent(lang)) throw new PackFormatError(`the language of ${JSON.stringify(name)} cannot be part of a file name`);
    return { name, loopId, lang, position: fileAreaStart + (offset as number), length: length as number };
  });
}

/**
 * Checks a decrypted, parsed manifest against the pack file it came from:
 * the pack id, the language pair, and every packed file's name and place
 * (which must lie inside the file area).
 */
export function checkManifest(manifest: unknown, manifestLength: number, fileSize: number): PackManifest {
  if (!isRecord(manifest)) throw new PackFormatError('the manifest is not an object');
  return {
    id: checkedId(manifest.id, 'the pack id'),
    title: optionalText(manifest, 'title'),
    subtitle: optionalText(manifest, 'subtitle'),
    description: optionalText(manifest, 'description'),
    category: optionalText(manifest, 'category'),
    count: manifest.count,
    items: unitList(manifest.items),
    targetLang: optionalLanguage(manifest, 'targetLang'),
    nativeLang: optionalLanguage(manifest, 'nativeLang'),
    files: checkFiles(manifest.files, PACK_HEADER_SIZE + manifestLength, fileSize),
  };
}

/**
 * The number of bytes that a base64 text holds, without decoding it. The file
 * systems hand out base64 without line breaks, whose length is a multiple of
 * 4; only a text of another length is searched for white space.
 */
export function base64ByteLength(base64: string): number {
  const text = base64.length % 4 === 0 ? base64 : base64.replace(/\s+/g, '');
  if (text.length === 0) return 0;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - padding;
}
