/**
 * @jest-environment node
 */
import * as Legacy from 'expo-file-system/legacy';

import type { PickDocument } from '@/platform/document-picker/types';
import type * as PhoneFileSystem from '@/platform/file-system/index.native';
import type { LegacyDouble } from '@/platform/file-system/__tests__/expo-legacy-double';
import { getAudioFileName } from '@/utils/audio-cache/names';
import { createPackReader, PACK_INBOX_DIR } from '@/utils/packs/pack-reader';
import { buildPack } from '@/test-support/packs';
import type { LocalCollection } from '@/utils/model/records';

// The pack reader over the phone's file system, whose module behaves as its
// Android code does for another app's content addresses (see the double).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system/legacy', () => require('@/platform/file-system/__tests__/expo-legacy-double').createLegacyDouble());

/**
 * Naming index.native loads the phone's implementation explicitly, and requireActual keeps it real
 * even if that path were mocked; the type import above loads nothing at run time.
 */
const { fileSystem: phone } = jest.requireActual<typeof PhoneFileSystem>('@/platform/file-system/index.native');
/**
 * The import resolves to the double that the mock factory returns, so the cast only gives its
 * extra methods a type.
 */
const double = Legacy as unknown as LegacyDouble;
afterAll(() => double.dispose());

const PASS = 'phone phrase';
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The names carry the cache key: "m1_en.mp3" splits at its last "_" into the loop "m1" and the
 * language "en".
 */
const PACK = buildPack({
  manifest: { id: 'mail-pack', title: 'From Mail', items: [{ id: 'u1', items: [{ loopId: 'm1' }] }] },
  files: [
    { name: 'm1_en.mp3', data: bytes('m1 in English') },
    { name: 'm1_zh.mp3', data: bytes('m1 in Chinese') },
  ],
  passphrase: PASS,
});

/**
 * Each call gives a new reader with its own stored list, so a test sees only the collections its
 * own reader added. The default picker returns null, which suits tests that import by address.
 */
function phoneReader(pickDocument: PickDocument = async () => null) {
  const stored: LocalCollection[] = [];
  const cacheDir = () => phone.documentDirectory + 'audio_cache/';
  const reader = createPackReader({
    files: phone,
    audioCache: {
      initAudioCacheDir: () => phone.makeDirectory(cacheDir()),
      // cachedText builds the same path by hand; the two must change together, or the tests look
      // for the audio in the wrong place.
      getLocalAudioUri: (loopId, lang) => cacheDir() + getAudioFileName(loopId, lang),
    },
    addLocalCollection: (p) => stored.push(p),
    passphrase: () => PASS,
    pickDocument,
    now: () => 1_700_000_000_000,
  });
  return { reader, stored };
}

async function cachedText(loopId: string, lang: string): Promise<string> {
  const path = phone.documentDirectory + 'audio_cache/' + getAudioFileName(loopId, lang);
  // Reads at most the first 1000 bytes, ample for "m1 in English" with its 13; a longer fixture
  // text would come back cut.
  return Buffer.from(await phone.readBase64Range(path, 0, 1000), 'base64').toString('utf8');
}

async function inbox(): Promise<string[]> {
  // An inbox folder that does not exist counts as empty, so the checks for [] hold whether or not
  // the folder itself remains.
  return (await phone.getInfo(phone.documentDirectory + PACK_INBOX_DIR)).exists ? phone.list(phone.documentDirectory + PACK_INBOX_DIR) : [];
}

beforeEach(() => double.renew());

