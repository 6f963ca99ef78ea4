/**
 * The pack library's rules, apart from its screen: the quota, the imports
 * through the picker and from an address with their alerts, what a card
 * shows, and the deletion of a pack with its cached audio.
 */
import { DEFAULT_LANGUAGE_PAIR, type LanguagePair, type LocalCollection, type LoopItem } from '@/utils/model/records';
import { hasErrorCode, INVALID_FORMAT } from '@/utils/model/error-codes';
import type { PackProgress, PackReader } from './pack-reader';

/** Packs a learner may keep at once. */
export const PACK_QUOTA = 2;

/** How long an address handed to the screen waits before its import starts. */
export const ROUTE_IMPORT_DELAY_MS = 500;

export const PACK_TEXTS = {
  quotaTitle: 'Quota Reached',
  quotaMessagePicker: `You have used all ${PACK_QUOTA} offline pack slots. Please delete an existing pack to free up space.`,
  quotaMessageRoute: `You have used all ${PACK_QUOTA} offline pack slots.`,
  successTitle: 'Success',
  errorTitle: 'Error',
  unsupported: 'The file format is not supported.',
  failed: 'Failed to import the pack.',
  starting: 'Starting...',
  deleteTitle: 'Delete Pack',
} as const;

export const successMessage = (pack: LocalCollection) => `"${pack.title ?? ''}" imported successfully.`;
export const deleteMessage = (pack: LocalCollection) => `Delete "${pack.title ?? ''}" and clear offline audio?`;

export function importErrorMessage(error: unknown): string {
  return hasErrorCode(error, INVALID_FORMAT) ? PACK_TEXTS.unsupported : PACK_TEXTS.failed;
}

export function isQuotaFull(count: number): boolean {
  return count >= PACK_QUOTA;
}

/** The card's badge: the pack's `count`, else the number of its units, else 0, and " UNITS". */
export function unitsLabel(pack: LocalCollection): string {
  const { count } = pack;
  const shown =
    (typeof count === 'number' && Number.isFinite(count)) || (typeof count === 'string' && count !== '')
      ? count
      : Array.isArray(pack.items)
        ? pack.items.length
        : 0;
  return `${shown} UNITS`;
}

/** The library was full when the reader came to store a pack (another import filled it meanwhile). */
export class PackQuotaError extends Error {
  constructor() {
    super(`The pack library already holds ${PACK_QUOTA} packs.`);
    this.name = 'PackQuotaError';
  }
}

/**
 * Stores a pack the reader has built, unless the library is full: a pack
 * whose id is already stored still replaces it. Checked at the moment of
 * storing, since imports that started together all passed the check at
 * their start.
 */
export function storePackWithinQuota(
  store: { localCollections: readonly LocalCollection[]; addLocalCollection(pack: LocalCollection): void },
  pack: LocalCollection,
): void {
  const list = store.localCollections;
  if (isQuotaFull(list.length) && !list.some((p) => p.id === pack.id)) throw new PackQuotaError();
  store.addLocalCollection(pack);
}

export interface PackImportPorts {
  reader: PackReader;
  /** packs in the library now */
  count(): number;
  showAlert(title: string, message: string): void;
  setBusy(busy: boolean): void;
  /** the text the reader reported last; null clears it */
  setProgress(text: string | null): void;
  logError(...args: unknown[]): void;
}

/**
 * The two ways in: the Import button (the document picker) and an address
 * handed to the screen. One import runs at a time: an address that arrives
 * while another import runs waits for it to end, then checks the quota.
 */
