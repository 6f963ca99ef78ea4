import Ionicons from '@/components/common/icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PALETTE } from '@/constants/colors';

export const MENU_COLORS = {
  ink: PALETTE.ink,
  icon: PALETTE.inkIcon,
  value: PALETTE.inkFaint,
  chevron: PALETTE.paperChevron,
  badge: PALETTE.red,
  card: PALETTE.white,
  divider: PALETTE.paperDivider,
  pressed: PALETTE.paperPressed,
} as const;

export interface ProfileMenuRowProps {
  /**
   * Limited to the glyph names of the icon set, so a misspelt icon fails at compile time instead
   * of drawing a placeholder.
   */
  icon: keyof typeof Ionicons.glyphMap;
  title: string;
  /** shown right-aligned before the chevron */
  value?: string;
  onPress: () => void;
  /** the last row of its group: no divider below it */
  isLast?: boolean;
  /** a small "NEW" badge after the title */
  isNew?: boolean;
  /**
   * Also names the value text: "row-region" gives "row-region-value". Without it the value gets no
   * test id either.
   */
  testID?: string;
  badgeTestID?: string;
}

/** One row of the profile's menu groups: icon, title, optional value or badge, and a forward chevron. */
export function ProfileMenuRow({ icon, title, value, onPress, isLast = false, isNew = false, testID, badgeTestID }: ProfileMenuRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.row, !isLast && styles.divider, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color={MENU_COLORS.icon} />
      <Text style={styles.title}>
        {title}
      </Text>
      {isNew && (
        <View style={styles.badge} testID={badgeTestID}>
          <Text style={styles.badgeText}>NEW</Text>
        </View>
      )}
      <View style={styles.spacer} />
      {value !== undefined && (
        <Text style={styles.value} testID={testID ? `${testID}-value` : undefined}>
          {value}
        </Text>
      )}
      <Ionicons name="chevron-forward" size={18} color={MENU_COLORS.chevron} />
    </Pressable>
  );
}

/** A rounded white group of menu rows. */
export function MenuGroup({ children }: { children: ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

const styles = StyleSheet.create({
  group: { borderRadius: 14, overflow: 'hidden', backgroundColor: MENU_COLORS.card },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 54, paddingHorizontal: 16, backgroundColor: MENU_COLORS.card, gap: 12 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: MENU_COLORS.divider },
  pressed: { backgroundColor: MENU_COLORS.pressed },
  title: { fontSize: 16, color: MENU_COLORS.ink, flexShrink: 1 },
  // the value keeps its width and wraps past 45 % of the row; a long title wraps beside it
  value: { fontSize: 14, color: MENU_COLORS.value, maxWidth: '45%', flexShrink: 0, textAlign: 'right' },
  badge: { backgroundColor: MENU_COLORS.badge, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: PALETTE.white, fontSize: 10, fontWeight: '800', letterSpacing: 0.4 },
  spacer: { flex: 1 },
});
