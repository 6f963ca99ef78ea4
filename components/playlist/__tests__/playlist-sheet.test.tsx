/*
 * Renders the playlist sheet inside an alert provider and checks its slide, drag limits, lists,
 * selection rule and catalogue requests against real stores, with the router, the back action and
 * the catalogue hook mocked. A test fills the stores, calls show(), moves the fake clock past the
 * opening slide, then presses or drags and compares the host callbacks. The stores and mock
 * records are module-level and outlive a test, so beforeEach resets them before anything renders.
 * Until the clock has moved past the slide the sheet holds only a loading placeholder, so looking
 * for a card earlier finds nothing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { AlertProvider } from '@/components/common/alert-provider';
import { PlaylistSheet, type PlaylistSheetProps } from '@/components/playlist/playlist-sheet';
import { useDownloadStore } from '@/stores/use-download-store';
import { useFeedStore } from '@/stores/use-feed-store';
import { useLocalCollectionStore } from '@/stores/use-local-collection-store';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { useUserStore } from '@/stores/use-user-store';
import { sessionRunFlag } from '@/utils/account/user-session';
import type { UserRecord } from '@/utils/model/records';

// Jest hoists this call above the imports, so the sheet and this file get the same two mock
// functions. They are created once, and their recorded calls last until cleared.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

/** The subscribers of the system back action. */
const mockBackHandlers: (() => boolean)[] = [];
// The factory is hoisted above the array it uses. That works because the array is only touched
// when onBackAction runs, and its "mock" prefix is what Jest requires of outside variables named
// in a factory.
jest.mock('@/platform/back-action', () => ({
  onBackAction: (handler: () => boolean) => {
    mockBackHandlers.push(handler);
    // Taking the handler out again lets a test read from the array length whether the sheet is
    // subscribed.
    return { remove: () => mockBackHandlers.splice(mockBackHandlers.indexOf(handler), 1) };
  },
}));

/** What the sheet asked of the catalogue on each render: the pair and whether the requests were active. */
const mockCatalogueCalls: { pair: unknown; active: boolean }[] = [];
/**
 * A holder object rather than a plain value: the mocked hook reads through it on each render, so
 * beforeEach can set the layout after the hook was defined.
 */
const mockLayout: { current: unknown } = { current: undefined };
jest.mock('@/hooks/use-catalogue', () => ({
  useCatalogue: (pair: unknown, active: boolean) => {
    mockCatalogueCalls.push({ pair, active });
    // Collections come back only for an active call, so a card in the "More" view also proves that
    // the sheet had switched the requests on.
    return { categoryTree: undefined, collections: active ? mockLayout.current : undefined, isLoading: false };
  },
}));

/**
 * Both users have the pair en/zh, so when a guest and an account are treated differently the
 * languages cannot be the cause.
 */
const ACCOUNT: UserRecord = { id: 'u1', isGuest: false, authProvider: 'shadow', targetLang: 'en', nativeLang: 'zh' };
const GUEST: UserRecord = { id: 'guest_1700000000000', isGuest: true, targetLang: 'en', nativeLang: 'zh' };

/** A catalogue with the favourites, an ordinary collection and an offline-marked entry of another pair. */
const LAYOUT = [
  {
    id: 'c1',
    category: 'cluster',
    title: 'Picks',
    items: [
      { id: 'my_favorites_local', title: 'Favourites' },
      { id: 'coffee-talk', title: 'Coffee Talk', level: 'A1' },
      { id: 'ja-pack', title: 'Tokyo Pack', isLocalOnly: true, targetLang: 'ja', nativeLang: 'ko' },
    ],
  },
];

/**
 * The two callbacks are created once per harness and reused by every tree it builds, so call
 * counts carry on across rerenders. The given props are spread last and can therefore override
 * visible, as the hidden-sheet tests do.
 */
function harness() {
  const onClose = jest.fn();
  const onSelect = jest.fn();
  const tree = (props: Partial<PlaylistSheetProps>) => (
    <AlertProvider>
      <PlaylistSheet visible onClose={onClose} onSelect={onSelect} {...props} />
    </AlertProvider>
  );
  return { onClose, onSelect, tree };
}

/**
 * rerenderWith does not merge with the earlier props. What is left out falls back to the harness
 * defaults, so visible becomes true again and initialMode has to be repeated.
 */
function show(props: Partial<PlaylistSheetProps> = {}) {
  const h = harness();
  const view = render(h.tree(props));
  return { ...h, ...view, rerenderWith: (next: Partial<PlaylistSheetProps>) => view.rerender(h.tree(next)) };
}