export function createPackImports(ports: PackImportPorts) {
  const onProgress: PackProgress = (text) => ports.setProgress(text);
  let running: Promise<void> | null = null;

  async function run(load: () => Promise<LocalCollection | undefined>, quotaMessage: string): Promise<void> {
    ports.setBusy(true);
    try {
      const pack = await load();
      if (pack) ports.showAlert(PACK_TEXTS.successTitle, successMessage(pack));
    } catch (error) {
      if (error instanceof PackQuotaError) {
        ports.showAlert(PACK_TEXTS.quotaTitle, quotaMessage);
      } else {
        ports.logError('Import error:', error);
        ports.showAlert(PACK_TEXTS.errorTitle, importErrorMessage(error));
      }
    } finally {
      ports.setBusy(false);
      ports.setProgress(null);
    }
  }

  function track(work: Promise<void>): Promise<void> {
    const tracked: Promise<void> = work.finally(() => {
      if (running === tracked) running = null;
    });
    running = tracked;
    return tracked;
  }

  async function importWithPicker(): Promise<void> {
    // The button is off while an import runs.
    if (running) return;
    if (isQuotaFull(ports.count())) {
      ports.showAlert(PACK_TEXTS.quotaTitle, PACK_TEXTS.quotaMessagePicker);
      return;
    }
    ports.setProgress(PACK_TEXTS.starting);
    await track(run(() => ports.reader.importSorbaluxFile(onProgress), PACK_TEXTS.quotaMessagePicker));
  }

  async function importFromAddress(uri: string): Promise<void> {
    while (running) await running;
    if (isQuotaFull(ports.count())) {
      ports.showAlert(PACK_TEXTS.quotaTitle, PACK_TEXTS.quotaMessageRoute);
      return;
    }
    await track(run(() => ports.reader.importSorbaluxFromUri(uri, onProgress), PACK_TEXTS.quotaMessageRoute));
  }

  return { importWithPicker, importFromAddress };
}

function languageOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * The pair whose cached audio a deletion removes: the pack's own languages,
 * each taken from the user (else the default pair) only where the pack names
 * none. The pack's files were written under its own pair, and a downloaded
 * collection of the same loops in the user's other pair keeps its files.
 */
export function deletionPair(pack: LocalCollection, user: { targetLang?: unknown; nativeLang?: unknown } | null | undefined): LanguagePair {
  return {
    targetLang: languageOr(pack.targetLang, languageOr(user?.targetLang, DEFAULT_LANGUAGE_PAIR.targetLang)),
    nativeLang: languageOr(pack.nativeLang, languageOr(user?.nativeLang, DEFAULT_LANGUAGE_PAIR.nativeLang)),
  };
}

/**
 * A stored collection whose cache files a pack deletion keeps: a downloaded
 * collection, a recorded copy, a unit of another pack. Its metadata file of
 * the pair is kept, and both audio files of each of its loops: those it lists
 * itself and those its metadata file lists.
 */
export interface CollectionInUse {
  id: unknown;
  targetLang: unknown;
  nativeLang: unknown;
  loops?: unknown;
}

export interface PackDeletePorts {
  deleteCollectionCacheWithItems(
    collectionId: string,
    targetLang: string,
    nativeLang: string,
    items: LoopItem[],
    keep: ReadonlySet<string>,
  ): Promise<void>;
  removeLocalCollection(id: string): void;
  /** every stored collection apart from the pack being deleted */
  collectionsInUse(): readonly CollectionInUse[];
  loadCollectionMetadata(collectionId: string, targetLang: string, nativeLang: string): Promise<unknown[] | null>;
  getCollectionMetadataPath(collectionId: string, targetLang: string, nativeLang: string): string;
  getLocalAudioUri(loopId: string, lang: string): string;
}

/** A loop's key (its `loopId`, else its `id`), when it has one. */
function loopKey(loop: unknown): string | null {
  if (typeof loop !== 'object' || loop === null) return null;
  const { loopId, id } = loop as { loopId?: unknown; id?: unknown };
  const key = loopId || id;
  return typeof key === 'string' && key !== '' ? key : null;
}

/** The name a port forms, or none where the id or language cannot name a file (no such file can exist). */
function nameOrNone(make: () => string): string | null {
  try {
    return make();
  } catch {
    return null;
  }
}

