import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SWRConfig } from 'swr';
import { AuthSessionContext } from '@/platform/auth/context';
import type { AuthSession } from '@/platform/auth/types';
import { WithSafeArea } from '@/platform/testing/safe-area';
import { useDownloadStore } from '@/stores/use-download-store';
import { useLanguageStore } from '@/stores/use-language-store';
import { useLocalCollectionStore } from '@/stores/use-local-collection-store';
import { useUserStore } from '@/stores/use-user-store';
import { startDevServiceForTests } from '@/test-support/dev-service';
import { sessionRunFlag } from '@/utils/account/user-session';
import { STARTER_COURSES } from '@/utils/catalogue/native-catalogue';
import { DiscoverScreenV1 } from '../discover-screen-v1';

// Jest lifts these mock calls above the imports, so the router imported above is already the fake
// one and a press records a call instead of navigating.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));
jest.mock('@/platform/haptics', () => ({ triggerHaptic: jest.fn(async () => 'not available') }));

/**
 * Started once when the module loads and shared by the tests below; `reset` in beforeEach
 * separates one test's requests from the next.
 */
const service = startDevServiceForTests();
const push = router.push as jest.Mock;
/**
 * requireMock returns the same mocked module the screen gets, so this is the very function whose
 * calls are checked below.
 */
const { triggerHaptic } = jest.requireMock('@/platform/haptics') as { triggerHaptic: jest.Mock };
/**
 * `isLoaded` with `isSignedIn: false` is a settled signed-out session, not one still being worked
 * out; its token is null.
 */
const signedOut: AuthSession = { isLoaded: true, isSignedIn: false, getToken: async () => null, signOut: async () => {} };
/**
 * The two languages are checked again in the layout request's query, so changing them here means
 * changing that expectation too.
 */
const GUEST = { id: 'guest_1', isGuest: true, targetLang: 'en', nativeLang: 'zh' };

/**
 * Filters at the moment of the call, so the result is a snapshot: call it again to see requests
 * that arrived later.
 */
const received = (action: string) => service.svc.received.filter((r) => r.action === action);
/** Lets time pass with what arrives meanwhile drawn. */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * A short extra wait after a condition has come true, for updates that land just behind it.
 */
const settle = () => pause(50);

/**
 * Lets time pass until `holds` is true, drawing what arrives meanwhile (the
 * request cache's answers land outside the test's own calls, so each step of
 * waiting runs inside act). A plain predicate, not an assertion: a failing
 * matcher on a rendered element formats the whole element tree each time,
 * which starves the stand-in service running in this same process.
 */
async function until(holds: () => boolean, timeoutMs = 4000): Promise<void> {
  // The predicate is tried before the first pause, so one that already holds returns at once.
  // Otherwise it is tried again about every 25 ms until the deadline, and the throw then fails the
  // test with the time it waited.
  const end = Date.now() + timeoutMs;
  while (!holds()) {
    if (Date.now() > end) throw new Error(`still waiting after ${timeoutMs} ms`);
    await pause(25);
  }
}

/** Renders the screen for the guest, with a request cache of its own. */
function renderScreen() {
  // The user is stored before rendering so that the first drawing already has the guest's
  // languages. A new Map for each mount keeps answers of an earlier test out of the cache, and
  // with retries off a failing request is sent once, which the exact count in `open` relies on.
  useUserStore.setState({ user: GUEST, isHydrated: true });
  render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0, loadingTimeout: 0, shouldRetryOnError: false }}>
      <AuthSessionContext.Provider value={signedOut}>
        <WithSafeArea>
          <DiscoverScreenV1 />
        </WithSafeArea>
      </AuthSessionContext.Provider>
    </SWRConfig>,
  );
}

/** Renders the screen and waits until the layout's answer is drawn. */
async function open() {
  renderScreen();
  // The count must be exactly one, not at least one. A second `open` within a test would see two
  // requests and time out unless the service's record is reset in between. The spinner is checked
  // as well because a request can be recorded before its answer is drawn.
  await until(() => received('get_explore_layout').length === 1 && screen.queryByTestId('all-courses-loading') === null);
  await settle();
}

