/**
 * Converts colours between RGB, HSL and hex text, and maps the picker's geometry both ways: points
 * to hue or lightness, and those back to thumb positions. RGB channels are meant as whole numbers
 * 0..255, while saturation and lightness are fractions 0..1. HSL values stay unrounded; rounding
 * to whole channels happens in `hslToRgb`.
 */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface Hsl {
  /** Degrees 0..360. */
  h: number;
  s: number;
  l: number;
}

export function rgbToHsl({ r, g, b }: Rgb): Hsl {
  const rn = r / 255;
  const gn = g / 255;
  const bn = b / 255;
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  const d = max - min;
  // Greys have no hue, and leaving here avoids dividing by zero below.
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === rn) h = ((gn - bn) / d) % 6;
  else if (max === gn) h = (bn - rn) / d + 2;
  else h = (rn - gn) / d + 4;
  h *= 60;
  // Reds leaning towards blue come out negative: (255, 0, 128) gives about -30, returned as 330.
  if (h < 0) h += 360;
  return { h, s, l };
}

export function hslToRgb({ h, s, l }: Hsl): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r1, g1, b1] =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = l - c / 2;
  const to = (v: number) => Math.round((v + m) * 255);
  return { r: to(r1), g: to(g1), b: to(b1) };
}

export const toHexCode = ({ r, g, b }: Rgb): string =>
  `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;

export function parseHex(hex: string): Rgb {
  // Keeps the last six digits, so a leading alpha pair is dropped; text that is not hex parses to
  // NaN, which the bit operations turn into black.
  const n = Number.parseInt(hex.replace("#", "").slice(-6), 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff };
}

export const invert = ({ r, g, b }: Rgb): Rgb => ({ r: 255 - r, g: 255 - g, b: 255 - b });

export const cssRgb = ({ r, g, b }: Rgb): string => `rgb(${r} ${g} ${b})`;

// Picker geometry: a 240-pixel square, the ring's centre at (120, 120).
export const PICKER_SIZE = 240;
export const THUMB_SIZE = 36;
/**
 * 120 - 18 = 102, which is also the top-left offset that centres a thumb in the square, hence its
 * double use in `hueThumbOffset`.
 */
export const RING_RADIUS = PICKER_SIZE / 2 - THUMB_SIZE / 2;
export const LIGHTNESS_WIDTH = 140;
export const LIGHTNESS_THUMB = 26;

/** Hue in degrees from a point on the picker, clockwise from the right. */
export function hueAt(x: number, y: number): number {
  const angle = Math.atan2(y - PICKER_SIZE / 2, x - PICKER_SIZE / 2);
  return (((angle % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)) * (180 / Math.PI);
}

/** Top-left corner of the hue thumb, so that its centre runs on the ring. */
export function hueThumbOffset(h: number): { left: number; top: number } {
  const theta = (h * Math.PI) / 180;
  return {
    left: RING_RADIUS + RING_RADIUS * Math.cos(theta),
    top: RING_RADIUS + RING_RADIUS * Math.sin(theta),
  };
}

export const lightnessAt = (x: number): number => Math.min(Math.max(x / LIGHTNESS_WIDTH, 0), 1);
/**
 * The thumb travels 140 - 26 = 114 pixels, so l = 0.5 puts its left edge at 57 and its centre at
 * 70.
 */
export const lightnessThumbLeft = (l: number): number => l * (LIGHTNESS_WIDTH - LIGHTNESS_THUMB);
