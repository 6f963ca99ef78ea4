/*
 * Runs the removal against in-memory ports and checks which deletions happen, in which order, for
 * held and unheld collections, for ids that name no folder and for failing steps. The cases build
 * fresh ports, await the removal and compare the step log, and where it matters the copies and
 * folders left over. Console output is mocked, so expected messages can be asserted without being
 * printed.
 */
import { removeDownload, type RemoveDownloadPorts } from '../remove-download';

/** Ports over a small download list and recording store that log each deletion; the store's removal deletes as the download store's does. */
function ports(cached: string[], opts: { copyFails?: boolean; toggleFails?: boolean } = {}) {
  const log: string[] = [];
  const copies = new Set(['c1', 'c2', 'a/b']);
  const folders = new Set(['c1', 'c2', 'a/b']);
  const list = new Set(cached);
  const p: RemoveDownloadPorts = {
    isCollectionCached: (id) => list.has(id),
    toggleCollectionCache: async (id) => {
      log.push(`toggle ${id}`);
      if (opts.toggleFails) throw new Error('store broke');
      // An id the list does not hold ends here with nothing deleted, so in those cases a missing
      // folder can only come from `deleteCollectionRecords`.
      if (!list.delete(id)) return;
      copies.delete(id);
      folders.delete(id);
      log.push(`store deleted folder ${id}`);
    },
    deleteRecordedCopy: (id) => {
      log.push(`copy ${id}`);
      if (opts.copyFails) throw new Error('copy broke');
      copies.delete(id);
    },
    deleteCollectionRecords: async (id) => {
      log.push(`folder ${id}`);
      folders.delete(id);
    },
  };
  return { p, log, copies, folders };
}

/**
 * The recordings delete is started but not awaited by the removal; `setImmediate` fires after
 * pending promise callbacks, so its effects are in before the assertions.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('removeDownload', () => {
  let errors: jest.SpyInstance;
  let warnings: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a downloaded collection: its recordings folder is deleted once, by the store', ['c1'], ['toggle c1', 'store deleted folder c1', 'copy c1']],
    ['a collection no longer downloaded still loses its copy and its folder', [], ['toggle c1', 'copy c1', 'folder c1']],
  ])('%s', async (_name, cached, steps) => {
    const h = ports(cached);
    await removeDownload('c1', 'en', 'zh', h.p);
    await flush();
    expect(h.log).toEqual(steps);
    expect([...h.copies]).toEqual(['c2', 'a/b']);
    expect([...h.folders]).toEqual(['c2', 'a/b']);
  });

  it.each(['', '.', '..'])('an id that can name no folder (%j) never reaches the recordings delete', async (id) => {
    const h = ports([]);
    await removeDownload(id, 'en', 'zh', h.p);
    await flush();
    // The toggle and the copy deletion come before the id check, so both are still logged; only
    // the `folder` step is missing.
    expect(h.log).toEqual([`toggle ${id}`, `copy ${id}`]);
    expect(warnings).toHaveBeenCalled();
  });

  it('a failing copy deletion is logged, and the removal before it and the folder after it stand', async () => {
    const h = ports([], { copyFails: true });
    await removeDownload('a/b', 'en', 'zh', h.p);
    await flush();
    expect(errors).toHaveBeenCalledWith('[TMTT] Failed to delete matching TMTT copy:', expect.any(Error));
    expect(h.log).toEqual(['toggle a/b', 'copy a/b', 'folder a/b']);
  });

  it('a failing store removal rejects and deletes nothing more', async () => {
    const h = ports(['c1'], { toggleFails: true });
    await expect(removeDownload('c1', 'en', 'zh', h.p)).rejects.toThrow('store broke');
    // The toggle is awaited outside the try block, so its rejection reaches the caller before the
    // copy step starts.
    expect(h.log).toEqual(['toggle c1']);
  });
});
