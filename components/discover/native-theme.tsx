import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityState, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { PALETTE, withAlpha } from '@/constants/colors';

/** Colours of the native catalogue and course pages, which stand on a light page. */
export const NATIVE_COLORS = {
  page: PALETTE.coolPage,
  card: PALETTE.white,
  ink: PALETTE.coolInk,
  inkSoft: PALETTE.coolInkSoft,
  inkFaint: PALETTE.coolInkFaint,
  border: PALETTE.coolLine,
  pill: PALETTE.coolPill,
  accent: PALETTE.orange,
  accentSoft: PALETTE.orangeSoft,
  onPicture: PALETTE.white,
  onPictureSoft: PALETTE.white86,
} as const;

/** The page colour as `rgba` with an alpha, for the hero's fade. */
export function pageColour(alpha: number): string {
  return withAlpha(NATIVE_COLORS.page, alpha);
}

/** The side margin of the pages' content. */
export const NATIVE_GUTTER = 20;

/** The built-in picture of a course without a cover picture of its own. */
export const HERO_PICTURE: ImageSourcePropType = require('@/assets/images/home-hero-coast.jpg');

/** A course's picture: its cover address, else the built-in hero picture. */
export function coursePicture(coverImg: string | undefined): ImageSourcePropType {
  return coverImg ? { uri: coverImg } : HERO_PICTURE;
}

/** A small rounded label (level, unit count, sentences). */
export function Pill({ label, tone = 'plain', testID }: { label: string; tone?: 'plain' | 'accent'; testID?: string }) {
  return (
    <View style={[styles.pill, tone === 'accent' && styles.pillAccent]} testID={testID}>
      <Text style={[styles.pillText, tone === 'accent' && styles.pillTextAccent]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** A button of the pages: dimmed while pressed. */
export function Tap({ onPress, style, testID, label, state, children }: {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
  /** the accessibility label, for a button that shows only an icon */
  label?: string;
  state?: AccessibilityState;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [style, pressed && nativeStyles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={state}
      testID={testID}>
      {children}
    </Pressable>
  );
}

/** The pill text of a unit count. */
export function unitsLabel(count: number): string {
  return `${count} Units`;
}

export const nativeStyles = StyleSheet.create({
  pressed: { opacity: 0.72 },
  // A picture that fills its frame: the web build would otherwise give a
  // bundled picture its own size.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});

const styles = StyleSheet.create({
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, backgroundColor: NATIVE_COLORS.pill },
  pillAccent: { backgroundColor: NATIVE_COLORS.accentSoft },
  pillText: { fontSize: 12, fontWeight: '600', color: NATIVE_COLORS.inkSoft },
  pillTextAccent: { color: NATIVE_COLORS.accent },
});
