/*
 * Renders ExploreView over one small layout and category tree and checks what can be seen and
 * pressed: chips, merged sections, expanding headers, the foundation cover and grid, and content
 * cards. The browser and the system alert are mocks, so opening a page or pressing a unit in
 * development shows up as a recorded call. Helpers read chip and header texts in drawing order,
 * and cases pick chips by their place in the row. Mocks are reset before each test, while the fake
 * timers last for the whole file.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { ExploreView } from '../explore-view';

// Jest lifts this call above the imports, so the factory can use nothing declared in this module.
// The stubbed presentation style is the value a later case expects in the call.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  WebBrowserPresentationStyle: { PAGE_SHEET: 'pageSheet' },
}));
jest.mock('@/platform/system-alert', () => ({ showSystemAlert: jest.fn() }));

const browser = WebBrowser.openBrowserAsync as jest.Mock;
/**
 * `requireMock` returns the object the factory made, so this is the very function the drawn
 * components call.
 */
const { showSystemAlert } = jest.requireMock('@/platform/system-alert') as { showSystemAlert: jest.Mock };

/**
 * Leaves the `level` key out altogether when none is given, as in an answer without that field.
 */
const unit = (id: string | number, title: string, level?: string) => ({ id, title, ...(level ? { level } : {}) });

/** A small catalogue with every category form: foundation, cluster, a merged category, a cover link, no category. */
const LAYOUT = {
  collections: [
    {
      id: 'f1',
      category: 'foundation',
      title: 'Foundation A1',
      level: 'A1',
      count: 10,
      items: [unit(42, 'Unit 1'), unit('u2', 'Unit 2'), unit('u3', 'Unit 3'), unit('u4', 'Unit 4')],
      app_cover: { cover_title: 'Speak from day one', cover_tags: ['daily'] },
    },
    { id: 'c1', category: 'cluster', title: 'Around Town', items: [unit('coffee', 'Coffee Talk', 'A1'), unit('travel', 'Travel Basics')] },
    { id: 'd1', category: 'Daily', title: 'Daily Life', subtitle: 'Small talk', description: 'Every day.', items: [unit('d-a', 'Daily A')] },
    { id: 'd2', category: 'Daily', title: 'More Daily', subtitle: 'Dropped', items: [unit('d-b', 'Daily B')] },
    { id: 't1', category: 'Travel', title: 'On the Road', subtitle: 'Hidden', app_cover: { cover_href: 'https://web.test/guide' }, items: [] },
    { id: 'x1', category: 'Odd', title: 'Odd Link', subtitle: 'Shown', app_cover: { cover_href: 'javascript:alert(1)' }, items: [] },
  ],
};
/**
 * The entries name themselves by `title`, `name` or `category`. The last has only an id and gives
 * no chip, so five entries make four chips beside "All".
 */
const TREE = { categories: [{ title: 'foundation' }, { name: 'cluster' }, { category: 'Daily' }, { title: 'Travel' }, { id: 'none' }] };

const chipTexts = () => screen.getAllByTestId('explore-chip').map((c) => within(c).getByText(/.+/).props.children);
/**
 * The title is the first text in a header, so index 0 stays right when the subtitle and
 * description are open. `queryAll` gives an empty list, not an error, when there are no sections.
 */
const headerTitles = () => screen.queryAllByTestId('explore-section-header').map((h) => within(h).getAllByText(/.+/)[0].props.children);
/**
 * The cast removes `undefined` from the type, so a title that is not drawn fails in the `within`
 * call that follows.
 */
function header(title: string) {
  return screen.getAllByTestId('explore-section-header').find((h) => within(h).queryByText(title)) as ReturnType<typeof screen.getByTestId>;
}

beforeEach(() => {
  // `mockReset` also removes the answer set in the factory, so it is given again here; without it
  // the mock would return undefined instead of a promise. The alert mock has no answer to restore,
  // so clearing its calls is enough.
  browser.mockReset().mockResolvedValue({ type: 'opened' });
  showSystemAlert.mockClear();
});
// The list draws its later rows in batches on timers; these tests read the
// first batch only, so the timers never run (and never update outside act).
beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

