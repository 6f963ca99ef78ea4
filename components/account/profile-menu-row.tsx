import Ionicons from '@/components/common/icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export const MENU_COLORS = {
  ink: '#1B1B1B',
  icon: '#3A3A38',
  value: '#8D8C86',
  chevron: '#BDBBB3',
  badge: '#E5342F',
  card: '#FFFFFF',
  divider: '#E2E0D8',
  pressed: '#F3F2EC',
} as const;

export interface ProfileMenuRowProps {
  icon: keyof typeof Ionicons.glyphMap;
  title: string;
  /** shown right-aligned before the chevron */
  value?: string;
  onPress: () => void;
  /** the last row of its group: no divider below it */
  isLast?: boolean;
  /** a small "NEW" badge after the title */
  isNew?: boolean;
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
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {isNew && (
        <View style={styles.badge} testID={badgeTestID}>
          <Text style={styles.badgeText}>NEW</Text>
        </View>
      )}
      <View style={styles.spacer} />
      {value !== undefined && (
        <Text style={styles.value} numberOfLines={1} testID={testID ? `${testID}-value` : undefined}>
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
  value: { fontSize: 14, color: MENU_COLORS.value, maxWidth: '45%' },
  badge: { backgroundColor: MENU_COLORS.badge, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800', letterSpacing: 0.4 },
  spacer: { flex: 1 },
});
