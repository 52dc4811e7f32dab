import { describe, expect, it } from "vitest";
import { contrastRatio, readableColor } from "./contrast";

describe("contrast", () => {
  it.each([
    { a: "#ffffff", b: "#000000", ratio: 21 },
    { a: "#000000", b: "#000000", ratio: 1 },
    { a: "#595555", b: "#262626", ratio: 2.05 },
    { a: "#8200ff", b: "#262626", ratio: 2.44 },
  ])("$a on $b is $ratio:1", ({ a, b, ratio }) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it.each(["#8200ff", "#595555", "#125ed0", "#d9ca27", "#ec0891"])(
    "%s is lightened only as far as text on dark grey needs",
    (color) => {
      const readable = readableColor(color, "#262626");
      expect(contrastRatio(readable, "#262626")).toBeGreaterThanOrEqual(4.5);
      if (contrastRatio(color, "#262626") >= 4.5) expect(readable).toBe(color);
      else expect(contrastRatio(readableColor(color, "#262626", 0), "#262626")).toBeLessThan(4.5);
    },
  );
});
