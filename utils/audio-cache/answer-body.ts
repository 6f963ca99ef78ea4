import { base64ToBytes } from '@/platform/crypto';
import type { FileSystem } from '@/platform/file-system/types';

// What a CDN answer holds: only audio may be stored as a loop's file.

/**
 * How an answer's content type counts: text, JSON and markup (a CDN's error
 * page, a proxy's quota message, a login page) are never audio; any other
 * type, or none, may be, and the body's first bytes then decide.
 */
export type BodyKind = 'audio' | 'text' | 'untyped';

const TEXT_TYPES = /^(text\/.*|application\/(json|xml|javascript|ecmascript|x-javascript)|application\/.*\+(json|xml))$/;

export function bodyKindOf(headers: Record<string, string> | undefined): BodyKind {
  const raw = headers?.['Content-Type'] ?? headers?.['content-type'] ?? '';
  const type = raw.split(';')[0].trim().toLowerCase();
  if (type === '') return 'untyped';
  return TEXT_TYPES.test(type) ? 'text' : 'audio';
}

/** Bytes of an answer read to judge it. */
const SNIFF_BYTES = 64;

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  [...text].every((c, k) => bytes[at + k] === c.charCodeAt(0));

/**
 * Whether the first bytes open a sound file of a kind the players take: MP3
 * (an ID3 tag or an MPEG frame header), M4A (an `ftyp` box), OGG or WAV.
 */
function opensAudio(bytes: Uint8Array): boolean {
  if (ascii(bytes, 0, 'ID3')) return true;
  if (ascii(bytes, 4, 'ftyp')) return true;
  if (ascii(bytes, 0, 'OggS')) return true;
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) return true;
  // An MPEG audio frame: 11 sync bits, then a version, a layer and a bit rate
  // that are not the reserved values.
  const [b0, b1, b2] = bytes;
  if (bytes.length < 3 || b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return false;
  return (b1 & 0x18) !== 0x08 && (b1 & 0x06) !== 0 && b2 >> 4 !== 0x0f && (b2 & 0x0c) !== 0x0c;
}

const isTextUnit = (u: number) => (u >= 0x20 && u !== 0x7f) || u === 0x09 || u === 0x0a || u === 0x0d;

/**
 * Whether the first bytes are UTF-16 text: a byte-order mark followed by text
 * units, or, without one, a run of ASCII with a NUL in every other byte.
 */
function looksLikeUtf16(bytes: Uint8Array): boolean {
  const units = (from: number, littleEndian: boolean) => {
    const out: number[] = [];
    for (let i = from; i + 1 < bytes.length; i += 2) out.push(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
    return out;
  };
  const textual = (list: number[]) => list.length > 0 && list.every(isTextUnit);
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return textual(units(2, true));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return textual(units(2, false));
  if (bytes.length < 4) return false;
  const le = units(0, true);
  const be = units(0, false);
  const plainAscii = (list: number[]) => list.every((u) => u < 0x80 && isTextUnit(u));
  return plainAscii(le) || plainAscii(be);
}

/** Whether the first bytes, past a byte-order mark and white space, open JSON or markup. */
function opensJsonOrMarkup(bytes: Uint8Array): boolean {
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length && (bytes[i] === 0x20 || bytes[i] === 0x09 || bytes[i] === 0x0a || bytes[i] === 0x0d)) i += 1;
  const c = bytes[i];
  return c === 0x7b /* { */ || c === 0x5b /* [ */ || c === 0x3c /* < */;
}

/**
 * Whether the first bytes of a body are text: UTF-8 without control
 * characters other than white space (a sequence cut at the end of the bytes
 * counts). Audio frames and containers always hold bytes that no such text
 * has (the 0xFF of an MP3 frame, the NUL of an ID3 header or a container box).
 */
function looksLikeText(bytes: Uint8Array): boolean {
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      if ((b < 0x20 && b !== 0x09 && b !== 0x0a && b !== 0x0c && b !== 0x0d) || b === 0x7f) return false;
      i += 1;
      continue;
    }
    const length = b >= 0xc2 && b <= 0xdf ? 2 : b >= 0xe0 && b <= 0xef ? 3 : b >= 0xf0 && b <= 0xf4 ? 4 : 0;
    if (length === 0) return false;
    for (let k = 1; k < length && i + k < bytes.length; k++) if ((bytes[i + k] & 0xc0) !== 0x80) return false;
    i += length;
  }
  return true;
}

/**
 * Whether the first bytes of a body can be audio: a known sound file always
 * is; JSON, markup and UTF-16 or UTF-8 text never are, whatever the answer's
 * type says.
 */
export function bytesCanBeAudio(bytes: Uint8Array): boolean {
  if (looksLikeUtf16(bytes)) return false;
  if (opensAudio(bytes)) return true;
  return !opensJsonOrMarkup(bytes) && !looksLikeText(bytes);
}

/**
 * Whether a 2xx answer stored at `path` is audio: not empty, not of a text,
 * JSON or markup type, and by its first bytes not JSON, markup or text
 * (a CDN or proxy may type its error page as audio or bytes). The file is
 * read through `files`.
 */
export async function holdsAudio(
  files: Pick<FileSystem, 'getInfo' | 'readBase64Range'>,
  path: string,
  answer: { headers: Record<string, string>; size?: number },
): Promise<boolean> {
  if (bodyKindOf(answer.headers) === 'text') return false;
  const size = answer.size ?? (await files.getInfo(path)).size;
  if (size === 0) return false;
  return bytesCanBeAudio(base64ToBytes(await files.readBase64Range(path, 0, SNIFF_BYTES)));
}
