/*
 * Tests the console's two text rules as plain functions, then the console itself over a fake
 * player. The list, the collection and the playing flag arrive as props, while the active index
 * comes from the player, so a test sets up both sides to agree. Presses leave through the
 * callbacks in the props. The player is shared by the tests and reset before each one; a test that
 * needs a queue loads it before the render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { HomeContinueLearning, counterOf, nameplateText, type ConsoleProps } from '@/components/home/player-console';
import { FakeSegmentPlayer } from '@/platform/testing/fake-segment-player';
import type { PlayerItem } from '@/platform/segment-player/types';

const mockPlayer = new FakeSegmentPlayer();
jest.mock('@/hooks/use-segment-player', () => {
  const actual = jest.requireActual('@/hooks/use-segment-player');
  return { ...actual, useSegmentPlayer: () => mockPlayer, getSegmentPlayer: () => mockPlayer };
});
jest.mock('@/hooks/use-translation', () => ({ useTranslation: () => ({ t: (k: string) => k, locale: 'en' }) }));

/**
 * Loop i and player item i share the id "l" plus i, so an active index means the same sentence on
 * both sides. The texts count from 1: index 0 is "Sentence 1".
 */
const loops = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ loopId: `l${i}`, atoms: { en: { text: `Sentence ${i + 1}` }, zh: { text: `句子 ${i + 1}` } } }));
const playerItems = (n: number): PlayerItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: `l${i}`, segments: [{ url: `u${i}`, role: 'target' }], metadata: { title: '', subtitle: '', album: '', artist: '' } }));

/**
 * Makes new callback doubles on each call, so press counts start at zero. The overrides come last
 * and win.
 */
function props(over: Partial<ConsoleProps> = {}): ConsoleProps {
  return {
    items: loops(3),
    currentCollection: { title: 'Coffee Talk · EN-ZH' },
    currentCollectionName: 'Coffee Talk',
    targetLang: 'en',
    playing: false,
    onTogglePlay: jest.fn(),
    onSpeakZolk: jest.fn(),
    onGoTmtt: jest.fn(),
    arrangement: 'tnt',
    onArrangementChange: jest.fn(),
    switchingArrangement: false,
    ...over,
  };
}

beforeEach(async () => {
  await mockPlayer.reset();
});

describe('nameplate and counter rules', () => {
  // One ending is removed at most: "Coffee Talk · EN-ZH" loses the pair and keeps "Talk", whereas
  // "Small Talk" has no pair and loses "Talk". A title that is nothing but the pair stays, but "·
  // EN-ZH" is stripped to nothing and gives "Daily Mix". In the last row the space after the pair
  // keeps the pair from being removed.
  it.each([
    ['[TMTT] Coffee Talk · EN-ZH', 'Coffee Talk'],
    ['Business English - en zh', 'Business English'],
    ['Travel.enzh', 'Travel'],
    ['Unit 3 · en.zh', 'Unit 3'],
    ['EN-ZH', 'EN-ZH'],
    ['· EN-ZH', 'Daily Mix'],
    ['Small Talk', 'Small'],
    ['Café Talk', 'Café'],
    ['Small Talk · en-zh ', 'Small Talk · en-zh'],
  ])('%j shows %j', (title, shown) => {
    expect(nameplateText(title, '')).toBe(shown);
  });

  // An empty text counts as missing, just like undefined.
  it('falls back from the title to the name and then to "Daily Mix"', () => {
    expect(nameplateText(undefined, 'Practice')).toBe('Practice');
    expect(nameplateText('', '')).toBe('Daily Mix');
  });

  // The active index counts from 0 and the text from 1, so 2 of 65 reads "3 / 65". Index 14 of 10
  // is held at the last place, and an empty list reads "1 / 1" with progress 0, which avoids a
  // division by zero.
  it.each([
    [0, 0, '1 / 1', 0],
    [2, 65, '3 / 65', 3 / 65],
    [9, 10, '10 / 10', 1],
    [14, 10, '10 / 10', 1],
  ])('active %i of %i reads %s', (active, n, text, progress) => {
    expect(counterOf(active, n)).toEqual({ text, progress });
  });
});