describe('ExploreView', () => {
  it('without a tree and a layout shows only the chip "All" and no sections', () => {
    render(<ExploreView collections={undefined} categoryTree={undefined} />);
    expect(chipTexts()).toEqual(['All']);
    expect(headerTitles()).toEqual([]);
  });

  it('shows the tree\'s chips and one section per entry, the entries of one category merged', () => {
    render(<ExploreView collections={LAYOUT} categoryTree={TREE} onCollectionPress={jest.fn()} />);
    expect(chipTexts()).toEqual(['All', 'foundation', 'cluster', 'Daily', 'Travel']);
    // Six entries give five headers: "More Daily" shares the category "Daily" with "Daily Life",
    // and the first entry's title stays.
    expect(headerTitles()).toEqual(['Foundation A1', 'Around Town', 'Daily Life', 'On the Road', 'Odd Link']);
    expect(within(screen.getByTestId('cluster-swimlane')).getAllByTestId('content-card')).toHaveLength(2);
    // Foundation and cluster sections carry test ids of their own, so the first default swimlane
    // is the merged "Daily" one.
    const merged = screen.getAllByTestId('default-swimlane')[0];
    expect(within(merged).getByText('Daily A')).toBeTruthy();
    expect(within(merged).getByText('Daily B')).toBeTruthy();
  });

  it('a chip filters by category or title; an unmatched chip leaves no sections; the choice survives new answers', () => {
    const { rerender } = render(<ExploreView collections={LAYOUT} categoryTree={TREE} />);
    // Index 3 is "Daily": "All" is 0, "foundation" 1 and "cluster" 2.
    fireEvent.press(screen.getAllByTestId('explore-chip')[3]);
    expect(headerTitles()).toEqual(['Daily Life']);
    expect(screen.getAllByTestId('explore-chip')[3].props.accessibilityState).toMatchObject({ selected: true });

    // a tree that no longer names the chip: it still filters
    rerender(<ExploreView collections={{ items: LAYOUT.collections }} categoryTree={[{ title: 'Other' }]} />);
    // The new layout also holds its entries under `items` instead of `collections`; both shapes
    // are read alike.
    expect(chipTexts()).toEqual(['All', 'Other']);
    expect(headerTitles()).toEqual(['Daily Life']);

    // "Other" matches no category and no title, so the list empties. "All" at index 0 then brings
    // back all five sections.
    fireEvent.press(screen.getAllByTestId('explore-chip')[1]);
    expect(headerTitles()).toEqual([]);
    fireEvent.press(screen.getAllByTestId('explore-chip')[0]);
    expect(headerTitles()).toHaveLength(5);
  });

  it('the header button expands a section to its subtitle and description, and collapses it again', () => {
    render(<ExploreView collections={LAYOUT} categoryTree={TREE} />);
    // Looked up again at each use, so every check reads the header as it is drawn after the latest
    // press.
    const daily = () => header('Daily Life');
    expect(within(daily()).queryByText('Small talk')).toBeNull();
    fireEvent.press(within(daily()).getByTestId('explore-section-button'));
    expect(within(daily()).getByText('Small talk')).toBeTruthy();
    expect(within(daily()).getByText('Every day.')).toBeTruthy();
    // A merged section keeps the first entry's subtitle; the second entry's does not show even
    // while the section is open.
    expect(screen.queryByText('Dropped')).toBeNull();
    fireEvent.press(within(daily()).getByTestId('explore-section-button'));
    expect(within(daily()).queryByText('Small talk')).toBeNull();
  });

  it('a section with a web cover link opens the page in the browser sheet and never expands', async () => {
    render(<ExploreView collections={LAYOUT} categoryTree={TREE} />);
    // The async `act` lets the promise from the browser call settle before the checks run.
    await act(async () => {
      fireEvent.press(within(header('On the Road')).getByTestId('explore-section-button'));
    });
    expect(browser).toHaveBeenCalledWith('https://web.test/guide', { presentationStyle: 'pageSheet' });
    // With a link present the view's toggle returns before it touches the expanded state, so the
    // subtitle stays hidden.
    expect(screen.queryByText('Hidden')).toBeNull();
  });

  it('a cover link that is no web address is never opened: the section expands as one without a link', async () => {
    render(<ExploreView collections={LAYOUT} categoryTree={TREE} />);
    await act(async () => {
      fireEvent.press(within(header('Odd Link')).getByTestId('explore-section-button'));
    });
    // The toggle asks only whether a link is there, and would return without expanding if it were.
    // The unusable link must therefore be gone from the entry by the time the section is drawn.
    expect(browser).not.toHaveBeenCalled();
    expect(screen.getByText('Shown')).toBeTruthy();
  });

  it('a page that cannot be opened is only logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The rejection holds for one call only; after it the mock resolves again as set before each
    // test.
    browser.mockRejectedValueOnce(new Error('no browser'));
    render(<ExploreView collections={LAYOUT} categoryTree={TREE} />);
    await act(async () => {
      fireEvent.press(within(header('On the Road')).getByTestId('explore-section-button'));
    });
    expect(log).toHaveBeenCalledWith('Failed to open cover_href:', expect.objectContaining({ message: 'no browser' }));
    log.mockRestore();
  });

  it('foundation: the cover previews 1 to 6 and "10 units"; pressed, the grid of 10 hands units 1 to 4 over and answers 5 with "Coming Soon"', () => {
    const onPress = jest.fn();
    render(<ExploreView collections={LAYOUT} categoryTree={TREE} onCollectionPress={onPress} />);
    const cover = screen.getByTestId('foundation-cover');
    expect(within(cover).getByText('Speak from day one')).toBeTruthy();
    expect(within(cover).getByText('DAILY')).toBeTruthy();
    expect(within(cover).getByText('10 units')).toBeTruthy();
    // The cover shows six squares although the count is 10 and only four units are listed.
    expect(within(cover).getAllByTestId(/^preview-square-/)).toHaveLength(6);

    fireEvent.press(cover);
    const grid = screen.getByTestId('foundation-grid');
    // The grid follows `count`, not the length of `items`: 10 squares with four units behind them,
    // which makes 5 the first square without a unit.
    expect(within(grid).getAllByTestId(/^unit-square-/)).toHaveLength(10);
    expect(within(grid).getByTestId('unit-square-5').props.accessibilityState).toMatchObject({ disabled: true });

    fireEvent.press(within(grid).getByTestId('unit-square-1'));
    // Squares count from one and items from zero, so square 1 hands over `items[0]` and square 4
    // `items[3]`.
    expect(onPress).toHaveBeenLastCalledWith(LAYOUT.collections[0].items[0]);
    fireEvent.press(within(grid).getByTestId('unit-square-4'));
    expect(onPress).toHaveBeenLastCalledWith(LAYOUT.collections[0].items[3]);
    fireEvent.press(within(grid).getByTestId('unit-square-5'));
    // Still the two calls from squares 1 and 4. Square 5 is announced as disabled yet takes the
    // press, because it has to answer with the alert.
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(showSystemAlert).toHaveBeenCalledWith('Coming Soon', 'This unit is currently in development.', [{ text: 'OK' }]);

    fireEvent.press(within(grid).getByTestId('foundation-back'));
    expect(screen.getByTestId('foundation-cover')).toBeTruthy();
  });

  it('foundation without a count: 40 squares and "40 units"', () => {
    render(<ExploreView collections={[{ category: 'foundation', title: 'F', items: [] }]} />);
    // The empty `items` list does not lower the number; 40 is used when the entry names no count,
    // for the text and the grid alike.
    expect(screen.getByText('40 units')).toBeTruthy();
    fireEvent.press(screen.getByTestId('foundation-cover'));
    expect(screen.getAllByTestId(/^unit-square-/)).toHaveLength(40);
  });

  it('a content card hands its element over exactly as the service sent it', () => {
    const onPress = jest.fn();
    render(<ExploreView collections={LAYOUT} categoryTree={TREE} onCollectionPress={onPress} />);
    const cards = within(screen.getByTestId('cluster-swimlane')).getAllByTestId('content-card');
    expect(within(cards[0]).getByText('A1')).toBeTruthy();
    expect(within(cards[1]).queryByText('A1')).toBeNull();
    fireEvent.press(cards[1]);
    // Compared by value with the second cluster item, which has no level, the case in which no
    // badge is drawn.
    expect(onPress).toHaveBeenCalledWith(LAYOUT.collections[1].items[1]);
  });

  it('without onCollectionPress a press only logs, and goes nowhere', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<ExploreView collections={LAYOUT} categoryTree={TREE} />);
    fireEvent.press(within(screen.getByTestId('cluster-swimlane')).getAllByTestId('content-card')[0]);
    // The log names the item by its `id`, not its title: "coffee" for "Coffee Talk".
    expect(log).toHaveBeenCalledWith('[Explore] No handler for a press on collection', 'coffee');
    log.mockRestore();
  });
});
