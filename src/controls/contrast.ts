import { hslToRgb, parseHex, type Rgb, rgbToHsl, toHexCode } from "./colorPicker/color";

/** Text must stand out from its background by this much (WCAG AA, normal text). */
export const MIN_TEXT_CONTRAST = 4.5;

/** WCAG relative luminance of a colour, 0 (black) to 1 (white). */
export function luminance({ r, g, b }: Rgb): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const BLACK: Rgb = { r: 0, g: 0, b: 0 };
const WHITE: Rgb = { r: 255, g: 255, b: 255 };

/** Black or white, whichever reads better on the colour. */
export function textOn(background: Rgb): Rgb {
  return contrastRatio(BLACK, background) >= contrastRatio(WHITE, background) ? BLACK : WHITE;
}

/**
 * The colour with its hue and saturation kept and only its lightness moved (away from the background's) until
 * it reaches `min` contrast on the background: small text in a module's own colour (a deep purple on black)
 * keeps its hue and becomes legible. A colour that already reads comes back unchanged.
 */
export function readableRgbOn(color: Rgb, background: Rgb, min = MIN_TEXT_CONTRAST): Rgb {
  if (contrastRatio(color, background) >= min) return color;
  const hsl = rgbToHsl(color);
  const lighter = luminance(background) < 0.18;
  // Lightness steps of 1 %: fine enough that the result is the nearest readable shade.
  for (let step = 1; step <= 100; step++) {
    const l = Math.min(1, Math.max(0, hsl.l + (lighter ? step : -step) / 100));
    const candidate = hslToRgb({ ...hsl, l });
    if (contrastRatio(candidate, background) >= min) return candidate;
  }
  return textOn(background);
}

/** `readableRgbOn` for hex colours, as the palette and the family tables write them; the result is hex. */
export function readableOn(color: string, background: string, min = MIN_TEXT_CONTRAST): string {
  const base = parseHex(color);
  const readable = readableRgbOn(base, parseHex(background), min);
  return readable === base ? color : toHexCode(readable);
}
