import { parseHex, type Rgb, toHexCode } from "./colorPicker/color";

/** WCAG relative luminance of a colour. */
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

/**
 * The colour lightened toward white just enough to read at `min` : 1 on the background: small text in a
 * module's own colour (a deep purple on black) keeps its hue and becomes legible.
 */
export function readableOn(color: string, background: string, min = 4.5): string {
  const base = parseHex(color);
  const bg = parseHex(background);
  for (let step = 0; step <= 20; step++) {
    const t = step / 20;
    const mixed = {
      r: Math.round(base.r + (255 - base.r) * t),
      g: Math.round(base.g + (255 - base.g) * t),
      b: Math.round(base.b + (255 - base.b) * t),
    };
    if (contrastRatio(mixed, bg) >= min) return toHexCode(mixed);
  }
  return "#ffffff";
}