/** The cache files that the stored collections other than the pack still use. */
async function filesInUse(ports: PackDeletePorts): Promise<Set<string>> {
  const used = new Set<string>();
  const add = (path: string | null) => {
    if (path !== null) used.add(path);
  };
  for (const c of ports.collectionsInUse()) {
    if (typeof c.id !== 'string' || typeof c.targetLang !== 'string' || typeof c.nativeLang !== 'string') continue;
    const { id, targetLang, nativeLang } = c;
    add(nameOrNone(() => ports.getCollectionMetadataPath(id, targetLang, nativeLang)));
    // A metadata file that cannot be read lists no loop that could still play.
    const listed = await ports.loadCollectionMetadata(id, targetLang, nativeLang).catch(() => null);
    for (const loop of [...(Array.isArray(c.loops) ? c.loops : []), ...(listed ?? [])]) {
      const key = loopKey(loop);
      if (key === null) continue;
      add(nameOrNone(() => ports.getLocalAudioUri(key, targetLang)));
      add(nameOrNone(() => ports.getLocalAudioUri(key, nativeLang)));
    }
  }
  return used;
}

/**
 * The collections that a deletion of the pack `packId` must leave playing:
 * the downloaded collections, the recorded copies (with the loops they hold
 * recordings of) and the units of the other packs (in each pack's own pair).
 */
export function storedCollectionsInUse(
  packId: string,
  stored: {
    packs: readonly LocalCollection[];
    downloaded: readonly { id: unknown; targetLang: unknown; nativeLang: unknown }[];
    recorded: readonly { collectionId: unknown; targetLang: unknown; nativeLang: unknown; records?: unknown }[];
    user: { targetLang?: unknown; nativeLang?: unknown } | null | undefined;
  },
): CollectionInUse[] {
  const inUse: CollectionInUse[] = stored.downloaded.map(({ id, targetLang, nativeLang }) => ({ id, targetLang, nativeLang }));
  for (const copy of stored.recorded) {
    const records = typeof copy.records === 'object' && copy.records !== null ? Object.keys(copy.records) : [];
    inUse.push({ id: copy.collectionId, targetLang: copy.targetLang, nativeLang: copy.nativeLang, loops: records.map((loopId) => ({ loopId })) });
  }
  for (const pack of stored.packs) {
    if (pack.id === packId) continue;
    const pair = deletionPair(pack, stored.user);
    for (const unit of Array.isArray(pack.items) ? pack.items : []) {
      const u = unit as { id?: unknown; items?: unknown } | null;
      if (u && Array.isArray(u.items)) inUse.push({ id: u.id, ...pair, loops: u.items });
    }
  }
  return inUse;
}

/**
 * Deletes every unit's metadata file and both audio files of each of its
 * loops, unit after unit, then drops the pack from the library; a file that
 * another stored collection still uses (a downloaded collection, a recorded
 * copy, the other pack) stays, so that collection keeps playing offline. A
 * unit whose id cannot name a file has no metadata file, and its loops'
 * files are left alone. A deletion that fails stops there and rejects: the
 * pack stays listed.
 */
export async function deletePack(pack: LocalCollection, pair: LanguagePair, ports: PackDeletePorts): Promise<void> {
  const keep = await filesInUse(ports);
  for (const unit of Array.isArray(pack.items) ? pack.items : []) {
    const u = unit as { id?: unknown; items?: unknown } | null;
    if (!u || !Array.isArray(u.items)) continue;
    const id = u.id;
    if (typeof id !== 'string' || nameOrNone(() => ports.getCollectionMetadataPath(id, pair.targetLang, pair.nativeLang)) === null) continue;
    const loops = u.items.filter((loop) => loopKey(loop) !== null) as LoopItem[];
    await ports.deleteCollectionCacheWithItems(id, pair.targetLang, pair.nativeLang, loops, keep);
  }
  ports.removeLocalCollection(pack.id);
}