describe('a pack handed over by another app as a content address', () => {
  // The last column is what the provider reports as available, while the bytes are the same in
  // each row. The import must not take that number for the file's size: with 0, parsePackHeader
  // would find 26 + L past the end and refuse a good pack.
  it.each<[string, string, number | undefined]>([
    ['a mail attachment', 'content://com.google.android.gm.sapi/me%40example.test/message_attachment_external/1/2', 0],
    ['the Downloads provider', 'content://com.android.providers.downloads.documents/document/31', undefined],
    ['a file manager reporting one buffer as available', 'content://com.example.files.provider/root/Download/unit.sorbalux', 8192],
    ['the external storage provider', 'content://com.android.externalstorage.documents/document/primary%3ADownload%2Funit.sorbalux', 0],
  ])('%s is imported through a copy, which is deleted afterwards', async (_, uri, available) => {
    double.provideContent(uri, { bytes: PACK.bytes, available });
    const { reader, stored } = phoneReader();
    const pack = await reader.importSorbaluxFromUri(uri);
    expect(pack.id).toBe('mail-pack');
    expect(stored.map((p) => p.id)).toEqual(['mail-pack']);
    expect([await cachedText('m1', 'en'), await cachedText('m1', 'zh')]).toEqual(['m1 in English', 'm1 in Chinese']);
    expect(await inbox()).toEqual([]);
  });

  it('deletes the copy when the import fails, and refuses a missing document with the module error', async () => {
    const uri = 'content://com.google.android.gm.sapi/me/attachment/9';
    // The header is well formed, so the layout checks pass and the failure comes from decryption:
    // a key from another phrase does not match the GCM tag.
    double.provideContent(uri, { bytes: buildPack({ manifest: { id: 'x' }, passphrase: 'another phrase' }).bytes });
    const { reader, stored } = phoneReader();
    await expect(reader.importSorbaluxFromUri(uri)).rejects.toThrow(/tag/);
    expect(await inbox()).toEqual([]);
    // Nothing was provided at this address, so the module's own error must reach the caller
    // instead of INVALID_FORMAT.
    await expect(reader.importSorbaluxFromUri('content://com.google.android.gm.sapi/me/attachment/gone')).rejects.toThrow(/FileNotFound/);
    expect(await inbox()).toEqual([]);
    // Both failed imports used this reader, so one check at the end covers them.
    expect(stored).toEqual([]);
  });

  it('a copy that a killed import left is removed by the next import', async () => {
    // The leftover holds a valid pack, so its removal cannot depend on its being damaged.
    const left = phone.documentDirectory + PACK_INBOX_DIR + 'pack-old-1.sorbalux';
    await phone.makeDirectory(phone.documentDirectory + PACK_INBOX_DIR);
    await phone.writeBase64(left, Buffer.from(PACK.bytes).toString('base64'));
    const uri = 'content://com.android.providers.downloads.documents/document/7';
    double.provideContent(uri, { bytes: PACK.bytes });
    await phoneReader().reader.importSorbaluxFromUri(uri);
    // An empty list shows two deletions: the old leftover and the copy this import made for
    // itself.
    expect(await inbox()).toEqual([]);
  });
});

describe('the picker road on the phone', () => {
  // expo-document-picker 57.0.3's Android module copies the picked document into
  // the cache directory's "DocumentPicker" folder and hands its "file://"
  // address (DocumentPickerModule.kt, copyDocumentToCacheDirectory, lines 82-100).
  async function pickedCopy(data: Uint8Array): Promise<string> {
    const dir = phone.documentDirectory + 'cache/DocumentPicker/';
    await phone.makeDirectory(dir);
    const uri = dir + '1f0e-77.sorbalux';
    await phone.writeBase64(uri, Buffer.from(data).toString('base64'));
    return uri;
  }

  // The 17 bytes of the failing text are more than the 8 of the magic, so it gets past the first
  // length check and is refused at its first letter.
  it.each<[string, Uint8Array, boolean]>([
    ['an import that succeeds', PACK.bytes, true],
    ['an import that fails', bytes('not a pack at all'), false],
  ])("deletes the picker's copy after %s", async (_, data, succeeds) => {
    const uri = await pickedCopy(data);
    const { reader, stored } = phoneReader(async () => ({ uri, name: 'unit.sorbalux', size: data.length, mimeType: null }));
    // The promise is kept without awaiting it, so that either branch below can attach its own
    // expectation; both await it, so the later checks run once the import has settled.
    const result = reader.importSorbaluxFile();
    if (succeeds) await expect(result).resolves.toMatchObject({ id: 'mail-pack' });
    else await expect(result).rejects.toThrow('INVALID_FORMAT');
    expect(stored).toHaveLength(succeeds ? 1 : 0);
    // Looks at the picked file itself, which the reader must delete on both outcomes.
    expect((await phone.getInfo(uri)).exists).toBe(false);
  });
});