/**
 * The act wrapper flushes the state updates that the timers cause, so the next expectation sees
 * the finished render.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });
/**
 * Reads the first transform entry, so translateY has to stay first in the animated style. 0 is
 * fully open and the window height is fully closed.
 */
const offset = () => (getAnimatedStyle(screen.getByTestId('playlist-sheet')) as { transform: { translateY: number }[] }).transform[0].translateY;
const backdrop = () => (getAnimatedStyle(screen.getByTestId('playlist-dim')) as { opacity: number }).opacity;
/**
 * Returns the first card holding the title. With a download and its recorded copy both titled
 * "Coffee Talk" that is the download; the copy has to be reached by index.
 */
const card = (title: string) => screen.getAllByTestId('collection-card').find((c) => within(c).queryByText(title))!;
const contentCard = (title: string) => screen.getAllByTestId('content-card').find((c) => within(c).queryByText(title))!;

/** A drag of the handle from y 300: through `moves` (translations from the start) to `translationY`, let go at `velocityY`. */
function drag(translationY: number, velocityY: number, moves: number[] = [translationY]) {
  // Moves both coordinates together so that every event is consistent: a translation of -80 gives
  // absoluteY 220.
  const at = (y: number) => ({ absoluteY: 300 + y, translationY: y });
  fireGestureHandler(getByGestureTestId('playlist-drag'), [
    { state: State.BEGAN, ...at(0), velocityY: 0 },
    ...moves.map((y) => ({ state: State.ACTIVE, ...at(y), velocityY })),
    { state: State.END, ...at(translationY), velocityY },
  ]);
}

