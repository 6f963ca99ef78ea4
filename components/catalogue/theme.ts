import { PALETTE } from '@/constants/colors';

/** Colours of the catalogue lists, which stand on a dark background (the playlist sheet's, the legacy screen's). */
export const CATALOGUE_COLORS = {
  page: PALETTE.night,
  header: PALETTE.night,
  ink: PALETTE.white,
  inkSoft: 'rgba(255,255,255,0.72)',
  inkFaint: 'rgba(255,255,255,0.45)',
  layer: 'rgba(255,255,255,0.06)',
  layerStrong: 'rgba(255,255,255,0.12)',
  hairline: 'rgba(255,255,255,0.14)',
  accent: PALETTE.orange,
  squareOn: PALETTE.white,
  squareOnInk: PALETTE.night,
  squareOff: 'rgba(255,255,255,0.12)',
  squareOffInk: 'rgba(255,255,255,0.4)',
} as const;

/** The side margin of catalogue content. */
export const CATALOGUE_GUTTER = 20;
