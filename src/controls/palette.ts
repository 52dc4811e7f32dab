import { parseHex, type Rgb, toHexCode } from "./colorPicker/color";

/** The app's palette. */
export const Palette = {
  accent: "#b47828",
  halfAccent: "rgb(180 120 40 / 0.5)",
  dark: "#262626",
  grey: "#595555",
  background: "#000000",
  text: "#ffffff",
  sectionColors: ["#b47828", "#125ed0", "#2ff66e"] as const,
  errorRed: "#f44336",
  successGreen: "#4caf50",
} as const;

/** A colour at half its opacity, for `close` and `disable` states. */
export function halfOpacity(color: string): string {
  return `color-mix(in srgb, ${color} 50%, transparent)`;
}

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = ({ r, g, b }: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** Contrast ratio of two opaque "#rrggbb" colours, 1..21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(parseHex(a)), luminance(parseHex(b))].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

/**
 * The colour for text of `color` on `background`: the colour itself where it reads (4.5:1), else the same
 * hue mixed towards white just far enough. Block colours such as purple or grey on black need it.
 */
export function readableOn(color: string, background: string, minRatio = 4.5): string {
  const base = parseHex(color);
  for (let step = 0; step <= 20; step++) {
    const t = step / 20;
    const mixed = toHexCode({
      r: Math.round(base.r + (255 - base.r) * t),
      g: Math.round(base.g + (255 - base.g) * t),
      b: Math.round(base.b + (255 - base.b) * t),
    });
    if (contrastRatio(mixed, background) >= minRatio) return mixed;
  }
  return "#ffffff";
}
