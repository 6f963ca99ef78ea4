import { hsl } from 'd3-color';

/** A two-colour gradient: first colour, then second colour. */
export type Gradient = [string, string];

/**
 * A colour text read as HSL by the CSS rules (hex forms, rgb(), hsl(), named
 * colours), or null when it is not a colour that can be shown. A grey comes
 * back without hue and black and white also without saturation; when such a
 * colour is written again it is rebuilt as a grey.
 */
function readDisplayable(base: string) {
  const colour = hsl(base);
  return colour.displayable() ? colour : null;
}

/** Whether a text is a colour that can be shown (the rule by which the gradients fall back). */
export function isDisplayableColour(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    return readDisplayable(value) !== null;
  } catch {
    return false;
  }
}

/** An HSL colour written as "#rrggbb" (channels rounded, halves upward, and clamped to 0-255). */
function hex(h: number, s: number, l: number): string {
  return hsl(h, s, l).formatHex();
}

/**
 * The large card's gradient: the base colour itself, then the colour 50
 * degrees further round the hue circle, a little more saturated and a little
 * darker (never below lightness 0.2). A text that is no colour gives
 * [base, "#000000"].
 */
export function generateVividGradient(base: string): Gradient {
  try {
    const c = readDisplayable(base);
    if (!c) return [base, '#000000'];
    return [base, hex((c.h + 50) % 360, Math.min(1, c.s + 0.2), Math.max(0.2, c.l - 0.1))];
  } catch {
    return [base, '#000000'];
  }
}

/**
 * A softer gradient of the same hue: a slightly lighter colour, then a
 * slightly darker one. A text that is no colour gives [base, base].
 */
export function generateAmbientGradient(base: string): Gradient {
  try {
    const c = readDisplayable(base);
    if (!c) return [base, base];
    return [
      hex(c.h, Math.min(1, c.s * 0.95), Math.min(0.95, c.l * 1.06)),
      hex(c.h, Math.min(1, c.s * 0.9), Math.max(0, c.l * 0.94)),
    ];
  } catch {
    return [base, base];
  }
}
