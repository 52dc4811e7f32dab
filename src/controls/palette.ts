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
