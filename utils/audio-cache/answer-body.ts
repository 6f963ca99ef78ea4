import { base64ToBytes } from '@/platform/crypto';
import { fileSystem } from '@/platform/file-system';

// What a CDN answer holds: only audio may be stored as a loop's file.

/**
 * How an answer's content type counts: text, JSON and markup (a CDN's error
 * page, a proxy's quota message, a login page) are never audio; audio and
 * binary types are; an answer without a type is judged by its first bytes.
 */
export type BodyKind = 'audio' | 'text' | 'untyped';

const TEXT_TYPES = /^(text\/.*|application\/(json|xml|javascript|ecmascript|x-javascript)|application\/.*\+(json|xml))$/;

export function bodyKindOf(headers: Record<string, string> | undefined): BodyKind {
  const raw = headers?.['Content-Type'] ?? headers?.['content-type'] ?? '';
  const type = raw.split(';')[0].trim().toLowerCase();
  if (type === '') return 'untyped';
  return TEXT_TYPES.test(type) ? 'text' : 'audio';
}

/** Bytes of an untyped answer read to judge it. */
const SNIFF_BYTES = 64;

/**
 * Whether the first bytes of a body are text: UTF-8 without control
 * characters other than white space (a sequence cut at the end of the bytes
 * counts). Audio frames and containers always hold bytes that no such text
 * has (the 0xFF of an MP3 frame, the NUL of an ID3 header or a container box).
 */
export function looksLikeText(bytes: Uint8Array): boolean {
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
 * Whether a 2xx answer stored at `path` is audio: not empty, not of a text,
 * JSON or markup type, and, without a type, not text by its first bytes.
 */
export async function holdsAudio(path: string, answer: { headers: Record<string, string>; size?: number }): Promise<boolean> {
  const kind = bodyKindOf(answer.headers);
  if (kind === 'text') return false;
  const size = answer.size ?? (await fileSystem.getInfo(path)).size;
  if (size === 0) return false;
  if (kind === 'audio') return true;
  return !looksLikeText(base64ToBytes(await fileSystem.readBase64Range(path, 0, SNIFF_BYTES)));
}
