import Ionicons from '@/components/common/icon';
import { Pressable, StyleSheet } from 'react-native';
import { CATALOGUE_COLORS } from './theme';

/**
 * The round button that opens and closes a panel of texts under a title: a
 * chevron pointing down while the panel is closed, up while it is open.
 */
export function ChevronToggle({ expanded, onPress, testID }: { expanded: boolean; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={expanded ? 'Collapse' : 'Expand'}
      testID={testID}>
      <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={CATALOGUE_COLORS.ink} />
    </Pressable>
  );
}

/** The two texts such a panel holds: a subtitle, then a description. */
export const PANEL_TEXT = StyleSheet.create({
  subtitle: { color: CATALOGUE_COLORS.inkSoft, fontSize: 14, lineHeight: 19, fontWeight: '600' },
  description: { color: CATALOGUE_COLORS.inkFaint, fontSize: 13, lineHeight: 18 },
});

const styles = StyleSheet.create({
  button: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CATALOGUE_COLORS.layerStrong,
  },
  pressed: { opacity: 0.7 },
});
