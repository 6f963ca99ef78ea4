/*
 * Maps shared palette entries to colour roles and builds the account styles from those roles. The
 * language picker and its selector take both from here, so changing a role recolours each place
 * that uses it.
 */
import { StyleSheet } from 'react-native';
import { PALETTE, TEXT_STYLES } from '@/constants/colors';

/** Colours of the sign-in and account screens. */
export const ACCOUNT_COLORS = {
  page: PALETTE.paper,
  ink: PALETTE.ink,
  inkSoft: PALETTE.inkSoft,
  inkFaint: PALETTE.inkFaint,
  card: PALETTE.white,
  border: PALETTE.paperLineStrong,
  accent: PALETTE.orange,
  accentSoft: PALETTE.orangeSoft,
  dim: PALETTE.black45,
  danger: PALETTE.red,
} as const;

/**
 * `pressed` and `disabled` set opacity alone, so they are layered over a base style. The primary
 * button's radius of 25 is half its height of 50, which rounds its ends fully.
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
  primaryButtonText: TEXT_STYLES.buttonLabel,
  disabled: { opacity: 0.5 },
  link: { color: ACCOUNT_COLORS.accent, fontSize: 14, fontWeight: '600' },
});
