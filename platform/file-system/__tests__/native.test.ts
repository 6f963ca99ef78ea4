/**
 * @jest-environment node
 */
import * as Legacy from 'expo-file-system/legacy';

import { base64ToBytes, bytesToBase64 } from '@/platform/crypto';
import type * as PhoneFileSystem from '@/platform/file-system/index.native';
import { describeFileSystemContract } from './contract';
import type { LegacyDouble } from './expo-legacy-double';

// The module's native side cannot run here: a working double on a temporary
// directory takes its place, with the Android behaviour the adapter has to handle.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system/legacy', () => require('./expo-legacy-double').createLegacyDouble());

// The test setup puts the in-memory double in place of the app's file system;
// this file tests the phone's own adapter.
const { fileSystem } = jest.requireActual<typeof PhoneFileSystem>('@/platform/file-system/index.native');
const double = Legacy as unknown as LegacyDouble;
afterAll(() => double.dispose());

describeFileSystemContract('phone (expo-file-system)', () => {
  double.renew();
  return { fs: fileSystem };
});

describe('phone file system', () => {
  beforeEach(() => double.renew());

  it('takes its documents directory from the module', () => {
    expect(fileSystem.documentDirectory).toBe(double.documentDirectory);
    expect(fileSystem.documentDirectory.startsWith('file:///')).toBe(true);
  });

  it.each([
    ['spanning several stream reads', 1000, 9000],
    ['from the middle to the end', 5000, 100000],
  ])('reads a range %s whole', async (_label, offset, length) => {
    const bytes = new Uint8Array(12000).map((_, i) => (i * 131) & 0xff);
    const p = fileSystem.documentDirectory + 'big.bin';
    await fileSystem.writeBase64(p, bytesToBase64(bytes));
    const got = base64ToBytes(await fileSystem.readBase64Range(p, offset, length));
    expect(Array.from(got)).toEqual(Array.from(bytes.subarray(offset, offset + length)));
  });
});
