import { Dimensions, StyleSheet } from 'react-native';

/** Colours and shared styles of the Home sections. */
export const HOME_COLORS = {
  page: '#F7F6F1',
  ink: '#1B1B1B',
  inkSoft: '#5E5E5A',
  inkFaint: '#8D8C86',
  card: '#FFFFFF',
  cardBorder: '#ECEAE2',
  accent: '#2F6F62',
  accentSoft: '#E3EFEA',
  heroTop: '#12302D',
  heroBottom: '#1E4A44',
  heroInk: '#FFFFFF',
  heroInkSoft: 'rgba(255,255,255,0.78)',
  dot: 'rgba(27,27,27,0.18)',
  dotActive: '#2F6F62',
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
