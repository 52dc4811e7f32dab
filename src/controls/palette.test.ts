/*
 * Checks the contrast measure against known ratios, then that readableOn changes a colour only
 * when it reads too poorly on its background.
 */
import { describe, expect, it } from "vitest";
import { parseHex } from "./colorPicker/color";
import { readableOn, contrastRatio as rgbContrastRatio } from "./contrast";
import { Palette } from "./palette";

/**
 * Lets the tests pass hex strings, since the measure itself works on parsed colours.
 */
const contrastRatio = (a: string, b: string) => rgbContrastRatio(parseHex(a), parseHex(b));

describe("readable text colours", () => {
  it("measures contrast as the usual luminance ratio", () => {
    expect(contrastRatio("#ffffff", "#000000")).toBeCloseTo(21, 5);
    expect(contrastRatio("#595555", "#000000")).toBeCloseTo(2.855, 2);
    // Swapping the two colours must give the same ratio.
    expect(contrastRatio("#000000", "#595555")).toBeCloseTo(2.855, 2);
  });

  it.each([
    { color: "#8200ff", on: Palette.background },
    { color: Palette.grey, on: Palette.background },
    { color: Palette.grey, on: Palette.dark },
    { color: "#5588bd", on: Palette.dark },
  ])("lifts $color on $on to 4.5:1", ({ color, on }) => {
    const text = readableOn(color, on);
    // Guards the table itself: a colour that came back unchanged would not exercise the lifting.
    expect(text).not.toBe(color);
    expect(contrastRatio(text, on)).toBeGreaterThanOrEqual(4.5);
  });

  it("leaves a colour that already reads as it is", () => {
    expect(readableOn("#d9ca27", Palette.background)).toBe("#d9ca27");
    expect(readableOn("#2ff66e", Palette.dark)).toBe("#2ff66e");
  });
});
