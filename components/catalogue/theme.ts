import { PALETTE } from '@/constants/colors';


/** Colours of the catalogue lists, which stand on a dark background (the playlist sheet's, the legacy screen's). */
export const CATALOGUE_COLORS = {
  page: PALETTE.night,
  header: PALETTE.night,
  ink: PALETTE.white,
  inkSoft: PALETTE.white72,
  inkFaint: PALETTE.white45,
  layer: PALETTE.white06,
  layerStrong: PALETTE.white12,
  hairline: PALETTE.white14,
  accent: PALETTE.orange,
  squareOn: PALETTE.white,
  squareOnInk: PALETTE.night,
  squareOff: PALETTE.white12,
  squareOffInk: PALETTE.white40,
} as const;

/** The side margin of catalogue content. */
export const CATALOGUE_GUTTER = 20;
