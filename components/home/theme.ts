import { Dimensions, StyleSheet } from 'react-native';
import { PALETTE } from '@/constants/colors';

/** Colours and shared styles of the Home sections. */
export const HOME_COLORS = {
  page: PALETTE.paper,
  ink: PALETTE.ink,
  inkSoft: PALETTE.inkSoft,
  inkFaint: PALETTE.inkFaint,
  card: PALETTE.white,
  cardBorder: PALETTE.paperLine,
  accent: PALETTE.teal,
  accentSoft: PALETTE.tealSoft,
  heroTop: PALETTE.tealNight,
  heroBottom: PALETTE.tealDusk,
  heroInk: PALETTE.white,
  heroInkSoft: PALETTE.white78,
  dot: PALETTE.ink18,
  dotActive: PALETTE.teal,
} as const;

/** The side margin of Home content. */
export const HOME_GUTTER = 18;

export const homeStyles = StyleSheet.create({
  section: { marginTop: 22 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: HOME_COLORS.ink, paddingHorizontal: HOME_GUTTER },
  rowContent: { paddingHorizontal: HOME_GUTTER, gap: 10 },
  pressed: { opacity: 0.72 },
});

/** The window width when the app started; the Home rows size their cards by it once. */
const START_WIDTH = Dimensions.get('window').width;

/** A row card's width: the start width less `less`, divided by `per`, rounded down, at least `min`. */
export function rowCardWidth(less: number, per: number, min: number, windowWidth: number = START_WIDTH): number {
  return Math.max(min, Math.floor((windowWidth - less) / per));
}

/** A round icon badge of `size` points. */
export function iconCircle(size: number, backgroundColor: string = HOME_COLORS.accentSoft) {
  return { width: size, height: size, borderRadius: size / 2, alignItems: 'center', justifyContent: 'center', backgroundColor } as const;
}