describe('HomeContinueLearning', () => {
  it('shows the fallback sentence and "1 / 1" for an empty list, and still calls its operations', () => {
    const p = props({ items: [], currentCollection: null, currentCollectionName: '' });
    render(<HomeContinueLearning {...p} />);
    expect(screen.getByTestId('console-nameplate')).toHaveTextContent('Daily Mix');
    expect(screen.getByTestId('console-counter')).toHaveTextContent('1 / 1');
    expect(screen.getByTestId('console-sentence')).toHaveTextContent('Can I get an iced latte, please?');
    fireEvent.press(screen.getByTestId('console-dial'));
    fireEvent.press(screen.getByTestId('console-zolk'));
    fireEvent.press(screen.getByTestId('console-tmtt'));
    expect(p.onTogglePlay).toHaveBeenCalledTimes(1);
    expect(p.onSpeakZolk).toHaveBeenCalledTimes(1);
    expect(p.onGoTmtt).toHaveBeenCalledTimes(1);
  });

  it('follows the player item by item, not segment by segment', async () => {
    await mockPlayer.load(playerItems(3), 0);
    render(<HomeContinueLearning {...props()} />);
    await act(async () => {});
    expect(screen.getByTestId('console-sentence')).toHaveTextContent('Sentence 1');
    await act(async () => {
      // In queue mode the end of the first item moves on to the second; the player's events change
      // the console's state, hence the act around them.
      await mockPlayer.setRepeatMode('queue');
      await mockPlayer.play();
      mockPlayer.finishItem();
    });
    expect(screen.getByTestId('console-counter')).toHaveTextContent('2 / 3');
    expect(screen.getByTestId('console-sentence')).toHaveTextContent('Sentence 2');
  });

  // The queue is loaded at index 2 before the console exists, so no later event tells it the
  // position. It has to ask the player on mounting.
  it('asks the player for the active item when it is created', async () => {
    await mockPlayer.load(playerItems(3), 2);
    render(<HomeContinueLearning {...props()} />);
    await act(async () => {});
    expect(screen.getByTestId('console-counter')).toHaveTextContent('3 / 3');
    expect(screen.getByTestId('console-sentence')).toHaveTextContent('Sentence 3');
  });

  it('shows the first loop when the active index lies past a shorter list', async () => {
    await mockPlayer.load(playerItems(10), 7);
    const { rerender } = render(<HomeContinueLearning {...props({ items: loops(10) })} />);
    await act(async () => {});
    // After the reset the console still holds index 7 when it gets four loops. The counter limits
    // it to "4 / 4", while the sentence lookup finds nothing at 7 and falls back to the first
    // loop.
    await mockPlayer.reset();
    rerender(<HomeContinueLearning {...props({ items: loops(4) })} />);
    await act(async () => {});
    expect(screen.getByTestId('console-counter')).toHaveTextContent('4 / 4');
    expect(screen.getByTestId('console-sentence')).toHaveTextContent('Sentence 1');
  });

  // Only the sentence gives way to the tuning text. The nameplate stays and the dial keeps
  // working, so playback can be stopped during a switch.
  it('shows "TUNING · · ·" and drops arrangement taps while a switch runs', () => {
    const p = props({ switchingArrangement: true });
    render(<HomeContinueLearning {...p} />);
    expect(screen.getByTestId('console-sentence')).toHaveTextContent('TUNING · · ·');
    expect(screen.getByTestId('console-nameplate')).toHaveTextContent('Coffee Talk');
    fireEvent.press(screen.getByTestId('console-arrangement-flow'));
    expect(p.onArrangementChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('console-dial'));
    expect(p.onTogglePlay).toHaveBeenCalledTimes(1);
  });

  // The console does not filter a tap on the lit key; the owner of the callback decides what it
  // means. The light follows the prop, so the taps on the other keys leave "tnt" lit.
  it('passes every arrangement key, the lit one included, and lights only the arrangement in force', () => {
    const p = props({ arrangement: 'tnt' });
    render(<HomeContinueLearning {...p} />);
    fireEvent.press(screen.getByTestId('console-arrangement-tnt'));
    fireEvent.press(screen.getByTestId('console-arrangement-flow'));
    fireEvent.press(screen.getByTestId('console-arrangement-react'));
    expect((p.onArrangementChange as jest.Mock).mock.calls).toEqual([['tnt'], ['flow'], ['react']]);
    expect(screen.getByTestId('console-arrangement-tnt').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('console-arrangement-flow').props.accessibilityState.selected).toBe(false);
  });

  it('labels the dial by the playing state', () => {
    // The fake player is idle throughout, so the label can come from the prop alone.
    const { rerender } = render(<HomeContinueLearning {...props({ playing: true })} />);
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    rerender(<HomeContinueLearning {...props({ playing: false })} />);
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });
});
