/**
 * @jest-environment node
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';

import {
  aesGcmDecrypt,
  aesGcmEncrypt,
  base64ToBytes,
  bytesToBase64,
  readUint32BE,
  sha256Base64,
  sha256Bytes,
  sha256Hex,
  utf8Decode,
  utf8Encode,
} from '@/platform/crypto';

/**
 * The reference digest comes from Node's own implementation; callers pick its encoding.
 */
const nodeSha = (text: string) => createHash('sha256').update(text, 'utf8').digest();

describe('SHA-256', () => {
  // The third text is 56 bytes long: with the padding's marker byte and 8 length bytes it needs
  // 65, one more than a 64-byte block holds.
  it.each([
    ['the empty text', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['a two-block text', 'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('digests %s to the published vector, in hex and base64', (_label, text, hex) => {
    expect(sha256Hex(text)).toBe(hex);
    expect(sha256Base64(text)).toBe(Buffer.from(hex, 'hex').toString('base64'));
    expect(Buffer.from(sha256Bytes(text)).toString('hex')).toBe(hex);
  });

  // These hold characters of two, three and four UTF-8 bytes and a leading NUL, so hashing UTF-16
  // units or stopping at NUL would show.
  it.each([['Grüße'], ['你好，世界'], ['🎧 pass phrase'], ['\u0000nul']])('digests the UTF-8 bytes of %j', (text) => {
    expect(sha256Hex(text)).toBe(nodeSha(text).toString('hex'));
    expect(sha256Base64(text)).toBe(nodeSha(text).toString('base64'));
  });
});

describe('AES-256-GCM', () => {
  // The tests below share these random values, so a test that needs a changed key or nonce alters
  // a copy.
  const key = randomBytes(32);
  const nonce = randomBytes(12);
  const plain = Buffer.from(JSON.stringify({ id: 'pack-1', files: { 'ab_cd_en.mp3': [0, 10] }, title: '课程' }), 'utf8');

  /** ciphertext followed by its 16-byte tag, as packs carry it */
  function sealWithNode(k: Buffer, n: Buffer, data: Buffer): Uint8Array {
    // The tag exists only after `final()`, so the order of the array's elements matters.
    const c = createCipheriv('aes-256-gcm', k, n);
    return new Uint8Array(Buffer.concat([c.update(data), c.final(), c.getAuthTag()]));
  }

  it('decrypts what node:crypto sealed, and node:crypto reads what it seals', () => {
    const sealed = sealWithNode(key, nonce, plain);
    expect(Buffer.from(aesGcmDecrypt(key, nonce, sealed)).equals(plain)).toBe(true);
    // With the same key, nonce and plaintext GCM gives the same bytes, so equality with Node's
    // output stands in for a decryption by Node.
    expect(Buffer.from(aesGcmEncrypt(key, nonce, plain))).toEqual(Buffer.from(sealed));
  });

  // GCM ciphertext is as long as its plaintext, so the tag starts at `plain.length`, and
  // `plain.length + 3` is its fourth byte.
  it.each([
    ['a ciphertext byte', 0],
    ['the last ciphertext byte', plain.length - 1],
    ['a tag byte', plain.length + 3],
  ])('refuses data with %s changed', (_label, index) => {
    const sealed = sealWithNode(key, nonce, plain);
    sealed[index] ^= 0x01;
    expect(() => aesGcmDecrypt(key, nonce, sealed)).toThrow();
  });

  it('refuses a wrong key, a wrong nonce and a truncated block', () => {
    const sealed = sealWithNode(key, nonce, plain);
    const otherKey = Buffer.from(key);
    otherKey[31] ^= 0x80;
    const otherNonce = Buffer.from(nonce);
    otherNonce[0] ^= 0x01;
    expect(() => aesGcmDecrypt(otherKey, nonce, sealed)).toThrow();
    expect(() => aesGcmDecrypt(key, otherNonce, sealed)).toThrow();
    // The last 16 bytes are taken as the tag, so dropping one byte shifts the border between
    // ciphertext and tag as well.
    expect(() => aesGcmDecrypt(key, nonce, sealed.subarray(0, sealed.length - 1))).toThrow();
  });
});

describe('base64 and UTF-8', () => {
  // The lengths cover each remainder by three twice: 0 and 3 need no padding, 1 and 4 need "==", 2
  // and 5 need "=".
  it.each([0, 1, 2, 3, 4, 5])('round-trips %i bytes with the standard padding', (n) => {
    const bytes = new Uint8Array(Array.from({ length: n }, (_, i) => (i * 97 + 250) & 0xff));
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Array.from(base64ToBytes(text))).toEqual(Array.from(bytes));
  });

  it('round-trips every byte value', () => {
    const all = new Uint8Array(256).map((_, i) => i);
    expect(Array.from(base64ToBytes(bytesToBase64(all)))).toEqual(Array.from(all));
  });

  it('reads unpadded, wrapped and URL-safe text, and refuses other characters', () => {
    // The values 62, 63 and 60 make 18 bits, 111110 111111 111100: two whole bytes, fb and ff, and
    // two spare zero bits.
    expect(Array.from(base64ToBytes('+/8'))).toEqual([0xfb, 0xff]);
    expect(Array.from(base64ToBytes('-_8'))).toEqual([0xfb, 0xff]);
    expect(Array.from(base64ToBytes('AAEC\nAwQ=\r\n'))).toEqual([0, 1, 2, 3, 4]);
    expect(() => base64ToBytes('AA*C')).toThrow('Invalid base64');
    expect(() => base64ToBytes('AAé=')).toThrow('Invalid base64');
  });

  // Unbroken text is decoded four characters at a time; anything else (white space or "=" inside it, a
  // character outside the alphabet) goes through the decoder that skips and refuses character by character.
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 47, 48, 49])('decodes %i bytes alike padded, unpadded, URL-safe and wrapped', (n) => {
    const bytes = new Uint8Array(Array.from({ length: n }, (_, i) => (i * 151 + 7 * n + 0xf8) & 0xff));
    const padded = Buffer.from(bytes).toString('base64');
    const unpadded = padded.replace(/=+$/, '');
    const urlSafe = Buffer.from(bytes).toString('base64url');
    // Base64 length is a multiple of four, so half of it plus one is odd and the break always
    // splits a group of four. One byte gives "/w==", cut after "/w=".
    const cut = Math.floor(padded.length / 2) + 1;
    const wrapped = `${padded.slice(0, cut)}\r\n ${padded.slice(cut)}\n`;
    // The last form carries surplus padding whenever fewer than three "=" are due.
    for (const text of [padded, unpadded, urlSafe, wrapped, `${unpadded}===`]) {
      // The text is compared along with the bytes so that a failure names the form that broke.
      expect({ text, bytes: Array.from(base64ToBytes(text)) }).toEqual({ text, bytes: Array.from(bytes) });
    }
  });

  it('drops the 6 bits of a lone last character, and refuses a bad character wherever it stands', () => {
    // Five characters carry 30 bits: three bytes, and six bits that cannot fill a fourth.
    expect(Array.from(base64ToBytes('QUJDR'))).toEqual([65, 66, 67]);
    expect(Array.from(base64ToBytes('QUJDR==='))).toEqual([65, 66, 67]);
    // The bad character stands in a full group of four or among the one to three left over. U+0141
    // would pass for "A" (0x41) if codes were cut to eight bits, and U+0100 lies just past the
    // 256-entry lookup table.
    for (const bad of ['QU*DQUJD', 'QUJDQUJ*', 'QUJDQU*', 'QUJD*', 'QUJ\u0141QUJD', 'QUJDQU\u0141', 'QUJ\u0100QUJD', 'QUJ\u00ffQUJD', 'QUJDQU.=']) {
      expect(() => base64ToBytes(bad)).toThrow('Invalid base64');
    }
  });

  it('decodes a long run of every byte value, and each call gives an array of its own', () => {
    // The 3074 bytes leave two after the last full triple, so the tail is decoded too; `i >> 8`
    // shifts the pattern every 256 bytes, so a misplaced block would not match.
    const bytes = new Uint8Array(3 * 1024 + 2).map((_, i) => (i * 37 + (i >> 8)) & 0xff);
    const text = Buffer.from(bytes).toString('base64');
    const first = base64ToBytes(text);
    const second = base64ToBytes(text);
    expect(Buffer.from(first).equals(Buffer.from(bytes))).toBe(true);
    // Changing one result must not reach the other, which rules out a shared output buffer.
    first[0] ^= 0xff;
    expect(second[0]).toBe(bytes[0]);
  });

  it('encodes and decodes UTF-8 beyond ASCII', () => {
    const text = 'Ça 你好 🎧';
    expect(Buffer.from(utf8Encode(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(utf8Decode(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
  });
});

describe('readUint32BE', () => {
  // Shifting a byte of 0x80 or more left by 24 gives a negative number in JavaScript, so the rows
  // with the top bit set check that the result stays unsigned.
  it.each([
    [[0, 0, 0, 0], 0, 0],
    [[0, 0, 1, 0], 0, 256],
    [[0x12, 0x34, 0x56, 0x78], 0, 0x12345678],
    [[0xff, 0xff, 0xff, 0xff], 0, 4294967295],
    [[0x80, 0, 0, 0], 0, 2147483648],
    [[9, 9, 0, 0, 0, 42], 2, 42],
  ])('reads %j at %i as %i, unsigned', (bytes, offset, value) => {
    expect(readUint32BE(new Uint8Array(bytes), offset)).toBe(value);
  });

  it('refuses to read past the end', () => {
    expect(() => readUint32BE(new Uint8Array([1, 2, 3]), 0)).toThrow(RangeError);
    // Four bytes from offset 1 would need a length of five.
    expect(() => readUint32BE(new Uint8Array([1, 2, 3, 4]), 1)).toThrow(RangeError);
  });
});
