/*
 * Checks that the running number and the sentence follow the player by different routes: the
 * number shows the player's position once mounted, while the sentence waits for an item change.
 * Both tests load the shared fake player, render the text over a separate loop list, then finish
 * an item inside `act` and compare the two texts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ActiveTrackText } from '@/components/flow/flow-widgets';
import { FakeSegmentPlayer } from '@/platform/testing/fake-segment-player';
import type { PlayerItem } from '@/platform/segment-player/types';

const mockPlayer = new FakeSegmentPlayer();
// The component and the tests must drive the same fake. It is read inside the arrow functions
// because this mock is hoisted above the variable's declaration.
jest.mock('@/hooks/use-segment-player', () => {
  const actual = jest.requireActual('@/hooks/use-segment-player');
  return { ...actual, useSegmentPlayer: () => mockPlayer, getSegmentPlayer: () => mockPlayer };
});

const loops = (n: number) => Array.from({ length: n }, (_, i) => ({ loopId: `l${i}`, atoms: { en: { text: `Sentence ${i + 1}` } } }));
const items = (n: number): PlayerItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: `l${i}`, segments: [{ url: `u${i}`, role: 'target' }], metadata: { title: '', subtitle: '', album: '', artist: '' } }));

beforeEach(() => mockPlayer.reset());

describe('ActiveTrackText and FlowProgress', () => {
  it('opens on the player position for the number while the sentence waits for the next item change', async () => {
    await mockPlayer.load(items(10), 7);
    render(<ActiveTrackText items={loops(10)} targetLang="en" />);
    await act(async () => {});
    expect(screen.getByTestId('flow-progress')).toHaveTextContent('8');
    expect(screen.getByTestId('flow-sentence')).toHaveTextContent('Sentence 1');
    await act(async () => {
      await mockPlayer.play();
      mockPlayer.finishItem();
    });
    expect(screen.getByTestId('flow-progress')).toHaveTextContent('9');
    expect(screen.getByTestId('flow-sentence')).toHaveTextContent('Sentence 9');
  });

  // The player holds 13 items, the list 10 loops. Finishing item 11 leads to index 12, where the
  // list has no loop, so the text stays and the number becomes 12 + 1 = 13.
  it('keeps the sentence for an index past the list, while the number follows', async () => {
    await mockPlayer.load(items(13), 11);
    render(<ActiveTrackText items={loops(10)} targetLang="en" />);
    await act(async () => {
      await mockPlayer.setRepeatMode('queue');
      await mockPlayer.play();
      mockPlayer.finishItem();
    });
    expect(screen.getByTestId('flow-progress')).toHaveTextContent('13');
    expect(screen.getByTestId('flow-sentence')).toHaveTextContent('Sentence 1');
  });
});
