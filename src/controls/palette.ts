import { parseHex } from "./colorPicker/color";
import { readableOn as readableHexOn, contrastRatio as rgbContrastRatio } from "./contrast";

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

/** Contrast ratio of two opaque "#rrggbb" colours, 1..21. */
export function contrastRatio(a: string, b: string): number {
  return rgbContrastRatio(parseHex(a), parseHex(b));
}

/**
 * The colour for text of `color` on `background`: the colour itself where it reads (4.5:1), else the same
 * hue at the nearest lightness that does. Block colours such as purple or grey on black need it.
 */
export const readableOn: (color: string, background: string, minRatio?: number) => string = readableHexOn;
