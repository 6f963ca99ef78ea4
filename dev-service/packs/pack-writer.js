'use strict';
// Writes offline pack files (".sorbalux") with Node's own crypto, for tests,
// benchmarks and the sample pack. The app reads packs with @noble: the two
// implementations check each other.
//
// Layout: "SORBALUX" (8 bytes), 2 bytes nobody reads, a 12-byte nonce, the
// manifest block's length L (unsigned 32-bit, big-endian), the manifest block
// (AES-256-GCM ciphertext of the JSON manifest followed by its 16-byte tag, no
// additional data), then the file area. The manifest's `files` maps each
// packed file's name ("<loop id>_<language>.<extension>") to [offset, length]
// within the file area. The key is the SHA-256 digest of the pass phrase's
// UTF-8 bytes.

const crypto = require('node:crypto');

const MAGIC = Buffer.from('SORBALUX', 'ascii');
const HEADER_SIZE = 26;
const NONCE_SIZE = 12;
const TAG_SIZE = 16;

function packKey(passphrase) {
  if (typeof passphrase !== 'string' || passphrase === '') throw new Error('A pack needs a pass phrase');
  return crypto.createHash('sha256').update(passphrase, 'utf8').digest();
}

/** AES-256-GCM of `plain` under the pass phrase's key: ciphertext followed by the tag. */
function sealManifest(plain, passphrase, nonce) {
  const cipher = crypto.createCipheriv('aes-256-gcm', packKey(passphrase), nonce);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([body, cipher.getAuthTag()]);
}

/**
 * Builds a pack in memory.
 *
 * - `manifest`: the manifest's fields; `files` is filled in from `files`
 *   below unless `manifest.files` is given (to write a broken map on purpose).
 * - `files`: [{ name, data }] in the order they are laid out in the file area.
 * - `passphrase`: the text the key is made from.
 * - `nonce`: 12 bytes (default: random); `reserved`: the 2 unread bytes.
 * - `manifestText`: the plaintext to seal instead of the manifest's JSON.
 * - `manifestLength`: the L written into the header instead of the real one.
 *
 * Returns { bytes, manifest, manifestLength, fileAreaStart }.
 */
function buildPack({ manifest = {}, files = [], passphrase, nonce, reserved = [0, 0], manifestText, manifestLength }) {
  const iv = nonce ? Buffer.from(nonce) : crypto.randomBytes(NONCE_SIZE);
  if (iv.length !== NONCE_SIZE) throw new Error(`The nonce must be ${NONCE_SIZE} bytes`);
  const map = {};
  let offset = 0;
  for (const f of files) {
    const data = Buffer.from(f.data);
    map[f.name] = [offset, data.length];
    offset += data.length;
  }
  const full = { ...manifest, files: manifest.files !== undefined ? manifest.files : map };
  const plain = Buffer.from(manifestText !== undefined ? manifestText : JSON.stringify(full), 'utf8');
  const block = sealManifest(plain, passphrase, iv);

  const header = Buffer.alloc(HEADER_SIZE);
  MAGIC.copy(header, 0);
  header[8] = reserved[0] & 0xff;
  header[9] = reserved[1] & 0xff;
  iv.copy(header, 10);
  header.writeUInt32BE(manifestLength !== undefined ? manifestLength >>> 0 : block.length, 22);

  const bytes = Buffer.concat([header, block, ...files.map((f) => Buffer.from(f.data))]);
  return { bytes, manifest: full, manifestLength: block.length, fileAreaStart: HEADER_SIZE + block.length };
}

/** Decrypts a pack's manifest with Node's crypto (a check of the writer itself). */
function readManifest(bytes, passphrase) {
  const buf = Buffer.from(bytes);
  if (!buf.subarray(0, 8).equals(MAGIC)) throw new Error('Not a pack');
  const nonce = buf.subarray(10, 22);
  const length = buf.readUInt32BE(22);
  const block = buf.subarray(HEADER_SIZE, HEADER_SIZE + length);
  const decipher = crypto.createDecipheriv('aes-256-gcm', packKey(passphrase), nonce);
  decipher.setAuthTag(block.subarray(block.length - TAG_SIZE));
  const plain = Buffer.concat([decipher.update(block.subarray(0, block.length - TAG_SIZE)), decipher.final()]);
  return JSON.parse(plain.toString('utf8'));
}

/**
 * `count` packed files of `size` bytes each, named for loops "<prefix>-<n>" in
 * two languages alternately, with bytes that differ from file to file.
 */
function syntheticFiles(count, size, { prefix = 'loop', langs = ['en', 'zh'] } = {}) {
  const out = [];
  for (let i = 0; i < count; i++) {
    const data = Buffer.alloc(size);
    for (let j = 0; j < size; j++) data[j] = (i * 131 + j * 7 + (j >> 8)) & 0xff;
    out.push({ name: `${prefix}-${Math.floor(i / langs.length) + 1}_${langs[i % langs.length]}.mp3`, data });
  }
  return out;
}

module.exports = { buildPack, readManifest, packKey, syntheticFiles, MAGIC, HEADER_SIZE, NONCE_SIZE, TAG_SIZE };