/** The first line of each element with the handle (a card's or row's title). */
const titles = (testID: string) => screen.queryAllByTestId(testID).map((el) => within(el).getAllByText(/.+/)[0].props.children);

/**
 * Searches the rows, not the cards, since the same title can stand in both lists. The string match
 * is exact, so "Daily Life" does not pick "More Daily Life". The title must be on screen, or there
 * is no row to press.
 */
async function openCourse(title: string) {
  fireEvent.press(screen.getAllByTestId('course-row').find((row) => within(row).queryByText(title))!);
  await until(() => screen.queryByTestId('course-detail') !== null);
  await settle();
}

// Puts the shared state back before each test. A test that needs another locale or other
// collections sets them after this and before, or while, the screen is up.
beforeEach(() => {
  service.svc.reset();
  sessionRunFlag.value = true;
  useUserStore.setState({ apiRegion: 'auto' });
  useLanguageStore.setState({ locale: 'en', data: null });
  useLocalCollectionStore.setState({ localCollections: [] });
  useDownloadStore.setState({ cachedCollections: [] });
  // mockClear drops the recorded calls but keeps the implementation, so the haptic mock still
  // returns its promise.
  push.mockClear();
  triggerHaptic.mockClear();
});

describe('the catalogue', () => {
  it('shows the stand-in’s first five courses under "Start here", the featured cards, and every course under "All Courses"', async () => {
    await open();
    expect(received('get_explore_layout')[0].query).toMatchObject({ targetLang: 'en', nativeLang: 'zh' });
    // The layout request alone fills this screen: no category tree is asked for.
    expect(received('get_collections_category_tree')).toEqual([]);
    expect(screen.getByText('Start here')).toBeTruthy();
    expect(screen.getByText('New to Pluvo? Try these recommended courses.')).toBeTruthy();
    // Both lists come from the same answer in the same order; the cards stop after five while the
    // rows go on to all seven.
    expect(titles('course-card')).toEqual(['Foundation A1', 'Foundation A2', 'Around Town', 'Daily Life', 'More Daily Life']);
    expect(titles('course-row')).toEqual(['Foundation A1', 'Foundation A2', 'Around Town', 'Daily Life', 'More Daily Life', 'On the Road', 'Editor Picks']);
    // the featured cards are the starter courses', whatever the service answers
    expect(screen.getAllByTestId('featured-card').map((c) => within(c).getAllByText(/.+/)[0].props.children)).toEqual(
      STARTER_COURSES.slice(1).map((c) => c.title),
    );
    // counts: 10, the text "12", and, with none of its own, the first collection's (14 loops)
    const pills = (i: number) => within(screen.getAllByTestId('course-row')[i]).getByText(/Units$/).props.children;
    expect([pills(0), pills(1), pills(2)]).toEqual(['10 Units', '12 Units', '14 Units']);
    // one picture of its own among the rows (the second foundation course); the others show the library icon
    expect(screen.getAllByTestId('course-row-picture')).toHaveLength(1);
  });

  it('a failing service shows the starter courses in both lists, without a message', async () => {
    // The fault is in place before `open`, so the very first layout request gets the 500 and there
    // is no earlier answer to fall back on.
    service.svc.faults.add({ action: 'get_explore_layout', status: 500 });
    // Keeps errors logged during the failure out of the test output; the spy is undone at the end.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    const starter = STARTER_COURSES.map((c) => c.title);
    expect(titles('course-card')).toEqual(starter);
    expect(titles('course-row')).toEqual(starter);
    expect(screen.queryByTestId('all-courses-loading')).toBeNull();
    jest.restoreAllMocks();
  });

  it('while the first answer is awaited: the starter courses under "Start here" and a spinner under "All Courses"', async () => {
    // 400 ms keeps the answer away long enough to check the waiting state. `renderScreen` is used
    // because `open` would wait until the spinner had gone.
    service.svc.faults.add({ action: 'get_explore_layout', latencyMs: 400 });
    renderScreen();
    expect(screen.getByTestId('all-courses-loading')).toBeTruthy();
    expect(titles('course-card')).toEqual(STARTER_COURSES.map((c) => c.title));
    await until(() => screen.queryByTestId('all-courses-loading') === null);
    // Seven rows show that the service's list has arrived under "All Courses".
    expect(titles('course-row')).toHaveLength(7);
  });

  it('My Content: the placeholder, then packs and downloads; an entry opens the Home tab, the header button the pack library', async () => {
    await open();
    // Both collection stores are empty at this point, so the single row is the placeholder.
    expect(titles('my-content-row')).toHaveLength(1);
    expect(screen.getByText('Personal · 1 Unit')).toBeTruthy();

    // The stores are changed from outside the screen, so act is needed to have the redraw finished
    // before the next check.
    act(() => {
      useLocalCollectionStore.setState({ localCollections: [{ id: 'pack-1', title: 'Coffee & Travel Starter', isLocalOnly: true }] });
      useDownloadStore.setState({ cachedCollections: [{ id: 'coffee/talk%', title: 'Coffee Talk', targetLang: 'fr', nativeLang: 'en', lastAccessedAt: 1 }] });
    });
    // The placeholder gives way once there are real entries, and packs come before downloads.
    expect(titles('my-content-row')).toEqual(['Coffee & Travel Starter', 'Coffee Talk']);
    expect(screen.getByText('Mix · Offline')).toBeTruthy();

    // Row 1 is the download. Its id "coffee/talk%" travels as "coffee%2Ftalk%25", so neither the
    // slash nor the percent sign can be misread in the route. It leads to the Home tab and opens
    // no course page.
    fireEvent.press(screen.getAllByTestId('my-content-row')[1]);
    expect(triggerHaptic).toHaveBeenCalledWith('light');
    expect(push).toHaveBeenCalledWith({ pathname: '/(tabs)/home', params: { mode: 'practice', langLoopId: encodeURIComponent('coffee/talk%') } });
    expect(screen.queryByTestId('course-detail')).toBeNull();

    fireEvent.press(screen.getByTestId('my-content-packs'));
    expect(push).toHaveBeenLastCalledWith('/packs');
  });

  it('the chips and the search field hold their choice and text, and filter nothing', async () => {
    await open();
    // No course title contains "coffee", so a search that filtered would leave fewer than the
    // seven rows expected below.
    fireEvent.changeText(screen.getByTestId('catalogue-search'), 'coffee');
    fireEvent.press(screen.getAllByTestId('catalogue-chip')[2]);
    expect(screen.getAllByTestId('catalogue-chip').map((c) => c.props.accessibilityState?.selected)).toEqual([false, false, true]);
    expect(titles('course-row')).toHaveLength(7);
  });
});

