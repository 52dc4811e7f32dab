/*
 * Checks the contrast ratio on known colour pairs, then the two ways of making text legible:
 * shifting a colour's lightness until it reaches 4.5:1, and choosing black or white. Adjusted
 * colours are parsed back from hex and measured again, so the checks include the rounding to whole
 * channels.
 */
import { describe, expect, it } from "vitest";
import { hslToRgb, parseHex, rgbToHsl } from "./colorPicker/color";
import { contrastRatio, readableOn, textOn } from "./contrast";

describe("contrast", () => {
  it.each([
    { a: "#000000", b: "#ffffff", ratio: 21 },
    { a: "#595555", b: "#000000", ratio: 2.85 },
    { a: "#8200ff", b: "#262626", ratio: 2.45 },
    { a: "#b47828", b: "#b47828", ratio: 1 },
  ])("$a on $b is $ratio:1", ({ a, b, ratio }) => {
    expect(contrastRatio(parseHex(a), parseHex(b))).toBeCloseTo(ratio, 1);
  });

  // The first three backgrounds are dark, so the colour is lightened; the light box in the last
  // row makes it go darker instead.
  it.each([
    { name: "strip grey on black", color: "#595555", bg: "#000000" },
    { name: "AMP purple on the selected tile", color: "#8200ff", bg: "#262626" },
    { name: "blue on dark grey", color: "#125ed0", bg: "#262626" },
    { name: "accent on a light box", color: "#b47828", bg: "#f0f0f0" },
  ])("$name: same hue, lightness moved just far enough", ({ color, bg }) => {
    const out = parseHex(readableOn(color, bg));
    expect(contrastRatio(out, parseHex(bg))).toBeGreaterThanOrEqual(4.5);
    // A precision of -1 allows a difference of up to 5 degrees, since rounding to whole channels
    // shifts the hue slightly.
    expect(rgbToHsl(out).h).toBeCloseTo(rgbToHsl(parseHex(color)).h, -1);
    // Two lightness steps back towards the original no longer reads: the change is the least that does.
    const moved = rgbToHsl(out);
    moved.l += moved.l > rgbToHsl(parseHex(color)).l ? -0.02 : 0.02;
    expect(contrastRatio(hslToRgb(moved), parseHex(bg))).toBeLessThan(4.5);
  });

  it("leaves a colour that already reads alone", () => {
    expect(readableOn("#2ff66e", "#000000")).toBe("#2ff66e");
  });

  // The accent #b47828 has a luminance of about 0.23, so black gives about 5.7:1 and white 3.7:1,
  // and black wins.
  it.each([
    { bg: "#b47828", text: { r: 0, g: 0, b: 0 } },
    { bg: "#ffffff", text: { r: 0, g: 0, b: 0 } },
    { bg: "#125ed0", text: { r: 255, g: 255, b: 255 } },
    { bg: "#000000", text: { r: 255, g: 255, b: 255 } },
  ])("text on $bg is black or white by luminance", ({ bg, text }) => {
    expect(textOn(parseHex(bg))).toEqual(text);
  });
});

describe("readable text colours", () => {
  it("white on black is 21:1, a colour on itself 1:1", () => {
    expect(contrastRatio(parseHex("#ffffff"), parseHex("#000000"))).toBeCloseTo(21);
    expect(contrastRatio(parseHex("#8200ff"), parseHex("#8200ff"))).toBeCloseTo(1);
  });

  it.each(["#8200ff", "#ec0891", "#125ed0", "#595555"])(
    "%s is lightened to 4.5:1 on the selected tile",
    (c) => {
      const text = readableOn(c, "#262626");
      expect(contrastRatio(parseHex(text), parseHex("#262626"))).toBeGreaterThanOrEqual(4.5);
      // White is what the fallback would give on this tile, so this shows that a shade of the
      // colour itself was found.
      expect(text).not.toBe("#ffffff");
    },
  );

  it("a colour that already reads is kept", () => {
    expect(readableOn("#d9ca27", "#000000")).toBe("#d9ca27");
  });
});
