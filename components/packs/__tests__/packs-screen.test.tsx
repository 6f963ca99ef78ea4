/*
 * Tests the pack library screen from button or route parameter through to the stored packs and the
 * files on an in-memory file system. Router, user, link opener, system dialog and document picker
 * are replaced by mocks that read variables of this module, so a test steers the screen by
 * assigning them. The import and deletion code itself is not mocked: a real pack is built, written
 * to memory and read back. Each test starts from an empty store and file system, set up in
 * beforeEach.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AlertProvider } from '@/components/common/alert-provider';
import { PacksScreen } from '@/components/packs/packs-screen';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';
import { bytesToBase64 } from '@/platform/crypto';
import type { PickedDocument } from '@/platform/document-picker/types';
import { fileSystem } from '@/platform/file-system';
import type { SystemAlertButton } from '@/platform/system-alert/types';
import type { MemoryFileSystem } from '@/platform/testing/memory-file-system';
import { WithSafeArea } from '@/platform/testing/safe-area';
import { useLocalCollectionStore } from '@/stores/use-local-collection-store';
import { getLocalAudioUri } from '@/utils/audio-cache/app-audio-cache';
import { buildPack } from '@/test-support/packs';
import type { LocalCollection } from '@/utils/model/records';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the names begin with "mock". The factories read these inside functions, so a
 * value assigned later still counts.
 */
const mockSetParams = jest.fn();
let mockParams: Record<string, string | undefined> = {};
let mockUser: Record<string, unknown> | null = null;
const mockOpen = jest.fn(async (_url: string) => {});
const mockDialogs: { title: string; message: string; buttons: SystemAlertButton[] }[] = [];
let mockPick: () => Promise<PickedDocument | null> = async () => null;

// The navigation container reports that it is ready, so clearing a parameter need not wait.
// mockSetParams only records the call: mockParams keeps the address, and the tests check the
// request to clear it.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useNavigation: () => ({ setParams: mockSetParams }),
  useNavigationContainerRef: () => ({ isReady: () => true, addListener: () => () => {} }),
  router: { canGoBack: () => true, back: jest.fn(), replace: jest.fn(), push: jest.fn() },
}));
jest.mock('@/hooks/use-user', () => ({ useUser: () => ({ user: mockUser }) }));
jest.mock('@/platform/linking', () => ({ openWithSystem: (url: string) => mockOpen(url) }));
// Records the dialog instead of showing it. Nothing is pressed by itself; a test answers by
// calling the onPress of a recorded button.
jest.mock('@/platform/system-alert', () => ({
  showSystemAlert: (title: string, message: string, buttons: SystemAlertButton[]) => mockDialogs.push({ title, message, buttons }),
}));
jest.mock('@/platform/document-picker', () => ({ pickDocument: () => mockPick() }));

const mem = fileSystem as MemoryFileSystem;
/**
 * Used on both sides: the pack is built with it, and beforeEach puts it into the settings the
 * screen runs with.
 */
const PASS = 'screen phrase';
const PACK_URI = 'file:///docs/in/trip.sorbalux';

/**
 * Writes a pack of one unit with one loop, t1, and an audio file for each of its two languages.
 * The single unit is why the card later reads "1 UNITS". Call it before anything imports from
 * PACK_URI, since beforeEach empties the file system.
 */
async function writePack() {
  const built = buildPack({
    manifest: { id: 'trip', title: 'Trip Pack', subtitle: 'On the road', targetLang: 'en', nativeLang: 'zh', items: [{ id: 'trip-1', items: [{ loopId: 't1' }] }] },
    files: [
      { name: 't1_en.mp3', data: new Uint8Array([1, 2, 3]) },
      { name: 't1_zh.mp3', data: new Uint8Array([4, 5]) },
    ],
    passphrase: PASS,
  });
  await mem.makeDirectory('/docs/in');
  await mem.writeBase64(PACK_URI, bytesToBase64(built.bytes));
}

function show() {
  return render(
    <WithSafeArea>
      <AlertProvider>
        <PacksScreen />
      </AlertProvider>
    </WithSafeArea>,
  );
}

/**
 * Reads the store directly, so a test sees what an import or deletion really left behind, not just
 * what is drawn.
 */
const packs = () => useLocalCollectionStore.getState().localCollections;
const setPacks = (list: LocalCollection[]) => useLocalCollectionStore.setState({ localCollections: list });

