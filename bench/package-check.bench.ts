/**
 * @jest-environment node
 */
/**
 * Before an application package goes to the system installer, its SHA-256 is
 * worked out by reading the file back in 1 MiB pieces (the phone's file
 * system hands bytes over as base64). This measures that check on a 32 MiB
 * package in the memory file system against two floors of the same run: the
 * pure-TypeScript hash of the bytes already in memory (the hash alone), and
 * the ranged reads alone (the file system alone). A check near the sum of
 * the two adds nothing of its own; the printed ratios say how far it is. The
 * check is only that the package passes with its checksum.
 */
import { createHash } from 'node:crypto';

import { bytesToBase64, createSha256 } from '@/platform/crypto';
import { createMemoryFileSystem } from '@/platform/testing/memory-file-system';
import { checkDownloadedPackage } from '@/utils/updates/package-install';
import { median, time } from './timing';

const SIZE = 32 * 1024 * 1024;
const CHUNK = 1024 * 1024;
const ROUNDS = 5;

it('prints the package check time over its hashing and reading floors', async () => {
  const bytes = new Uint8Array(SIZE).map((_, i) => (i * 2654435761) >>> 24);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const fs = createMemoryFileSystem('/bench/');
  const path = '/bench/sorbalux-1.apk';
  await fs.writeBase64(path, bytesToBase64(bytes));

  const check = () => checkDownloadedPackage(fs, path, { size: SIZE, sha256 });
  const hashOnly = () => {
    const h = createSha256();
    for (let at = 0; at < SIZE; at += CHUNK) h.update(bytes.subarray(at, at + CHUNK));
    return h.hexDigest();
  };
  const readOnly = async () => {
    for (let at = 0; at < SIZE; at += CHUNK) await fs.readBase64Range(path, at, CHUNK);
  };

  await check();
  expect(hashOnly()).toBe(sha256);
  const checks: number[] = [];
  const hashes: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    checks.push(await time(check));
    hashes.push(await time(hashOnly));
    reads.push(await time(readOnly));
  }
  const [c, h, r] = [median(checks), median(hashes), median(reads)];
  console.log(
    [
      `package check, ${SIZE / CHUNK} MiB, median of ${ROUNDS}:`,
      `  check ${c.toFixed(0)} ms (${(SIZE / 1048576 / (c / 1000)).toFixed(0)} MiB/s)`,
      `  check / hash alone        ${(c / h).toFixed(2)}`,
      `  check / reads alone       ${(c / r).toFixed(2)}`,
      `  check / (hash + reads)    ${(c / (h + r)).toFixed(2)}`,
    ].join('\n'),
  );
});
