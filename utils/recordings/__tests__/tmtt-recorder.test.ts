/**
 * @jest-environment node
 */
import { fileSystem } from '@/platform/file-system';
import type { MemoryFileSystem } from '@/platform/testing/memory-file-system';
import { deleteAllTmttRecords, deleteCollectionRecords, ensureRecordDir, getAllRecordedCollections, getRecordFilePath } from '@/utils/recordings/app-recordings';
import { UnsafePathError } from '@/utils/files/path-safety';

/**
 * The recording functions are bound to this same object, so its log and contents show exactly what
 * they did.
 */
const fs = fileSystem as MemoryFileSystem;
const docs = fs.documentDirectory;

/**
 * Puts a small file where the code under test expects a recording, creating the folder first as a
 * real save does.
 */
async function record(collectionId: string, loopId: string) {
  await ensureRecordDir(collectionId);
  const path = getRecordFilePath(collectionId, loopId);
  await fs.writeBase64(path, 'AAAA');
  return path;
}

// The file system is shared by all tests here; without the reset, earlier folders and log entries
// would upset the counts and the empty lists.
beforeEach(() => fs.reset());

describe('recording paths', () => {
  it.each([
    ['ordinary ids keep their exact names', 'c1', 'loop-7', `${docs}user-record/c1/loop-7.m4a`],
    ['a unit id and a bracketed id', '[TMTT]_course_unit_2', 'L 1', `${docs}user-record/[TMTT]_course_unit_2/L 1.m4a`],
    ['a loop id with "/" becomes one encoded name', 'c1', 'deck/12/a', `${docs}user-record/c1/deck%2F12%2Fa.m4a`],
    ['a loop id with a backslash or control character too', 'c1', 'a\\b\n', `${docs}user-record/c1/a%5Cb%0A.m4a`],
    ['a collection id with "/" and a blank becomes one encoded folder', 'a b/c', 'l1', `${docs}user-record/a%20b%2Fc/l1.m4a`],
    ['a collection id that climbs out stays inside, encoded', 'a/../b', 'l1', `${docs}user-record/a%2F..%2Fb/l1.m4a`],
  ])('%s', (_name, collectionId, loopId, expected) => {
    // Encoding covers the whole id or none of it: "L 1" keeps its blank, but in "a b/c" the slash
    // makes the id unsafe, so the blank turns into %20 as well.
    expect(getRecordFilePath(collectionId, loopId)).toBe(expected);
  });

  it.each([
    ['an empty collection id', '', 'l1'],
    ['a current-directory collection id', '.', 'l1'],
    ['a parent-directory collection id', '..', 'l1'],
    ['a loop id that cannot be made safe', 'c1', '..'],
    ['an empty loop id', 'c1', ''],
  ])('refuses %s', (_name, collectionId, loopId) => {
    // The path is built synchronously, so the call is wrapped in a function for the throw to be
    // caught.
    expect(() => getRecordFilePath(collectionId, loopId)).toThrow(UnsafePathError);
  });

  it('creates the folder once, with its parents, and writes the recording there', async () => {
    const dir = await ensureRecordDir('c1');
    expect(dir).toBe(`${docs}user-record/c1/`);
    await ensureRecordDir('c1');
    // The second call finds the folder and skips makeDirectory. The one entry also shows that the
    // parents need no calls of their own.
    expect(fs.log.filter((l) => l.startsWith('mkdir'))).toHaveLength(1);
    await record('c1', 'deck/1');
    // Listing gives the encoded name; nothing turns it back into the loop id.
    expect(await fs.list(dir)).toEqual(['deck%2F1.m4a']);
  });

  it('lists the recorded collections, empty before any recording', async () => {
    await expect(getAllRecordedCollections()).resolves.toEqual([]);
    await record('c2', 'l1');
    await record('c1', 'l1');
    // Recorded as c2 then c1 but expected as c1, c2: the order is that of the file system's
    // listing, which the function passes on unchanged.
    await expect(getAllRecordedCollections()).resolves.toEqual(['c1', 'c2']);
  });
});

describe('deleting recordings', () => {
  it("deletes one collection's folder and leaves the others", async () => {
    await record('c1', 'l1');
    const keep = await record('c2', 'l1');
    await deleteCollectionRecords('c1');
    await expect(getAllRecordedCollections()).resolves.toEqual(['c2']);
    expect((await fs.getInfo(keep)).exists).toBe(true);
  });

  it('does nothing for a collection without a folder', async () => {
    await deleteCollectionRecords('never');
    // Checks the log rather than the files, to prove that no delete was even attempted.
    expect(fs.log.filter((l) => l.startsWith('delete'))).toEqual([]);
  });

  it.each([[''], ['.'], ['..']])('refuses the id %j and deletes nothing', async (id) => {
    const path = await record('c1', 'l1');
    // The path is built inside an async function, so the same error arrives here as a rejection.
    await expect(deleteCollectionRecords(id)).rejects.toThrow(UnsafePathError);
    expect(fs.log.filter((l) => l.startsWith('delete'))).toEqual([]);
    expect((await fs.getInfo(path)).exists).toBe(true);
  });

  it('deletes only the encoded folder of an id that climbs out, never what it seems to name', async () => {
    const kept = await record('c1', 'l1');
    // Used raw, this id would lead from user-record/c1 up two levels to the documents directory.
    // Encoded, it is one folder beside c1.
    const own = await record('c1/../..', 'l1');
    await deleteCollectionRecords('c1/../..');
    expect((await fs.getInfo(own)).exists).toBe(false);
    expect((await fs.getInfo(kept)).exists).toBe(true);
    await expect(getAllRecordedCollections()).resolves.toEqual(['c1']);
  });

  it('deletes every recording at once, and nothing when there are none', async () => {
    await deleteAllTmttRecords();
    expect(fs.log.filter((l) => l.startsWith('delete'))).toEqual([]);
    await record('c1', 'l1');
    await record('c2', 'l2');
    await deleteAllTmttRecords();
    await expect(getAllRecordedCollections()).resolves.toEqual([]);
    // Only the user-record folder goes; the documents directory that holds it must remain.
    expect((await fs.getInfo(docs)).exists).toBe(true);
  });
});