beforeEach(() => {
  // Has to come before render, so that the timers the sheet starts on mounting already belong to
  // the fake clock.
  jest.useFakeTimers();
  sessionRunFlag.value = true;
  // Emptied in place, because the mocked hook keeps pushing to this same array.
  mockCatalogueCalls.length = 0;
  mockLayout.current = LAYOUT;
  // The mock functions are shared by all tests, so old calls would break the "not called" checks
  // and the call-order comparisons.
  (router.replace as jest.Mock).mockClear();
  (router.push as jest.Mock).mockClear();
  useUserStore.setState({ user: ACCOUNT, isHydrated: true });
  useLocalCollectionStore.setState({ localCollections: [] });
  useDownloadStore.setState({ cachedCollections: [] });
  useTmttStore.setState({ collections: {} });
  useFeedStore.setState({ collectionProgress: {} });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('opening and closing', () => {
  it('slides up in 300 ms before it builds its list; the backdrop darkens with it', () => {
    show();
    expect(screen.getByTestId('playlist-loading')).toBeTruthy();
    // Halfway through the slide. The next step brings the total to 350 ms, just past the 300 ms it
    // takes.
    advance(150);
    expect(offset()).toBeGreaterThan(0);
    expect(screen.getByTestId('playlist-loading')).toBeTruthy();
    advance(200);
    expect(offset()).toBe(0);
    expect(backdrop()).toBeCloseTo(0.5);
    expect(screen.queryByTestId('playlist-loading')).toBeNull();
    expect(screen.getByTestId('my-collections-view')).toBeTruthy();
  });

  it('draws nothing while not visible, and opens on the initial mode each time', () => {
    const { rerenderWith } = show({ visible: false });
    expect(screen.queryByTestId('playlist-sheet')).toBeNull();
    rerenderWith({ visible: true, initialMode: 'all' });
    advance(320);
    expect(screen.getByTestId('explore-view')).toBeTruthy();
    fireEvent.press(screen.getByTestId('playlist-tab-my'));
    expect(screen.getByTestId('my-collections-view')).toBeTruthy();
    // Hidden and shown again after the tab was switched to "My". The explore view must return, so
    // the chosen tab does not outlive a closing, and the placeholder shows first as on any
    // opening.
    rerenderWith({ visible: false, initialMode: 'all' });
    rerenderWith({ visible: true, initialMode: 'all' });
    expect(screen.getByTestId('playlist-loading')).toBeTruthy();
    advance(320);
    expect(screen.getByTestId('explore-view')).toBeTruthy();
  });

  it('the close button and the backdrop slide it down in 250 ms, then ask the host to close', () => {
    for (const control of ['playlist-close', 'playlist-backdrop']) {
      const { onClose, unmount } = show();
      advance(320);
      fireEvent.press(screen.getByTestId(control));
      // 200 ms is still inside the 250 ms slide, so the host must not have been told yet; 60 ms
      // more makes 260 and passes its end.
      advance(200);
      expect(onClose).not.toHaveBeenCalled();
      advance(60);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(offset()).toBe(Dimensions.get('window').height);
      // Each round renders a new sheet with its own callbacks, so the previous one is removed
      // first.
      unmount();
    }
  });

  it('a close during the slide up closes it, and the lists never appear', () => {
    const { onClose } = show();
    advance(100);
    fireEvent.press(screen.getByTestId('playlist-close'));
    // Long enough for both the closing slide and what was left of the opening one, so a list build
    // still pending from the opening would show up here.
    advance(600);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The host here ignores onClose and leaves visible true, which is why the closed sheet can
    // still be queried.
    expect(screen.getByTestId('playlist-loading')).toBeTruthy();
    expect(screen.queryByTestId('my-collections-view')).toBeNull();
  });

  it('the system back action asks the host to close at once, and is left alone while the sheet is hidden', () => {
    const { onClose, rerenderWith } = show();
    // The array is not reset in beforeEach, so a count of one also needs earlier sheets to have
    // unsubscribed when they were unmounted.
    expect(mockBackHandlers).toHaveLength(1);
    let handled = false;
    act(() => {
      // The clock is not moved between this call and the checks: back skips the 250 ms slide that
      // the close button waits for.
      handled = mockBackHandlers[0]();
    });
    expect(handled).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    rerenderWith({ visible: false });
    expect(mockBackHandlers).toHaveLength(0);
  });

  it('with hideTabs shows a title in place of the tabs', () => {
    show({ hideTabs: true });
    expect(screen.getByTestId('playlist-title')).toHaveTextContent('My Collections');
    expect(screen.queryByTestId('playlist-tab-all')).toBeNull();
  });
});

describe('dragging the handle', () => {
  // Both limits are exclusive and either one is enough. 100 px at 800 px/s sits on both and stays
  // open, 101 px closes without speed, and 801 px/s closes after only 20 px.
  it.each([
    // translation, velocity, closes
    [100, 800, false],
    [60, 0, false],
    [101, 0, true],
    [20, 801, true],
  ])('released at %i px and %i px/s: closes %s', (translation, velocity, closes) => {
    const { onClose } = show();
    advance(320);
    drag(translation, velocity, [translation / 2, translation]);
    // No time has passed since the release, so the sheet is still where the finger left it and the
    // following slide starts from there.
    expect(offset()).toBe(translation);
    advance(300);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) {
      expect(offset()).toBe(Dimensions.get('window').height);
    } else {
      expect(offset()).toBe(0);
      expect(screen.getByTestId('my-collections-view')).toBeTruthy();
    }
  });

  it('an upward drag never lifts the sheet above its open position', () => {
    const { onClose } = show();
    advance(320);
    // The speed is far beyond 800 px/s but points upward, so the direction has to count and not
    // just the size.
    drag(-80, -1500, [-20, -80]);
    expect(offset()).toBe(0);
    advance(300);
    expect(offset()).toBe(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a short drag during the slide up still brings the lists once the sheet is back up', () => {
    show();
    advance(100);
    // Interrupts the opening slide at 100 ms with a drag below both limits. The lists normally
    // wait for the slide to end, so the return to the open position has to bring them instead.
    drag(40, 0, [40]);
    advance(250);
    expect(offset()).toBe(0);
    expect(screen.getByTestId('my-collections-view')).toBeTruthy();
  });
});

describe('the "My" list from the stores', () => {
  it('lists the pair\'s downloads and copies and hands a recorded copy over whole', () => {
    // Of these three only the first is listed: the second id carries the recorded-copy prefix and
    // the third belongs to the pair ja/zh.
    useDownloadStore.setState({
      cachedCollections: [
        { id: 'coffee-talk', title: 'Coffee Talk', targetLang: 'en', nativeLang: 'zh', lastAccessedAt: 5 },
        { id: '[TMTT]_coffee-talk', title: 'Stray copy', targetLang: 'en', nativeLang: 'zh', lastAccessedAt: 9 },
        { id: 'travel-ja', title: 'Travel JA', targetLang: 'ja', nativeLang: 'zh', lastAccessedAt: 7 },
      ],
    });
    // The entry with recordedCount 0 yields no card. The other is shown without the pair suffix of
    // its stored title.
    useTmttStore.setState({
      collections: {
        'coffee-talk': { collectionId: 'coffee-talk', title: 'Coffee Talk · EN-ZH', targetLang: 'en', nativeLang: 'zh', lastRecordedAt: 3, records: {}, recordedCount: 3, totalCount: 20 },
        empty: { collectionId: 'empty', title: 'Empty', targetLang: 'en', nativeLang: 'zh', lastRecordedAt: 4, records: {}, recordedCount: 0, totalCount: 5 },
      },
    });
    // Progress keys are id, target and native language joined by underscores, and the copy has its
    // own under the prefixed id. The saved index counts from zero, so 4 reads "Practiced 5", while
    // the copy is handed over with savedIndex 1.
    useFeedStore.setState({ collectionProgress: { 'coffee-talk_en_zh': 4, '[TMTT]_coffee-talk_en_zh': 1 } });
    const { onSelect, onClose } = show();
    advance(320);
    const titles = screen.getAllByTestId('collection-card').map((c) => within(c).getAllByText(/.+/)[0].props.children);
    expect(titles).toEqual(['Coffee Talk', 'Coffee Talk']);
    expect(within(card('Coffee Talk')).getByText('Practiced 5')).toBeTruthy();
    expect(screen.getByText('Recorded Copies')).toBeTruthy();

    fireEvent.press(screen.getAllByTestId('collection-card')[1]);
    expect(onSelect).toHaveBeenCalledWith(
      expect.objectContaining({ id: '[TMTT]_coffee-talk', title: '[TMTT] Coffee Talk', level: 'TMTT Copy (3/20)', savedIndex: 1, source: 'recorded' }),
    );
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so a lower number proves that the host
    // got the choice before it was asked to close.
    expect(onSelect.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it('follows the stores while open: a removed download leaves the list', () => {
    useDownloadStore.setState({ cachedCollections: [{ id: 'coffee-talk', title: 'Coffee Talk', targetLang: 'en', nativeLang: 'zh', lastAccessedAt: 5 }] });
    show();
    advance(320);
    expect(screen.getAllByTestId('collection-card')).toHaveLength(1);
    act(() => {
      useDownloadStore.setState({ cachedCollections: [] });
    });
    advance(50);
    expect(screen.queryAllByTestId('collection-card')).toHaveLength(0);
    // This wording mentions packs because the user's native language is zh; without a user record
    // the text is "No cached collections."
    expect(screen.getByText('No packs or cached collections.')).toBeTruthy();
  });

  it('a unit of an imported pack goes to the host marked local, with its loops and the pack pair', () => {
    const loops = [{ loopId: 'coffee-01', atoms: { en: { text: 'Hi' } } }];
    useLocalCollectionStore.setState({
      localCollections: [{ id: 'starter', title: 'Starter', count: 2, items: [{ id: 'starter-1', title: 'At the Café', items: loops }], isLocalOnly: true, targetLang: 'en', nativeLang: 'zh' }],
    });
    const { onSelect } = show();
    advance(320);
    fireEvent.press(within(screen.getByTestId('pack-swimlane-starter')).getByTestId('unit-square-1'));
    // The unit itself has only id, title and items. The local mark and both languages come from
    // the pack around it.
    expect(onSelect).toHaveBeenCalledWith({ id: 'starter-1', title: 'At the Café', items: loops, isLocalOnly: true, targetLang: 'en', nativeLang: 'zh' });
  });

  it('Import closes the sheet before it opens the pack library', () => {
    const { onClose } = show();
    advance(320);
    fireEvent.press(screen.getByTestId('my-collections-import'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith('/packs');
    // The reverse of a selection, where onSelect comes before onClose: here the sheet is closed
    // first and the page pushed after.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan((router.push as jest.Mock).mock.invocationCallOrder[0]);
  });
});

describe('the selection rule', () => {
  it('hands the favourites entry even to a guest', () => {
    useUserStore.setState({ user: GUEST });
    const { onSelect, onClose } = show({ initialMode: 'all' });
    advance(320);
    // The same guest is stopped by a login alert on an ordinary collection, so the favourites id
    // is exempt from that rule.
    fireEvent.press(contentCard('Favourites'));
    expect(onSelect).toHaveBeenCalledWith({ id: 'my_favorites_local', title: 'Favourites' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('asks a guest to log in: "Cancel" closes alert and sheet and keeps the guest', () => {
    useUserStore.setState({ user: GUEST });
    const { onSelect, onClose } = show({ initialMode: 'all' });
    advance(320);
    fireEvent.press(contentCard('Coffee Talk'));
    const dialog = within(screen.getByTestId('alert-dialog'));
    expect(dialog.getAllByText(/.+/).map((t) => t.props.children)).toEqual(['Login', 'Please login to select collections.', 'Cancel', 'Login']);
    const buttons = within(screen.getByTestId('alert-dialog')).getAllByRole('button');
    expect(buttons.map((b) => within(b).getByText(/.+/).props.children)).toEqual(['Cancel', 'Login']);
    fireEvent.press(buttons[0]);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    // Cancel dismisses the sheet as well as the alert, although nothing was selected.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
    expect(useUserStore.getState().user).toEqual(GUEST);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('"Login" logs the guest out, then closes the sheet and shows the root page', async () => {
    useUserStore.setState({ user: GUEST });
    const { onSelect, onClose } = show({ initialMode: 'all' });
    advance(320);
    fireEvent.press(contentCard('Coffee Talk'));
    const login = within(screen.getByTestId('alert-dialog')).getAllByRole('button')[1];
    // The async act lets the promises started by the press settle, so the logout is finished
    // before the store is read.
    await act(async () => {
      fireEvent.press(login);
    });
    expect(useUserStore.getState().user).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith('/');
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan((router.replace as jest.Mock).mock.invocationCallOrder[0]);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('refuses an offline entry of another pair, naming "--" for a language the user lacks; the sheet stays open', () => {
    // With nativeLang missing the message joins "EN", a hyphen and "--", which gives the "EN---"
    // expected below.
    useUserStore.setState({ user: { ...ACCOUNT, nativeLang: undefined } });
    const { onSelect, onClose } = show({ initialMode: 'all' });
    advance(320);
    fireEvent.press(contentCard('Tokyo Pack'));
    expect(screen.getByText('Language Mismatch')).toBeTruthy();
    expect(
      screen.getByText('This pack is for JA-KO. Your current settings are EN---. Please switch your language settings to play this pack.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    // Unlike Cancel in the login alert, OK closes only the alert, so the user can pick something
    // else.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('explore-view')).toBeTruthy();
  });

  it('hands a catalogue collection to an account as the service listed it', () => {
    const { onSelect, onClose } = show({ initialMode: 'all' });
    advance(320);
    fireEvent.press(contentCard('Coffee Talk'));
    // Nothing is added to the entry, in contrast to a pack unit or a recorded copy, which are
    // completed before they are handed over.
    expect(onSelect).toHaveBeenCalledWith({ id: 'coffee-talk', title: 'Coffee Talk', level: 'A1' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the catalogue requests', () => {
  // Counts renders with active requests, not requests sent, so the exact number means little; the
  // tests only compare it with zero.
  const activeCalls = () => mockCatalogueCalls.filter((c) => c.active).length;

  it('are not made while only "My" has been shown; once "More" has been, every opening makes them again', () => {
    const { rerenderWith } = show({ visible: true, initialMode: 'my' });
    advance(320);
    rerenderWith({ visible: false, initialMode: 'my' });
    rerenderWith({ visible: true, initialMode: 'my' });
    advance(320);
    expect(activeCalls()).toBe(0);

    fireEvent.press(screen.getByTestId('playlist-tab-all'));
    expect(activeCalls()).toBeGreaterThan(0);
    expect(mockCatalogueCalls.at(-1)).toEqual({ pair: { targetLang: 'en', nativeLang: 'zh' }, active: true });

    // The hook still runs while the sheet is hidden, but inactive. Reopening on "My" makes it
    // active again, so having shown "More" once is remembered across closings.
    rerenderWith({ visible: false, initialMode: 'my' });
    expect(mockCatalogueCalls.at(-1)?.active).toBe(false);
    rerenderWith({ visible: true, initialMode: 'my' });
    expect(mockCatalogueCalls.at(-1)?.active).toBe(true);
  });

  it('are never made without a user record, and such a caller is offered no download', () => {
    useUserStore.setState({ user: null });
    useLocalCollectionStore.setState({
      localCollections: [
        { id: 'open', title: 'Open Pack', isLocalOnly: true, items: [] },
        { id: 'paired', title: 'Paired Pack', isLocalOnly: true, targetLang: 'en', nativeLang: 'zh', items: [] },
      ],
    });
    // This download would be listed for an en/zh user. Without a record there is no pair to match,
    // so the empty text is expected instead.
    useDownloadStore.setState({ cachedCollections: [{ id: 'coffee-talk', title: 'Coffee Talk', targetLang: 'en', nativeLang: 'zh', lastAccessedAt: 5 }] });
    show({ initialMode: 'all' });
    advance(320);
    fireEvent.press(screen.getByTestId('playlist-tab-my'));
    expect(activeCalls()).toBe(0);
    // without a record nobody is a Chinese native speaker, so no pack shows either
    expect(screen.queryByTestId('pack-swimlane-open')).toBeNull();
    expect(screen.getByText('No cached collections.')).toBeTruthy();
  });
});
