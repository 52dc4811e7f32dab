import { describe, expect, it } from "vitest";
import { parseHex } from "./colorPicker/color";
import { contrastRatio, readableOn } from "./contrast";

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
      expect(text).not.toBe("#ffffff");
    },
  );

  it("a colour that already reads is kept", () => {
    expect(readableOn("#d9ca27", "#000000")).toBe("#d9ca27");
  });
});
