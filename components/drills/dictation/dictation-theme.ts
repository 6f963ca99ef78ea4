/*
 * Holds the colours and the shared styles of the dictation views, so that cards, sentences and
 * button states look alike across them.
 */
import { StyleSheet } from 'react-native';
import { PAPER_COLORS, PALETTE } from '@/constants/colors';

/** Colours of the dictation screen; the hidden word's blank is in the main button's orange. */
export const DICTATION_COLORS = {
  ...PAPER_COLORS,
  orange: PALETTE.orange,
  orangeSoft: PALETTE.orangePale,
  green: PALETTE.green,
  red: PALETTE.redDull,
} as const;

/**
 * Short alias for the style sheet below.
 */
const C = DICTATION_COLORS;

/**
 * `disabled` and `pressed` set opacity alone, so they can be laid over another style without
 * changing its size or colours.
 */
export const dictationStyles = StyleSheet.create({
  card: { backgroundColor: C.card, borderRadius: 16, borderWidth: 1, borderColor: C.border, padding: 16, gap: 8 },
  cardTitle: { fontSize: 13, fontWeight: '700', color: C.inkSoft, letterSpacing: 0.3 },
  sentence: { fontSize: 20, lineHeight: 30, color: C.ink },
  right: { fontSize: 16, fontWeight: '700', color: C.green },
  matched: { color: C.green },
  missed: { color: C.red },
  input: {
    backgroundColor: C.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.border,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 18,
    color: C.ink,
  },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
});
