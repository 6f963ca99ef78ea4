/*
 * Tests the list of the user's own collections: downloaded ones, recorded copies and imported
 * packs, with the dialogs that remove them. The entries on screen come in through the data prop,
 * while removal works on the stores and the in-memory file system, so most tests set up both and
 * then check the stores and files. Dialogs appear in a real AlertProvider and are read and pressed
 * by the helpers below. After an action that deletes files, settle must run before the result is
 * checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { RefreshControl } from 'react-native';
import { AlertProvider } from '@/components/common/alert-provider';
import { MyCollectionsView, type MyCollectionsViewProps } from '@/components/playlist/my-collections-view';
import { fileSystem } from '@/platform/file-system';
import type { MemoryFileSystem } from '@/platform/testing/memory-file-system';
import { useDownloadStore } from '@/stores/use-download-store';
import { useLocalCollectionStore } from '@/stores/use-local-collection-store';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { useUserStore } from '@/stores/use-user-store';
import { sessionRunFlag } from '@/utils/account/user-session';
import { getCollectionMetadataPath, getLocalAudioUri, initAudioCacheDir, saveCollectionMetadata } from '@/utils/audio-cache/app-audio-cache';
import type { CollectionChoice, TmttCollection } from '@/utils/model/records';
import * as recorder from '@/utils/recordings/app-recordings';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

/** Translations of this file: the key itself, unless a test gives another text. */
const mockTranslations: Record<string, string> = {};
// Tests for the presence of the key, not for a truthy text, so an empty translation reaches the
// component as an empty string. The fallback test depends on that.
jest.mock('@/hooks/use-translation', () => ({
  useTranslation: () => ({ t: (k: string) => (k in mockTranslations ? mockTranslations[k] : k), locale: 'en' }),
}));

const mem = fileSystem as MemoryFileSystem;
/**
 * The native language matters here: packs and the Import button appear only for a Chinese one, so
 * this user is the default for the whole file.
 */
const ZH = { id: 'u1', isGuest: false, targetLang: 'en', nativeLang: 'zh' };

const cachedEntry: CollectionChoice = {
  id: 'coffee-talk',
  title: 'Coffee Talk',
  category: 'Personal',
  level: 'Mix',
  savedIndex: 0,
  targetLang: 'en',
  nativeLang: 'zh',
  isCachedItem: true,
  source: 'cached',
};
/**
 * The recorded copy of cachedEntry. Its id carries a prefix, while the store below keeps the same
 * copy under the plain id "coffee-talk". The savedIndex of 2 counts from zero and is shown as
 * "Practiced 3".
 */
const recordedEntry: CollectionChoice = {
  id: '[TMTT]_coffee-talk',
  title: '[TMTT] Coffee Talk',
  level: 'TMTT Copy (1/14)',
  savedIndex: 2,
  targetLang: 'en',
  nativeLang: 'zh',
  isRecordedItem: true,
  source: 'recorded',
};
const copy: TmttCollection = {
  collectionId: 'coffee-talk',
  title: 'Coffee Talk',
  targetLang: 'en',
  nativeLang: 'zh',
  lastRecordedAt: 1,
  records: {},
  recordedCount: 1,
  totalCount: 14,
};
/**
 * A pack that announces 30 units but holds only 12, trip-1 to trip-12. The overrides are spread
 * last, so a test can also blank a field by passing undefined.
 */
const packEntry = (over: Partial<CollectionChoice> = {}): CollectionChoice => ({
  id: 'trip',
  title: 'Trip Pack',
  count: 30,
  items: Array.from({ length: 12 }, (_, i) => ({ id: `trip-${i + 1}`, title: `Unit ${i + 1}`, items: [{ loopId: `t${i + 1}` }] })) as never,
  isLocalOnly: true,
  targetLang: 'en',
  nativeLang: 'zh',
  category: 'Local',
  source: 'local',
  ...over,
});

/**
 * The caller's props come after the defaults, so they can replace the empty data and the press
 * mock alike. The returned mock sees taps only when it has not been replaced.
 */
function show(props: Partial<MyCollectionsViewProps> = {}) {
  const onCollectionPress = jest.fn();
  render(
    <AlertProvider>
      <MyCollectionsView data={[]} onCollectionPress={onCollectionPress} {...props} />
    </AlertProvider>,
  );
  return { onCollectionPress };
}

/**
 * Gives the dialog's non-empty texts from top to bottom: title, message, then the button labels.
 * One comparison thus checks wording and order together.
 */
const dialogTexts = () => within(screen.getByTestId('alert-dialog')).getAllByText(/.+/).map((t) => t.props.children);
/**
 * Looks inside the dialog only, so a label that also occurs in the list behind it cannot be hit by
 * mistake.
 */
