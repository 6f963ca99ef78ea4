import { Pressable, StyleSheet, Text, View } from 'react-native';
import { showSystemAlert } from '@/platform/system-alert';
import type { UnitSquare } from '@/utils/catalogue/foundation';
import { CATALOGUE_COLORS } from './theme';

/** The side of a unit square. */
export const UNIT_SQUARE_SIZE = 42;
/** Invisible cells after the squares, so that a shorter last row stands under the columns above. */
const FILLERS = 10;

/** The answer to a square with no unit behind it yet: the system's dialog with its one default button. */
export function showComingSoon(): void {
  showSystemAlert('Coming Soon', 'This unit is currently in development.', [{ text: 'OK' }]);
}

/**
 * Numbered unit squares in rows that wrap, spread with equal space between
 * them. An available square hands its zero-based position to `onPressUnit`; a
 * dimmed one calls `onPressUnavailable`, which by default answers "Coming
 * Soon" in the system's alert dialog.
 */
export function UnitGrid({
  squares,
  onPressUnit,
  onPressUnavailable = showComingSoon,
  testID = 'unit-grid',
}: {
  squares: UnitSquare[];
  onPressUnit: (index: number) => void;
  onPressUnavailable?: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.grid} testID={testID}>
      {squares.map((sq, i) => (
        <Pressable
          key={sq.number}
          onPress={() => (sq.available ? onPressUnit(i) : onPressUnavailable())}
          style={({ pressed }) => [styles.square, sq.available ? styles.on : styles.off, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={`Unit ${sq.number}`}
          accessibilityState={{ disabled: !sq.available }}
          testID={`unit-square-${sq.number}`}>
          <Text style={[styles.number, sq.available ? styles.numberOn : styles.numberOff]}>{sq.number}</Text>
        </Pressable>
      ))}
      {Array.from({ length: FILLERS }, (_, i) => (
        <View key={`filler-${i}`} style={styles.filler} />
      ))}
    </View>
  );
}

/** One square of a preview: drawn the same way, but not pressable. */
export function PreviewSquare({ square, size }: { square: UnitSquare; size: number }) {
  return (
    <View style={[styles.previewSquare, { width: size, height: size }, square.available ? styles.on : styles.off]} testID={`preview-square-${square.number}`}>
      <Text style={[styles.previewNumber, square.available ? styles.numberOn : styles.numberOff]}>{square.number}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  square: { width: UNIT_SQUARE_SIZE, height: UNIT_SQUARE_SIZE, marginBottom: 10, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  filler: { width: UNIT_SQUARE_SIZE, height: 0 },
  on: { backgroundColor: CATALOGUE_COLORS.squareOn },
  off: { backgroundColor: CATALOGUE_COLORS.squareOff },
  pressed: { opacity: 0.7 },
  number: { fontSize: 15, fontWeight: '700' },
  numberOn: { color: CATALOGUE_COLORS.squareOnInk },
  numberOff: { color: CATALOGUE_COLORS.squareOffInk },
  previewSquare: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  previewNumber: { fontSize: 13, fontWeight: '700' },
});
