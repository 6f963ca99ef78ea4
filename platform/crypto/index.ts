import { gcm } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

// Pure TypeScript, so the same bytes come out in Node, the browser and on the phone.

export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

export function sha256Bytes(text: string): Uint8Array {
  return sha256(utf8ToBytes(text));
}

export function sha256Base64(text: string): string {
  return bytesToBase64(sha256(utf8ToBytes(text)));
}

/** A SHA-256 digest fed in pieces (a file read a range at a time); `hexDigest` ends it. */
export function createSha256(): { update(bytes: Uint8Array): void; hexDigest(): string } {
  const hash = sha256.create();
  return {
    update: (bytes) => void hash.update(bytes),
    hexDigest: () => bytesToHex(hash.digest()),
  };
}

/**
 * AES-256-GCM decryption; `data` is the ciphertext followed by its 16-byte tag.
 * Throws when the tag does not authenticate the data.
 */
export function aesGcmDecrypt(key: Uint8Array, nonce: Uint8Array, data: Uint8Array): Uint8Array {
  return gcm(key, nonce).decrypt(data);
}

/**
 * Returns the ciphertext with its 16-byte tag appended, the layout `aesGcmDecrypt` takes. A nonce
 * must not be used twice with the same key, or GCM loses its protection.
 */
export function aesGcmEncrypt(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): Uint8Array {
  return gcm(key, nonce).encrypt(plain);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_LOOKUP = (() => {
  const t = new Int16Array(256).fill(-1);
  for (let i = 0; i < B64.length; i++) t[B64.charCodeAt(i)] = i;
  t['-'.charCodeAt(0)] = 62;
  t['_'.charCodeAt(0)] = 63;
  return t;
})();

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    // Two bytes give three characters: 0xfb, 0xff make 0xfbff00, whose top groups 62, 63 and 60
    // become "+/8=".
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + '=';
  }
  return out;
}

/**
 * Decodes base64 text of either alphabet ("+/" or "-_"), with or without
 * padding; white space and "=" anywhere are skipped, any other character is
 * refused. The result is a fresh array of its own.
 */
export function base64ToBytes(text: string): Uint8Array {
  return base64ToBytesUnbroken(text) ?? base64ToBytesSkipping(text);
}

/**
 * Text as file systems hand it out: one unbroken run of base64 characters,
 * perhaps padded at its end. It is decoded four characters at a time; text
 * with any other character gives null, for the careful decoder below.
 */
function base64ToBytesUnbroken(text: string): Uint8Array | null {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61 /* "=" */) end--;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  const whole = end - (end % 4);
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    if ((c0 | c1 | c2 | c3) > 255) return null;
    const v0 = B64_LOOKUP[c0];
    const v1 = B64_LOOKUP[c1];
    const v2 = B64_LOOKUP[c2];
    const v3 = B64_LOOKUP[c3];
    if ((v0 | v1 | v2 | v3) < 0) return null;
    const n = (v0 << 18) | (v1 << 12) | (v2 << 6) | v3;
    out[o++] = n >> 16;
    out[o++] = n >> 8;
    out[o++] = n;
  }
  // One to three characters left: 6 bits (no whole byte), 12 bits (one byte) or 18 bits (two).
  let rest = 0;
  for (let i = whole; i < end; i++) {
    const c = text.charCodeAt(i);
    const v = c < 256 ? B64_LOOKUP[c] : -1;
    if (v < 0) return null;
    rest = (rest << 6) | v;
  }
  if (end - whole === 2) out[o] = rest >> 4;
  else if (end - whole === 3) {
    out[o] = rest >> 10;
    out[o + 1] = rest >> 2;
  }
  return out;
}

function base64ToBytesSkipping(text: string): Uint8Array {
  const clean = text.replace(/[\s=]+/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buf = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < clean.length; i++) {
    const c = clean.charCodeAt(i);
    const v = c < 128 ? B64_LOOKUP[c] : -1;
    if (v < 0) throw new Error('Invalid base64 text');
    buf = (buf << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buf >> bits) & 0xff;
    }
  }
  return out.subarray(0, o);
}

/**
 * Malformed sequences become U+FFFD instead of throwing, and a leading byte order mark is dropped.
 */
export function utf8Decode(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

export function utf8Encode(text: string): Uint8Array {
  return utf8ToBytes(text);
}

/** Unsigned big-endian 32-bit integer at `offset`. */
export function readUint32BE(bytes: Uint8Array, offset: number): number {
  // Without this check, missing bytes would read as undefined and the sum would become NaN.
  if (offset + 4 > bytes.length) throw new RangeError('Not enough bytes for a 32-bit integer');
  // Only the top byte can reach the sign bit, hence its `>>> 0`; joining with `|` instead of `+`
  // would make the result signed again.
  return ((bytes[offset] << 24) >>> 0) + (bytes[offset + 1] << 16) + (bytes[offset + 2] << 8) + bytes[offset + 3];
}