describe('the course page', () => {
  it('opening a course asks for its detail with the id encoded, shows its units and figures; a unit starts practice on it', async () => {
    await open();
    await openCourse('Foundation A1');
    expect(triggerHaptic).toHaveBeenCalledWith('light');
    const [request] = received('get_collection_detail');
    // `query.id` is the decoded value; the encoded form is checked on the raw address in the next
    // test.
    expect(request.query.id).toBe('foundation-a1');
    expect(screen.getByTestId('detail-title').props.children).toBe('Foundation A1');
    // The header shows the course's own count of 10 although the answer lists just two units, so
    // this figure does not come from the length of the list.
    expect(within(screen.getByTestId('detail-unit-count')).getByText('10 Units')).toBeTruthy();
    // the course names 28 sentences of its own
    expect(within(screen.getByTestId('detail-sentences')).getByText('28 Sentences')).toBeTruthy();
    // These are the badge numbers, position plus one, because the badge is the first text in a
    // unit row.
    expect(titles('unit-row')).toEqual([1, 2]);
    expect(screen.getByText('Unit 2 · Getting around')).toBeTruthy();
    expect(screen.getAllByText('14 sentences')).toHaveLength(2);

    // Cleared so that the sequence checked further down starts with the unit press and leaves out
    // the tap that opened the course.
    triggerHaptic.mockClear();
    fireEvent.press(screen.getAllByTestId('unit-row')[1]);
    expect(triggerHaptic).toHaveBeenCalledWith('light');
    expect(push).toHaveBeenCalledWith({
      pathname: '/(tabs)/home',
      params: { mode: 'practice', langLoopId: 'travel-basics', title: encodeURIComponent('Unit 2 · Getting around') },
    });
    // Starting practice does not close the course page, which is why the main button can be
    // pressed next.
    expect(screen.getByTestId('course-detail')).toBeTruthy();

    fireEvent.press(screen.getByTestId('detail-continue'));
    // The first "light" belongs to the unit row. The main button adds the other two, "medium" and
    // then "light", and starts the first listed unit.
    expect(triggerHaptic.mock.calls.map((c) => c[0])).toEqual(['light', 'medium', 'light']);
    expect(push).toHaveBeenLastCalledWith({
      pathname: '/(tabs)/home',
      params: { mode: 'practice', langLoopId: 'coffee-talk', title: encodeURIComponent('Unit 1 · At the café') },
    });
  });

  it('an odd course id goes encoded; its unit ids with "%" and "/" and its made-up units reach the Home tab unchanged', async () => {
    service.svc.faults.add({ action: 'get_explore_layout', status: 200, json: [{ id: 'a/b&c', title: 'Odd course', count: 3 }] });
    service.svc.faults.add({ action: 'get_collection_detail', status: 200, json: { collection: { langloops: [{ id: 'x%2Fy/z', title: 'Odd unit' }, { title: 'No id' }] } } });
    await open();
    await openCourse('Odd course');
    const [request] = received('get_collection_detail');
    // Left unencoded, the "&" in "a/b&c" would end the id parameter after "a/b" and start a new
    // one named "c".
    expect(request.url).toContain('action=get_collection_detail&id=a%2Fb%26c');
    expect(request.query.id).toBe('a/b&c');
    fireEvent.press(screen.getAllByTestId('unit-row')[0]);
    // "x%2Fy/z" is sent as "x%252Fy%2Fz", so decoding it once gives back the original id with its
    // own "%2F" intact.
    expect(push).toHaveBeenLastCalledWith({ pathname: '/(tabs)/home', params: { mode: 'practice', langLoopId: encodeURIComponent('x%2Fy/z'), title: 'Odd%20unit' } });
    fireEvent.press(screen.getAllByTestId('unit-row')[1]);
    // The second unit has no id, so one is built from the course id and its place counted from
    // one: "a/b&c_unit_2", then encoded like the others.
    expect(push).toHaveBeenLastCalledWith({ pathname: '/(tabs)/home', params: { mode: 'practice', langLoopId: encodeURIComponent('a/b&c_unit_2'), title: 'No%20id' } });
  });

  it('a course the service does not know shows its made-up units after the failure; back keeps search, chip, tab and bookmark', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    fireEvent.changeText(screen.getByTestId('catalogue-search'), 'reflex');
    fireEvent.press(screen.getAllByTestId('catalogue-chip')[1]);
    fireEvent.press(screen.getAllByTestId('featured-card')[1]);
    await until(() => screen.queryByTestId('detail-units-loading') === null);
    // Featured cards leave out the first starter course, so card 1 is starter course 2.
    const featured = STARTER_COURSES[2];
    // With no detail answer to list, units are made up to the course's count at 100 sentences
    // each. A count of 12 would give 12 rows and "1,200 Sentences".
    expect(titles('unit-row')).toHaveLength(featured.count as number);
    expect(screen.getAllByText('100 sentences')).toHaveLength(featured.count as number);
    expect(within(screen.getByTestId('detail-sentences')).getByText(`${(Number(featured.count) * 100).toLocaleString()} Sentences`)).toBeTruthy();
    // Index 2 is the third unit, hence the "_unit_3" ending and the title "Unit 3" with its space
    // encoded.
    fireEvent.press(screen.getAllByTestId('unit-row')[2]);
    expect(push).toHaveBeenLastCalledWith({ pathname: '/(tabs)/home', params: { mode: 'practice', langLoopId: `${featured.id}_unit_3`, title: 'Unit%203' } });

    fireEvent.press(screen.getByTestId('detail-tab-audience'));
    expect(screen.getByText('Breakthrough Silent English')).toBeTruthy();
    expect(screen.getByText(`2. Target Level (${featured.level})`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-bookmark'));
    expect(screen.getByTestId('detail-bookmark').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByTestId('detail-back'));
    expect(screen.queryByTestId('course-detail')).toBeNull();
    expect(screen.getByTestId('catalogue-search').props.value).toBe('reflex');
    expect(screen.getAllByTestId('catalogue-chip')[1].props.accessibilityState).toMatchObject({ selected: true });

    // A different course opens with the audience tab and the bookmark still selected, so the
    // screen holds both for itself and not per course. The row is still there to press although
    // the search text stays.
    await openCourse('Foundation A2');
    expect(screen.getByTestId('detail-audience')).toBeTruthy();
    expect(screen.getByTestId('detail-bookmark').props.accessibilityState).toMatchObject({ selected: true });
    jest.restoreAllMocks();
  });

  it('the units tab shows a spinner while the first detail answer is awaited; the header already counts', async () => {
    await open();
    // Added after the layout has been drawn and before the press, so the delay falls on the detail
    // request of this course.
    service.svc.faults.add({ action: 'get_collection_detail', latencyMs: 400 });
    // Index 6 is the last of the seven rows, "Editor Picks".
    fireEvent.press(screen.getAllByTestId('course-row')[6]);
    expect(screen.getByTestId('detail-units-loading')).toBeTruthy();
    // "Editor Picks" names no count: its first collection's count of 14
    expect(within(screen.getByTestId('detail-unit-count')).getByText('14 Units')).toBeTruthy();
    await until(() => screen.queryByTestId('detail-units-loading') === null);
    // its answer holds an empty list: made-up units from its id
    expect(titles('unit-row')).toHaveLength(14);
    // Numbering runs from 1 to 14, so the last made-up unit carries the count itself.
    expect(screen.getByText('Unit 14')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('unit-row')[0]);
    expect(push).toHaveBeenLastCalledWith({ pathname: '/(tabs)/home', params: { mode: 'practice', langLoopId: 'editor-picks_unit_1', title: 'Unit%201' } });
  });

  // Columns are the locale, the main button, the units tab and the units heading. The "es" row
  // shows that a locale without texts of its own, and with no translations loaded, gets the
  // English ones.
  it.each([
    ['zh', '继续学习', '单元列表', '全部单元'],
    ['en', 'Continue Learning', 'Units', 'All Units'],
    ['es', 'Continue Learning', 'Units', 'All Units'],
  ])('in the %s interface the main button reads %s', async (locale, button, tab, heading) => {
    useLanguageStore.setState({ locale });
    await open();
    await openCourse('Foundation A1');
    expect(within(screen.getByTestId('detail-continue')).getByText(button)).toBeTruthy();
    expect(within(screen.getByTestId('detail-tab-units')).getByText(tab)).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
  });

  it('another interface language shows the translation of "Continue Learning"', async () => {
    // Here the language data is loaded too, so the button text comes from its `continue_learning`
    // entry.
    useLanguageStore.setState({ locale: 'fr', data: { version: '1', language: 'fr', translations: { continue_learning: 'Continuer' } } });
    await open();
    await openCourse('Foundation A1');
    expect(within(screen.getByTestId('detail-continue')).getByText('Continuer')).toBeTruthy();
  });
});

// Last in the file: a failed picture stays remembered for the rest of the run.
describe('a course picture that fails to load', () => {
  it('gives way to the library icon, and a later drawing of the list does not ask for it again', async () => {
    await open();
    // A function, so that each use looks the row up afresh; an element kept from before the
    // failure could be out of date. Row 1 is the one with a picture of its own.
    const row = () => screen.getAllByTestId('course-row')[1];
    expect(within(row()).getByTestId('course-row-picture')).toBeTruthy();
    expect(within(row()).queryByTestId('course-row-icon')).toBeNull();
    // Calls the picture's error handler directly, as no real image is loaded in the test.
    fireEvent(within(row()).getByTestId('course-row-picture'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(within(row()).queryByTestId('course-row-picture')).toBeNull();
    expect(within(row()).getByTestId('course-row-icon')).toBeTruthy();

    // Unmounting drops the component state and the next mount gets an empty request cache, so a
    // picture still left out must be remembered outside both. The service is reset because `open`
    // waits for exactly one layout request.
    screen.unmount();
    service.svc.reset();
    await open();
    expect(screen.queryAllByTestId('course-row-picture')).toHaveLength(0);
    expect(within(row()).getByTestId('course-row-icon')).toBeTruthy();
  });
});