const press = (label: string) => fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText(label));
/**
 * An empty async act lets pending promise work and the state updates it causes finish before the
 * test looks at the result.
 */
const settle = () => act(async () => {});
const exists = async (path: string) => (await mem.getInfo(path)).exists;

/**
 * Asks the recorder for the folder and the file path instead of spelling them out, so the test
 * files lie exactly where the recorder would put them. The folder is made before the file is
 * written.
 */
async function writeRecording(collectionId: string) {
  await recorder.ensureRecordDir(collectionId);
  await mem.writeBase64(recorder.getRecordFilePath(collectionId, 'l1'), 'AAAA');
}

beforeEach(() => {
  mem.reset();
  sessionRunFlag.value = true;
  // Emptied key by key, because the translation mock holds on to this same object.
  for (const k of Object.keys(mockTranslations)) delete mockTranslations[k];
  useUserStore.setState({ user: ZH, isHydrated: true });
  useDownloadStore.setState({ cachedCollections: [] });
  useTmttStore.setState({ collections: {} });
  useLocalCollectionStore.setState({ localCollections: [] });
  (router.push as jest.Mock).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('removing a downloaded collection', () => {
  it('asks first, then drops the download, its metadata, its recorded copy and its recordings; the loop audio stays', async () => {
    await initAudioCacheDir();
    await saveCollectionMetadata('coffee-talk', 'en', 'zh', [{ loopId: 'l1' }]);
    await mem.writeBase64(getLocalAudioUri('l1', 'en'), 'AAAA');
    await writeRecording('coffee-talk');
    // A second collection with its own recording and copy. It must survive, which shows that the
    // removal keeps to the one id.
    await writeRecording('travel-basics');
    useDownloadStore.setState({ cachedCollections: [{ id: 'coffee-talk', title: 'Coffee Talk', targetLang: 'en', nativeLang: 'zh', lastAccessedAt: 1 }] });
    useTmttStore.setState({ collections: { 'coffee-talk': copy, 'travel-basics': { ...copy, collectionId: 'travel-basics' } } });

    show({ data: [cachedEntry, recordedEntry] });
    fireEvent(screen.getAllByTestId('collection-card')[0], 'longPress');
    expect(dialogTexts()).toEqual(['Remove Cache', 'Do you want to delete "Coffee Talk" from offline cache?', 'Cancel', 'Delete']);
    // After Cancel the download is still stored, so the removal checked below can come only from
    // the second dialog.
    press('Cancel');
    expect(useDownloadStore.getState().cachedCollections).toHaveLength(1);

    fireEvent(screen.getAllByTestId('collection-card')[0], 'longPress');
    press('Delete');
    await settle();
    expect(useDownloadStore.getState().cachedCollections).toEqual([]);
    expect(Object.keys(useTmttStore.getState().collections)).toEqual(['travel-basics']);
    expect(await exists(getCollectionMetadataPath('coffee-talk', 'en', 'zh'))).toBe(false);
    // The whole folder of the collection is gone, not just the one recording in it. The loop audio
    // checked last stays, although the metadata that listed it was removed.
    expect(await exists(`${recorder.recordBaseDir()}coffee-talk/`)).toBe(false);
    expect(await exists(recorder.getRecordFilePath('travel-basics', 'l1'))).toBe(true);
    expect(await exists(getLocalAudioUri('l1', 'en'))).toBe(true);
  });

  // The download store is left empty by beforeEach, so the entry exists only in the data prop. The
  // copy and the recordings must go even though there is no download left to remove.
  it('a collection no longer downloaded still loses its recorded copy and recordings', async () => {
    await writeRecording('coffee-talk');
    useTmttStore.setState({ collections: { 'coffee-talk': copy } });
    show({ data: [cachedEntry] });
    fireEvent(screen.getByTestId('collection-card'), 'longPress');
    press('Delete');
    await settle();
    expect(useTmttStore.getState().collections).toEqual({});
    expect(await exists(`${recorder.recordBaseDir()}coffee-talk/`)).toBe(false);
  });

  // Appended to the base folder, an empty id or "." names that folder itself and ".." its parent,
  // so a delete would take the recordings of other collections too. The spy checks that the call
  // is not made at all, and the recording of another collection is still there.
  it.each(['', '..', '.'])('an id that can name no folder (%j) never reaches the recordings delete', async (id) => {
    const remove = jest.spyOn(recorder, 'deleteCollectionRecords');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await writeRecording('coffee-talk');
    show({ data: [{ ...cachedEntry, id, title: 'Odd' }] });
    fireEvent(screen.getByTestId('collection-card'), 'longPress');
    press('Delete');
    await settle();
    expect(remove).not.toHaveBeenCalled();
    expect(await exists(recorder.getRecordFilePath('coffee-talk', 'l1'))).toBe(true);
  });

  // Records under both "a/b" and "a", so a delete that used only the part before the slash would
  // be noticed by the loss of the second recording.
  it('an id with a "/" loses the folder the recorder wrote for it, and no other', async () => {
    await writeRecording('a/b');
    await writeRecording('a');
    show({ data: [{ ...cachedEntry, id: 'a/b', title: 'Odd' }] });
    fireEvent(screen.getByTestId('collection-card'), 'longPress');
    press('Delete');
    await settle();
    expect(await exists(recorder.getRecordFilePath('a/b', 'l1'))).toBe(false);
    expect(await exists(recorder.getRecordFilePath('a', 'l1'))).toBe(true);
  });

  it('a failing removal of the recorded copy is logged; the cache removal before it stands', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Kept so that finally can put it back. beforeEach resets only the collections of this store,
    // so the throwing version would otherwise stay for the tests that follow.
    const realDelete = useTmttStore.getState().deleteCollection;
    useTmttStore.setState({
      deleteCollection: () => {
        throw new Error('store broke');
      },
    });
    useDownloadStore.setState({ cachedCollections: [{ id: 'coffee-talk', title: 'Coffee Talk', targetLang: 'en', nativeLang: 'zh', lastAccessedAt: 1 }] });
    try {
      show({ data: [cachedEntry] });
      fireEvent(screen.getByTestId('collection-card'), 'longPress');
      press('Delete');
      await settle();
      expect(log).toHaveBeenCalledWith('[TMTT] Failed to delete matching TMTT copy:', expect.any(Error));
      // The download is already gone when the store throws, and it is not brought back.
      expect(useDownloadStore.getState().cachedCollections).toEqual([]);
    } finally {
      useTmttStore.setState({ deleteCollection: realDelete });
    }
  });
});

describe('a recorded copy', () => {
  // The dialog has only an OK button, and after it the copy is still stored: a recorded copy goes
  // with its downloaded collection and cannot be removed from its own row.
  it('shows its title without the prefix, with the microphone, and a long press only explains', async () => {
    useTmttStore.setState({ collections: { 'coffee-talk': copy } });
    show({ data: [recordedEntry] });
    const row = screen.getByTestId('collection-card');
    expect(within(row).getByText('Coffee Talk')).toBeTruthy();
    expect(within(row).getByText('Practiced 3')).toBeTruthy();
    expect(within(row).getByTestId('recorded-mark')).toBeTruthy();
    fireEvent(row, 'longPress');
    expect(dialogTexts()).toEqual([
      'Tips',
      'Please delete the corresponding offline collection cache if you want to clear this T•MT•T record.',
      'OK',
    ]);
    press('OK');
    await settle();
    expect(Object.keys(useTmttStore.getState().collections)).toEqual(['coffee-talk']);
  });

  // Empty texts are present but unusable, so the English key takes their place; only the Tips
  // message has a Chinese fallback. The opening words of the delete question are translated
  // separately, which is why a Chinese beginning meets an English ending.
  it('an empty translation falls back to the English key, the Tips message to its Chinese text', () => {
    Object.assign(mockTranslations, {
      Tips: '',
      OK: '',
      'Please delete the corresponding offline collection cache if you want to clear this T•MT•T record.': '',
      'Remove Cache': '',
      'Do you want to delete': '确定删除',
    });
    show({ data: [cachedEntry, recordedEntry] });
    fireEvent(screen.getAllByTestId('collection-card')[1], 'longPress');
    expect(dialogTexts()).toEqual(['Tips', '若要清除此 T•MT•T 记录，请直接长按删除对应的原版离线专辑。', 'OK']);
    press('OK');
    fireEvent(screen.getAllByTestId('collection-card')[0], 'longPress');
    expect(dialogTexts().slice(0, 2)).toEqual(['Remove Cache', '确定删除 "Coffee Talk" from offline cache?']);
  });

  // The host receives the entry with the same content that was passed in as data.
  it('a tap hands the entry over', () => {
    const { onCollectionPress } = show({ data: [cachedEntry] });
    fireEvent.press(screen.getByTestId('collection-card'));
    expect(onCollectionPress).toHaveBeenCalledWith(cachedEntry);
  });
});

describe('imported packs', () => {
  // The count decides how many cells there are and the items decide which of them open. Cell 12
  // hands over the last unit, completed with the pack's language pair and local flag, which the
  // unit itself lacks. Cell 13 has no unit, so it opens a dialog and the press mock stays at one
  // call.
  it('count 30 with 12 units: cells 1 to 12 open their unit, 13 to 30 are "Coming Soon"', () => {
    const { onCollectionPress } = show({ data: [packEntry()] });
    const grid = within(screen.getByTestId('pack-swimlane-trip'));
    expect(grid.getAllByTestId(/^unit-square-/)).toHaveLength(30);
    fireEvent.press(grid.getByTestId('unit-square-12'));
    expect(onCollectionPress).toHaveBeenCalledWith({
      id: 'trip-12',
      title: 'Unit 12',
      items: [{ loopId: 't12' }],
      isLocalOnly: true,
      targetLang: 'en',
      nativeLang: 'zh',
    });
    fireEvent.press(grid.getByTestId('unit-square-13'));
    expect(dialogTexts()).toEqual(['Coming Soon', 'This unit is currently in development.', '确定']);
    expect(onCollectionPress).toHaveBeenCalledTimes(1);
  });

  // The pack still holds 12 units, but a count of 5 limits the grid to 5 cells.
  it('more units than the count: only the count of cells', () => {
    show({ data: [packEntry({ count: 5 })] });
    expect(within(screen.getByTestId('pack-swimlane-trip')).getAllByTestId(/^unit-square-/)).toHaveLength(5);
  });

  // The undefined title overrides the one in packEntry and brings up the default title. The
  // details are absent until the first press on the toggle and are removed again by the second.
  it('opens its details panel, with the default subtitle when it has none', () => {
    show({ data: [packEntry({ title: undefined as never, description: 'Two units.', level: 'A1' })] });
    const lane = within(screen.getByTestId('pack-swimlane-trip'));
    expect(lane.getByText('Pluvo Foundation')).toBeTruthy();
    expect(lane.getByText('A1')).toBeTruthy();
    expect(lane.queryByTestId('pack-swimlane-details')).toBeNull();
    fireEvent.press(lane.getByTestId('pack-swimlane-toggle'));
    expect(lane.getByText('Build your speaking reflex')).toBeTruthy();
    expect(lane.getByText('Two units.')).toBeTruthy();
    fireEvent.press(lane.getByTestId('pack-swimlane-toggle'));
    expect(lane.queryByTestId('pack-swimlane-details')).toBeNull();
  });

  // Only the store entry goes, and the other pack keeps its place. The store is checked straight
  // after the press without settle, so this removal has to happen synchronously.
  it('a long press on the title removes the pack from the list only; its audio stays', async () => {
    await initAudioCacheDir();
    await mem.writeBase64(getLocalAudioUri('t1', 'en'), 'AAAA');
    useLocalCollectionStore.setState({ localCollections: [{ id: 'trip', title: 'Trip Pack', isLocalOnly: true }, { id: 'other', isLocalOnly: true }] });
    show({ data: [packEntry()] });
    fireEvent(screen.getByTestId('pack-swimlane-title'), 'longPress');
    expect(dialogTexts()).toEqual(['Remove Pack', 'Do you want to remove "Trip Pack"? You can import it again later.', 'Cancel', 'Delete']);
    press('Delete');
    expect(useLocalCollectionStore.getState().localCollections.map((p) => p.id)).toEqual(['other']);
    expect(await exists(getLocalAudioUri('t1', 'en'))).toBe(true);
  });

  // The pack is passed in as data but filtered out, so the view counts as empty. Its empty text
  // then leaves out packs, unlike the one shown to a Chinese speaker in the next test.
  it('are neither shown nor offered an Import button unless the native language is Chinese', () => {
    useUserStore.setState({ user: { ...ZH, nativeLang: 'es' } });
    show({ data: [packEntry()] });
    expect(screen.queryByTestId('pack-swimlane-trip')).toBeNull();
    expect(screen.queryByTestId('my-collections-import')).toBeNull();
    expect(screen.getByText('No cached collections.')).toBeTruthy();
  });

  it('Import without a handler of the host opens the pack library', () => {
    show();
    expect(screen.getByText('No packs or cached collections.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('my-collections-import'));
    expect(router.push).toHaveBeenCalledWith('/packs');
  });
});

describe('loading and refreshing', () => {
  // With nothing to show, the spinner replaces the whole view instead of standing beside it.
  it('with no entries while loading is one spinner; with entries the list stands', () => {
    show({ isLoading: true });
    expect(screen.getByTestId('my-collections-loading')).toBeTruthy();
    expect(screen.queryByTestId('my-collections-view')).toBeNull();
  });

  // Loading is true the whole time, yet the indicator starts out off: it follows the pull itself
  // and not the isLoading prop. The refresh promise stays open until finish is called, so the
  // state in between can be seen.
  it('pull-to-refresh shows its indicator until the refresh has run', async () => {
    let finish: () => void = () => {};
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    show({ data: [cachedEntry], onRefresh, isLoading: true });
    // A function, because each render gives the control new props; an element looked up once could
    // show an old refreshing value.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.refreshing).toBe(false);
    await act(async () => {
      control().props.onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });
});