// The store, the file system and the mock variables outlive a single test, so each is put back
// here. mockDialogs is emptied in place because the dialog mock pushes into that same array.
beforeEach(() => {
  mem.reset();
  setPacks([]);
  mockParams = {};
  mockUser = { id: 'guest_1', isGuest: true, targetLang: 'en', nativeLang: 'zh' };
  mockSetParams.mockClear();
  mockOpen.mockClear();
  mockDialogs.length = 0;
  mockPick = async () => null;
  overrideSettings({ packPassphrase: PASS, webGlobal: 'https://web.example.test', webChina: 'https://web-cn.example.test' });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Real timers come back here even when a test fails while the clock is faked.
afterEach(() => {
  resetSettingsOverrides();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('PacksScreen', () => {
  // The native language picks the site: "zh" leads to the webChina address and "en" to the
  // webGlobal one. mockUser is a plain variable, so the screen sees the new user only through the
  // rerender.
  it('shows the empty library with its quota and opens the resource centre of the native language', () => {
    show();
    expect(screen.getByText('No packs imported.')).toBeTruthy();
    expect(screen.getByTestId('packs-quota')).toHaveTextContent('Quota: 0/2');
    fireEvent.press(screen.getByText('Browse Online Resource Center →'));
    mockUser = { targetLang: 'zh', nativeLang: 'en' };
    screen.rerender(
      <WithSafeArea>
        <AlertProvider>
          <PacksScreen />
        </AlertProvider>
      </WithSafeArea>,
    );
    fireEvent.press(screen.getByTestId('packs-get'));
    expect(mockOpen.mock.calls.map(([u]) => u)).toEqual(['https://web-cn.example.test/packs', 'https://web.example.test/packs']);
  });

  // The first pack states a count of 3 and has no items; the second has no count, and its two
  // items give "2 UNITS". Its empty subtitle draws nothing, so the badge follows the title
  // directly in the text.
  it('lists two packs in the store order with their badges and refuses a third: Import off, the count in red', () => {
    setPacks([
      { id: 'a', title: 'Kitchen', subtitle: 'Cooking', count: 3, importedAt: 1, isLocalOnly: true },
      { id: 'b', title: 'Street', subtitle: '', items: [{ id: 'u1' }, { id: 'u2' }], isLocalOnly: true },
    ]);
    show();
    expect(screen.getByTestId('pack-card-a')).toHaveTextContent(/Kitchen.*Cooking.*3 UNITS/);
    expect(screen.getByTestId('pack-card-b')).toHaveTextContent(/^Street2 UNITS/);
    expect(screen.getByTestId('packs-quota')).toHaveTextContent('Quota: 2/2');
    const count = screen.getByText('2', { exact: true });
    expect(StyleSheet.flatten(count.props.style).color).toBe('#D64545');
    expect(screen.getByTestId('packs-import')).toBeDisabled();
  });

  it('imports with the picker behind the busy overlay, then shows "Success" and the card', async () => {
    await writePack();
    let answer: (doc: PickedDocument | null) => void = () => {};
    // Keeps the picker unanswered until the test calls answer, which holds the screen in its busy
    // state long enough to inspect the overlay and the disabled buttons.
    mockPick = () => new Promise((resolve) => (answer = resolve));
    show();
    await act(async () => {
      fireEvent.press(screen.getByTestId('packs-import'));
    });
    expect(screen.getByTestId('packs-busy')).toHaveTextContent(/Processing Pack.*Selecting file\.\.\..*Keep the app open and don't exit/);
    expect(screen.getByTestId('packs-back')).toBeDisabled();
    expect(screen.getByTestId('packs-import')).toBeDisabled();
    await act(async () => answer({ uri: PACK_URI, name: 'trip.sorbalux', size: null, mimeType: null }));
    await waitFor(() => expect(screen.getByText('"Trip Pack" imported successfully.')).toBeTruthy());
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.queryByTestId('packs-busy')).toBeNull();
    expect(screen.getByTestId('pack-card-trip')).toHaveTextContent(/Trip Pack.*On the road.*1 UNITS/);
    expect(screen.getByTestId('packs-quota')).toHaveTextContent('Quota: 1/2');
  });

  it('takes an address from the route: clears the parameter at once and imports 500 ms later', async () => {
    await writePack();
    jest.useFakeTimers();
    mockParams = { importUri: PACK_URI };
    show();
    expect(mockSetParams).toHaveBeenCalledWith({ importUri: undefined });
    // Stops one millisecond short of the delay: at 499 ms nothing has begun, and the next single
    // millisecond starts the import.
    await act(async () => {
      jest.advanceTimersByTime(499);
    });
    expect(packs()).toEqual([]);
    expect(screen.queryByTestId('packs-busy')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // Only the delay needs the faked clock; waitFor then polls for the finished import in real
    // time.
    jest.useRealTimers();
    await waitFor(() => expect(screen.getByText('"Trip Pack" imported successfully.')).toBeTruthy());
    expect(packs().map((p) => p.id)).toEqual(['trip']);
  });

  it('imports nothing when the learner leaves before the 500 ms are over', async () => {
    await writePack();
    jest.useFakeTimers();
    mockParams = { importUri: PACK_URI };
    const view = show();
    // Leaves at 400 ms, then runs the clock to 1400 ms, well past the moment the import was due.
    // The file system log shows that no audio cache path was touched either.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(packs()).toEqual([]);
    expect(mem.log.some((l) => l.includes('audio_cache'))).toBe(false);
  });

  it('asks through the platform dialog before deleting, then removes the pack and its audio', async () => {
    await writePack();
    mockParams = {};
    // The learner's pair differs from the pack's: the pack's own files go.
    mockUser = { targetLang: 'ja', nativeLang: 'fr' };
    show();
    // Can be set after rendering, because the picker mock looks up mockPick at the press.
    mockPick = async () => ({ uri: PACK_URI, name: 'trip.sorbalux', size: null, mimeType: null });
    await act(async () => {
      fireEvent.press(screen.getByTestId('packs-import'));
    });
    await waitFor(() => expect(packs()).toHaveLength(1));
    // Proves that the audio was there after the import, so its absence at the end comes from the
    // deletion.
    expect(mem.files.has(getLocalAudioUri('t1', 'en'))).toBe(true);

    fireEvent.press(screen.getByTestId('pack-delete-trip'));
    expect(mockDialogs).toHaveLength(1);
    const [dialog] = mockDialogs;
    expect([dialog.title, dialog.message]).toEqual(['Delete Pack', 'Delete "Trip Pack" and clear offline audio?']);
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Up to here only the dialog has been opened. Button 1 is "Delete", as the list just checked
    // shows, and its handler starts the removal.
    await act(async () => {
      dialog.buttons[1].onPress?.();
    });
    await waitFor(() => expect(packs()).toEqual([]));
    expect(mem.files.has(getLocalAudioUri('t1', 'en'))).toBe(false);
    expect(mem.files.has(getLocalAudioUri('t1', 'zh'))).toBe(false);
    expect(screen.getByText('No packs imported.')).toBeTruthy();
  });
});
