/*
 * Renders SpeakFlow with the router and the audio sequence mocked, on fake timers. The sequence
 * mock records which card was started and the checkActive function it was given; the router mock
 * records each move together with that function's answer, so a test can tell whether playback had
 * stopped before the navigation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertProvider } from '@/components/common/alert-provider';
import { SpeakFlow } from '@/components/drills/speak-along/speak-flow';
import { WithSafeArea } from '@/platform/testing/safe-area';
import { useFeedStore } from '@/stores/use-feed-store';
import { playFluxSequence } from '@/utils/speak-along/app-flux';

/** What the router was asked to do, with whether the current card's run was still active at that moment. */
const mockPushes: unknown[] = [];
/**
 * Jest hoists jest.mock calls above the file's other code and lets their factories refer only to
 * outer variables whose names begin with "mock", hence the prefix.
 */
const mockRouter = { canGoBack: true };
jest.mock('expo-router', () => {
  const { playFluxSequence: flux } = jest.requireMock('@/utils/speak-along/app-flux');
  const activeRun = () => {
    // Asks the most recent run only; with no run so far the answer is false.
    const runs = (flux as jest.Mock).mock.calls;
    return runs.length > 0 && runs[runs.length - 1][0].checkActive();
  };
  const move = (how: string) => (href: unknown) => mockPushes.push({ how, href, playing: activeRun() });
  return {
    useRouter: () => ({
      canGoBack: () => mockRouter.canGoBack,
      push: move('push'),
      navigate: move('navigate'),
      dismissTo: move('dismissTo'),
      replace: move('replace'),
    }),
  };
});
// The promise never settles, so a started card stays in play and nothing moves on by itself during
// a test.
jest.mock('@/utils/speak-along/app-flux', () => ({ playFluxSequence: jest.fn(() => new Promise(() => {})) }));

const loop = (i: number, extra: Record<string, unknown> = {}) => ({
  loopId: `l${i}`,
  atoms: { en: { text: `Sentence ${i}` }, zh: { text: `句子 ${i}` } },
  ...extra,
});
const loops = (n: number) => Array.from({ length: n }, (_, i) => loop(i));

/**
 * The given props are spread last, so a test can override any default, including allCount, which
 * otherwise equals the number of items.
 */
function show(props: Partial<Parameters<typeof SpeakFlow>[0]> & { items: ReturnType<typeof loops> }) {
  return render(
    <WithSafeArea>
      <AlertProvider>
        <SpeakFlow isLoading={false} targetLang="en" nativeLang="zh" allCount={props.items.length} {...props} />
      </AlertProvider>
    </WithSafeArea>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the router mock keeps pushing into this same array.
  mockPushes.length = 0;
  mockRouter.canGoBack = true;
  (playFluxSequence as jest.Mock).mockClear();
  useFeedStore.setState({ finishedIds: [] });
});
afterEach(() => jest.useRealTimers());

describe('SpeakFlow', () => {
  // Starting at index 12 leaves cards 11 to 13 mounted, which is why three counters are found. All
  // three read 12 + 1 = 13, as the number belongs to the current page and not to each card.
  it('opens on the start page with its counter, renders only the window around it, and plays only that card', () => {
    show({ items: loops(20), initialIndex: 12 });
    expect(screen.getByTestId('feed-card-12')).toBeTruthy();
    expect(screen.queryByTestId('feed-card-10')).toBeNull();
    expect(screen.queryByTestId('feed-card-14')).toBeNull();
    expect(screen.getAllByTestId('card-counter').map((n) => n.props.children.join(''))).toEqual(['#13', '#13', '#13']);
    expect((playFluxSequence as jest.Mock).mock.calls.map((c) => c[0].loopId)).toEqual(['l12']);
  });

  // Two finished loops put the first card at 2 + 1 = 3.
  it('a start at 0 counts from the finished loops; a list of one shows the end note', () => {
    useFeedStore.setState({ finishedIds: ['a', 'b'] });
    show({ items: loops(1) });
    expect(screen.getByTestId('card-counter').props.children.join('')).toBe('#3');
    expect(screen.getByTestId('speak-feed-end')).toBeTruthy();
  });

  it('loading with loops in hand shows the feed; loading with none shows the spinner', () => {
    const view = show({ items: loops(2), isLoading: true });
    expect(screen.getByTestId('feed-card-0')).toBeTruthy();
    view.rerender(
      <WithSafeArea>
        <AlertProvider>
          <SpeakFlow items={[]} isLoading targetLang="en" nativeLang="zh" allCount={0} />
        </AlertProvider>
      </WithSafeArea>,
    );
    expect(screen.getByText('Loading content...')).toBeTruthy();
  });

  it('the hint goes after 4,000 ms', () => {
    show({ items: loops(3) });
    expect(screen.getByText('Swipe up to continue')).toBeTruthy();
    // At 3,900 ms the hint stands; 100 ms more starts the fade with the text still mounted, and it
    // is gone after another 800 ms, 4,800 in all.
    act(() => jest.advanceTimersByTime(3_900));
    expect(screen.getByText('Swipe up to continue')).toBeTruthy();
    // after 4,000 ms it fades out over 800 ms
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('Swipe up to continue')).toBeTruthy();
    act(() => jest.advanceTimersByTime(800));
    expect(screen.queryByText('Swipe up to continue')).toBeNull();
  });

  it('a loop without atoms or text is a spinner that never plays; the From pill opens its collection only with an id', () => {
    show({ items: [{ loopId: 'x' } as never, loop(1, { collectionTitle: 'Coffee Talk' })], initialIndex: 0 });
    expect(playFluxSequence).not.toHaveBeenCalled();
    // The neighbouring card is mounted without being played. Its pill has a title but no
    // collection id, so the press below must leave the list of moves empty.
    expect(screen.queryByText('Sentence 1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('card-from-pill'));
    expect(mockPushes).toEqual([]);
  });

  // The id contains a space and a percent sign to show that it is encoded once: "coffee talk%"
  // becomes "coffee%20talk%25". The expected playing: false proves that the run was ended before
  // the router was called.
  it.each([
    ['the tabs lie below: back to them', true, 'dismissTo'],
    ['nothing below: in its place', false, 'replace'],
  ])('the From pill stops the card, then opens its collection in the one practice player (%s)', (_, canGoBack, how) => {
    mockRouter.canGoBack = canGoBack;
    show({ items: [loop(0, { collectionTitle: 'Coffee Talk', collectionId: 'coffee talk%' })] });
    expect(screen.getByText(/From: Coffee Talk/)).toBeTruthy();
    // Confirms that the run is active before the press; without this, playing: false below could
    // pass for a card that never started.
    expect((playFluxSequence as jest.Mock).mock.calls[0][0].checkActive()).toBe(true);
    fireEvent.press(screen.getByTestId('card-from-pill'));
    expect(mockPushes).toEqual([
      { how, href: { pathname: '/(tabs)/home', params: { mode: 'practice', langLoopId: 'coffee%20talk%25' } }, playing: false },
    ]);
  });
});
