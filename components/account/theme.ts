/*
 * Holds the palette and the control styles that the account components share, so a change here
 * reaches each screen that imports them.
 */
import { StyleSheet } from 'react-native';

/** Colours of the sign-in and account screens. */
export const ACCOUNT_COLORS = {
  page: '#F7F6F1',
  ink: '#1B1B1B',
  inkSoft: '#5E5E5A',
  inkFaint: '#8D8C86',
  card: '#FFFFFF',
  border: '#E4E2DA',
  accent: '#ff6500',
  accentSoft: '#FFF0E6',
  dim: 'rgba(0,0,0,0.45)',
  danger: '#E5342F',
} as const;

/**
 * `pressed` and `disabled` set only the opacity, so they are meant to be layered over a base
 * style. The button's radius of 25 is half its height of 50, which gives fully rounded ends.
 */
export const accountStyles = StyleSheet.create({
  pressed: { opacity: 0.72 },
  label: { fontSize: 13, fontWeight: '600', color: ACCOUNT_COLORS.inkSoft, marginBottom: 6 },
  input: {
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ACCOUNT_COLORS.border,
    backgroundColor: ACCOUNT_COLORS.card,
    paddingHorizontal: 14,
    fontSize: 16,
    color: ACCOUNT_COLORS.ink,
  },
  primaryButton: {
    height: 50,
    borderRadius: 25,
    backgroundColor: ACCOUNT_COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  primaryButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  disabled: { opacity: 0.5 },
  link: { color: ACCOUNT_COLORS.accent, fontSize: 14, fontWeight: '600' },
});
