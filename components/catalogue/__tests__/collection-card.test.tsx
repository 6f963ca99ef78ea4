/*
 * Renders CollectionCard with small hand-made entries and checks the three forms it can take:
 * minimal row, compact row and large gradient card. Parts are found by the test ids the card sets,
 * so a missing id shows that a form was not drawn. Gradient colours are compared in the platform's
 * converted form through two helpers that the large-card cases share.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';
import { CollectionCard } from '../collection-card';

/** The gradient the card hands to the gradient view, which holds its colours in the platform's form. */
const gradientOf = () => screen.getByTestId('card-gradient').props.colors as unknown[];
/**
 * Sends the expected texts through the same conversion as the drawn colours. Order counts, since
 * the arrays are compared place by place.
 */
const colours = (...texts: string[]) => texts.map((t) => processColor(t));

describe('CollectionCard', () => {
  // The card's hooks run even for null, so this also covers building a gradient from an empty base
  // colour.
  it('draws nothing without an entry', () => {
    render(<CollectionCard item={null} />);
    expect(screen.queryByTestId('collection-card')).toBeNull();
  });

  it('minimal row: the copy without its prefix and with the microphone, the practised position, tap and long press', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(<CollectionCard item={{ title: '[TMTT] Travel', savedIndex: 0 }} variant="minimal" compact onPress={onPress} onLongPress={onLongPress} />);
    expect(screen.getByText('Travel')).toBeTruthy();
    expect(screen.getByTestId('recorded-mark')).toBeTruthy();
    // The saved index counts from zero and the label from one: 0 reads "Practiced 1".
    expect(screen.getByText('Practiced 1')).toBeTruthy();
    // "minimal" wins over compact: no progress bar, no gradient
    expect(screen.queryByTestId('progress-fill')).toBeNull();
    expect(screen.queryByTestId('card-gradient')).toBeNull();
    fireEvent.press(screen.getByTestId('collection-card'));
    // `fireEvent.press` reaches only `onPress`, so the long press is fired by name. One call each
    // shows that neither gesture sets off the other.
    fireEvent(screen.getByTestId('collection-card'), 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  // The rows cover an index of 6 that reads 7, a missing index that reads like 0, and a microphone
  // that comes from `source` alone, with no prefix in the title.
  it.each([
    [{ title: 'Coffee', savedIndex: 6 }, 'Practiced 7', false],
    [{ title: 'Coffee' }, 'Practiced 1', false],
    [{ title: 'Coffee', source: 'recorded' }, 'Practiced 1', true],
  ])('minimal row of %j reads %s', (item, line, mark) => {
    render(<CollectionCard item={item} variant="minimal" />);
    expect(screen.getByText('Coffee')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(!!screen.queryByTestId('recorded-mark')).toBe(mark);
  });

  it('compact row: the cover style square and the progress bar filled to the per cent', () => {
    render(<CollectionCard item={{ title: 'Daily', coverStyle: { bg: '#336699' }, progress: 35 }} compact categoryColor={{ Daily: { color: { base: 'red' } } }} />);
    // The square's colour is read from the entry only, so the red in the category map cannot reach
    // it.
    expect(StyleSheet.flatten(screen.getByTestId('cover-square').props.style)).toMatchObject({ width: 32, height: 32, borderRadius: 8, backgroundColor: '#336699' });
    expect(StyleSheet.flatten(screen.getByTestId('progress-fill').props.style).width).toBe('35%');
    expect(screen.queryByTestId('card-gradient')).toBeNull();
  });

  it('large card: the default gradient, level "A1" and "#GENERAL" when the entry names none', () => {
    render(<CollectionCard item={{ title: 'Basics' }} />);
    expect(gradientOf()).toEqual(colours('#09203f', '#2a0363'));
    expect(screen.getByText('A1')).toBeTruthy();
    expect(screen.getByText('#GENERAL')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('collection-card').props.style)).toMatchObject({ width: '100%', height: 210 });
  });

  it('large card: the category colour before the cover style, its level and tags, the horizontal size', () => {
    render(
      <CollectionCard
        item={{ title: 'Trip', category: 'Travel', coverStyle: { bg: '#000000' }, level: 'B1', tags: ['daily', 'travel'] }}
        categoryColor={{ Travel: { color: { base: 'hsl(330, 50%, 50%)' } } }}
        isHorizontal
      />,
    );
    // The first stop is the category colour unchanged. The second equals hsl(20, 70%, 40%): the
    // hue is 50 degrees on from 330, wrapped past 360.
    expect(gradientOf()).toEqual(colours('hsl(330, 50%, 50%)', '#ad4e1f'));
    expect(screen.getByText('B1')).toBeTruthy();
    expect(screen.getByText('#DAILY  #TRAVEL')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('collection-card').props.style)).toMatchObject({ width: 280, height: 190 });
  });

  it('large card: a cover colour that is no colour gives way to the default, so the gradient is always drawable', () => {
    render(<CollectionCard item={{ title: 'X', coverStyle: { bg: 'nonsense' } }} />);
    // The same pair as for an entry without any colour, so an unreadable cover colour counts as
    // none.
    expect(gradientOf()).toEqual(colours('#09203f', '#2a0363'));
  });
});
